import * as WebBrowser from 'expo-web-browser';

import type { CompleteAuthSession, OpenSignInPage } from './browser.types';
import { INVALID_SIGN_IN_ADDRESS, isSignInAddress } from './browserAddress';

export { isSignInAddress } from './browserAddress';

export const SIGN_IN_PAGE_BUSY = '登录页面已打开，请先关闭它';

/**
 * The system authentication session (ASWebAuthenticationSession on iOS, Custom Tabs on Android):
 * it closes itself when the bridge's page opens `returnUrl` and hands that address back.
 */
export const openSignInPage: OpenSignInPage = async (url, returnUrl) => {
  if (!isSignInAddress(url)) throw new Error(INVALID_SIGN_IN_ADDRESS);
  const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
  if (result.type === 'success') return { type: 'returned', url: result.url };
  if (result.type === 'cancel' || result.type === 'dismiss') return { type: 'closed' };
  // "locked": another browser sheet is already over the app.
  throw new Error(SIGN_IN_PAGE_BUSY);
};

// expo-web-browser needs this only on the page a browser popup returns to; phones have none.
export const completeAuthSession: CompleteAuthSession = () => {};
