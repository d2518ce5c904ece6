import { signInReturnSlot } from '@/platform/signInSlot';
import { feedHref } from '@/routes';

import { routeAfterSignIn, type AppRoute } from './forumAddress';
import { PENDING_SIGN_IN_LIFETIME_MS } from './pendingSignIn';

// Where a sign-in comes back to: the screen it was asked from. In a browser the sign-in page is
// a full page load, so the route waits in the tab's session storage; read back, it is outside
// input like any address, and only the app's own routes, rebuilt, are followed.

/** Notes the screen a sign-in is asked from; a route that is not the app's own notes nothing. */
export function noteSignInReturn(route: string, now: number = Date.now()): void {
  const safe = routeAfterSignIn(route);
  if (safe === null) {
    signInReturnSlot.clear();
    return;
  }
  signInReturnSlot.write(JSON.stringify({ route: safe, at: now }));
}

function readReturn(raw: string | null, now: number): AppRoute | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { route, at } = value as Record<string, unknown>;
    if (typeof at !== 'number' || now - at < 0 || now - at >= PENDING_SIGN_IN_LIFETIME_MS) {
      return null;
    }
    return routeAfterSignIn(route);
  } catch {
    return null;
  }
}

/** Where the finished sign-in goes, taken once: the noted screen, else the feed. */
export function takeSignInReturn(now: number = Date.now()): AppRoute {
  const route = readReturn(signInReturnSlot.read(), now);
  signInReturnSlot.clear();
  return route ?? feedHref();
}
