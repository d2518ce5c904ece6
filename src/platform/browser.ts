import * as WebBrowser from 'expo-web-browser';

import type { OpenSignInPage } from './browser.types';
import { INVALID_SIGN_IN_ADDRESS, isSignInAddress } from './browserAddress';

export { isSignInAddress } from './browserAddress';

/** Opens the sign-in page in the in-app browser; the redirect comes back as a deep link. */
export const openSignInPage: OpenSignInPage = async (url) => {
  if (!isSignInAddress(url)) throw new Error(INVALID_SIGN_IN_ADDRESS);
  await WebBrowser.openBrowserAsync(url);
};
