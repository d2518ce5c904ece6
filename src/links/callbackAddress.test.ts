import { callbackCodeOf, callbackParamsOf, stateOfSignInAddress } from './callbackAddress';

describe('callbackCodeOf', () => {
  test.each([
    ['qelvi://auth/callback?code=abc', 'abc'],
    ['qelvi://auth/callback/?code=abc&state=x', 'abc'],
    ['QELVI://AUTH/CALLBACK?code=abc', 'abc'],
    ['qelvi://auth/callback?state=x&code=a%2Bb%20c', 'a+b c'],
    ['qelvi://auth/callback?code=abc#frag', 'abc'],
    ['qelvi://auth/callback?code=', ''],
    ['qelvi://auth/callback?code=%E0%A4%A', ''],
    ['qelvi://auth/callback', ''],
    ['/auth/callback?code=abc', 'abc'],
    ['/auth/callbacks?code=abc', ''],
    ['/post/1?code=abc', ''],
    ['qelvi://auth/callbackx?code=abc', ''],
    ['qelvi://elsewhere?code=abc', ''],
    ['https://evil.example/auth/callback?code=abc', ''],
  ])('%j → %j', (address, code) => {
    expect(callbackCodeOf(address)).toBe(code);
  });
});

describe('callbackParamsOf', () => {
  test.each([
    ['qelvi://auth/callback?code=a&state=s1', { code: 'a', state: 's1', error: '' }],
    [
      'qelvi://auth/callback?error=access_denied&state=s',
      { code: '', state: 's', error: 'access_denied' },
    ],
    // A second state cannot replace the first one the page sent.
    ['/auth/callback?state=s1&code=a&state=s2', { code: 'a', state: 's1', error: '' }],
    ['/post/1?code=a&state=s', { code: '', state: '', error: '' }],
  ])('%j', (address, params) => {
    expect(callbackParamsOf(address)).toEqual(params);
  });
});

describe('stateOfSignInAddress', () => {
  test.each([
    ['https://sso.example/login?client_id=q&state=Ab_9-', 'Ab_9-'],
    ['https://sso.example/login?state=a%20b', 'a b'],
    ['https://sso.example/login?client_id=q', ''],
    ['not an address', ''],
  ])('%j → %j', (url, state) => {
    expect(stateOfSignInAddress(url)).toBe(state);
  });
});
