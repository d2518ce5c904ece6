// Storage failing at each step of the start-up load, sign-in, sign-out and the theme: every
// operation ends as the stores promise, and what the next start would restore is what this run
// shows.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { getNotifications, getUnreadNotificationState } from '@/forum';
import { log } from '@/platform/log';
import { AuthProvider, useAuth, type AuthUser } from '@/stores/AuthProvider';
import {
  NotificationProvider,
  POLL_INTERVAL_MS,
  useNotifications,
} from '@/stores/NotificationProvider';
import {
  ANNOUNCED_MARK_KEY,
  AVATAR_URL_KEY,
  DISPLAY_NAME_KEY,
  THEME_MODE_KEY,
  TOKEN_KEY,
  USER_ID_KEY,
  USERNAME_KEY,
} from '@/offline/storageKeys';
import { ThemeProvider, useTheme } from '@/stores/ThemeProvider';

import {
  asyncValues,
  clearFaults,
  injectFault,
  resetStores,
  secureValues,
  storeCalls,
  type FaultPoint,
} from './faultyStores';

jest.mock('@/platform/secureStore', () => ({
  secureStore: require('./faultyStores').faultySecureStore,
}));
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('./faultyStores').faultyAsyncStorageModule,
);
jest.mock('@/notify', () => ({
  registerForPushNotificationsAsync: jest.fn(async () => undefined),
  sendLocalNotification: jest.fn(async () => undefined),
  setBadgeCountAsync: jest.fn(async () => undefined),
  clearBadgeAsync: jest.fn(async () => undefined),
}));
jest.mock('@/forum/notifications', () => ({
  ...jest.requireActual('@/forum/notifications'),
  getNotifications: jest.fn(),
  getUnreadNotificationState: jest.fn(),
}));

const LIN: AuthUser = {
  id: '2',
  username: 'linxiao',
  displayName: '林晓',
  avatarUrl: 'https://forum.example/avatars/lin.png',
};
const ZHANG: AuthUser = {
  id: '3',
  username: 'zhangwei',
  displayName: '张伟',
  avatarUrl: 'https://forum.example/avatars/zhang.png',
};
/** No display name and no avatar: the sign-in removes those two entries. */
const CHEN: AuthUser = { id: '4', username: 'chenjing' };

const LIN_TOKEN = 'tok-lin-5b1d';
const NEW_TOKEN = 'tok-new-9f3a';

type SignIn = { token: string | null; user: AuthUser | null };
const SIGNED_OUT: SignIn = { token: null, user: null };

let errorLines: string[];

beforeEach(() => {
  resetStores();
  errorLines = [];
  jest.spyOn(log, 'error').mockImplementation((...args: unknown[]) => {
    errorLines.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
  });
});

function storeSignIn(token: string, user: AuthUser): void {
  secureValues.set(TOKEN_KEY, token);
  asyncValues.set(USER_ID_KEY, user.id);
  asyncValues.set(USERNAME_KEY, user.username);
  if (user.displayName) asyncValues.set(DISPLAY_NAME_KEY, user.displayName);
  if (user.avatarUrl) asyncValues.set(AVATAR_URL_KEY, user.avatarUrl);
}

const AUTH_KEYS = [USER_ID_KEY, USERNAME_KEY, DISPLAY_NAME_KEY, AVATAR_URL_KEY];

function storedEntries(): Record<string, string | undefined> {
  return {
    [TOKEN_KEY]: secureValues.get(TOKEN_KEY),
    ...Object.fromEntries(AUTH_KEYS.map((key) => [key, asyncValues.get(key)])),
  };
}

async function startApp() {
  const view = renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(view.result.current.loading).toBe(false), { interval: 1 });
  return view;
}

const shown = (auth: ReturnType<typeof useAuth>): SignIn => ({
  token: auth.token,
  user: auth.user,
});

/** What the next start restores, with working storage. */
async function nextStart(): Promise<SignIn> {
  const faultsWere = storeCalls.length;
  const view = await startApp();
  const restored = shown(view.result.current);
  view.unmount();
  storeCalls.length = faultsWere;
  return restored;
}

async function startSignedIn(token = LIN_TOKEN, user = LIN) {
  storeSignIn(token, user);
  const view = await startApp();
  expect(shown(view.result.current)).toEqual({ token, user });
  return view;
}

const fault = (
  store: FaultPoint['store'],
  op: NonNullable<FaultPoint['op']>,
  key: string,
): FaultPoint => ({ store, op, key });

/** Whether a call the fault was meant for was made and failed. */
function struck(point: FaultPoint): boolean {
  return storeCalls.some(
    (line) =>
      line.endsWith(' ✗') &&
      line.startsWith(`${point.store}.${point.op ?? ''}`) &&
      (point.key === undefined || line.includes(point.key)),
  );
}

describe('the start-up load', () => {
  test.each([
    ['the token', fault('secure', 'getItem', TOKEN_KEY)],
    ['the user id', fault('async', 'getItem', USER_ID_KEY)],
    ['the user name', fault('async', 'getItem', USERNAME_KEY)],
    ['the display name', fault('async', 'getItem', DISPLAY_NAME_KEY)],
    ['the avatar address', fault('async', 'getItem', AVATAR_URL_KEY)],
  ])(
    'reading %s fails: logged, signed out, loading ends, nothing stored is lost',
    async (_step, point) => {
      storeSignIn(LIN_TOKEN, LIN);
      const before = storedEntries();
      injectFault(point);
      const view = await startApp();

      expect(shown(view.result.current)).toEqual(SIGNED_OUT);
      expect(storeCalls).toContain(`${point.store}.${point.op} ${point.key} ✗`);
      expect(errorLines).toEqual([
        `Failed to load auth info: ${point.store} storage getItem failed`,
      ]);
      expect(storedEntries()).toEqual(before);
      view.unmount();
      // The failure was passing: the next start finds the sign-in again.
      expect(await nextStart()).toEqual({ token: LIN_TOKEN, user: LIN });
    },
  );

  test('a protected store that always fails leaves every start signed out until it works', async () => {
    storeSignIn(LIN_TOKEN, LIN);
    injectFault(fault('secure', 'getItem', TOKEN_KEY), { times: Infinity });
    expect(await nextStart()).toEqual(SIGNED_OUT);
    expect(await nextStart()).toEqual(SIGNED_OUT);
    clearFaults();
    expect(await nextStart()).toEqual({ token: LIN_TOKEN, user: LIN });
  });

  test('after a failed load a new sign-in is stored and shown alike', async () => {
    storeSignIn(LIN_TOKEN, LIN);
    injectFault(fault('async', 'getItem', USER_ID_KEY));
    const view = await startApp();
    await act(() => view.result.current.login(NEW_TOKEN, CHEN));
    expect(shown(view.result.current)).toEqual({ token: NEW_TOKEN, user: CHEN });
    view.unmount();
    expect(await nextStart()).toEqual({ token: NEW_TOKEN, user: CHEN });
  });
});

const LOGIN_FAULTS: [string, FaultPoint, AuthUser][] = [
  ['writing the token', fault('secure', 'setItem', TOKEN_KEY), ZHANG],
  ['writing the user id', fault('async', 'setItem', USER_ID_KEY), ZHANG],
  ['writing the user name', fault('async', 'setItem', USERNAME_KEY), ZHANG],
  ['writing the display name', fault('async', 'setItem', DISPLAY_NAME_KEY), ZHANG],
  ['writing the avatar address', fault('async', 'setItem', AVATAR_URL_KEY), ZHANG],
  ['removing the display name', fault('async', 'removeItem', DISPLAY_NAME_KEY), CHEN],
  ['removing the avatar address', fault('async', 'removeItem', AVATAR_URL_KEY), CHEN],
];

const PREVIOUS: [string, SignIn][] = [
  ['signed out', SIGNED_OUT],
  ['signed in as another account', { token: LIN_TOKEN, user: LIN }],
];

const HOW_OFTEN: [string, number][] = [
  ['once', 1],
  ['every time', Infinity],
];

/** Every operation of one store failing, for as long as the test runs. */
const WHOLE_STORE: [string, FaultPoint][] = [
  ['the protected store', { store: 'secure' }],
  ['the key-value store', { store: 'async' }],
];

const LOGIN_ROWS = [
  ...LOGIN_FAULTS.flatMap(([step, point, user]) =>
    PREVIOUS.flatMap(([before, previous]) =>
      HOW_OFTEN.map(
        ([often, times]) => [step, often, before, times, point, user, previous] as const,
      ),
    ),
  ),
  ...WHOLE_STORE.flatMap(([store, point]) =>
    PREVIOUS.map(
      ([before, previous]) =>
        [store, 'at every step', before, Infinity, point, ZHANG, previous] as const,
    ),
  ),
];

describe('login', () => {
  test.each(LOGIN_ROWS)(
    '%s fails %s while %s: the error names the cause, the previous sign-in stays, stored and shown alike',
    async (_step, _often, _before, times, point, user, previous) => {
      const view = previous.token
        ? await startSignedIn(previous.token, previous.user as AuthUser)
        : await startApp();
      injectFault(point, { times, message: 'disk full' });

      let failure: unknown;
      await act(async () => {
        failure = await view.result.current.login(NEW_TOKEN, user).catch((e: unknown) => e);
      });

      expect(failure).toEqual(new Error('保存登录信息失败: disk full'));
      expect(errorLines[0]).toBe('Failed to save auth info: disk full');
      expect(struck(point)).toBe(true);
      expect(shown(view.result.current)).toEqual(previous);
      view.unmount();
      // Once storage works again, the next start shows the same and the sign-in goes through.
      clearFaults();
      expect(await nextStart()).toEqual(previous);
      const retry = await startApp();
      await act(() => retry.result.current.login(NEW_TOKEN, user));
      expect(shown(retry.result.current)).toEqual({ token: NEW_TOKEN, user });
      retry.unmount();
      expect(await nextStart()).toEqual({ token: NEW_TOKEN, user });
    },
  );

  test('a sign-in without display name or avatar removes the earlier ones even after a failed try', async () => {
    const view = await startSignedIn();
    injectFault(fault('async', 'removeItem', AVATAR_URL_KEY));
    await act(async () => {
      await view.result.current.login(NEW_TOKEN, CHEN).catch(() => undefined);
    });
    await act(() => view.result.current.login(NEW_TOKEN, CHEN));
    expect(storedEntries()).toEqual({
      [TOKEN_KEY]: NEW_TOKEN,
      [USER_ID_KEY]: '4',
      [USERNAME_KEY]: 'chenjing',
      [DISPLAY_NAME_KEY]: undefined,
      [AVATAR_URL_KEY]: undefined,
    });
  });
});

describe('logout', () => {
  const LOGOUT_FAULTS: [string, FaultPoint][] = [
    ['removing the token', fault('secure', 'removeItem', TOKEN_KEY)],
    ['removing the account entries', fault('async', 'multiRemove', USER_ID_KEY)],
  ];
  test.each([
    ...LOGOUT_FAULTS.flatMap(([step, point]) =>
      HOW_OFTEN.map(([often, times]) => [step, often, point, times] as const),
    ),
    ...WHOLE_STORE.map(([store, point]) => [store, 'at every step', point, Infinity] as const),
  ])(
    '%s fails %s: logged, reported, still signed in, stored and shown alike',
    async (_step, _often, point, times) => {
      const view = await startSignedIn();
      injectFault(point, { times });

      let ended: boolean | undefined;
      await act(async () => {
        ended = await view.result.current.logout();
      });

      expect(ended).toBe(false);
      expect(errorLines[0]).toMatch(/^Failed to clear auth info: /);
      expect(struck(point)).toBe(true);
      expect(shown(view.result.current)).toEqual({ token: LIN_TOKEN, user: LIN });
      view.unmount();
      clearFaults();
      expect(await nextStart()).toEqual({ token: LIN_TOKEN, user: LIN });
      const retry = await startApp();
      await act(async () => {
        ended = await retry.result.current.logout();
      });
      expect(ended).toBe(true);
      expect(shown(retry.result.current)).toEqual(SIGNED_OUT);
      expect(Object.values(storedEntries()).every((value) => value === undefined)).toBe(true);
      retry.unmount();
      expect(await nextStart()).toEqual(SIGNED_OUT);
    },
  );
});

describe('any run of sign-ins and sign-outs with passing faults', () => {
  const POINTS: FaultPoint[] = [
    ...LOGIN_FAULTS.map(([, point]) => point),
    fault('secure', 'removeItem', TOKEN_KEY),
    fault('async', 'multiRemove', USER_ID_KEY),
  ];
  const step = fc.record({
    action: fc.constantFrom<'login' | 'logout'>('login', 'login', 'logout'),
    user: fc.constantFrom(LIN, ZHANG, CHEN),
    awaited: fc.boolean(),
  });
  const run = fc.record({
    steps: fc.array(step, { minLength: 1, maxLength: 6 }),
    // One passing fault, struck by the first call that reaches its step.
    fault: fc.option(fc.tuple(fc.nat({ max: 5 }), fc.constantFrom(...POINTS)), { nil: undefined }),
  });

  test('ends with the next start showing exactly what this run shows', async () => {
    await fc.assert(
      fc.asyncProperty(run, async ({ steps, fault: planned }) => {
        resetStores();
        const view = await startApp();
        const pending: Promise<unknown>[] = [];
        await act(async () => {
          for (const [index, { action, user, awaited }] of steps.entries()) {
            if (planned && planned[0] === index) injectFault(planned[1]);
            const call =
              action === 'login'
                ? view.result.current.login(`tok-${index}-${user.id}`, user)
                : view.result.current.logout();
            const settled = call.catch(() => undefined);
            // Some calls overlap the ones before them, as quick taps do.
            if (awaited) await settled;
            else pending.push(settled);
          }
          await Promise.all(pending);
        });
        const thisRun = shown(view.result.current);
        view.unmount();
        clearFaults();
        expect(await nextStart()).toEqual(thisRun);
      }),
      { numRuns: 150 },
    );
  });
});

describe('the theme store', () => {
  async function startTheme() {
    const view = renderHook(() => useTheme(), { wrapper: ThemeProvider });
    await act(async () => {});
    return view;
  }

  test.each([
    ['dark', 'dark'],
    ['light', 'light'],
  ])(
    'reading the stored mode (%s) fails: logged, the mode stays system, the entry is kept',
    async (stored) => {
      asyncValues.set(THEME_MODE_KEY, stored);
      injectFault(fault('async', 'getItem', THEME_MODE_KEY));
      const view = await startTheme();
      expect(view.result.current.mode).toBe('system');
      expect(errorLines).toEqual(['Failed to load theme mode: async storage getItem failed']);
      expect(asyncValues.get(THEME_MODE_KEY)).toBe(stored);
      view.unmount();
      const next = await startTheme();
      expect(next.result.current.mode).toBe(stored);
    },
  );

  test.each([
    ['once', 'nothing', undefined, 1],
    ['once', '"light"', 'light', 1],
    ['every time', '"light"', 'light', Infinity],
  ])(
    'writing a new mode fails %s over %s: it holds for this run, the next start has the old one',
    async (_often, _before, stored, times) => {
      if (stored) asyncValues.set(THEME_MODE_KEY, stored);
      const view = await startTheme();
      injectFault(fault('async', 'setItem', THEME_MODE_KEY), { times });
      await act(async () => view.result.current.setMode('dark'));
      expect(view.result.current.mode).toBe('dark');
      expect(view.result.current.isDark).toBe(true);
      expect(errorLines).toEqual(['Failed to save theme mode: async storage setItem failed']);
      view.unmount();
      const next = await startTheme();
      expect(next.result.current.mode).toBe(stored ?? 'system');

      clearFaults();
      await act(async () => next.result.current.setMode('dark'));
      next.unmount();
      expect((await startTheme()).result.current.mode).toBe('dark');
    },
  );

  test('a choice made while the stored mode is still failing to load stands', async () => {
    asyncValues.set(THEME_MODE_KEY, 'light');
    injectFault(fault('async', 'getItem', THEME_MODE_KEY));
    const view = renderHook(() => useTheme(), { wrapper: ThemeProvider });
    act(() => view.result.current.setMode('dark'));
    await act(async () => {});
    expect(view.result.current.mode).toBe('dark');
    expect(asyncValues.get(THEME_MODE_KEY)).toBe('dark');
  });
});

describe('the notification watcher’s start after a sign-in', () => {
  const countMock = jest.mocked(getUnreadNotificationState);

  beforeEach(() => {
    jest.useFakeTimers();
    countMock.mockResolvedValue({ kind: 'count', count: 3 });
    jest.mocked(getNotifications).mockResolvedValue([]);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function Stores({ children }: { children: React.ReactNode }) {
    return (
      <AuthProvider>
        <NotificationProvider>{children}</NotificationProvider>
      </AuthProvider>
    );
  }

  async function signInWatched(point: FaultPoint | null) {
    const view = renderHook(() => ({ auth: useAuth(), watcher: useNotifications() }), {
      wrapper: Stores,
    });
    await act(async () => {});
    // The watcher's own reads come after the auth store's: break them only now.
    if (point) injectFault(point);
    await act(() => view.result.current.auth.login(NEW_TOKEN, LIN));
    await act(async () => {});
    return view;
  }

  test.each([
    ['reading the token', fault('secure', 'getItem', TOKEN_KEY)],
    ['reading the user id', fault('async', 'getItem', USER_ID_KEY)],
  ])('%s fails: the start ends there, without a check or a timer', async (_step, point) => {
    const warned = jest.spyOn(log, 'warn').mockImplementation(() => {});
    const view = await signInWatched(point);
    expect(struck(point)).toBe(true);
    expect(view.result.current.watcher.unreadCount).toBe(0);
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL_MS * 3));
    expect(countMock).not.toHaveBeenCalled();
    expect(warned).toHaveBeenCalledWith('Notification watcher did not start:', expect.any(Error));
    // The sign-in itself is untouched.
    expect(shown(view.result.current.auth)).toEqual({ token: NEW_TOKEN, user: LIN });
    view.unmount();
  });

  test('writing the announced mark fails: the count shows 0 until a check can store it', async () => {
    const view = await signInWatched(fault('async', 'setItem', ANNOUNCED_MARK_KEY));
    expect(countMock).toHaveBeenCalledTimes(1);
    expect(view.result.current.watcher.unreadCount).toBe(0);
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL_MS));
    expect(countMock).toHaveBeenCalledTimes(2);
    expect(view.result.current.watcher.unreadCount).toBe(3);
    expect(asyncValues.get(ANNOUNCED_MARK_KEY)).toBe(
      JSON.stringify({ userId: '2', id: '0', count: 3 }),
    );
    view.unmount();
  });
});
