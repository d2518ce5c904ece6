// No authorisation code, access token or forum token ever reaches the key-value store, a log
// line, the screen, an address the app opens or the address of a request. A whole signed-in
// session runs through the real screens and stores against the fake forum, whose bridge echoes
// the credentials wherever it can; the token may travel only in the Authorization header of
// forum requests, and the code and access token only in the bridge's own POST bodies.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { API_BASE, BRIDGE_URL, FORUM_BASE_URL } from '@/config';
import { forumExamples } from '@/testing/fixtures/index';
import { installFakeFetch, type FakeCall, type FakeForum } from '@/testing/fakeFetch';
import { FORUM_RECORD_PATH, memberForumRecord } from '@/testing/forumRecord';
import { sendLocalNotification } from '@/notify';
import { showAlert } from '@/platform/alert';
import { AuthCallbackScreen } from '@/screens/authCallback/AuthCallbackScreen';
import { DiscoverScreen } from '@/screens/discover/DiscoverScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { MessagesScreen } from '@/screens/messages/MessagesScreen';
import { PostDetailScreen } from '@/screens/postDetail/PostDetailScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import {
  discussionPath,
  discussionReply,
  nearPostsPath,
  postsPath,
  postsReply,
} from '@/testing/postDetailForum';
import { AppStores } from '@/root/AppStores';
import { NoticeHost } from '@/widgets/NoticeHost';
import { sheetReturnedCode } from '@/testing/sheetSignIn';
import { POLL_INTERVAL_MS } from '@/stores/NotificationProvider';

import { injectFault, resetStores, secureValues, storeWrites, asyncValues } from './faultyStores';
import {
  describeValue,
  everyText,
  findLeaks,
  makeCredential,
  watchLogs,
  type Secret,
} from './secretWatch';

jest.mock('@/platform/alert');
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
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
}));

const alerts = jest.mocked(showAlert);
// The system sign-in sheet under the browser seam, to see the address it is given.
const openBrowser = (jest.requireMock('expo-web-browser') as { openAuthSessionAsync: jest.Mock })
  .openAuthSessionAsync;
const EXCHANGE = '/app-oauth.php?action=exchange-token';
const FORUM_LOGIN = '/app-oauth.php?action=flarum-login';
const SIGN_IN_PAGE = `${FORUM_BASE_URL}/sso/login?client_id=qelvi`;

let code: string;
let accessToken: string;
let forumToken: string;
let secrets: Secret[];
let logLines: string[];
let screens: string[];
let forum: FakeForum;

beforeEach(() => {
  resetStores();
  alerts.mockClear();
  code = makeCredential('code');
  accessToken = makeCredential('access');
  forumToken = makeCredential('forum');
  secrets = [
    { name: 'authorisation code', value: code },
    { name: 'access token', value: accessToken },
    { name: 'forum token', value: forumToken },
  ];
  logLines = watchLogs();
  screens = [];
  forum = installFakeFetch();
  // 我的 asks whether the member may see reports.
  forum.on('GET', FORUM_RECORD_PATH, memberForumRecord);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

const elapse = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/** What the screen holds now, every text and every property, kept for the final check. */
function look(): void {
  screens.push(everyText(screen.toJSON()).join('\n'));
}

function openApp(initialUrl: string) {
  renderRouter(
    {
      '(tabs)/index': DiscoverScreen,
      '(tabs)/messages': MessagesScreen,
      '(tabs)/profile': ProfileScreen,
      login: LoginScreen,
      'auth/callback': AuthCallbackScreen,
      'post/[id]': PostDetailScreen,
    },
    {
      initialUrl,
      wrapper: ({ children }) => (
        <AppStores>
          {children}
          <NoticeHost />
        </AppStores>
      ),
    },
  );
}

/** The bridge, answering with every credential it has echoed into places no one reads them. */
function serveBridge() {
  forum.on('GET', /^\/app-oauth\.php\?action=auth-url/, { json: { url: SIGN_IN_PAGE } });
  forum.on('POST', EXCHANGE, (call) => ({
    json: call.body?.includes(code)
      ? { access_token: accessToken, token_type: 'bearer', note: `issued for ${code}` }
      : { error: 'invalid_grant' },
  }));
  forum.on('POST', FORUM_LOGIN, (call) => ({
    json: call.body?.includes(accessToken)
      ? {
          userId: 2,
          username: 'chenjing',
          displayName: '陈静',
          avatarUrl: null,
          token: forumToken,
          echo: `signed in with ${accessToken}`,
          [`session_${forumToken}`]: true,
        }
      : { error: 'invalid_token' },
  }));
}

let unread = 1;
function serveForum() {
  unread = 1;
  const self = () => ({
    json: {
      data: {
        type: 'users',
        id: '2',
        attributes: {
          username: 'chenjing',
          displayName: '陈静',
          unreadNotificationCount: unread,
          joinTime: '2024-01-05T08:00:00+00:00',
          discussionCount: 3,
          commentCount: 9,
        },
      },
    },
  });
  forum.on('GET', '/api/users/2', self);
  forum.on('GET', /^\/api\/discussions\?page\[number\]=1&/, {
    json: forumExamples.discussionsPage1,
  });
  forum.on('GET', discussionPath('12'), discussionReply('12'));
  forum.on('GET', discussionPath('12', 3), discussionReply('12'));
  forum.on(
    'GET',
    postsPath('12'),
    postsReply([
      {
        id: '501',
        number: 1,
        html: '<p>欢迎 <a href="https://other.example/page">外部链接</a></p>',
      },
      { id: '502', number: 2, likerIds: [] },
    ]),
  );
  forum.on(
    'GET',
    nearPostsPath('12', 3),
    postsReply([
      {
        id: '501',
        number: 1,
        html: '<p>欢迎 <a href="https://other.example/page">外部链接</a></p>',
      },
      { id: '502', number: 2, likerIds: [] },
      { id: '503', number: 3 },
    ]),
  );
  forum.on('POST', '/api/posts', {
    status: 201,
    json: {
      data: { type: 'posts', id: '503', attributes: { number: 3, contentHtml: '<p>好</p>' } },
    },
  });
  forum.on('PATCH', '/api/posts/502', {
    json: { data: { type: 'posts', id: '502', attributes: { likesCount: 1 } } },
  });
  forum.on('GET', /^\/api\/notifications\?/, { json: forumExamples.notificationsPage1 });
  forum.on('POST', '/api/notifications/read', { status: 204 });
}

/** Where a credential may stand in a request: the token in the header, the others in bodies. */
function misplacedCredentials(call: FakeCall): string[] {
  const problems: string[] = [];
  const check = (place: string, text: string, allowed: Secret[]) => {
    const found = findLeaks(
      { [place]: text },
      secrets.filter((s) => !allowed.includes(s)),
    );
    for (const names of Object.values(found)) {
      problems.push(...names.map((name) => `${name} in ${call.method} ${call.path} ${place}`));
    }
  };
  const [codeSecret, accessSecret, tokenSecret] = secrets as [Secret, Secret, Secret];
  check('address', call.url, []);
  const toForum = call.url.startsWith(`${API_BASE}/`);
  for (const [name, value] of Object.entries(call.headers)) {
    const isTokenHeader = toForum && name === 'Authorization' && value === `Token ${forumToken}`;
    check(`header ${name}`, value, isTokenHeader ? [tokenSecret] : []);
  }
  const allowedInBody =
    call.method === 'POST' && call.url === `${BRIDGE_URL}?action=exchange-token`
      ? [codeSecret]
      : call.method === 'POST' && call.url === `${BRIDGE_URL}?action=flarum-login`
        ? [accessSecret]
        : [];
  check('body', call.body ?? '', allowedInBody);
  return problems;
}

/** Every place a credential must never reach, as text. */
function watchedPlaces(): Record<string, string> {
  return {
    'the key-value store (every write)': describeValue(
      storeWrites.filter((write) => write.store === 'async'),
    ),
    'the key-value store (at the end)': describeValue([...asyncValues]),
    'the protected store under another name': describeValue(
      storeWrites.filter((write) => write.store === 'secure' && write.key !== 'flarum_token'),
    ),
    'log lines': logLines.join('\n'),
    'the screen': screens.join('\n'),
    alerts: describeValue(alerts.mock.calls),
    'system notifications': describeValue(jest.mocked(sendLocalNotification).mock.calls),
    'addresses opened outside the app': describeValue(jest.mocked(Linking.openURL).mock.calls),
    'the sign-in browser': describeValue(openBrowser.mock.calls),
  };
}

function expectNoLeaks() {
  expect(findLeaks(watchedPlaces(), secrets)).toEqual({});
  expect(forum.calls.flatMap(misplacedCredentials)).toEqual([]);
  // Only the forum token is kept, under its own name in the protected store.
  const kept = storeWrites.filter((write) => write.store === 'secure');
  for (const write of kept) expect([write.key, write.value]).toEqual(['flarum_token', forumToken]);
}

test('a whole session: sign in, read, reply, like, follow a link, messages, sign out', async () => {
  serveBridge();
  serveForum();
  openApp('/login');
  await elapse(1000);
  look();

  // The login screen asks for the sign-in page and opens it in the sign-in sheet, which the
  // forum's redirect page closes, handing back the app's address with the code.
  openBrowser.mockResolvedValueOnce({ type: 'success', url: `qelvi://auth/callback?code=${code}` });
  fireEvent.press(screen.getByTestId('login-button'));
  await elapse();
  look();
  expect(openBrowser).toHaveBeenCalledWith(SIGN_IN_PAGE, 'qelvi://auth/callback');
  await elapse();
  look();
  expect(screen.getByTestId('app-notice')).toHaveTextContent('欢迎回来，陈静');
  expect(secureValues.get('flarum_token')).toBe(forumToken);

  // A discussion: reply, like, and a link to another site.
  act(() => router.push('/post/12'));
  await elapse(1000);
  look();
  fireEvent.changeText(screen.getByTestId('reply-input'), '谢谢分享');
  fireEvent.press(screen.getByTestId('reply-send'));
  await elapse();
  look();
  fireEvent.press(screen.getByTestId('like-502'));
  await elapse();
  look();
  fireEvent.press(screen.getByText('外部链接'));
  await elapse();
  expect(jest.mocked(Linking.openURL)).toHaveBeenCalledWith('https://other.example/page');

  // Messages: the list, mark all read, and the watcher announcing a new one.
  act(() => router.push('/(tabs)/messages'));
  await elapse();
  look();
  fireEvent.press(screen.getByText('全部已读'));
  await elapse();
  unread = 2;
  const page = structuredClone(forumExamples.notificationsPage1);
  const [newest] = page.data;
  if (newest) page.data.unshift({ ...newest, id: '999' });
  forum.on('GET', /^\/api\/notifications\?/, { json: page });
  await elapse(POLL_INTERVAL_MS);
  look();
  expect(jest.mocked(sendLocalNotification)).toHaveBeenCalled();

  // My profile, then sign out there.
  act(() => router.push('/(tabs)/profile'));
  await elapse();
  look();
  fireEvent.press(screen.getByText('退出登录'));
  await elapse();
  look();
  expect(secureValues.has('flarum_token')).toBe(false);

  const asked = forum.calls.map((call) => `${call.method} ${call.path.split('?')[0]}`);
  expect(asked).toEqual(
    expect.arrayContaining([
      'GET /app-oauth.php',
      'POST /app-oauth.php',
      'GET /api/discussions',
      'POST /api/posts',
      'PATCH /api/posts/502',
      'GET /api/notifications',
      'POST /api/notifications/read',
      'GET /api/users/2',
    ]),
  );
  expect(forum.calls.filter((call) => call.headers.Authorization).length).toBeGreaterThan(5);
  // The watch saw the sign-in's log lines, masked; the screens never draw them.
  expect(logLines).toContain('log.info: [AuthCallback] Code received: [hidden]...');
  expect(logLines.some((line) => line.includes('Login result: {"userId":"2"'))).toBe(true);
  expect(screens.join('\n')).not.toContain('Login result');
  expectNoLeaks();
});

test('the watch itself finds a credential in each place it looks', () => {
  const [codeSecret, accessSecret, tokenSecret] = secrets as [Secret, Secret, Secret];
  // A cut credential (12 characters of it) counts as a leak as well.
  expect(findLeaks({ log: `token ${forumToken.slice(-14, -1)}` }, secrets)).toEqual({
    log: ['forum token'],
  });
  const call = (overrides: Partial<FakeCall>): FakeCall => ({
    method: 'GET',
    url: `${API_BASE}/discussions`,
    path: '/api/discussions',
    headers: {},
    body: undefined,
    ...overrides,
  });
  expect(misplacedCredentials(call({ url: `${API_BASE}/posts?token=${forumToken}` }))).toEqual([
    `forum token in GET /api/discussions address`,
  ]);
  expect(
    misplacedCredentials(
      call({ url: BRIDGE_URL, headers: { Authorization: `Token ${forumToken}` } }),
    ),
  ).toEqual([`forum token in GET /api/discussions header Authorization`]);
  expect(
    misplacedCredentials(
      call({ method: 'POST', url: `${BRIDGE_URL}?action=exchange-token`, body: `code=${code}` }),
    ),
  ).toEqual([]);
  expect(
    misplacedCredentials(call({ method: 'POST', url: `${API_BASE}/posts`, body: accessToken })),
  ).toEqual([`access token in POST /api/discussions body`]);
  expect(codeSecret.value).toBe(code);
  expect(accessSecret.value).toBe(accessToken);
  expect(tokenSecret.value).toBe(forumToken);
});

describe('sign-ins that go wrong', () => {
  test.each([
    [
      'the exchange is refused with the code in its detail',
      () =>
        forum.on('POST', EXCHANGE, {
          status: 400,
          json: { error: 'invalid_grant', detail: `code ${code} was already used` },
        }),
      '登录失败：invalid_grant: code [hidden] was already used',
    ],
    [
      'the exchange answers an HTML page quoting the code',
      () => forum.on('POST', EXCHANGE, { status: 500, body: `<html><p>${code}</p></html>` }),
      '登录失败：交换令牌失败',
    ],
    [
      'the exchange answers without an access token but with the code',
      () => forum.on('POST', EXCHANGE, { json: { error: null, echo: code, code } }),
      '令牌交换失败',
    ],
    [
      'the forum login is refused with the access token in its detail',
      () =>
        forum.on('POST', FORUM_LOGIN, {
          status: 401,
          json: { error: 'invalid_token', detail: `token ${accessToken} expired` },
        }),
      '登录失败：invalid_token: token [hidden] expired',
    ],
    [
      'the forum login answers no token but quotes both credentials',
      () =>
        forum.on('POST', FORUM_LOGIN, {
          json: { userId: 2, username: code, displayName: accessToken, token: '' },
        }),
      '登录失败',
    ],
    [
      'the forum login answers a number where the token belongs',
      () => {
        // Fifteen digits: a number JSON still carries exactly.
        forumToken = String(1e14 + Math.floor(Math.random() * 9e14));
        secrets[2] = { name: 'forum token', value: forumToken };
        forum.on('POST', FORUM_LOGIN, {
          body: `{"userId":2,"username":"chenjing","token":${forumToken}}`,
        });
      },
      // Signed in: the callback has gone back to the feed.
      null,
    ],
    [
      'the network drops during the forum login',
      () =>
        forum.on('POST', FORUM_LOGIN, {
          networkError: new Error(`socket closed after ${accessToken}`),
        }),
      '登录失败：网络连接失败，请检查网络后重试',
    ],
    [
      'storing the sign-in fails with a message quoting the token',
      () =>
        injectFault(
          { store: 'secure', op: 'setItem', key: 'flarum_token' },
          { message: `keychain refused ${forumToken}` },
        ),
      '保存登录信息失败',
    ],
    [
      'storing the account fails with a message quoting the token',
      () =>
        injectFault(
          { store: 'async', op: 'setItem', key: 'flarum_username' },
          { message: `quota exceeded near ${forumToken}` },
        ),
      '保存登录信息失败',
    ],
  ])('%s: no credential shows anywhere', async (_name, breakSomething, status) => {
    serveBridge();
    serveForum();
    breakSomething();
    sheetReturnedCode(code);
    openApp(`/auth/callback?code=${code}`);
    await elapse();
    look();
    await elapse(POLL_INTERVAL_MS);
    look();
    if (status !== null) {
      expect(screen.getByTestId('auth-callback-status').props.children).toBe(status);
    } else {
      expect(screen.queryByTestId('auth-callback-status')).toBeNull();
      expect(secureValues.get('flarum_token')).toBe(forumToken);
    }
    expectNoLeaks();
  });
});
