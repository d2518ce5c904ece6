import { callbackCodeOf } from './callbackAddress';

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
