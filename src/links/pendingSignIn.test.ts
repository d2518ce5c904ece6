import {
  consumePendingSignIn,
  dropPendingSignIn,
  PENDING_SIGN_IN_LIFETIME_MS,
  recordPendingSignIn,
  takeSheetReturn,
} from './pendingSignIn';

const T = 1_750_000_000_000;
const SIGN_IN = 'https://sso.example/login?client_id=q&state=S1';

beforeEach(() => dropPendingSignIn());

/** A sign-in started at T whose sheet handed back `address` a second later. */
function sheetReturned(address: string) {
  recordPendingSignIn(SIGN_IN, T);
  return takeSheetReturn(address, T + 1000);
}

describe('on phones the code comes only from the sheet’s own result', () => {
  test('the returned code is taken once; the same code again is a quiet repeat', () => {
    expect(sheetReturned('qelvi://auth/callback?code=c1&state=S1')).toEqual({
      code: 'c1',
      state: 'S1',
      error: '',
    });
    expect(consumePendingSignIn({ code: 'c1', state: 'S1' }, T + 2000)).toBe('taken');
    expect(consumePendingSignIn({ code: 'c1', state: 'S1' }, T + 3000)).toBe('repeat');
  });

  test.each<[string, () => void, { code: string; state: string }]>([
    ['no sign-in started', () => {}, { code: 'c1', state: '' }],
    [
      'a sheet still open (no result yet)',
      () => recordPendingSignIn(SIGN_IN, T),
      { code: 'c1', state: '' },
    ],
    [
      'a code other than the sheet’s',
      () => sheetReturned('qelvi://auth/callback?code=c1'),
      { code: 'planted', state: '' },
    ],
    [
      'the sheet’s code with another state',
      () => sheetReturned('qelvi://auth/callback?code=c1&state=S1'),
      { code: 'c1', state: 'S2' },
    ],
    [
      'a sheet that was closed',
      () => {
        recordPendingSignIn(SIGN_IN, T);
        dropPendingSignIn();
      },
      { code: 'c1', state: '' },
    ],
    [
      'a return older than ten minutes',
      () => sheetReturned('qelvi://auth/callback?code=c1'),
      { code: 'c1', state: '' },
    ],
  ])('refused: %s', (name, arrange, params) => {
    arrange();
    const at = name.startsWith('a return older') ? T + PENDING_SIGN_IN_LIFETIME_MS : T + 2000;
    expect(consumePendingSignIn(params, at)).toBe('none');
  });

  test('a refused stranger leaves the sheet’s own code free to finish', () => {
    sheetReturned('qelvi://auth/callback?code=c1&state=S1');
    expect(consumePendingSignIn({ code: 'planted', state: '' }, T + 2000)).toBe('none');
    expect(consumePendingSignIn({ code: 'c1', state: 'S1' }, T + 2500)).toBe('taken');
  });

  test('a return without state is served as before; a sheet result without a code ends it', () => {
    sheetReturned('qelvi://auth/callback?code=c1');
    expect(consumePendingSignIn({ code: 'c1', state: '' }, T + 2000)).toBe('taken');

    sheetReturned('qelvi://auth/callback?error=access_denied');
    expect(consumePendingSignIn({ code: 'c2', state: '' }, T + 2000)).toBe('none');
  });
});
