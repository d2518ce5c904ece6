import { Linking } from 'react-native';

import { normaliseExternalUrl } from '@/links/forumAddress';
import type { OpenExternalUrl } from './links.types';
import { log } from './log';

export { isAllowedExternalUrl } from '@/links/forumAddress';

/** Opens an address outside the app; resolves false when it was refused or nothing could open it. */
export const openExternalUrl: OpenExternalUrl = async (url) => {
  const safe = normaliseExternalUrl(url);
  if (!safe) {
    log.warn('[Links] Refused to open an address with a scheme that may not leave the app');
    return false;
  }
  // Opened without asking canOpenURL first, as Android's package-visibility guide recommends:
  // the system refuses (and openURL rejects) when no app takes the address.
  try {
    await Linking.openURL(safe);
    return true;
  } catch (error) {
    log.warn('[Links] Failed to open address:', error instanceof Error ? error.message : error);
    return false;
  }
};
