import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { log } from '@/platform/log';
import { secureStore as realSecureStore } from '@/platform/secureStore';
import type { MemorySecureStore } from '@/testing/secureStoreMemory';

import { COMPOSE_TARGET, replyTarget, writeDraft } from '@/offline/drafts/draftStorage';
import { composeDraft, replyDraft } from '@/offline/drafts/draftKinds';
import { ownerOf } from '@/offline/owner';

import { AuthProvider, useAuth, type AuthUser } from './AuthProvider';
import { readSignInEarly } from './storedSignIn';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const secureStore = realSecureStore as unknown as MemorySecureStore;
const asyncStorage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;

const LIN: AuthUser = {
  id: '2',
  username: 'linxiao',
  displayName: '林晓',
  avatarUrl: 'https://f/a.png',
};
const ZHANG: AuthUser = { id: '3', username: 'zhangwei' };

async function storedEntries(): Promise<Record<string, string | null>> {
  const names = ['flarum_user_id', 'flarum_username', 'flarum_display_name', 'flarum_avatar_url'];
  const pairs = await AsyncStorage.multiGet(names);
  return {
    flarum_token: secureStore.values.get('flarum_token') ?? null,
    ...Object.fromEntries(pairs),
  };
}

async function seed(entries: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(entries)) {
    if (name === 'flarum_token') secureStore.values.set(name, value);
    else await AsyncStorage.setItem(name, value);
  }
}

async function renderAuth() {
  const view = renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  return view;
}

/** A promise the test settles by hand, to hold a storage step open. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(async () => {
  secureStore.values.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('loading the stored sign-in', () => {
  test.each([
    [
      'all five entries',
      {
        flarum_token: 'tok',
        flarum_user_id: '2',
        flarum_username: 'linxiao',
        flarum_display_name: '林晓',
        flarum_avatar_url: 'https://f/a.png',
      },
      { token: 'tok', user: LIN },
    ],
    [
      'no user name, empty display name and avatar',
      { flarum_token: 'tok', flarum_user_id: '2', flarum_display_name: '', flarum_avatar_url: '' },
      { token: 'tok', user: { id: '2', username: '' } },
    ],
    ['a token without a user id', { flarum_token: 'tok', flarum_username: 'x' }, null],
    ['a token with an empty user id', { flarum_token: 'tok', flarum_user_id: '' }, null],
    ['a user id without a token', { flarum_user_id: '2' }, null],
    ['an empty token', { flarum_token: '', flarum_user_id: '2' }, null],
    ['nothing', {}, null],
  ])('%s', async (_name, entries, expected) => {
    await seed(entries);
    const { result } = renderHook(() => useAuth(), { wrapper: AuthProvider });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect({ token: result.current.token, user: result.current.user }).toEqual(
      expected ?? { token: null, user: null },
    );
  });

  test('a failing read is logged, leaves the app signed out and still ends loading', async () => {
    const logged = jest.spyOn(log, 'error').mockImplementation(() => {});
    await seed({ flarum_token: 'tok', flarum_user_id: '2' });
    asyncStorage.getItem.mockRejectedValueOnce(new Error('disk gone'));
    const { result } = await renderAuth();
    expect(result.current.token).toBeNull();
    expect(result.current.user).toBeNull();
    expect(logged).toHaveBeenCalledWith('Failed to load auth info:', new Error('disk gone'));
  });

  test('a read started before the store is the one its first start restores, once', async () => {
    await seed({ flarum_token: 'tok', flarum_user_id: '2', flarum_username: 'linxiao' });
    readSignInEarly();
    // Gone from storage once the early read has read it: only that read still knows the sign-in.
    await waitFor(() => expect(secureStore.getItem).toHaveBeenCalled());
    secureStore.values.clear();
    const first = await renderAuth();
    expect(first.result.current.token).toBe('tok');
    first.unmount();
    const again = await renderAuth();
    expect(again.result.current.token).toBeNull();
  });

  test('an early read that fails is logged by the store, which ends signed out', async () => {
    const logged = jest.spyOn(log, 'error').mockImplementation(() => {});
    await seed({ flarum_token: 'tok', flarum_user_id: '2' });
    asyncStorage.getItem.mockRejectedValueOnce(new Error('disk gone'));
    readSignInEarly();
    const { result } = await renderAuth();
    expect(result.current.token).toBeNull();
    expect(logged).toHaveBeenCalledWith('Failed to load auth info:', new Error('disk gone'));
  });
});

describe('login', () => {
  test('stores the five entries, the token only in the protected store, then signs in', async () => {
    const { result } = await renderAuth();
    await act(() => result.current.login('tok-lin', LIN));

    expect(await storedEntries()).toEqual({
      flarum_token: 'tok-lin',
      flarum_user_id: '2',
      flarum_username: 'linxiao',
      flarum_display_name: '林晓',
      flarum_avatar_url: 'https://f/a.png',
    });
    const plainValues = (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(
      ([, value]) => value,
    );
    expect(plainValues.join('|')).not.toContain('tok-lin');
    expect(result.current.token).toBe('tok-lin');
    expect(result.current.user).toEqual(LIN);
  });

  test('a user without display name or avatar removes the ones stored before', async () => {
    const { result } = await renderAuth();
    await act(() => result.current.login('tok-lin', LIN));
    await act(() => result.current.login('tok-zhang', ZHANG));
    expect(await storedEntries()).toEqual({
      flarum_token: 'tok-zhang',
      flarum_user_id: '3',
      flarum_username: 'zhangwei',
      flarum_display_name: null,
      flarum_avatar_url: null,
    });
    expect(result.current.user).toEqual(ZHANG);
  });

  test('a sign-in with an empty id holds for this run but is not restored', async () => {
    const first = await renderAuth();
    await act(() => first.result.current.login('tok', { id: '', username: 'ghost' }));
    expect(first.result.current.token).toBe('tok');
    first.unmount();

    const second = await renderAuth();
    expect(second.result.current.token).toBeNull();
  });

  test.each([
    [
      'the token',
      () => secureStore.setItem.mockRejectedValueOnce(new Error('keychain locked')),
      'keychain locked',
      {},
    ],
    [
      'the user name',
      () => {
        asyncStorage.setItem.mockImplementationOnce(async (k, v) => {
          await asyncStorage.multiSet([[k, v]]);
        });
        asyncStorage.setItem.mockRejectedValueOnce(new Error('quota'));
      },
      'quota',
      {},
    ],
  ])(
    'a failure writing %s: keeps the sign-in in memory, puts the stored one back, and fails',
    async (_step, breakStorage, cause, written) => {
      const logged = jest.spyOn(log, 'error').mockImplementation(() => {});
      const { result } = await renderAuth();
      await act(() => result.current.login('tok-lin', LIN));
      breakStorage();

      let failure: unknown;
      await act(async () => {
        failure = await result.current.login('tok-zhang', ZHANG).catch((e: unknown) => e);
      });

      expect(failure).toEqual(new Error(`保存登录信息失败: ${cause}`));
      expect(logged).toHaveBeenCalledWith('Failed to save auth info:', new Error(cause));
      expect(result.current.token).toBe('tok-lin');
      expect(result.current.user).toEqual(LIN);
      expect(await storedEntries()).toEqual({
        flarum_token: 'tok-lin',
        flarum_user_id: '2',
        flarum_username: 'linxiao',
        flarum_display_name: '林晓',
        flarum_avatar_url: 'https://f/a.png',
        ...written,
      });
    },
  );
});

describe('logout', () => {
  test('removes every entry, signs out and reports that it took effect', async () => {
    await seed({ flarum_token: 'tok', flarum_user_id: '2', flarum_username: 'linxiao' });
    const { result } = await renderAuth();
    let ended: boolean | undefined;
    await act(async () => {
      ended = await result.current.logout();
    });
    expect(ended).toBe(true);
    expect(result.current.token).toBeNull();
    expect(result.current.user).toBeNull();
    expect(Object.values(await storedEntries()).every((v) => v === null)).toBe(true);
    expect(asyncStorage.multiRemove).toHaveBeenCalledWith([
      'flarum_user_id',
      'flarum_username',
      'flarum_display_name',
      'flarum_avatar_url',
      'notification_announced_mark',
      'sign_in_expired_user',
    ]);
  });

  test.each([
    ['the token', () => secureStore.removeItem.mockRejectedValueOnce(new Error('keychain locked'))],
    ['the account', () => asyncStorage.multiRemove.mockRejectedValueOnce(new Error('io'))],
  ])('a failure removing %s is logged and leaves the user signed in', async (_what, breakIt) => {
    const logged = jest.spyOn(log, 'error').mockImplementation(() => {});
    await seed({ flarum_token: 'tok', flarum_user_id: '2', flarum_username: 'linxiao' });
    const { result } = await renderAuth();
    breakIt();
    let ended: boolean | undefined;
    await act(async () => {
      ended = await result.current.logout();
    });
    expect(ended).toBe(false);
    expect(result.current.token).toBe('tok');
    expect(logged).toHaveBeenCalledWith('Failed to clear auth info:', expect.any(Error));
  });
});

describe('what a sign-out takes with it', () => {
  async function seedAccountData() {
    await seed({ flarum_token: 'tok', flarum_user_id: '2', flarum_username: 'linxiao' });
    await writeDraft(ownerOf('2'), replyTarget('5'), replyDraft, { text: '没写完的回复' });
    await writeDraft(ownerOf('3'), replyTarget('5'), replyDraft, { text: '别人的' });
    await writeDraft(ownerOf(null), COMPOSE_TARGET, composeDraft, {
      title: '手机上的',
      body: '',
      tagIds: [],
    });
    await AsyncStorage.multiSet([
      ['recent_searches:user:2', '["期末"]'],
      ['recent_searches:guest', '["食堂"]'],
      ['qelvi_cache/account:2', '{}'],
      ['theme_mode', 'dark'],
      ['blocked_users:user:2', '[]'],
    ]);
  }

  test('a sign-out removes the account’s drafts, searches and kept answers, nothing else', async () => {
    await seedAccountData();
    const { result } = await renderAuth();
    await act(async () => {
      await result.current.logout();
    });
    const keys = [...(await AsyncStorage.getAllKeys())].sort();
    expect(keys).toEqual(
      [
        'blocked_users:user:2',
        'flarum_token_accessibility',
        'qelvi_draft/account:3/reply:5',
        'qelvi_draft/phone/compose',
        'recent_searches:guest',
        'theme_mode',
      ].sort(),
    );
    // A screen flushing its text as the owner changes cannot bring the draft back.
    await writeDraft(ownerOf('2'), replyTarget('5'), replyDraft, { text: '晚到的' });
    expect(await AsyncStorage.getItem('qelvi_draft/account:2/reply:5')).toBeNull();
  });

  test('the same account signing in again keeps its new drafts', async () => {
    await seedAccountData();
    const { result } = await renderAuth();
    await act(async () => {
      await result.current.logout();
    });
    await act(async () => {
      await result.current.login('tok2', LIN);
    });
    await writeDraft(ownerOf('2'), replyTarget('5'), replyDraft, { text: '新的' });
    expect(await AsyncStorage.getItem('qelvi_draft/account:2/reply:5')).not.toBeNull();
  });

  test('a sign-in the forum ended keeps the drafts for the account’s return', async () => {
    await seedAccountData();
    const { result } = await renderAuth();
    await act(async () => {
      await result.current.endExpiredSignIn();
    });
    expect(result.current.token).toBeNull();
    expect(await AsyncStorage.getItem('qelvi_draft/account:2/reply:5')).not.toBeNull();
  });

  test('a sign-out that storage refused removes nothing', async () => {
    jest.spyOn(log, 'error').mockImplementation(() => {});
    await seedAccountData();
    const { result } = await renderAuth();
    secureStore.removeItem.mockRejectedValueOnce(new Error('keychain locked'));
    await act(async () => {
      await result.current.logout();
    });
    expect(result.current.token).toBe('tok');
    expect(await AsyncStorage.getItem('qelvi_draft/account:2/reply:5')).not.toBeNull();
    expect(await AsyncStorage.getItem('recent_searches:user:2')).not.toBeNull();
    await writeDraft(ownerOf('2'), replyTarget('5'), replyDraft, { text: '还能写' });
    expect(await AsyncStorage.getItem('qelvi_draft/account:2/reply:5')).toContain('还能写');
  });
});

describe('endExpiredSignIn', () => {
  test('several refusals at once end the sign-in exactly once and raise the notice', async () => {
    await seed({ flarum_token: 'tok', flarum_user_id: '2', flarum_username: 'linxiao' });
    const { result } = await renderAuth();
    let outcomes: boolean[] = [];
    await act(async () => {
      const end = result.current.endExpiredSignIn;
      outcomes = await Promise.all([end('tok'), end('tok'), end()]);
    });
    expect(outcomes).toEqual([true, false, false]);
    expect(asyncStorage.multiRemove).toHaveBeenCalledTimes(1);
    expect(result.current.token).toBeNull();
    expect(result.current.sessionExpired).toBe(true);
    expect(Object.values(await storedEntries()).every((v) => v === null)).toBe(true);

    act(() => result.current.acknowledgeSessionExpired());
    expect(result.current.sessionExpired).toBe(false);
  });

  test('a refusal of an older token leaves the newer sign-in alone', async () => {
    await seed({ flarum_token: 'old', flarum_user_id: '2', flarum_username: 'linxiao' });
    const { result } = await renderAuth();
    await act(() => result.current.login('new', ZHANG));
    let ended: boolean | undefined;
    await act(async () => {
      ended = await result.current.endExpiredSignIn('old');
    });
    expect(ended).toBe(false);
    expect(result.current.token).toBe('new');
    expect(result.current.sessionExpired).toBe(false);
  });

  test('signed out, nothing ends and no notice is raised', async () => {
    const { result } = await renderAuth();
    await act(async () => {
      await result.current.endExpiredSignIn();
    });
    expect(result.current.sessionExpired).toBe(false);
    expect(asyncStorage.multiRemove).not.toHaveBeenCalled();
  });

  test('signing in again clears a notice not yet shown', async () => {
    await seed({ flarum_token: 'tok', flarum_user_id: '2', flarum_username: 'linxiao' });
    const { result } = await renderAuth();
    await act(async () => {
      await result.current.endExpiredSignIn('tok');
    });
    await act(() => result.current.login('tok2', LIN));
    expect(result.current.sessionExpired).toBe(false);
    expect(result.current.user).toEqual(LIN);
  });
});

describe('overlapping calls', () => {
  test('a logout called while a login is still storing runs after it: both end signed out', async () => {
    const { result } = await renderAuth();
    const held = deferred();
    secureStore.setItem.mockImplementationOnce(async (name, value) => {
      await held.promise;
      secureStore.values.set(name, value);
    });

    let loggingIn!: Promise<void>;
    let loggingOut!: Promise<boolean>;
    act(() => {
      loggingIn = result.current.login('tok-lin', LIN);
      loggingOut = result.current.logout();
    });
    // The logout has not started while the login's first step is still open.
    expect(secureStore.removeItem).not.toHaveBeenCalled();
    await act(async () => {
      held.resolve();
      await loggingIn;
      await loggingOut;
    });

    expect(result.current.token).toBeNull();
    expect(Object.values(await storedEntries()).every((v) => v === null)).toBe(true);
  });

  test('login, logout, login in quick succession end with the last account stored and shown', async () => {
    const { result } = await renderAuth();
    await act(async () => {
      const calls = [
        result.current.login('tok-lin', LIN),
        result.current.logout(),
        result.current.login('tok-zhang', ZHANG),
      ];
      await Promise.all(calls);
    });
    expect(result.current.token).toBe('tok-zhang');
    expect(result.current.user).toEqual(ZHANG);
    expect((await storedEntries()).flarum_token).toBe('tok-zhang');
    expect((await storedEntries()).flarum_user_id).toBe('3');
  });

  test('a login while the stored sign-in is still being read is not undone by the read', async () => {
    await seed({ flarum_token: 'old', flarum_user_id: '2', flarum_username: 'linxiao' });
    const held = deferred();
    secureStore.getItem.mockImplementationOnce(async (name) => {
      const value = secureStore.values.get(name) ?? null;
      await held.promise;
      return value;
    });
    const { result } = renderHook(() => useAuth(), { wrapper: AuthProvider });

    let loggingIn!: Promise<void>;
    act(() => {
      loggingIn = result.current.login('tok-zhang', ZHANG);
    });
    await act(async () => {
      held.resolve();
      await loggingIn;
    });

    expect(result.current.loading).toBe(false);
    expect(result.current.token).toBe('tok-zhang');
    expect(result.current.user).toEqual(ZHANG);
  });

  test('a failed login does not block the calls queued after it', async () => {
    jest.spyOn(log, 'error').mockImplementation(() => {});
    const { result } = await renderAuth();
    secureStore.setItem.mockRejectedValueOnce(new Error('locked'));
    await act(async () => {
      await result.current.login('tok-lin', LIN).catch(() => undefined);
      await result.current.login('tok-zhang', ZHANG);
    });
    expect(result.current.token).toBe('tok-zhang');
  });
});

describe('checkAuth', () => {
  test.each([
    ['a stored token', 'tok', true],
    ['an empty stored token', '', false],
    ['no stored token', undefined, false],
  ])('with %s', async (_name, stored, expected) => {
    const { result } = await renderAuth();
    if (stored !== undefined) secureStore.values.set('flarum_token', stored);
    await expect(result.current.checkAuth()).resolves.toBe(expected);
  });

  test('reads the store, not memory, and fails when the read fails', async () => {
    await seed({ flarum_token: 'tok', flarum_user_id: '2' });
    const { result } = await renderAuth();
    secureStore.values.delete('flarum_token');
    await expect(result.current.checkAuth()).resolves.toBe(false);
    secureStore.getItem.mockRejectedValueOnce(new Error('locked'));
    await expect(result.current.checkAuth()).rejects.toThrow('locked');
  });
});

test('useAuth outside an AuthProvider fails with a clear message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
});

describe('moving the stored token to after-first-unlock, this device only', () => {
  test('done once, at the first start that finds a sign-in', async () => {
    await seed({ flarum_token: 'tok', flarum_user_id: '2' });
    const first = await renderAuth();
    expect(secureStore.moveToCurrentAccessibility).toHaveBeenCalledWith('flarum_token');
    first.unmount();
    await renderAuth();
    expect(secureStore.moveToCurrentAccessibility).toHaveBeenCalledTimes(1);
  });

  test('a failed move is logged, the sign-in stands, and the next start tries again', async () => {
    const warned = jest.spyOn(log, 'warn').mockImplementation(() => {});
    secureStore.moveToCurrentAccessibility.mockRejectedValueOnce(new Error('keychain busy'));
    await seed({ flarum_token: 'tok', flarum_user_id: '2' });
    const first = await renderAuth();
    expect(first.result.current.token).toBe('tok');
    expect(warned).toHaveBeenCalledWith('Failed to move the stored sign-in:', expect.any(Error));
    first.unmount();
    await renderAuth();
    expect(secureStore.moveToCurrentAccessibility).toHaveBeenCalledTimes(2);
  });

  test('a token moved by an earlier version (after first unlock alone) is moved again', async () => {
    await seed({
      flarum_token: 'tok',
      flarum_user_id: '2',
      flarum_token_after_first_unlock: 'done',
    });
    await renderAuth();
    expect(secureStore.moveToCurrentAccessibility).toHaveBeenCalledWith('flarum_token');
    expect(await AsyncStorage.getItem('flarum_token_after_first_unlock')).toBeNull();
  });

  test('without a stored sign-in nothing is moved', async () => {
    await renderAuth();
    expect(secureStore.moveToCurrentAccessibility).not.toHaveBeenCalled();
  });
});

describe('expired sign-ins', () => {
  const SIGNED_IN = {
    flarum_token: 'tok',
    flarum_user_id: '2',
    flarum_username: 'linxiao',
    notification_announced_mark: '{"userId":"2","id":"9"}',
  };

  test('an expiry recorded for the stored account ends it at start, as a sign-out does', async () => {
    await seed({ ...SIGNED_IN, sign_in_expired_user: '2' });
    const tokensSeen: (string | null)[] = [];
    const { result } = renderHook(
      () => {
        const auth = useAuth();
        tokensSeen.push(auth.token);
        return auth;
      },
      { wrapper: AuthProvider },
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Never shown as signed in, not even for a moment.
    expect(tokensSeen.every((token) => token === null)).toBe(true);
    expect(result.current.sessionExpired).toBe(true);
    expect(Object.values(await storedEntries()).every((v) => v === null)).toBe(true);
    expect(await AsyncStorage.getItem('sign_in_expired_user')).toBeNull();
    expect(await AsyncStorage.getItem('notification_announced_mark')).toBeNull();
    act(() => result.current.acknowledgeSessionExpired());
    expect(result.current.sessionExpired).toBe(false);
  });

  test('a recorded expiry of another account is dropped and the sign-in stays', async () => {
    await seed({ ...SIGNED_IN, sign_in_expired_user: '7' });
    const { result } = await renderAuth();
    expect(result.current.token).toBe('tok');
    expect(result.current.sessionExpired).toBe(false);
    expect(await AsyncStorage.getItem('sign_in_expired_user')).toBeNull();
  });

  test('an expiry recorded while the app stayed in memory is taken when it comes back', async () => {
    const appState = jest.requireActual<typeof import('react-native')>('react-native').AppState;
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(appState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as unknown as ReturnType<typeof appState.addEventListener>;
    });
    await seed(SIGNED_IN);
    const { result } = await renderAuth();
    await AsyncStorage.setItem('sign_in_expired_user', '2');
    await act(async () => listeners.forEach((listener) => listener('background')));
    expect(result.current.token).toBe('tok');
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(result.current.token).toBeNull();
    expect(result.current.sessionExpired).toBe(true);
  });

  test('endExpiredSignIn ends only the sign-in of the expired token, once', async () => {
    await seed(SIGNED_IN);
    const { result } = await renderAuth();
    let ended: boolean[] = [];
    await act(async () => {
      ended = await Promise.all([
        result.current.endExpiredSignIn('an-older-token'),
        result.current.endExpiredSignIn('tok'),
        result.current.endExpiredSignIn('tok'),
      ]);
    });
    expect(ended).toEqual([false, true, false]);
    expect(result.current.token).toBeNull();
    expect(result.current.sessionExpired).toBe(true);
    expect(secureStore.removeItem).toHaveBeenCalledTimes(1);
  });

  test('a new sign-in clears the notice and an expiry recorded for the one it replaces', async () => {
    await seed({ ...SIGNED_IN, sign_in_expired_user: '2' });
    const { result } = await renderAuth();
    // Recorded again by a background run of the old token, just before the member signs in.
    await AsyncStorage.setItem('sign_in_expired_user', '2');
    await act(() => result.current.login('tok-2', LIN));
    expect(result.current.sessionExpired).toBe(false);
    expect(result.current.token).toBe('tok-2');
    expect(await AsyncStorage.getItem('sign_in_expired_user')).toBeNull();
  });

  test('storage refusing the removal keeps the sign-in and raises no notice', async () => {
    const logged = jest.spyOn(log, 'error').mockImplementation(() => {});
    await seed(SIGNED_IN);
    const { result } = await renderAuth();
    secureStore.removeItem.mockRejectedValueOnce(new Error('keychain locked'));
    await act(async () => {
      await result.current.endExpiredSignIn('tok');
    });
    expect(result.current.token).toBe('tok');
    expect(result.current.sessionExpired).toBe(false);
    expect(logged).toHaveBeenCalledWith('Failed to clear auth info:', expect.any(Error));
  });
});
