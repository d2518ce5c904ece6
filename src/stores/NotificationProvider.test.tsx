import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { getNotifications, getUnreadNotificationCount, getUnreadNotificationState } from '@/forum';
import type { Notification } from '@/forum/records';
import {
  clearBadgeAsync,
  registerForPushNotificationsAsync,
  sendLocalNotification,
  setBadgeCountAsync,
} from '@/notify';
import { log } from '@/platform/log';
import { LAST_SEEN_COUNT_KEY } from '@/stores/storageKeys';
import { secureStore } from '@/platform/secureStore';

import {
  NotificationProvider,
  POLL_INTERVAL_MS,
  parseStoredCount,
  useNotifications,
  type NotificationContextValue,
} from './NotificationProvider';

jest.mock('@/notify', () => ({
  registerForPushNotificationsAsync: jest.fn(),
  sendLocalNotification: jest.fn(),
  setBadgeCountAsync: jest.fn(),
  clearBadgeAsync: jest.fn(),
}));
jest.mock('@/platform/secureStore', () => ({
  secureStore: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));
// The list and the count are mocks; the count is read with a live sign-in.
jest.mock('@/forum', () => jest.requireActual('@/testing/watcherForum').watcherForum());

// The watcher reads only who is signed in; the auth store's own behaviour has its own tests.
const mockAuth = { token: null as string | null, loading: false };
jest.mock('@/stores/AuthProvider', () => ({
  useAuth: () => ({
    ...mockAuth,
    user: null,
    login: jest.fn(),
    logout: jest.fn(),
    checkAuth: jest.fn(),
    endExpiredSignIn: mockEndExpired,
  }),
}));
const mockEndExpired = jest.fn(async () => true);

const countMock = jest.mocked(getUnreadNotificationCount);
const listMock = jest.mocked(getNotifications);
const sendMock = jest.mocked(sendLocalNotification);
const badgeMock = jest.mocked(setBadgeCountAsync);
const clearBadgeMock = jest.mocked(clearBadgeAsync);
const registerMock = jest.mocked(registerForPushNotificationsAsync);
const tokenReadMock = jest.mocked(secureStore.getItem);

function notification(id: string, overrides: Partial<Notification> = {}): Notification {
  return {
    id,
    type: 'postLiked',
    content: null,
    createdAt: '2024-11-02T09:12:05+00:00',
    isRead: false,
    subjectType: 'posts',
    fromUser: null,
    subjectId: `p${id}`,
    actor: { id: '3', name: '张伟' },
    discussionTitle: `讨论${id}`,
    discussionId: `d${id}`,
    postNumber: 4,
    ...overrides,
  };
}

const page = (count: number) =>
  Array.from({ length: count }, (_, i) => notification(String(i + 1)));

// The watcher's value, recorded after each render of the probe.
const seen = {} as { value: NotificationContextValue };
function Probe() {
  const value = useNotifications();
  useEffect(() => {
    seen.value = value;
  });
  return <Text testID="count">{value.unreadCount}</Text>;
}
// A new element each time, so a rerender after a sign-in change reaches the provider.
const tree = () => (
  <NotificationProvider>
    <Probe />
  </NotificationProvider>
);

/** Lets every pending promise and due timer run, `ms` of fake time later. */
const elapse = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const shownCount = () => screen.getByTestId('count').props.children as number;
const sentTitles = () => sendMock.mock.calls.map(([title]) => title);

/** Signs `token` in (the auth store writes the protected store before it shows the token). */
async function signIn(token: string, rerender?: (ui: React.ReactElement) => void) {
  storedToken = token;
  mockAuth.token = token;
  if (rerender) rerender(tree());
  else render(tree());
  await elapse();
}

let storedToken: string | null;

beforeEach(async () => {
  jest.useFakeTimers();
  for (const mock of [
    countMock,
    listMock,
    sendMock,
    badgeMock,
    clearBadgeMock,
    registerMock,
    tokenReadMock,
  ]) {
    mock.mockReset();
  }
  await AsyncStorage.clear();
  await AsyncStorage.setItem('flarum_user_id', '2');
  storedToken = null;
  mockAuth.token = null;
  mockAuth.loading = false;
  tokenReadMock.mockImplementation(async (name) => (name === 'flarum_token' ? storedToken : null));
  registerMock.mockResolvedValue(true);
  sendMock.mockResolvedValue(undefined);
  badgeMock.mockResolvedValue(undefined);
  clearBadgeMock.mockResolvedValue(undefined);
  listMock.mockResolvedValue(page(20));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start', () => {
  test('signed out: no permission request, no check and no timer', async () => {
    render(tree());
    await elapse(POLL_INTERVAL_MS * 3);
    expect(registerMock).not.toHaveBeenCalled();
    expect(countMock).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    expect(shownCount()).toBe(0);
  });

  test('signed in but nothing in the protected store: nothing runs', async () => {
    mockAuth.token = 'tok-a';
    render(tree());
    await elapse(POLL_INTERVAL_MS * 2);
    expect(registerMock).not.toHaveBeenCalled();
    expect(countMock).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('waits for the auth store to read the saved sign-in', async () => {
    mockAuth.loading = true;
    const { rerender } = render(tree());
    await elapse();
    expect(tokenReadMock).not.toHaveBeenCalled();
    expect(badgeMock).not.toHaveBeenCalled();
    mockAuth.loading = false;
    countMock.mockResolvedValue(1);
    await signIn('tok-a', rerender);
    expect(countMock).toHaveBeenCalledWith('tok-a', '2');
  });

  test('first check shows the count on both badges and announces nothing', async () => {
    await AsyncStorage.setItem(LAST_SEEN_COUNT_KEY, '5');
    countMock.mockResolvedValue(8);
    await signIn('tok-a');
    expect(registerMock).toHaveBeenCalledTimes(1);
    expect(countMock).toHaveBeenCalledWith('tok-a', '2');
    expect(shownCount()).toBe(8);
    expect(badgeMock).toHaveBeenLastCalledWith(8);
    expect(listMock).not.toHaveBeenCalled();
    expect(sendMock).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(LAST_SEEN_COUNT_KEY)).toBe('8');
    expect(jest.getTimerCount()).toBe(1);
  });

  test('goes on polling when permission is refused', async () => {
    registerMock.mockResolvedValue(false);
    countMock.mockResolvedValueOnce(1).mockResolvedValueOnce(2);
    await signIn('tok-a');
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(2);
    expect(sendMock).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['reading the token', () => tokenReadMock.mockRejectedValue(new Error('keystore locked'))],
    ['registering', () => registerMock.mockRejectedValue(new Error('no channel'))],
    [
      'reading the stored count',
      // The user id is read before registering, the stored count after it.
      () =>
        jest
          .mocked(AsyncStorage.getItem)
          .mockImplementationOnce(async () => '2')
          .mockImplementationOnce(async () => {
            throw new Error('disk');
          }),
    ],
  ])('a failure in %s ends the start: no check, no timer', async (_step, fail) => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    fail();
    countMock.mockResolvedValue(3);
    await signIn('tok-a');
    await elapse(POLL_INTERVAL_MS * 2);
    expect(countMock).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    expect(shownCount()).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['7', 7],
    ['0', 0],
    ['abc', 0],
    ['12abc', 0],
    ['-3', 0],
    ['', 0],
  ])('stored count %j reads as %d', (stored, expected) => {
    expect(parseStoredCount(stored)).toBe(expected);
  });
});

describe('unread check', () => {
  test('a rise from 2 to 5 announces the first three of page 1 in page order', async () => {
    countMock.mockResolvedValueOnce(2).mockResolvedValueOnce(5);
    listMock.mockResolvedValue([
      notification('a', {
        actor: { id: '3', name: '张伟' },
        discussionTitle: '主题配色',
        discussionId: '55',
      }),
      notification('b', {
        type: 'postMentioned',
        content: { replyNumber: 7 },
        actor: undefined,
        discussionTitle: '省电策略',
        discussionId: '12',
      }),
      notification('c', {
        type: 'newPost',
        content: { username: 'chenjing', title: '社区守则' },
        subjectType: 'discussions',
        discussionId: '9',
      }),
      notification('d', { type: 'discussionRenamed' }),
    ]);
    await signIn('tok-a');
    await elapse(POLL_INTERVAL_MS);
    expect(listMock).toHaveBeenCalledWith('tok-a', 1);
    expect(sendMock.mock.calls).toEqual([
      ['张伟 赞了你的帖子', '主题配色', { subjectId: '55' }],
      ['有人 在帖子中提到了你', '省电策略', { subjectId: '12' }],
      ['chenjing 回复了你的帖子', '社区守则', { subjectId: '9' }],
    ]);
    expect(shownCount()).toBe(5);
    expect(badgeMock).toHaveBeenLastCalledWith(5);
    expect(await AsyncStorage.getItem(LAST_SEEN_COUNT_KEY)).toBe('5');
  });

  test('announcement texts by kind', async () => {
    countMock.mockResolvedValueOnce(0).mockResolvedValueOnce(4);
    listMock.mockResolvedValue([
      notification('1', {
        type: 'discussionRenamed',
        discussionTitle: '新标题',
        discussionId: undefined,
      }),
      notification('2', { type: 'userMentioned' }),
      notification('3', { type: 'somethingElse', discussionTitle: undefined }),
      notification('4', { type: 'postLiked', actor: { id: '9', name: '' } }),
    ]);
    await signIn('tok-a');
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock.mock.calls).toEqual([
      ['张伟 修改了帖子标题', '新标题', { subjectId: null }],
      ['张伟 在帖子中提到了你', '讨论2', { subjectId: 'd2' }],
      ['张伟 有新消息', '', { subjectId: 'd3' }],
      ['有人 赞了你的帖子', '讨论4', { subjectId: 'd4' }],
    ]);
  });

  test('a rise of more than 20 announces at most 20', async () => {
    countMock.mockResolvedValueOnce(0).mockResolvedValueOnce(35);
    listMock.mockResolvedValue(page(30)); // more than a page: the forum is not trusted on size
    await signIn('tok-a');
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).toHaveBeenCalledTimes(20);
    expect(sentTitles().every((t) => t === '张伟 赞了你的帖子')).toBe(true);
  });

  test('a short page announces what it has', async () => {
    countMock.mockResolvedValueOnce(1).mockResolvedValueOnce(6);
    listMock.mockResolvedValue(page(2));
    await signIn('tok-a');
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).toHaveBeenCalledTimes(2);
  });

  test('a fall follows on the badges and announces nothing', async () => {
    countMock.mockResolvedValueOnce(5).mockResolvedValueOnce(3);
    await signIn('tok-a');
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(3);
    expect(badgeMock).toHaveBeenLastCalledWith(3);
    expect(listMock).not.toHaveBeenCalled();
  });

  test('a count that is no whole number counts as 0', async () => {
    countMock.mockResolvedValueOnce(Number.NaN).mockResolvedValueOnce(2);
    await signIn('tok-a');
    expect(shownCount()).toBe(0);
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).toHaveBeenCalledTimes(2);
  });
});

describe('failure rules', () => {
  test('a failed count shows 0 and keeps the last count for the next check', async () => {
    countMock
      .mockResolvedValueOnce(2)
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValueOnce(4);
    await signIn('tok-a');
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(0);
    expect(badgeMock).toHaveBeenLastCalledWith(2); // the app-icon badge keeps its last value
    expect(await AsyncStorage.getItem(LAST_SEEN_COUNT_KEY)).toBe('2');
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(4);
    expect(sendMock).toHaveBeenCalledTimes(2);
  });

  test('a failed first check leaves the next check silent', async () => {
    countMock.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(3);
    await signIn('tok-a');
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(3);
    expect(sendMock).not.toHaveBeenCalled();
  });

  test('a refused count (0) lets the next rise announce again', async () => {
    countMock.mockResolvedValueOnce(3).mockResolvedValueOnce(0).mockResolvedValueOnce(2);
    await signIn('tok-a');
    await elapse(POLL_INTERVAL_MS * 2);
    expect(sendMock).toHaveBeenCalledTimes(2);
  });

  test('a failed list ends the announcing but the check goes on', async () => {
    countMock.mockResolvedValueOnce(1).mockResolvedValueOnce(3).mockResolvedValueOnce(3);
    listMock.mockRejectedValueOnce(new Error('获取通知失败'));
    await signIn('tok-a');
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).not.toHaveBeenCalled();
    expect(shownCount()).toBe(3);
    expect(await AsyncStorage.getItem(LAST_SEEN_COUNT_KEY)).toBe('3');
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).not.toHaveBeenCalled();
  });

  test('a failed delivery ends the announcing of that check only', async () => {
    countMock.mockResolvedValueOnce(0).mockResolvedValueOnce(3).mockResolvedValueOnce(4);
    sendMock.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    await signIn('tok-a');
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).toHaveBeenCalledTimes(2);
    expect(shownCount()).toBe(3);
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).toHaveBeenCalledTimes(3);
  });

  test('a failed write of the stored count shows 0 but the last count moved on', async () => {
    countMock.mockResolvedValueOnce(1).mockResolvedValueOnce(3).mockResolvedValueOnce(3);
    await signIn('tok-a');
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).toHaveBeenCalledTimes(2);
    expect(shownCount()).toBe(0);
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(3);
    expect(sendMock).toHaveBeenCalledTimes(2);
  });
});

describe('overlap guard', () => {
  test('a check due while one still waits is skipped; nothing is announced twice', async () => {
    countMock.mockResolvedValueOnce(1);
    await signIn('tok-a');
    let answer: (count: number) => void = () => {};
    countMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    countMock.mockResolvedValue(4);
    await elapse(POLL_INTERVAL_MS); // the slow check starts
    await elapse(POLL_INTERVAL_MS * 2); // two more fall due while it waits
    expect(countMock).toHaveBeenCalledTimes(2);
    await act(async () => answer(4));
    await elapse();
    expect(sendMock).toHaveBeenCalledTimes(3);
    await elapse(POLL_INTERVAL_MS);
    expect(countMock).toHaveBeenCalledTimes(3);
    expect(sendMock).toHaveBeenCalledTimes(3);
  });
});

describe('following the sign-in', () => {
  test('sign-out stops the timer and zeroes count and both badges', async () => {
    countMock.mockResolvedValue(6);
    const { rerender } = render(tree());
    await signIn('tok-a', rerender);
    expect(shownCount()).toBe(6);
    badgeMock.mockClear();

    storedToken = null;
    mockAuth.token = null;
    rerender(tree());
    await elapse();
    expect(shownCount()).toBe(0);
    expect(badgeMock).toHaveBeenCalledWith(0);
    expect(clearBadgeMock).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    const checks = countMock.mock.calls.length;
    await elapse(POLL_INTERVAL_MS * 5);
    expect(countMock).toHaveBeenCalledTimes(checks);
  });

  test('a check still waiting at sign-out changes nothing when it answers', async () => {
    countMock.mockResolvedValueOnce(1);
    const { rerender } = render(tree());
    await signIn('tok-a', rerender);
    let answer: (count: number) => void = () => {};
    countMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await elapse(POLL_INTERVAL_MS);

    mockAuth.token = null;
    storedToken = null;
    rerender(tree());
    await elapse();
    badgeMock.mockClear();
    await act(async () => answer(9));
    await elapse();
    expect(shownCount()).toBe(0);
    expect(badgeMock).not.toHaveBeenCalled();
    expect(listMock).not.toHaveBeenCalled();
    expect(sendMock).not.toHaveBeenCalled();
  });

  test('a sign-in with another account restarts with its token, first check silent', async () => {
    countMock.mockResolvedValue(2);
    const { rerender } = render(tree());
    await signIn('tok-a', rerender);
    mockAuth.token = null;
    rerender(tree());
    await elapse();

    countMock.mockClear();
    countMock.mockResolvedValueOnce(7).mockResolvedValueOnce(8);
    await AsyncStorage.setItem('flarum_user_id', '5');
    await signIn('tok-b', rerender);
    expect(registerMock).toHaveBeenCalledTimes(2);
    expect(countMock).toHaveBeenLastCalledWith('tok-b', '5');
    expect(shownCount()).toBe(7);
    expect(sendMock).not.toHaveBeenCalled();
    await elapse(POLL_INTERVAL_MS);
    expect(listMock).toHaveBeenCalledWith('tok-b', 1);
    expect(sendMock).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a switch without a sign-out between zeroes the previous account at once', async () => {
    countMock.mockResolvedValueOnce(6);
    const { rerender } = render(tree());
    await signIn('tok-a', rerender);
    countMock.mockImplementation(() => new Promise(() => {})); // tok-b's count never answers
    await signIn('tok-b', rerender);
    expect(shownCount()).toBe(0);
    expect(badgeMock).toHaveBeenCalledWith(0);
    expect(clearBadgeMock).toHaveBeenCalled();
  });
});

describe('refreshNotifications and clearUnread', () => {
  test('refresh reloads count and list with the stored token and announces nothing', async () => {
    countMock.mockResolvedValueOnce(1).mockResolvedValueOnce(4).mockResolvedValueOnce(4);
    await signIn('tok-a');
    listMock.mockResolvedValueOnce(page(4));
    await act(() => seen.value.refreshNotifications());
    expect(shownCount()).toBe(4);
    expect(seen.value.notifications.map((n) => n.id)).toEqual(['1', '2', '3', '4']);
    expect(badgeMock).toHaveBeenLastCalledWith(4);
    expect(sendMock).not.toHaveBeenCalled();
    // The last count moved to 4, so the next check with 4 announces nothing either.
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).not.toHaveBeenCalled();
  });

  test('a failed refresh changes nothing and says nothing', async () => {
    countMock.mockResolvedValueOnce(2).mockRejectedValueOnce(new Error('offline'));
    await signIn('tok-a');
    await act(() => seen.value.refreshNotifications());
    expect(shownCount()).toBe(2);
  });

  test('refresh without a stored token does nothing', async () => {
    render(tree());
    await act(() => seen.value.refreshNotifications());
    expect(countMock).not.toHaveBeenCalled();
  });

  test('clearUnread zeroes count and badges, marks the list read, and the next rise announces', async () => {
    countMock.mockResolvedValueOnce(3).mockResolvedValueOnce(3).mockResolvedValueOnce(2);
    await signIn('tok-a');
    listMock.mockResolvedValueOnce(page(3));
    await act(() => seen.value.refreshNotifications());
    badgeMock.mockClear();
    await act(() => seen.value.clearUnread());
    expect(shownCount()).toBe(0);
    expect(badgeMock).toHaveBeenCalledWith(0);
    expect(clearBadgeMock).toHaveBeenCalledTimes(1);
    expect(seen.value.notifications.every((n) => n.isRead)).toBe(true);
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).toHaveBeenCalledTimes(2);
  });

  test('outside a watcher the value is neutral', async () => {
    render(<Probe />);
    expect(shownCount()).toBe(0);
    expect(seen.value.notifications).toEqual([]);
    await expect(seen.value.refreshNotifications()).resolves.toBeUndefined();
    await expect(seen.value.clearUnread()).resolves.toBeUndefined();
    expect(badgeMock).not.toHaveBeenCalled();
  });
});

describe('an ended sign-in', () => {
  test('a count answered as to a guest ends the sign-in with its token, once, and shows nothing', async () => {
    mockEndExpired.mockClear();
    jest.mocked(getUnreadNotificationState).mockResolvedValueOnce({ signedIn: false });
    await signIn('tok-a');
    expect(mockEndExpired).toHaveBeenCalledTimes(1);
    expect(mockEndExpired).toHaveBeenCalledWith('tok-a');
    expect(shownCount()).toBe(0);
    expect(listMock).not.toHaveBeenCalled();
  });

  test('each notification read lowers both badges at once', async () => {
    countMock.mockResolvedValue(3);
    await signIn('tok-a');
    await act(() => seen.value.noteOneRead());
    expect(shownCount()).toBe(2);
    expect(badgeMock).toHaveBeenLastCalledWith(2);
    // Two more in a row, before a render: each counts.
    await act(async () => {
      const { noteOneRead } = seen.value;
      await Promise.all([noteOneRead(), noteOneRead()]);
    });
    expect(shownCount()).toBe(0);
    expect(badgeMock).toHaveBeenLastCalledWith(0);
    // The next check compares with the lowered count: a 0 is no news.
    countMock.mockResolvedValue(0);
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).not.toHaveBeenCalled();
  });
});
