/*
 * Checks the sign-in address filter, then openSignInPage with expo-web-browser mocked so that no
 * real sheet opens. The mock's queued results stand for the ways a sheet can end, and the tests
 * check how each is translated or thrown.
 */
import * as WebBrowser from 'expo-web-browser';

import { openSignInPage, SIGN_IN_PAGE_BUSY } from './browser';
import { isSignInAddress } from './browserAddress';

jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
}));

const openSession = WebBrowser.openAuthSessionAsync as jest.MockedFunction<
  typeof WebBrowser.openAuthSessionAsync
>;
const RETURN = 'qelvi://auth/callback';

// Clears the recorded calls; without it the last test's not.toHaveBeenCalled would count sheets
// opened by the tests before it.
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
  test.each([
    [
      'success with the return address',
      { type: 'success', url: `${RETURN}?code=abc` },
      { type: 'returned', url: `${RETURN}?code=abc` },
    ],
    ['cancel', { type: 'cancel' }, { type: 'closed' }],
    ['dismiss', { type: 'dismiss' }, { type: 'closed' }],
  ] as const)('the sheet ends in %s', async (_name, result, outcome) => {
    openSession.mockResolvedValueOnce(result as WebBrowser.WebBrowserAuthSessionResult);
    await expect(openSignInPage('https://sso.example/authorize', RETURN)).resolves.toEqual(outcome);
    expect(openSession).toHaveBeenCalledWith('https://sso.example/authorize', RETURN);
  });

  test('a sheet that cannot open, or another one in the way, fails the call', async () => {
    // A locked sheet resolves instead of rejecting, so openSignInPage has to raise the error
    // itself; the rejection queued below passes through with its own message.
    openSession.mockResolvedValueOnce({ type: 'locked' } as WebBrowser.WebBrowserAuthSessionResult);
    await expect(openSignInPage('https://sso.example/', RETURN)).rejects.toThrow(SIGN_IN_PAGE_BUSY);
    openSession.mockRejectedValueOnce(new Error('Another WebBrowser is already being presented.'));
    await expect(openSignInPage('https://sso.example/', RETURN)).rejects.toThrow('already');
  });

  test('refuses anything else without opening it', async () => {
    await expect(openSignInPage('javascript:alert(1)', RETURN)).rejects.toThrow('登录地址无效');
    expect(openSession).not.toHaveBeenCalled();
  });
});
