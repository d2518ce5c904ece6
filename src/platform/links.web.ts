import { normaliseExternalUrl } from '@/links/forumAddress';
import type { OpenExternalUrl } from './links.types';
import { log } from './log';

export { isAllowedExternalUrl } from '@/links/forumAddress';

/** In a browser an outside address gets a new tab without an opener, never replacing the app. */
export const openExternalUrl: OpenExternalUrl = async (url) => {
  const safe = normaliseExternalUrl(url);
  if (!safe) {
    log.warn('[Links] Refused to open an address with a scheme that may not leave the app');
    return false;
  }
  // No window during static rendering: nothing can open it there.
  if (typeof window === 'undefined') return false;
  const opened = window.open(safe, '_blank', 'noopener,noreferrer');
  // With noopener most browsers return null even on success, so only a throw means failure.
  void opened;
  return true;
};
