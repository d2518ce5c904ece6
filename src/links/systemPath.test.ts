import {
  consumePendingSignIn,
  dropPendingSignIn,
  recordPendingSignIn,
  takeSheetReturn,
} from './pendingSignIn';
import { redirectSystemPath } from './systemPath';

const open = (path: string) => redirectSystemPath({ path, initial: false });

afterEach(() => dropPendingSignIn());

describe('redirectSystemPath', () => {
  test('maps forum addresses and passes app links through', () => {
    expect(open('http://127.0.0.1:8080/d/5-x/2')).toBe('/post/5?near=2');
    expect(open('qelvi://settings')).toBe('/settings');
    expect(open('https://evil.example/d/5')).toBe('/');
  });

  test('a callback link while the sign-in sheet is open opens nothing: the sheet brings the code', () => {
    recordPendingSignIn('https://sso.example/login?state=s');
    expect(open('qelvi://auth/callback?code=planted&state=s')).toBeNull();
  });

  test('the sheet’s own code arriving again as a link opens nothing, before and after it took', () => {
    recordPendingSignIn('https://sso.example/login');
    takeSheetReturn('qelvi://auth/callback?code=own');
    expect(open('qelvi://auth/callback?code=own')).toBeNull();
    expect(consumePendingSignIn({ code: 'own', state: '' })).toBe('taken');
    expect(open('qelvi://auth/callback?code=own')).toBeNull();
  });

  test('any other callback link goes to the callback screen, which refuses it', () => {
    expect(open('qelvi://auth/callback?code=stranger')).toBe('/auth/callback?code=stranger');
    // Without a code there is nothing to tell apart: the screen reports the missing code.
    expect(open('qelvi://auth/callback')).toBe('/auth/callback');
  });
});
