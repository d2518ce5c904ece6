import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { REDIRECT_URL } from '@/config';
import {
  installFakeFetch,
  type FakeForum,
  type FakeReply,
  type FakeResponder,
} from '@/testing/fakeFetch';
import { showAlert, type AlertButton } from '@/platform/alert';
import { log } from '@/platform/log';
import { secureStore as realSecureStore } from '@/platform/secureStore';
import type { MemorySecureStore } from '@/testing/secureStoreMemory';
import { QueryProvider } from '@/queries/QueryProvider';
import { AuthProvider, useAuth } from '@/stores/AuthProvider';
import { ThemeProvider } from '@/stores/ThemeProvider';
import { UIProvider } from '@/stores/UIProvider';
import { DiscussionProbe, NoticeProbe } from '@/testing/SignInProbes';
import { signInReturnSlot } from '@/platform/signInSlot';

import { callbackParamsOf } from '@/links/callbackAddress';
import {
  consumePendingSignIn,
  dropPendingSignIn,
  PENDING_SIGN_IN_EXPIRED,
  recordPendingSignIn,
} from '@/links/pendingSignIn';
import { sheetReturnedCode } from '@/testing/sheetSignIn';

import { AuthCallbackScreen } from './AuthCallbackScreen';

jest.mock('@/platform/alert');
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const secureStore = realSecureStore as unknown as MemorySecureStore;
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;

const EXCHANGE = '/app-oauth.php?action=exchange-token';
const FORUM_LOGIN = '/app-oauth.php?action=flarum-login';
// Credentials drawn from letters the app never writes itself, so a single leaked character shows.
const CODE = 'αβγδ-αβγδ';
const ACCESS_TOKEN = 'εζηθ.εζηθ';
const FORUM_TOKEN = 'ικλμνξ';
const SECRET_CHARS = /[αβγδεζηθικλμνξ]/;

const LOGIN_ANSWER = {
  userId: 2,
  username: 'linxiao',
  displayName: '林晓',
  avatarUrl: null,
  token: FORUM_TOKEN,
};

let forum: FakeForum;
let logLines: string[];
let infoLines: string[];

/** Who the auth store holds, shown beside the screen (never the token itself). */
function SignedInAs() {
  const { user, token } = useAuth();
  return <Text testID="signed-in-as">{token ? (user?.username ?? '?') : 'nobody'}</Text>;
}

/**
 * Opens the callback route; by default as the login screen does once the sign-in sheet handed
 * back this address. With `fromSheet: false` it arrives as a link from anywhere else.
 */
async function openCallback(url: string, { fromSheet = true } = {}) {
  const { code, state } = callbackParamsOf(url);
  if (fromSheet && code) sheetReturnedCode(code, state);
  renderRouter(
    {
      'auth/callback': AuthCallbackScreen,
      '(tabs)/index': () => <Text>feed</Text>,
      'post/[id]': DiscussionProbe,
      '(tabs)/profile': () => <Text>profile tab</Text>,
      login: () => <Text>login page</Text>,
    },
    {
      initialUrl: url,
      wrapper: ({ children }) => (
        <AuthProvider>
          <QueryProvider>
            <ThemeProvider>
              <UIProvider>
                {children}
                <SignedInAs />
                <NoticeProbe />
              </UIProvider>
            </ThemeProvider>
          </QueryProvider>
        </AuthProvider>
      ),
    },
  );
  await act(async () => {});
}

const status = (): string => screen.getByTestId('auth-callback-status').props.children;
/** The sign-in's own steps, as written to the developer log. */
const logLinesOf = (): string[] =>
  infoLines.filter((l) => l.startsWith('[AuthCallback] ')).map((l) => l.slice(15));
const welcomed = async (text: string) =>
  waitFor(() => expect(screen.getByTestId('notice')).toHaveTextContent(text));

function answerBridge(exchange: FakeResponder, forumLogin: FakeResponder = { json: LOGIN_ANSWER }) {
  forum.on('POST', EXCHANGE, exchange).on('POST', FORUM_LOGIN, forumLogin);
}

beforeEach(async () => {
  secureStore.values.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
  forum = installFakeFetch();
  logLines = [];
  infoLines = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    jest.spyOn(log, level).mockImplementation((...args: unknown[]) => {
      const line = args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ');
      logLines.push(line);
      if (level === 'info') infoLines.push(line);
    });
  }
  dropPendingSignIn();
  signInReturnSlot.clear();
});

async function signedInAs(id: string, username: string, displayName?: string) {
  secureStore.values.set('flarum_token', 'old-token');
  await AsyncStorage.multiSet([
    ['flarum_user_id', id],
    ['flarum_username', username],
    ...(displayName ? [['flarum_display_name', displayName] as [string, string]] : []),
  ]);
}

describe('a completed sign-in', () => {
  test('exchanges the code, logs in, stores the account, greets the user and goes back', async () => {
    answerBridge({ json: { access_token: ACCESS_TOKEN, token_type: 'bearer', expires_in: 3600 } });
    await openCallback(`/auth/callback?code=${encodeURIComponent(CODE)}`);
    await welcomed('欢迎回来，林晓');

    expect(
      forum.calls.map(({ method, path, headers, body }) => ({ method, path, headers, body })),
    ).toEqual([
      {
        method: 'POST',
        path: EXCHANGE,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `code=${encodeURIComponent(CODE)}&redirect_uri=${encodeURIComponent(REDIRECT_URL)}`,
      },
      {
        method: 'POST',
        path: FORUM_LOGIN,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `access_token=${encodeURIComponent(ACCESS_TOKEN)}`,
      },
    ]);
    expect(logLinesOf()).toEqual([
      'Code received: [hidden]...',
      'Step 1: Exchanging code for token...',
      'Token response: {"access_token":"[hidden]","token_type":"[hidden]","expires_in":3600}',
      'Step 2: Logging in with token...',
      'Login result: {"userId":"2","username":"linxiao","displayName":"林晓","token":"[hidden]"}',
      'Step 3: Saving auth info...',
      'Step 4: Login successful! Token saved.',
    ]);
    // No dialog to tap away: nothing was asked, and the feed (no screen was noted) is in front.
    expect(alerts).not.toHaveBeenCalled();
    expect(secureStore.values.get('flarum_token')).toBe(FORUM_TOKEN);
    expect(await AsyncStorage.getItem('flarum_user_id')).toBe('2');
    expect(screen.getByTestId('signed-in-as')).toHaveTextContent('linxiao');
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.getByText('feed')).toBeTruthy();
  });

  test('the steps are never drawn, at work or after a failure', async () => {
    const held: Record<string, (reply: FakeReply) => void> = {};
    answerBridge(() => new Promise<FakeReply>((resolve) => (held.exchange = resolve)));
    await openCallback('/auth/callback?code=abc');
    await waitFor(() => expect(status()).toBe('正在交换令牌...'));
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/Step|Code received/);
    await act(async () => held.exchange!({ json: { nothing: true } }));
    await waitFor(() => expect(status()).toBe('令牌交换失败'));
    expect(logLinesOf()).toContain('ERROR: No access_token in response');
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/ERROR|Token response|Step/);
  });

  const stored = (route: unknown, at = Date.now()) => JSON.stringify({ route, at });
  test.each([
    ['the discussion at the post', stored('/post/12?near=30'), 'discussion 12 near 30'],
    ['a profile tab', stored('/(tabs)/profile'), 'profile tab'],
    ['a stored return that is garbled', '{"route":', 'feed'],
    ['a stored return to another site', stored('//evil.example/post/1'), 'feed'],
    ['a stored return to the login screen', stored('/login'), 'feed'],
    ['a stored return to a bad id', stored('/post/1%2F..%2Flogin'), 'feed'],
    ['a stored return from long ago', stored('/post/12', Date.now() - 11 * 60 * 1000), 'feed'],
  ])('comes back to the noted screen: %s', async (_name, raw, shown) => {
    signInReturnSlot.write(raw);
    answerBridge({ json: { access_token: 'at' } });
    await openCallback('/auth/callback?code=abc');
    await welcomed('欢迎回来，林晓');
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    // Taken once: the next sign-in notes its own.
    expect(signInReturnSlot.read()).toBeNull();
  });

  test('shows each step in the status text while it runs', async () => {
    const held: Record<string, (reply: FakeReply) => void> = {};
    const hold = (name: string) => () =>
      new Promise<FakeReply>((resolve) => (held[name] = resolve));
    answerBridge(hold('exchange'), hold('login'));
    await openCallback(`/auth/callback?code=abc`);

    await waitFor(() => expect(status()).toBe('正在交换令牌...'));
    await act(async () => held.exchange!({ json: { access_token: 'at' } }));
    await waitFor(() => expect(status()).toBe('正在登录...'));
    await act(async () => held.login!({ json: { ...LOGIN_ANSWER, displayName: '' } }));
    await welcomed('欢迎回来，linxiao');
  });

  test('signed in as another account: asks "切换到 {name}？"; 切换 replaces the sign-in', async () => {
    await signedInAs('9', 'chenjing', '陈静');
    answerBridge(
      { json: { access_token: 'at' } },
      { json: { userId: '2', username: 'linxiao', displayName: '林晓', token: 'new-token' } },
    );
    await openCallback('/auth/callback?code=abc');
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    expect(alerts).toHaveBeenCalledWith('切换到 林晓？', undefined, [
      { text: '取消', style: 'cancel', onPress: expect.any(Function) },
      { text: '切换', onPress: expect.any(Function) },
    ]);
    expect(screen.getByTestId('signed-in-as')).toHaveTextContent('chenjing');

    const buttons = alerts.mock.lastCall?.[2] as AlertButton[];
    act(() => buttons[1]?.onPress?.());
    await welcomed('欢迎回来，林晓');
    expect(screen.getByTestId('signed-in-as')).toHaveTextContent('linxiao');
    expect(secureStore.values.get('flarum_token')).toBe('new-token');
    expect(await AsyncStorage.getItem('flarum_display_name')).toBe('林晓');
  });

  test('取消 keeps the signed-in account and drops the new token', async () => {
    await signedInAs('9', 'chenjing');
    answerBridge(
      { json: { access_token: 'at' } },
      { json: { ...LOGIN_ANSWER, token: 'new-token' } },
    );
    await openCallback('/auth/callback?code=abc');
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    const buttons = alerts.mock.lastCall?.[2] as AlertButton[];
    act(() => buttons[0]?.onPress?.());
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.getByTestId('signed-in-as')).toHaveTextContent('chenjing');
    expect(secureStore.values.get('flarum_token')).toBe('old-token');
    expect(await AsyncStorage.getItem('flarum_user_id')).toBe('9');
    expect(alerts).toHaveBeenCalledTimes(1);
  });

  test('the same account signing in again is not asked', async () => {
    await signedInAs('2', 'linxiao');
    answerBridge(
      { json: { access_token: 'at' } },
      { json: { ...LOGIN_ANSWER, token: 'new-token' } },
    );
    await openCallback('/auth/callback?code=abc');
    await welcomed('欢迎回来，林晓');
    expect(alerts).not.toHaveBeenCalled();
    expect(secureStore.values.get('flarum_token')).toBe('new-token');
  });

  test('the Token response line holds at most 300 characters of the answer', async () => {
    answerBridge({ json: { access_token: 'at', scope: 's'.repeat(400) } });
    await openCallback('/auth/callback?code=abc');
    await welcomed('欢迎回来，林晓');
    const line = logLinesOf().find((l) => l.startsWith('Token response: '))!;
    expect(line).toHaveLength('Token response: '.length + 300);
    expect(line.endsWith('sss')).toBe(true);
  });
});

describe('taking the code', () => {
  test('without a code: the sad face, "缺少授权码" and no request', async () => {
    await openCallback('/auth/callback');
    expect(status()).toBe('缺少授权码');
    expect(screen.getByText('😕')).toBeTruthy();
    expect(forum.calls).toEqual([]);

    fireEvent.press(screen.getByText('重新登录'));
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  test('a code that arrives after "缺少授权码" still starts the exchange', async () => {
    answerBridge({ json: { access_token: 'at' } });
    await openCallback('/auth/callback');
    expect(status()).toBe('缺少授权码');
    sheetReturnedCode('late');
    act(() => router.setParams({ code: 'late' }));
    await welcomed('欢迎回来，林晓');
  });

  test('the code is taken once: later parameter changes start nothing', async () => {
    answerBridge({ json: { access_token: 'at' } });
    await openCallback('/auth/callback?code=first');
    await act(async () => {});
    act(() => router.setParams({ code: 'second' }));
    await act(async () => {});
    expect(forum.calls.filter((c) => c.path === EXCHANGE)).toHaveLength(1);
    expect(forum.calls[0]?.body).toMatch(/^code=first&/);
  });

  test.each<[string, () => void, string]>([
    ['a link with no sign-in started', () => {}, '/auth/callback?code=abc'],
    [
      'a link while the sheet is open, before its result',
      () => recordPendingSignIn('https://sso.example/login'),
      '/auth/callback?code=abc',
    ],
    [
      'a link with a code other than the one the sheet returned',
      () => sheetReturnedCode('own'),
      '/auth/callback?code=abc',
    ],
    [
      'the sheet’s code with a state other than the bridge gave',
      () => sheetReturnedCode('abc', 'S1'),
      '/auth/callback?code=abc&state=S2',
    ],
    [
      'a sheet return older than ten minutes',
      () => sheetReturnedCode('abc', '', Date.now() - 11 * 60 * 1000),
      '/auth/callback?code=abc',
    ],
  ])('%s: refused before any request, nobody signed in', async (_name, arrange, url) => {
    arrange();
    await openCallback(url, { fromSheet: false });
    await waitFor(() => expect(status()).toBe(PENDING_SIGN_IN_EXPIRED));
    expect(screen.getByText('重新登录')).toBeTruthy();
    expect(forum.calls).toEqual([]);
    expect(logLinesOf()).toEqual([
      'Code received: [hidden]...',
      'ERROR: No pending sign-in request',
    ]);
    expect(screen.getByTestId('signed-in-as')).toHaveTextContent('nobody');
  });

  test('the bridge’s ?error= ends the pending sign-in: no later code finishes it', async () => {
    sheetReturnedCode('own');
    await openCallback('/auth/callback?error=access_denied&state=x', { fromSheet: false });
    expect(status()).toBe('登录已取消');
    expect(logLinesOf()).toEqual(['ERROR: access_denied']);
    expect(forum.calls).toEqual([]);
    expect(consumePendingSignIn({ code: 'own', state: '' })).toBe('none');
  });

  test('a pending sign-in is used up by the first callback', async () => {
    answerBridge({ status: 400, json: { error: 'invalid_grant' } });
    await openCallback('/auth/callback?code=abc');
    await waitFor(() => expect(status()).toBe('登录失败：invalid_grant'));
    screen.unmount();
    forum.calls.length = 0;

    await openCallback('/auth/callback?code=def', { fromSheet: false });
    await waitFor(() => expect(status()).toBe(PENDING_SIGN_IN_EXPIRED));
    expect(forum.calls).toEqual([]);
  });
});

describe('a code that arrives again after it took the sign-in', () => {
  const exchanges = () => forum.calls.filter((c) => c.path === EXCHANGE);

  test('goes quietly back to where the user was, not to the failure view', async () => {
    answerBridge({ json: { access_token: ACCESS_TOKEN } });
    await openCallback('/auth/callback?code=abc');
    await welcomed('欢迎回来，林晓');
    await waitFor(() => expect(screen).toHavePathname('/'));
    act(() => router.push('/auth/callback?code=abc'));
    await act(async () => {});
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.getByText('feed')).toBeTruthy();
    expect(exchanges()).toHaveLength(1);
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  test.each<[string, () => void, string, string]>([
    [
      'an exchange answer without access_token',
      () => answerBridge({ json: { token_type: 'bearer' } }),
      'ERROR: No access_token in response',
      '令牌交换失败',
    ],
    [
      'an exchange answer with an empty access_token',
      () => answerBridge({ json: { access_token: '' } }),
      'ERROR: No access_token in response',
      '令牌交换失败',
    ],
    [
      'a login result without token',
      () =>
        answerBridge({ json: { access_token: 'at' } }, { json: { ...LOGIN_ANSWER, token: null } }),
      'ERROR: No token in login result',
      '登录失败',
    ],
    [
      'a refused exchange with error and detail',
      () => answerBridge({ status: 400, json: { error: 'invalid_grant', detail: 'code expired' } }),
      'ERROR: invalid_grant: code expired',
      '登录失败：invalid_grant: code expired',
    ],
    [
      'a refused exchange that is not JSON',
      () => answerBridge({ status: 502, body: '<html>Bad Gateway</html>' }),
      'ERROR: 交换令牌失败',
      '登录失败：交换令牌失败',
    ],
    [
      'a network failure at the forum login',
      () => answerBridge({ json: { access_token: 'at' } }, { networkError: true }),
      'ERROR: 网络连接失败，请检查网络后重试',
      '登录失败：网络连接失败，请检查网络后重试',
    ],
    [
      'a storage failure while saving',
      () => {
        answerBridge({ json: { access_token: 'at' } });
        secureStore.setItem.mockRejectedValueOnce(new Error('keychain locked'));
      },
      'ERROR: Failed to save auth: 保存登录信息失败: keychain locked',
      '保存登录信息失败',
    ],
  ])(
    '%s: the failure view, its log line and the old sign-in kept',
    async (_n, arrange, line, text) => {
      // The same account as the answers', so no switch is asked for.
      await signedInAs('2', 'linxiao.old');
      arrange();
      await openCallback('/auth/callback?code=abc');

      await waitFor(() => expect(status()).toBe(text));
      expect(screen.getByText('😕')).toBeTruthy();
      expect(screen.getByText('重新登录')).toBeTruthy();
      expect(logLinesOf().at(-1)).toBe(line);
      expect(screen.getByTestId('signed-in-as')).toHaveTextContent('linxiao.old');
      expect(alerts).not.toHaveBeenCalled();
    },
  );

  test('an exchange refusal stops before the forum login', async () => {
    answerBridge({ json: { nothing: true } });
    await openCallback('/auth/callback?code=abc');
    await waitFor(() => expect(status()).toBe('令牌交换失败'));
    expect(forum.calls.map((c) => c.path)).toEqual([EXCHANGE]);
    expect(logLinesOf().at(-2)).toBe('Token response: {"nothing":true}');
  });
});

describe('credentials', () => {
  /** Everything a person or a log reader could see. */
  function everythingShown(): string {
    return [
      JSON.stringify(screen.toJSON()),
      ...logLines,
      ...alerts.mock.calls.map((call) => JSON.stringify(call)),
    ].join('\n');
  }

  test.each<[string, () => void]>([
    [
      'a completed sign-in whose answers echo them in other members',
      () =>
        answerBridge(
          { json: { access_token: ACCESS_TOKEN, issued_for: CODE, Token: 'x' } },
          {
            json: {
              ...LOGIN_ANSWER,
              note: `from ${ACCESS_TOKEN}`,
              nested: { refresh_token: FORUM_TOKEN },
            },
          },
        ),
    ],
    [
      'a refusal that quotes the code',
      () =>
        answerBridge({
          status: 400,
          json: { error: 'invalid_grant', detail: `code ${CODE} used` },
        }),
    ],
    [
      'a refusal that quotes the access token',
      () =>
        answerBridge(
          { json: { access_token: ACCESS_TOKEN } },
          { status: 401, json: { error: `bad token ${ACCESS_TOKEN}` } },
        ),
    ],
    [
      'a login result whose token cannot be saved',
      () => {
        answerBridge({ json: { access_token: ACCESS_TOKEN } });
        secureStore.setItem.mockRejectedValueOnce(new Error(`cannot store ${FORUM_TOKEN}`));
      },
    ],
  ])('no character of a code or token reaches the log or the screen: %s', async (_n, arrange) => {
    arrange();
    await openCallback(`/auth/callback?code=${encodeURIComponent(CODE)}`);
    await waitFor(() => expect(forum.calls.length).toBeGreaterThan(0));
    // Finished: the failure's status, or the sign-in gone back with its notice.
    await waitFor(() =>
      expect(screen.queryByTestId('auth-callback-status')?.props.children ?? '').not.toMatch(
        /^正在/,
      ),
    );

    const shown = everythingShown();
    expect(shown).toContain('[hidden]');
    expect(shown).not.toMatch(SECRET_CHARS);
    const plainStore = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plainStore)).not.toMatch(SECRET_CHARS);
  });
});
