import { redirectSystemPath } from './systemPath';

const open = (path: string) => redirectSystemPath({ path, initial: false });

describe('redirectSystemPath', () => {
  test('maps forum addresses and passes app links through', () => {
    expect(open('http://127.0.0.1:8080/d/5-x/2')).toBe('/post/5?near=2');
    expect(open('qelvi://settings')).toBe('/settings');
    expect(open('https://evil.example/d/5')).toBe('/');
  });

  test('the same sign-in return arriving twice opens the callback once', () => {
    expect(open('qelvi://auth/callback?code=twice')).toBe('/auth/callback?code=twice');
    expect(open('qelvi://auth/callback?code=twice')).toBeNull();
    expect(open('qelvi://auth/callback?code=other')).toBe('/auth/callback?code=other');
    // Without a code there is nothing to tell apart: the screen reports the missing code.
    expect(open('qelvi://auth/callback')).toBe('/auth/callback');
    expect(open('qelvi://auth/callback')).toBe('/auth/callback');
  });
});
