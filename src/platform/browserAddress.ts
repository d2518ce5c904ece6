// Browsers drop tabs and line breaks inside an address ("java\nscript:" runs as javascript:),
// so an address holding any control character or space is refused rather than cleaned up.
const CONTROL_OR_SPACE = /[\u0000-\u0020\u007f]/;
const WEB_ADDRESS = /^https?:\/\/[^/?#\\]+/i;

export const INVALID_SIGN_IN_ADDRESS = '登录地址无效';

/** The sign-in address comes from the bridge's answer: only a plain http(s) address may open. */
export function isSignInAddress(url: unknown): url is string {
  return typeof url === 'string' && !CONTROL_OR_SPACE.test(url) && WEB_ADDRESS.test(url);
}
