import { FORUM_BASE_URL } from '@/config';
import { systemAddressToRoute } from '@/links/forumAddress';

/** Forum addresses and qelvi:// links that open the app land on the matching screen. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  try {
    return systemAddressToRoute(path, FORUM_BASE_URL);
  } catch {
    // A throw here would stop the app from opening at all; the feed is always safe.
    return '/';
  }
}
