import { openSignInPage } from './browser.web';

// jsdom cannot navigate (it reports that on the console, which fails the test), so only the
// refusals run here; the same-tab navigation itself is walked in the browser tests.
describe('openSignInPage in a browser', () => {
  test.each(['javascript:alert(document.domain)', 'data:text/html,x', 'java\tscript:alert(1)'])(
    'refuses %j without navigating',
    async (address) => {
      const before = window.location.href;
      await expect(openSignInPage(address, 'qelvi://auth/callback')).rejects.toThrow(
        '登录地址无效',
      );
      expect(window.location.href).toBe(before);
    },
  );
});
