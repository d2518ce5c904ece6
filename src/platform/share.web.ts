import { copyText } from './clipboard';
import type { ShareLink } from './share.types';

type WebShare = { share?: (data: ShareData) => Promise<void> };

/** The browser's share sheet where there is one; otherwise, or when it refuses, a copy. */
export const shareLink: ShareLink = async ({ url, title }) => {
  // No navigator during static rendering.
  const nav: WebShare | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ url, title });
      return 'shared';
    } catch (error) {
      // The user closed the sheet; any other refusal (no permission, no user gesture) copies.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  await copyText(url);
  return 'copied';
};
