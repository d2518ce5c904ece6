import type { CompleteAuthSession, OpenSignInPage } from './browser.types';
import { INVALID_SIGN_IN_ADDRESS, isSignInAddress } from './browserAddress';

export { isSignInAddress } from './browserAddress';

/**
 * Same-tab navigation: the redirect then returns to /auth/callback in this tab. A popup would
 * keep `window.opener` and finish the sign-in in the wrong tab.
 */
export const openSignInPage: OpenSignInPage = async (url) => {
  if (!isSignInAddress(url)) throw new Error(INVALID_SIGN_IN_ADDRESS);
  // No window during static rendering: there is no page to navigate.
  if (typeof window === 'undefined') throw new Error('无法打开登录页面');
  window.location.assign(url);
  return { type: 'left' };
};

/**
 * expo-web-browser asks the page a sign-in returns to for this call, which closes a popup it
 * opened. The app opens none, so it finds no session of its own and changes nothing.
 */
export const completeAuthSession: CompleteAuthSession = () => {
  if (typeof window === 'undefined') return;
  // Fetched with the call, not on the first load; without it there is no popup to close anyway.
  void import('expo-web-browser').then(
    (WebBrowser) => WebBrowser.maybeCompleteAuthSession(),
    () => {},
  );
};
