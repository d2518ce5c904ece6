import * as WebBrowser from 'expo-web-browser';

import { openSignInPage } from './browser';
import { isSignInAddress } from './browserAddress';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

const openBrowser = WebBrowser.openBrowserAsync as jest.MockedFunction<
  typeof WebBrowser.openBrowserAsync
>;

beforeEach(() => jest.clearAllMocks());

describe('isSignInAddress', () => {
  test.each([
    ['https://sso.example/authorize?x=1', true],
    ['http://127.0.0.1:8104/sso/login?state=a%20b', true],
    ['HTTPS://SSO.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    ['JavaScript://sso.example/%0Aalert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['intent://sso#Intent;end', false],
    ['qelvi://auth/callback?code=1', false],
    ['java\nscript:alert(1)', false],
    [' https://sso.example/', false],
    ['https://sso.example/\tpath', false],
    ['https:///no-host', false],
    ['https://', false],
    ['/sso/login', false],
    ['', false],
    [42, false],
  ])('%j → %s', (address, allowed) => {
    expect(isSignInAddress(address)).toBe(allowed);
  });
});

describe('openSignInPage', () => {
  test('opens a web address in the in-app browser', async () => {
    await openSignInPage('https://sso.example/authorize');
    expect(openBrowser).toHaveBeenCalledWith('https://sso.example/authorize');
  });

  test('refuses anything else without opening it', async () => {
    await expect(openSignInPage('javascript:alert(1)')).rejects.toThrow('登录地址无效');
    expect(openBrowser).not.toHaveBeenCalled();
  });

  test('a browser that cannot open fails the call', async () => {
    openBrowser.mockRejectedValueOnce(new Error('Another WebBrowser is already being presented.'));
    await expect(openSignInPage('https://sso.example/')).rejects.toThrow('already being presented');
  });
});
