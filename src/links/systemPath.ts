import { FORUM_BASE_URL } from '@/config';

import { callbackCodeOf } from './callbackAddress';
import { systemAddressToRoute } from './forumAddress';
import { isFirstArrival } from './signInArrival';

/**
 * Every address the system opens the app with passes here (expo-router's native intent): forum
 * addresses and qelvi:// links land on their screens. A sign-in return that the sign-in sheet
 * has already handed over gives null, which leaves the user where they are.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string | null {
  try {
    const route = systemAddressToRoute(path, FORUM_BASE_URL);
    const code = callbackCodeOf(route);
    if (code !== '' && !isFirstArrival(code)) return null;
    return route;
  } catch {
    // A throw here would stop the app from opening at all; the feed is always safe.
    return '/';
  }
}
