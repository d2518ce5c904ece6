import timers from 'node:timers';
import v8 from 'node:v8';
import vm from 'node:vm';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { OFFLINE_MESSAGE } from '@/forum/errors';
import { LOAD_FAILED } from '@/offline/keptAnswer';
import { installFakeFetch, type FakeForum, type FakeReply } from '@/testing/fakeFetch';
import { clearBadgeAsync, setBadgeCountAsync } from '@/notify';
import { API_BASE } from '@/config';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { QueryProvider } from '@/queries/QueryProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '@/stores/AuthProvider';
import { NotificationProvider, useNotifications } from '@/stores/NotificationProvider';
import { lightPalette, ThemeProvider } from '@/stores/ThemeProvider';
import { UIProvider, useUI } from '@/stores/UIProvider';

import { ExpiredSignInNotice } from '@/widgets/ExpiredSignInNotice';

import { MessagesScreen, RELOAD_INTERVAL_MS } from './MessagesScreen';

// A full collection on demand, and a tick of the real clock, for the memory test.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;
const realSetImmediate = timers.setImmediate;

/** Weak references to what the forum client parsed and gave back, while a test watches. */
const mockHeld = {
  watching: false,
  refs: [] as WeakRef<object>[],
  watch<T>(value: T): T {
    if (mockHeld.watching && value !== null && typeof value === 'object') {
      mockHeld.refs.push(new WeakRef(value));
      for (const member of Object.values(value)) mockHeld.watch(member);
    }
    return value;
  },
};
jest.mock('@/forum/notifications', () => {
  const actual = jest.requireActual('@/forum/notifications');
  return {
    ...actual,
    getNotifications: async (...args: Parameters<typeof actual.getNotifications>) =>
      mockHeld.watch(await actual.getNotifications(...args)),
    getNotificationPage: async (...args: Parameters<typeof actual.getNotificationPage>) =>
      mockHeld.watch(await actual.getNotificationPage(...args)),
  };
});

async function stillHeld() {
  collectGarbage();
  // Weak references are cleared only once the current job is over.
  await new Promise((resolve) => realSetImmediate(resolve));
  collectGarbage();
  return mockHeld.refs.filter((ref) => ref.deref() !== undefined).length;
}

jest.mock('@/platform/alert');
jest.mock('@/notify', () => ({
  registerForPushNotificationsAsync: jest.fn(async () => true),
  sendLocalNotification: jest.fn(async () => {}),
  setBadgeCountAsync: jest.fn(async () => {}),
  clearBadgeAsync: jest.fn(async () => {}),
}));
const mockVault = new Map<string, string>();
jest.mock('@/platform/secureStore', () => ({
  secureStore: {
    getItem: async (name: string) => mockVault.get(name) ?? null,
    setItem: async (name: string, value: string) => void mockVault.set(name, value),
    removeItem: async (name: string) => void mockVault.delete(name),
    moveToCurrentAccessibility: async () => {},
  },
}));

const LIST =
  '/api/notifications?page[number]=1&page[size]=20&include=subject,fromUser,subject.discussion';
const NOW = Date.parse('2024-11-02T10:12:05+00:00');

/** A notifications page as the forum answers it, with `subject.discussion` included. */
function notificationsPage(read: { liked?: boolean; reply?: boolean } = {}): FakeReply {
  return {
    json: {
      links: { first: 'x' },
      data: [
        {
          type: 'notifications',
          id: '915',
          attributes: {
            contentType: 'postLiked',
            content: null,
            createdAt: '2024-11-02T09:12:05+00:00',
            isRead: read.liked ?? false,
          },
          relationships: {
            subject: { data: { type: 'posts', id: '131' } },
            fromUser: { data: { type: 'users', id: '3' } },
          },
        },
        {
          type: 'notifications',
          id: '871',
          attributes: {
            contentType: 'newPost',
            content: { postNumber: 9 },
            createdAt: '2024-11-02T10:00:00+00:00',
            isRead: read.reply ?? false,
          },
          relationships: {
            subject: { data: { type: 'discussions', id: '55' } },
            fromUser: { data: { type: 'users', id: '4' } },
          },
        },
        {
          type: 'notifications',
          id: '897',
          attributes: {
            contentType: 'discussionRenamed',
            content: { postNumber: 3 },
            createdAt: '2024-10-01T12:00:27+00:00',
            isRead: true,
          },
          relationships: { subject: { data: { type: 'discussions', id: '55' } } },
        },
      ],
      included: [
        {
          type: 'posts',
          id: '131',
          attributes: { number: 4, contentType: 'comment' },
          relationships: { discussion: { data: { type: 'discussions', id: '12' } } },
        },
        { type: 'users', id: '3', attributes: { username: 'zhangwei', displayName: '张伟' } },
        { type: 'users', id: '4', attributes: { username: 'wangfang', displayName: 'wangfang' } },
        { type: 'discussions', id: '12', attributes: { title: '社区守则与发帖须知' } },
        { type: 'discussions', id: '55', attributes: { title: '分享一个自用的主题配色' } },
      ],
    },
  };
}

const emptyPage: FakeReply = { json: { links: { first: 'x' }, data: [] } };
const self = (unread: number): FakeReply => ({
  json: {
    data: {
      type: 'users',
      id: '2',
      attributes: { username: 'lihua', unreadNotificationCount: unread },
    },
  },
});

// What the stores hold, recorded after each render of the probe.
const seen = {} as {
  auth: AuthContextValue;
  watcherCount: number;
  prompt: { shown: boolean; title: string; message: string };
};

function StoreProbe() {
  const auth = useAuth();
  const { unreadCount } = useNotifications();
  const ui = useUI();
  useEffect(() => {
    seen.auth = auth;
    seen.watcherCount = unreadCount;
    seen.prompt = {
      shown: ui.showLoginPrompt,
      title: ui.loginPromptTitle,
      message: ui.loginPromptMessage,
    };
  });
  return null;
}

function Stores({ children }: { children: React.ReactNode }) {
  return (
    <AuthProvider>
      <QueryProvider>
        <ThemeProvider>
          <UIProvider>
            <NotificationProvider>
              {children}
              <StoreProbe />
              <ExpiredSignInNotice />
            </NotificationProvider>
          </UIProvider>
        </ThemeProvider>
      </QueryProvider>
    </AuthProvider>
  );
}

let forum: FakeForum;
const elapse = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const listRequests = () => forum.calls.filter((call) => call.path === LIST);

async function storeSignIn(token: string, id: string) {
  mockVault.set('flarum_token', token);
  await AsyncStorage.multiSet([
    ['flarum_user_id', id],
    ['flarum_username', 'lihua'],
    // The watcher has checked before: it reads the list only when the count rises.
    ['notification_announced_mark', JSON.stringify({ userId: id, id: '915', count: 2 })],
  ]);
}

async function showMessages() {
  const view = renderRouter(
    {
      '(tabs)/messages': MessagesScreen,
      'post/[id]': () => <Text>discussion view</Text>,
    },
    { initialUrl: '/messages', wrapper: Stores },
  );
  await elapse();
  return view;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  mockVault.clear();
  await AsyncStorage.clear();
  jest.mocked(showAlert).mockClear();
  jest.mocked(setBadgeCountAsync).mockClear();
  jest.mocked(clearBadgeAsync).mockClear();
  forum = installFakeFetch();
  forum.on('GET', '/api/users/2', self(2));
});

const restoreAfterEach: (() => void)[] = [];
afterEach(() => {
  for (const restore of restoreAfterEach.splice(0)) restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('signed out', () => {
  test('invites to sign in and opens the login prompt with the messages texts', async () => {
    await showMessages();
    expect(screen.getByText('🔔')).toBeTruthy();
    expect(screen.getByText('消息中心')).toBeTruthy();
    expect(screen.getByText('登录后查看你的消息通知')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '立即登录' }));
    expect(seen.prompt).toEqual({
      shown: true,
      title: '查看消息',
      message: '登录后才能查看消息通知，是否前往登录？',
    });
    await elapse(RELOAD_INTERVAL_MS * 2);
    expect(forum.calls).toEqual([]);
  });
});

describe('signed in', () => {
  beforeEach(() => storeSignIn('tok-lihua', '2'));

  test('shows a spinner until the first load, then the rows', async () => {
    let answer: (reply: FakeReply) => void = () => {};
    forum.once('GET', LIST, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await showMessages();
    expect(screen.getByTestId('messages-loading')).toBeTruthy();
    expect(screen.queryByText('消息')).toBeNull();
    await act(async () => answer(notificationsPage()));
    await elapse();
    expect(screen.queryByTestId('messages-loading')).toBeNull();
    expect(listRequests()[0]?.headers).toEqual({
      'Content-Type': 'application/vnd.api+json',
      Authorization: 'Token tok-lihua',
    });

    expect(screen.getByText('消息')).toBeTruthy();
    expect(screen.getByRole('button', { name: '全部已读' })).toBeTruthy();
    const liked = screen.getByTestId('notification-915');
    expect(liked).toHaveTextContent('❤️张伟 赞了你的帖子社区守则与发帖须知1小时前');
    expect(liked).toHaveStyle({ backgroundColor: lightPalette.primaryLight });
    expect(screen.getByTestId('unread-dot-915')).toBeTruthy();
    expect(screen.getByTestId('notification-871')).toHaveTextContent(
      '💬wangfang 回复了你关注的帖子分享一个自用的主题配色12分钟前',
    );
    // From a deleted account, of a kind outside the table: "有人" and the title as action text.
    const renamed = screen.getByTestId('notification-897');
    expect(renamed).toHaveTextContent(
      '🔔有人 分享一个自用的主题配色分享一个自用的主题配色2024/10/1',
    );
    expect(renamed).toHaveStyle({ backgroundColor: lightPalette.card });
    expect(screen.queryByTestId('unread-dot-897')).toBeNull();
  });

  test('all read: no "全部已读"', async () => {
    forum.on('GET', LIST, notificationsPage({ liked: true, reply: true }));
    await showMessages();
    expect(screen.getByTestId('notification-915')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '全部已读' })).toBeNull();
  });

  test('an empty first page shows the empty state, and a pull still reloads', async () => {
    forum.on('GET', LIST, emptyPage);
    await showMessages();
    expect(screen.getByText('🎉')).toBeTruthy();
    expect(screen.getByText('暂无消息')).toBeTruthy();
    expect(screen.getByText('有新消息会在这里显示')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '全部已读' })).toBeNull();

    forum.on('GET', LIST, notificationsPage());
    await act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    await elapse();
    expect(listRequests()).toHaveLength(2);
    expect(screen.getByTestId('notification-915')).toBeTruthy();
  });

  test('a failed reload is silent and keeps the list', async () => {
    forum.on('GET', LIST, notificationsPage());
    await showMessages();
    forum.on('GET', LIST, { status: 500, body: '<html>oops</html>' });
    await elapse(RELOAD_INTERVAL_MS);
    expect(listRequests()).toHaveLength(2);
    expect(screen.getByTestId('notification-915')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('reloads every 30 seconds while signed in, stops at sign-out, restarts at sign-in', async () => {
    forum.on('GET', LIST, notificationsPage());
    await showMessages();
    expect(listRequests()).toHaveLength(1);
    await elapse(RELOAD_INTERVAL_MS * 3);
    expect(listRequests()).toHaveLength(4);

    await act(async () => void (await seen.auth.logout()));
    await elapse();
    expect(screen.getByText('消息中心')).toBeTruthy();
    await elapse(RELOAD_INTERVAL_MS * 4);
    expect(listRequests()).toHaveLength(4);

    await act(() => seen.auth.login('tok-lihua-2', { id: '2', username: 'lihua' }));
    await elapse();
    // The screen's load, and the watcher's one read that sets the new sign-in's mark.
    expect(listRequests()).toHaveLength(6);
    expect(listRequests()[4]?.headers.Authorization).toBe('Token tok-lihua-2');
    expect(screen.getByTestId('notification-915')).toBeTruthy();
    await elapse(RELOAD_INTERVAL_MS);
    expect(listRequests()).toHaveLength(7);
  });

  test('an answer for the previous account never shows to the next one', async () => {
    forum.on('GET', LIST, notificationsPage());
    await showMessages();
    let answerForA: (reply: FakeReply) => void = () => {};
    forum.once('GET', LIST, () => new Promise<FakeReply>((resolve) => (answerForA = resolve)));
    await elapse(RELOAD_INTERVAL_MS); // a reload for the first account is under way
    await act(async () => void (await seen.auth.logout()));
    let answerForB: (reply: FakeReply) => void = () => {};
    forum.once('GET', LIST, () => new Promise<FakeReply>((resolve) => (answerForB = resolve)));
    await act(() => seen.auth.login('tok-other', { id: '2', username: 'other' }));
    await elapse();
    expect(screen.getByTestId('messages-loading')).toBeTruthy();

    await act(async () => answerForA(notificationsPage()));
    await elapse();
    expect(screen.queryByTestId('notification-915')).toBeNull();
    await act(async () => answerForB(emptyPage));
    await elapse();
    expect(screen.getByText('暂无消息')).toBeTruthy();
  });
  test('after a switch of account a failed first load shows nothing of the previous one', async () => {
    forum.on('GET', LIST, notificationsPage());
    await showMessages();
    expect(screen.getByTestId('notification-915')).toBeTruthy();
    forum.on('GET', LIST, { networkError: true });
    await act(() => seen.auth.login('tok-other', { id: '2', username: 'other' }));
    await elapse();
    expect(screen.queryByTestId('notification-915')).toBeNull();
    // Nothing could be read: the error view, never an empty inbox.
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('暂无消息')).toBeNull();
  });

  test.each([
    ['no answer', { networkError: true }, OFFLINE_MESSAGE],
    ['a server failure', { status: 500, body: '<html>oops</html>' }, LOAD_FAILED],
  ])('a first load with %s shows the error view, and 重试 recovers', async (_name, reply, text) => {
    forum.once('GET', LIST, reply as FakeReply);
    forum.on('GET', LIST, notificationsPage());
    await showMessages();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('暂无消息')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await elapse();
    expect(screen.getByTestId('notification-915')).toBeTruthy();
  });

  test('notifications refused as to a guest end the sign-in', async () => {
    forum.on('GET', LIST, {
      status: 401,
      json: { errors: [{ status: '401', code: 'not_authenticated' }] },
    });
    await showMessages();
    expect(seen.auth.token).toBeNull();
    expect(screen.getByText('消息中心')).toBeTruthy();
    expect(seen.prompt).toMatchObject({ title: '需要登录', message: '登录已过期，请重新登录' });
  });

  test('the list pages on through links.next as the reader nears the end', async () => {
    const first = notificationsPage();
    const firstJson = first.json as { links: Record<string, string> };
    // Asked as the forum gave it, not as a page number the app works out.
    const secondPath = '/api/notifications?page%5Boffset%5D=20&page%5Blimit%5D=20';
    firstJson.links.next = `${API_BASE}${secondPath.slice('/api'.length)}`;
    forum.on('GET', LIST, first);
    forum.on('GET', secondPath, {
      json: {
        links: { first: 'x', prev: 'x' },
        data: [
          {
            type: 'notifications',
            id: '700',
            attributes: {
              contentType: 'postLiked',
              content: null,
              createdAt: '2024-09-01T09:00:00+00:00',
              isRead: true,
            },
            relationships: { subject: { data: { type: 'posts', id: '131' } } },
          },
        ],
        included: (first.json as { included: unknown[] }).included,
      },
    });
    await showMessages();
    const reachEnd = () =>
      act(() => screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.5 }).props.onEndReached());
    reachEnd();
    await elapse();
    expect(screen.getByTestId('notification-700')).toBeTruthy();
    expect(screen.getByTestId('notification-915')).toBeTruthy();
    // The second page had no links.next: nothing more is asked.
    reachEnd();
    await elapse();
    expect(forum.calls.filter((call) => call.path === secondPath)).toHaveLength(1);
    // The timed reload reads both pages again, so the rows further down stay and stay current.
    await elapse(RELOAD_INTERVAL_MS);
    expect(forum.calls.filter((call) => call.path === secondPath)).toHaveLength(2);
    expect(screen.getByTestId('notification-700')).toBeTruthy();
  });
});

const API_ORIGIN = API_BASE.slice(0, API_BASE.length - '/api'.length);
const OTHER_SCHEME = API_BASE.startsWith('https:')
  ? API_BASE.replace(/^https:/, 'http:')
  : API_BASE.replace(/^http:/, 'https:');

describe('a next page elsewhere', () => {
  test.each([
    ['another host', 'https://evil.example/api/notifications?page%5Boffset%5D=20'],
    ['another scheme', `${OTHER_SCHEME}/notifications?page%5Boffset%5D=20`],
    ['beside the API', `${API_BASE}ary/notifications`],
    ['climbing out of the API', `${API_BASE}/../admin?page=2`],
    ['climbing out, encoded', `${API_BASE}/%2E%2e/admin`],
    ['the host as a user part', `${API_ORIGIN}@evil.example/api/notifications`],
    ['a fragment', `${API_BASE}/notifications#@evil.example`],
  ])('on %s is not asked: paging stops at the error view', async (_name, next) => {
    await storeSignIn('tok-lihua', '2');
    const first = notificationsPage();
    (first.json as { links: Record<string, string> }).links.next = next;
    forum.on('GET', LIST, first);
    await showMessages();
    const before = forum.calls.length;
    act(() => screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.5 }).props.onEndReached());
    await elapse();
    expect(forum.calls.slice(before).filter((call) => !call.path.startsWith('/api/users'))).toEqual(
      [],
    );
    expect(screen.getByTestId('notification-915')).toBeTruthy();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
  });
});

describe('全部已读', () => {
  beforeEach(() => storeSignIn('tok-lihua', '2'));

  test('marks all read at the forum, then clears the watcher and the rows', async () => {
    forum.on('GET', LIST, notificationsPage());
    forum.on('POST', '/api/notifications/read', { status: 204 });
    await showMessages();
    expect(seen.watcherCount).toBe(2);
    jest.mocked(setBadgeCountAsync).mockClear();

    fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
    await elapse();
    const marks = forum.calls.filter((call) => call.method === 'POST');
    expect(marks).toEqual([
      expect.objectContaining({
        path: '/api/notifications/read',
        headers: { 'Content-Type': 'application/vnd.api+json', Authorization: 'Token tok-lihua' },
      }),
    ]);
    expect(seen.watcherCount).toBe(0);
    expect(setBadgeCountAsync).toHaveBeenCalledWith(0);
    expect(clearBadgeAsync).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '全部已读' })).toBeNull();
    expect(screen.queryByTestId('unread-dot-915')).toBeNull();
    expect(screen.getByTestId('notification-915')).toHaveStyle({
      backgroundColor: lightPalette.card,
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a refused mark-all shows "操作失败" and changes nothing', async () => {
    forum.on('GET', LIST, notificationsPage());
    forum.on('POST', '/api/notifications/read', { status: 500 });
    await showMessages();
    fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
    await elapse();
    expect(showAlert).toHaveBeenCalledWith('操作失败', '全部标记已读失败');
    expect(seen.watcherCount).toBe(2);
    expect(clearBadgeAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId('unread-dot-915')).toBeTruthy();
    expect(screen.getByRole('button', { name: '全部已读' })).toBeTruthy();
  });

  test('answered after a switch of account, it changes nothing of the account now here', async () => {
    forum.on('GET', LIST, notificationsPage());
    let answer: (reply: FakeReply) => void = () => {};
    forum.once(
      'POST',
      '/api/notifications/read',
      () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    );
    await showMessages();
    fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
    await elapse();
    forum.on('GET', '/api/users/5', self(2));
    await act(() => seen.auth.login('tok-chenjing', { id: '5', username: 'chenjing' }));
    await elapse();
    expect(screen.getByTestId('unread-dot-915')).toBeTruthy();
    const cleared = jest.mocked(clearBadgeAsync).mock.calls.length;
    const count = seen.watcherCount;
    await act(async () => answer({ status: 204 }));
    await elapse();
    expect(jest.mocked(clearBadgeAsync).mock.calls).toHaveLength(cleared);
    expect(seen.watcherCount).toBe(count);
    expect(screen.getByTestId('unread-dot-915')).toBeTruthy();
  });

  test('a reload that was under way does not bring the tints back', async () => {
    forum.on('GET', LIST, notificationsPage());
    forum.on('POST', '/api/notifications/read', { status: 204 });
    await showMessages();
    let answer: (reply: FakeReply) => void = () => {};
    forum.once('GET', LIST, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await elapse(RELOAD_INTERVAL_MS);
    fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
    await elapse();
    await act(async () => answer(notificationsPage()));
    await elapse();
    expect(screen.queryByTestId('unread-dot-915')).toBeNull();
  });
});

describe('tap on a row', () => {
  const marks = () => forum.calls.filter((call) => call.method === 'PATCH').map((c) => c.path);

  beforeEach(async () => {
    await storeSignIn('tok-lihua', '2');
    forum.on('GET', LIST, notificationsPage());
    forum.on('PATCH', /^\/api\/notifications\/\d+$/, (call) => ({
      json: { data: { type: 'notifications', id: call.path.split('/').pop(), attributes: {} } },
    }));
  });

  test('a liked post opens its discussion at the post number', async () => {
    await showMessages();
    fireEvent.press(screen.getByTestId('notification-915'));
    await elapse();
    expect(screen).toHavePathname('/post/12');
    expect(screen).toHaveSearchParams({ id: '12', near: '4' });
  });

  test('an unread row is marked read: its tint goes and both badges drop at once', async () => {
    await showMessages();
    expect(seen.watcherCount).toBe(2);
    jest.mocked(setBadgeCountAsync).mockClear();
    let answer: (reply: FakeReply) => void = () => {};
    forum.once(
      'PATCH',
      '/api/notifications/915',
      () => new Promise((resolve) => (answer = resolve)),
    );
    fireEvent.press(screen.getByTestId('notification-915'));
    await elapse();
    // Before the forum has answered.
    expect(seen.watcherCount).toBe(1);
    expect(setBadgeCountAsync).toHaveBeenLastCalledWith(1);
    expect(marks()).toEqual(['/api/notifications/915']);
    await act(async () => answer({ json: { data: { type: 'notifications', id: '915' } } }));
    // The forum now has it read, should the list be read again.
    forum.on('GET', LIST, notificationsPage({ liked: true }));
    act(() => router.back());
    await elapse();
    expect(screen.queryByTestId('unread-dot-915')).toBeNull();
    expect(screen.getByTestId('notification-915')).toHaveStyle({
      backgroundColor: lightPalette.card,
    });
  });

  test('a refused mark brings back the tint and both badges’ count', async () => {
    await showMessages();
    expect(seen.watcherCount).toBe(2);
    forum.once('PATCH', '/api/notifications/915', { status: 500, body: '' });
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('notification-915'));
    await elapse();
    act(() => router.back());
    await elapse();
    expect(screen.getByTestId('unread-dot-915')).toBeTruthy();
    expect(seen.watcherCount).toBe(2);
    expect(setBadgeCountAsync).toHaveBeenLastCalledWith(2);
  });

  test('Messages coming into view reads the count again, before the watcher’s next tick', async () => {
    await showMessages();
    expect(seen.watcherCount).toBe(2);
    fireEvent.press(screen.getByTestId('notification-871'));
    await elapse();
    forum.on('GET', '/api/users/2', self(5));
    act(() => router.back());
    await elapse();
    expect(seen.watcherCount).toBe(5);
  });

  test('a read row asks nothing of the forum', async () => {
    forum.on('GET', LIST, notificationsPage({ liked: true }));
    await showMessages();
    fireEvent.press(screen.getByTestId('notification-915'));
    await elapse();
    expect(marks()).toEqual([]);
  });

  test('a reply to a discussion opens that discussion', async () => {
    await showMessages();
    fireEvent.press(screen.getByTestId('notification-871'));
    await elapse();
    expect(screen).toHavePathname('/post/55');
    expect(screen).toHaveSearchParams({ id: '55' });
  });
});

describe('a day of use', () => {
  // A simulated day of timers takes about 5 s on its own, more beside other suites.
  jest.setTimeout(30_000);
  const HOUR = 3_600_000;
  const POLL = 45_000;
  const USER = /^\/api\/users\/\d+$/;

  test('the watcher and the reload keep one timer each across sign-ins and sign-outs', async () => {
    forum.on('GET', USER, self(2));
    forum.on('GET', LIST, notificationsPage());
    await showMessages();

    // Repeating timers only: the list also sets short one-shot timers while it draws. Spied
    // after the first render, which installs the timers anew.
    const running = new Set<unknown>();
    const realSetInterval = global.setInterval;
    const realClearInterval = global.clearInterval;
    jest.spyOn(global, 'setInterval').mockImplementation(((
      ...args: Parameters<typeof setInterval>
    ) => {
      const id = realSetInterval(...args);
      running.add(id);
      return id;
    }) as typeof setInterval);
    jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
      running.delete(id);
      realClearInterval(id);
    });
    expect(jest.getTimerCount()).toBe(0);

    const lihua = { id: '2', username: 'lihua' };
    const chenjing = { id: '5', username: 'chenjing' };
    // [who, hours] in order: a sign-in (or a switch) for that long, or signed out for that long.
    const day: [typeof lihua | null, number][] = [
      [lihua, 3],
      [null, 1],
      [chenjing, 6],
      [lihua, 10], // switched without signing out
      [null, 4],
    ];
    for (const [who, hours] of day) {
      const before = {
        checks: forum.calls.filter((c) => USER.test(c.path)).length,
        loads: listRequests().length,
      };
      if (who) await act(() => seen.auth.login(`tok-${who.username}`, who));
      else await act(async () => void (await seen.auth.logout()));
      await elapse();
      expect(running.size).toBe(who ? 2 : 0);
      await elapse(hours * HOUR);
      expect(running.size).toBe(who ? 2 : 0);

      const checks = forum.calls.filter((c) => USER.test(c.path)).slice(before.checks);
      const loads = listRequests().slice(before.loads);
      const expectedChecks = who ? 1 + Math.floor((hours * HOUR) / POLL) : 0;
      // The screen's loads, and the watcher's one read that sets each sign-in's mark.
      const expectedLoads = who ? 2 + Math.floor((hours * HOUR) / RELOAD_INTERVAL_MS) : 0;
      expect(checks).toHaveLength(expectedChecks);
      expect(loads).toHaveLength(expectedLoads);
      // Every request of the stretch went out for the account signed in during it.
      const tokens = new Set([...checks, ...loads].map((c) => c.headers.Authorization));
      expect([...tokens]).toEqual(who ? [`Token tok-${who.username}`] : []);
      if (who) expect(checks[0]?.path).toBe(`/api/users/${who.id}`);
    }
    expect(seen.watcherCount).toBe(0);
  });

  test('memory stays level however many checks and reloads run', async () => {
    // Every object parsed from an answer and every record the client hands over is watched
    // through a weak reference; what the app still holds after a full collection must not grow
    // with the number of checks and reloads. (The heap as a whole is no measure here: the test
    // renderer and the fake clock keep their own history.)
    mockHeld.watching = true;
    // Not a jest spy: it would keep every result itself.
    const parse = JSON.parse;
    JSON.parse = (text, reviver) => mockHeld.watch(parse(text, reviver));
    restoreAfterEach.push(() => {
      JSON.parse = parse;
      mockHeld.watching = false;
      mockHeld.refs.length = 0;
    });

    // Counts that rise (so each check announces) and now and then fall back.
    let checks = 0;
    forum.on('GET', USER, () => self(++checks % 10));
    forum.on('GET', LIST, notificationsPage());
    await storeSignIn('tok-lihua', '2');
    await showMessages();
    const run = async (hours: number) => {
      for (let hour = 0; hour < hours; hour += 1) {
        await elapse(HOUR);
        forum.calls.length = 0; // the fake forum's own record of requests
      }
    };

    await run(2);
    const early = await stillHeld();
    const checksBefore = checks;
    await run(10);
    expect(checks - checksBefore).toBe(Math.floor((10 * HOUR) / POLL));
    expect(mockHeld.refs.length).toBeGreaterThan(100_000);
    // 800 checks and 1,200 reloads later the app holds no more than after the first hours; the
    // margin is for the collector, far below the 800 that one object kept per check would add.
    expect(await stillHeld()).toBeLessThan(early + 100);
  });
});
