import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as BackgroundTask from 'expo-background-task';
import { useEffect } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import type { FakeForum } from '@/testing/fakeFetch';
import { ANNOUNCED_MARK_KEY } from '@/offline/storageKeys';
import {
  installNotificationForum,
  notice,
  NOTIFICATIONS_PATH,
  type NotificationForumState,
} from '@/testing/notificationForum';
import {
  clearBadgeAsync,
  registerForPushNotificationsAsync,
  sendLocalNotification,
  setBadgeCountAsync,
} from '@/notify';
import { log } from '@/platform/log';
import { secureStore } from '@/platform/secureStore';

import {
  NotificationProvider,
  POLL_INTERVAL_MS,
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

// The watcher reads only who is signed in; the auth store's own behaviour has its own tests.
const mockAuth = {
  token: null as string | null,
  loading: false,
  endExpiredSignIn: jest.fn(async (_token?: string) => true),
};
jest.mock('@/stores/AuthProvider', () => ({
  useAuth: () => ({
    ...mockAuth,
    user: null,
    login: jest.fn(),
    logout: jest.fn(),
    checkAuth: jest.fn(),
  }),
}));

const sendMock = jest.mocked(sendLocalNotification);
const badgeMock = jest.mocked(setBadgeCountAsync);
const clearBadgeMock = jest.mocked(clearBadgeAsync);
const registerMock = jest.mocked(registerForPushNotificationsAsync);
const tokenReadMock = jest.mocked(secureStore.getItem);
const taskRegister = jest.mocked(BackgroundTask.registerTaskAsync);
const taskUnregister = jest.mocked(BackgroundTask.unregisterTaskAsync);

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
const markFor = (userId: string, id: string, count = 0) =>
  AsyncStorage.setItem(ANNOUNCED_MARK_KEY, JSON.stringify({ userId, id, count }));

/** Signs `token` in (the auth store writes the protected store before it shows the token). */
async function signIn(token: string, rerender?: (ui: React.ReactElement) => void) {
  storedToken = token;
  mockAuth.token = token;
  if (rerender) rerender(tree());
  else render(tree());
  await elapse();
}

let storedToken: string | null;
let forum: NotificationForumState;
let fake: FakeForum;
const requests = () => fake.calls.map((call) => call.path);

beforeEach(async () => {
  jest.useFakeTimers();
  for (const mock of [sendMock, badgeMock, clearBadgeMock, registerMock, tokenReadMock]) {
    mock.mockReset();
  }
  mockAuth.endExpiredSignIn.mockClear();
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
  ({ state: forum, forum: fake } = installNotificationForum('2'));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start', () => {
  test('signed out: no permission request, no check, no timer, no background task', async () => {
    render(tree());
    await elapse(POLL_INTERVAL_MS * 3);
    expect(registerMock).not.toHaveBeenCalled();
    expect(tokenReadMock).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    expect(shownCount()).toBe(0);
    expect(taskRegister).not.toHaveBeenCalled();
    expect(taskUnregister).toHaveBeenCalledWith('qelvi-notification-check');
  });

  test('signed in but nothing in the protected store: nothing runs', async () => {
    mockAuth.token = 'tok-a';
    render(tree());
    await elapse(POLL_INTERVAL_MS * 2);
    expect(registerMock).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('waits for the auth store to read the saved sign-in', async () => {
    mockAuth.loading = true;
    const { rerender } = render(tree());
    await elapse();
    expect(tokenReadMock).not.toHaveBeenCalled();
    expect(badgeMock).not.toHaveBeenCalled();
    mockAuth.loading = false;
    forum.count = 1;
    await signIn('tok-a', rerender);
    expect(shownCount()).toBe(1);
  });

  test('first check of a new sign-in: the count on both badges, nothing announced, the task registered', async () => {
    forum.count = 8;
    forum.notices = [notice('30'), notice('29')];
    await signIn('tok-a');
    expect(registerMock).toHaveBeenCalledTimes(1);
    expect(shownCount()).toBe(8);
    expect(badgeMock).toHaveBeenLastCalledWith(8);
    expect(sendMock).not.toHaveBeenCalled();
    expect(JSON.parse((await AsyncStorage.getItem(ANNOUNCED_MARK_KEY)) ?? '')).toEqual({
      userId: '2',
      id: '30',
      count: 8,
    });
    expect(taskRegister).toHaveBeenCalledWith('qelvi-notification-check', {
      minimumInterval: 15,
    });
    expect(jest.getTimerCount()).toBe(1);
  });

  test('what arrived while the app was closed is announced at start, above the stored mark', async () => {
    await markFor('2', '28');
    forum.count = 3;
    forum.notices = [notice('30'), notice('29'), notice('28')];
    await signIn('tok-a');
    expect(sentTitles()).toEqual(['张伟 赞了你的帖子', '张伟 赞了你的帖子']);
  });

  test('permission refused: polling goes on, the background task is not registered', async () => {
    registerMock.mockResolvedValue(false);
    await markFor('2', '1');
    forum.count = 1;
    forum.notices = [notice('1')];
    await signIn('tok-a');
    forum.count = 2;
    forum.notices = [notice('2'), notice('1')];
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(2);
    expect(sendMock).toHaveBeenCalledTimes(1);
    expect(taskRegister).not.toHaveBeenCalled();
    expect(taskUnregister).toHaveBeenCalled();
  });

  test('the background switch turned off keeps the task unregistered', async () => {
    await AsyncStorage.setItem('background_notifications', 'off');
    await signIn('tok-a');
    expect(taskRegister).not.toHaveBeenCalled();
    expect(taskUnregister).toHaveBeenCalled();
  });

  test.each([
    ['reading the token', () => tokenReadMock.mockRejectedValue(new Error('keystore locked'))],
    ['registering', () => registerMock.mockRejectedValue(new Error('no channel'))],
    [
      'reading the user id',
      () => jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk')),
    ],
  ])('a failure in %s ends the start: no check, no timer', async (_step, fail) => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    fail();
    forum.count = 3;
    await signIn('tok-a');
    await elapse(POLL_INTERVAL_MS * 2);
    expect(requests()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    expect(shownCount()).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('unread check', () => {
  test('a rise announces exactly the new ones, with their texts and where a tap leads', async () => {
    forum.count = 1;
    forum.notices = [notice('10')];
    await signIn('tok-a');
    forum.count = 3;
    forum.notices = [
      notice('12', { type: 'postMentioned', discussionId: '12', title: '省电策略', postNumber: 7 }),
      notice('11', { discussionId: '55', title: '主题配色', postNumber: 4 }),
      notice('10', { discussionId: '9' }),
    ];
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock.mock.calls).toEqual([
      ['张伟 在帖子中提到了你', '省电策略', { subjectId: '12', postNumber: 7 }],
      ['张伟 赞了你的帖子', '主题配色', { subjectId: '55', postNumber: 4 }],
    ]);
    expect(shownCount()).toBe(3);
    expect(badgeMock).toHaveBeenLastCalledWith(3);
    // The same answer at the next check: nothing more.
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).toHaveBeenCalledTimes(2);
  });

  test('count up, read elsewhere, count down, a new mention: the mention is told', async () => {
    forum.count = 1;
    forum.unseen = 1;
    forum.notices = [notice('10')];
    await signIn('tok-a');
    forum.count = 2;
    forum.unseen = 1;
    forum.notices = [notice('11'), notice('10')];
    await elapse(POLL_INTERVAL_MS);
    expect(sentTitles()).toEqual(['张伟 赞了你的帖子']);
    // Both read on the forum's website, the count down to 0, and then a mention, all between
    // two checks: the next check finds 1, below the 2 it found last.
    forum.notices = forum.notices.map((item) => ({ ...item, isRead: true }));
    forum.count = 1;
    forum.unseen = 1;
    forum.notices = [notice('12', { type: 'postMentioned' }), ...forum.notices];
    await elapse(POLL_INTERVAL_MS);
    expect(sentTitles()).toEqual(['张伟 赞了你的帖子', '张伟 在帖子中提到了你']);
    expect(shownCount()).toBe(1);
  });

  test('the app back in front reads the count at once, not at the next tick', async () => {
    let toFront: (state: AppStateStatus) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      toFront = listener;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    forum.count = 1;
    forum.notices = [notice('10')];
    await signIn('tok-a');
    forum.count = 2;
    forum.unseen = 1;
    forum.notices = [notice('11'), notice('10')];
    act(() => toFront('active'));
    await elapse();
    expect(shownCount()).toBe(2);
    expect(sentTitles()).toEqual(['张伟 赞了你的帖子']);
  });

  test('a fall follows on the badges and announces nothing', async () => {
    forum.count = 5;
    forum.notices = [notice('5'), notice('4')];
    await signIn('tok-a');
    forum.count = 3;
    forum.notices = [notice('5', { isRead: true }), notice('4')];
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(3);
    expect(badgeMock).toHaveBeenLastCalledWith(3);
    expect(sendMock).not.toHaveBeenCalled();
  });
});

describe('failure rules', () => {
  test('a failed count shows 0, the app-icon badge keeps its value, the next check catches up', async () => {
    forum.count = 2;
    forum.notices = [notice('2'), notice('1')];
    await signIn('tok-a');
    forum.userReply = { networkError: true };
    forum.notices = [notice('3'), notice('2'), notice('1')];
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(0);
    expect(badgeMock).toHaveBeenLastCalledWith(2);
    forum.userReply = undefined;
    forum.count = 3;
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(3);
    expect(sendMock).toHaveBeenCalledTimes(1);
  });

  test('a refused count shows 0 on both badges; the next answer announces from the same mark', async () => {
    forum.count = 2;
    forum.notices = [notice('2'), notice('1')];
    await signIn('tok-a');
    forum.userReply = { status: 500, body: '' };
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(0);
    expect(badgeMock).toHaveBeenLastCalledWith(0);
    forum.userReply = undefined;
    forum.count = 3;
    forum.notices = [notice('3'), notice('2'), notice('1')];
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(3);
    expect(sendMock).toHaveBeenCalledTimes(1);
  });

  test('a failed list shows the count and announces nothing until the list answers', async () => {
    forum.count = 1;
    forum.notices = [notice('1')];
    await signIn('tok-a');
    forum.count = 2;
    forum.notices = [notice('2'), notice('1')];
    forum.listReply = { status: 500, body: '' };
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(2);
    expect(sendMock).not.toHaveBeenCalled();
    forum.listReply = undefined;
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).toHaveBeenCalledTimes(1);
  });

  test('a failed delivery ends that check’s announcing; the mark has moved on', async () => {
    forum.count = 1;
    forum.notices = [notice('1')];
    await signIn('tok-a');
    sendMock.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    forum.count = 4;
    forum.notices = [notice('4'), notice('3'), notice('2'), notice('1')];
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).toHaveBeenCalledTimes(2);
    expect(shownCount()).toBe(4);
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).toHaveBeenCalledTimes(2);
  });

  test('a mark that cannot be stored: count 0, nothing announced, the next check announces', async () => {
    forum.count = 1;
    forum.notices = [notice('1')];
    await signIn('tok-a');
    forum.count = 2;
    forum.notices = [notice('2'), notice('1')];
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(0);
    expect(sendMock).not.toHaveBeenCalled();
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(2);
    expect(sendMock).toHaveBeenCalledTimes(1);
  });

  test('an expired sign-in stops the polling and ends the sign-in of that token', async () => {
    forum.count = 1;
    await signIn('tok-a');
    forum.userReply = {
      status: 401,
      json: { errors: [{ status: '401', code: 'not_authenticated' }] },
    };
    await elapse(POLL_INTERVAL_MS);
    expect(mockAuth.endExpiredSignIn).toHaveBeenCalledWith('tok-a');
    expect(jest.getTimerCount()).toBe(0);
    expect(sendMock).not.toHaveBeenCalled();
  });
});

describe('overlap guard', () => {
  test('a check due while one still waits is skipped; nothing is announced twice', async () => {
    forum.count = 1;
    forum.notices = [notice('1')];
    await signIn('tok-a');
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    forum.count = 4;
    forum.notices = [notice('4'), notice('3'), notice('2'), notice('1')];
    const usersBefore = requests().filter((path) => path === '/api/users/2').length;
    fake.once('GET', '/api/users/2', async () => {
      await held;
      return {
        json: { data: { type: 'users', id: '2', attributes: { unreadNotificationCount: 4 } } },
      };
    });
    await elapse(POLL_INTERVAL_MS); // the slow check starts
    await elapse(POLL_INTERVAL_MS * 2); // two more fall due while it waits
    const users = () => requests().filter((path) => path === '/api/users/2').length - usersBefore;
    expect(users()).toBe(1);
    await act(async () => answer());
    await elapse();
    expect(sendMock).toHaveBeenCalledTimes(3);
    await elapse(POLL_INTERVAL_MS);
    expect(users()).toBe(2);
    expect(sendMock).toHaveBeenCalledTimes(3);
  });
});

describe('following the sign-in', () => {
  test('sign-out stops the timer, zeroes count and both badges, and unregisters the task', async () => {
    forum.count = 6;
    const { rerender } = render(tree());
    await signIn('tok-a', rerender);
    expect(shownCount()).toBe(6);
    badgeMock.mockClear();
    taskUnregister.mockClear();

    storedToken = null;
    mockAuth.token = null;
    rerender(tree());
    await elapse();
    expect(shownCount()).toBe(0);
    expect(badgeMock).toHaveBeenCalledWith(0);
    expect(clearBadgeMock).toHaveBeenCalledTimes(1);
    expect(taskUnregister).toHaveBeenCalledWith('qelvi-notification-check');
    expect(jest.getTimerCount()).toBe(0);
    const checks = requests().length;
    await elapse(POLL_INTERVAL_MS * 5);
    expect(requests()).toHaveLength(checks);
  });

  test('a check still waiting at sign-out changes nothing when it answers', async () => {
    forum.count = 1;
    forum.notices = [notice('1')];
    const { rerender } = render(tree());
    await signIn('tok-a', rerender);
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    forum.count = 9;
    forum.notices = [notice('9'), notice('1')];
    fake.once('GET', '/api/users/2', async () => {
      await held;
      return {
        json: { data: { type: 'users', id: '2', attributes: { unreadNotificationCount: 9 } } },
      };
    });
    await elapse(POLL_INTERVAL_MS);

    mockAuth.token = null;
    storedToken = null;
    rerender(tree());
    await elapse();
    badgeMock.mockClear();
    await act(async () => answer());
    await elapse();
    expect(shownCount()).toBe(0);
    expect(badgeMock).not.toHaveBeenCalled();
    expect(sendMock).not.toHaveBeenCalled();
  });

  test('another account’s sign-in starts afresh: its first check is silent', async () => {
    forum.count = 2;
    forum.notices = [notice('2'), notice('1')];
    const { rerender } = render(tree());
    await signIn('tok-a', rerender);
    mockAuth.token = null;
    rerender(tree());
    await elapse();

    await AsyncStorage.setItem('flarum_user_id', '5');
    const other = installNotificationForum('5');
    other.state.count = 7;
    other.state.notices = [notice('40'), notice('39')];
    await signIn('tok-b', rerender);
    expect(other.forum.calls[0]?.headers.Authorization).toBe('Token tok-b');
    expect(shownCount()).toBe(7);
    expect(sendMock).not.toHaveBeenCalled();
    other.state.count = 8;
    other.state.notices = [notice('41'), notice('40'), notice('39')];
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a switch without a sign-out between zeroes the previous account at once', async () => {
    forum.count = 6;
    const { rerender } = render(tree());
    await signIn('tok-a', rerender);
    fake.on('GET', '/api/users/2', () => new Promise(() => {})); // tok-b's count never answers
    await signIn('tok-b', rerender);
    expect(shownCount()).toBe(0);
    expect(badgeMock).toHaveBeenCalledWith(0);
    expect(clearBadgeMock).toHaveBeenCalled();
  });
});

describe('clearUnread', () => {
  test('clearUnread zeroes count and badges; new ones still announce', async () => {
    forum.count = 3;
    forum.notices = [notice('3'), notice('2'), notice('1')];
    await signIn('tok-a');
    expect(shownCount()).toBe(3);
    badgeMock.mockClear();
    await act(() => seen.value.clearUnread());
    expect(shownCount()).toBe(0);
    expect(badgeMock).toHaveBeenCalledWith(0);
    expect(clearBadgeMock).toHaveBeenCalledTimes(1);
    forum.count = 2;
    forum.notices = [notice('5'), notice('4'), notice('3', { isRead: true })];
    await elapse(POLL_INTERVAL_MS);
    expect(sendMock).toHaveBeenCalledTimes(2);
  });

  test('outside a watcher the value is neutral', async () => {
    render(<Probe />);
    expect(shownCount()).toBe(0);
    await expect(seen.value.clearUnread()).resolves.toBeUndefined();
    expect(badgeMock).not.toHaveBeenCalled();
  });
});

describe('an ended sign-in', () => {
  test('a count answered as to a guest ends the sign-in with its token, once, and shows nothing', async () => {
    forum.userReply = { json: { data: { type: 'users', id: '2', attributes: {} } } };
    await signIn('tok-a');
    await elapse(POLL_INTERVAL_MS);
    expect(mockAuth.endExpiredSignIn).toHaveBeenCalledTimes(1);
    expect(mockAuth.endExpiredSignIn).toHaveBeenCalledWith('tok-a');
    expect(shownCount()).toBe(0);
    expect(requests()).not.toContain(NOTIFICATIONS_PATH);
  });
});

describe('noteOneRead', () => {
  test('each notification read lowers both badges at once, and the next rise is still news', async () => {
    forum.count = 3;
    forum.notices = [notice('3'), notice('2'), notice('1')];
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
    // The three were read at the forum; one new one comes: a rise from the lowered count.
    forum.count = 1;
    forum.notices = [notice('4'), ...forum.notices.map((item) => ({ ...item, isRead: true }))];
    await elapse(POLL_INTERVAL_MS);
    expect(shownCount()).toBe(1);
    expect(sendMock).toHaveBeenCalledTimes(1);
  });
});
