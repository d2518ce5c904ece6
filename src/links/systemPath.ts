import { FORUM_BASE_URL } from '@/config';

import { callbackCodeOf } from './callbackAddress';
import { systemAddressToRoute } from './forumAddress';
import { isSheetReturn } from './pendingSignIn';

/**
 * Every address the system opens the app with passes here (expo-router's native intent): forum
 * addresses and qelvi:// links land on their screens. A sign-in return that belongs to the
 * sign-in sheet gives null, which leaves the user where they are: the sheet's own result
 * carries it. Any other callback link goes on to the callback screen, which refuses it.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string | null {
  try {
    const route = systemAddressToRoute(path, FORUM_BASE_URL);
    if (isSheetReturn(callbackCodeOf(route))) return null;
    return route;
  } catch {
    // A throw here would stop the app from opening at all; the feed is always safe.
    return '/';
  }
}
