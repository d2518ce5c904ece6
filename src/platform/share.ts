import { Platform, Share } from 'react-native';

import type { ShareLink } from './share.types';

/** The system share sheet. Android shares one text, so the address goes into the message. */
export const shareLink: ShareLink = async ({ url, title }) => {
  const content =
    Platform.OS === 'ios' ? { url, message: title } : { title, message: `${title}\n${url}` };
  const result = await Share.share(content, { dialogTitle: title, subject: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};
