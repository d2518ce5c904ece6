import {
  consumePendingSignIn,
  dropPendingSignIn,
  recordPendingSignIn,
} from '@/links/pendingSignIn';

import { signInSlot } from './signInSlot.web';

const SIGN_IN = 'https://sso.example/login?state=S1';

beforeEach(() => {
  dropPendingSignIn();
  sessionStorage.clear();
});

describe('a browser sign-in waits in its own tab', () => {
  test('the return to the tab that started it is taken once, without the code being kept', () => {
    recordPendingSignIn(SIGN_IN);
    expect(signInSlot.read()).toMatch(/"state":"S1"/);
    expect(consumePendingSignIn({ code: 'c1', state: 'S1' })).toBe('taken');
    expect(sessionStorage.length).toBe(0);
    expect(consumePendingSignIn({ code: 'c2', state: 'S1' })).toBe('none');
  });

  test.each<[string, () => void, string]>([
    // A new tab starts with empty session storage.
    ['a tab that started no sign-in', () => {}, 'S1'],
    ['a return with another state', () => recordPendingSignIn(SIGN_IN), 'S2'],
    ['a damaged entry', () => sessionStorage.setItem('qelvi_pending_sign_in', '{"nonce":1}'), ''],
  ])('refused: %s', (_name, arrange, state) => {
    arrange();
    expect(consumePendingSignIn({ code: 'c1', state })).toBe('none');
  });

  test('a return without state is served as before', () => {
    recordPendingSignIn(SIGN_IN);
    expect(consumePendingSignIn({ code: 'c1', state: '' })).toBe('taken');
  });
});
