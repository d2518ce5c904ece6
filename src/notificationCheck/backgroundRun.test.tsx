// The background check with the app's own stores around it: what a run does alone, and how it
// meets the foreground watcher and the next start.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { useEffect } from 'react';

import { sendLocalNotification, setBadgeCountAsync } from '@/notify';
import { log } from '@/platform/log';
import { secureStore as realSecureStore } from '@/platform/secureStore';
import type { MemorySecureStore } from '@/testing/secureStoreMemory';
import { AuthProvider, useAuth, type AuthContextValue } from '@/stores/AuthProvider';
import { ANNOUNCED_MARK_KEY, EXPIRED_SIGN_IN_KEY } from '@/offline/storageKeys';
import { NotificationProvider, POLL_INTERVAL_MS } from '@/stores/NotificationProvider';
import { UIProvider, useUI, type UIContextValue } from '@/stores/UIProvider';
import { ExpiredSignInNotice } from '@/widgets/ExpiredSignInNotice';

import { runBackgroundCheck } from './backgroundRun';
import { NOTIFICATION_CHECK_TASK } from './backgroundTask';
import {
  installNotificationForum,
  notice,
  type NotificationForumState,
} from '@/testing/notificationForum';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));
jest.mock('@/notify', () => ({
  registerForPushNotificationsAsync: jest.fn(async () => true),
  sendLocalNotification: jest.fn(async () => {}),
  setBadgeCountAsync: jest.fn(async () => {}),
  clearBadgeAsync: jest.fn(async () => {}),
}));

const secureStore = realSecureStore as unknown as MemorySecureStore;
const sendMock = jest.mocked(sendLocalNotification);
const unregister = jest.fn(async () => {});
const sentTitles = () => sendMock.mock.calls.map(([title, body]) => `${title} · ${body}`);
const elapse = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const storedMark = async () =>
  JSON.parse((await AsyncStorage.getItem(ANNOUNCED_MARK_KEY)) ?? 'null');

let forum: NotificationForumState;

async function storeSignIn(userId = '2', token = 'tok-a') {
  secureStore.values.set('flarum_token', token);
  await AsyncStorage.multiSet([
    ['flarum_user_id', userId],
    ['flarum_username', 'linxiao'],
  ]);
}

// What the stores hold, recorded after each render.
const seen = {} as { auth: AuthContextValue; ui: UIContextValue };
function Probe() {
  const auth = useAuth();
  const ui = useUI();
  useEffect(() => {
    seen.auth = auth;
    seen.ui = ui;
  });
  return null;
}

/** The app's stores as the root layout nests them, with the expiry notice. */
async function startApp() {
  const view = render(
    <AuthProvider>
      <UIProvider>
        <NotificationProvider>
          <ExpiredSignInNotice />
          <Probe />
        </NotificationProvider>
      </UIProvider>
    </AuthProvider>,
  );
  await elapse();
  return view;
}

beforeEach(async () => {
  jest.useFakeTimers();
  secureStore.values.clear();
  await AsyncStorage.clear();
  forum = installNotificationForum('2').state;
});

afterEach(() => {
  jest.useRealTimers();
});

test('a run signed out does nothing', async () => {
  const { forum: fake } = installNotificationForum('2');
  await expect(runBackgroundCheck(unregister)).resolves.toBe('signedOut');
  expect(fake.calls).toEqual([]);
  expect(sendMock).not.toHaveBeenCalled();
  expect(unregister).not.toHaveBeenCalled();
});

test('a mention after everything was read elsewhere is told, though the count fell below the last', async () => {
  await storeSignIn();
  forum.count = 3;
  forum.unseen = 0;
  forum.notices = [notice('12'), notice('11'), notice('10')];
  await runBackgroundCheck(unregister);
  forum.notices = [notice('13', { type: 'postMentioned', title: '推送延迟' }), ...forum.notices];
  forum.count = 1;
  forum.unseen = 1;
  await runBackgroundCheck(unregister);
  expect(sentTitles()).toEqual(['张伟 在帖子中提到了你 · 推送延迟']);
});

test('a rise announces exactly the new ones; the foreground check after it announces nothing more', async () => {
  await storeSignIn();
  forum.count = 1;
  forum.notices = [notice('10')];
  await expect(runBackgroundCheck(unregister)).resolves.toBe('checked');
  expect(sendMock).not.toHaveBeenCalled(); // the first run of a sign-in sets the mark

  forum.count = 3;
  forum.notices = [
    notice('12', { type: 'newPost', discussionId: '9', title: '社区守则', postNumber: 6 }),
    notice('11', { discussionId: '55', title: '主题配色' }),
    notice('10'),
  ];
  await runBackgroundCheck(unregister);
  expect(sentTitles()).toEqual([
    '张伟 回复了你关注的帖子 · 社区守则',
    '张伟 赞了你的帖子 · 主题配色',
  ]);
  expect(sendMock.mock.calls[0]?.[2]).toEqual({ subjectId: '9', postNumber: 6 });
  expect(setBadgeCountAsync).toHaveBeenLastCalledWith(3);

  // The app opens: its watcher reads the same mark.
  await startApp();
  await elapse(POLL_INTERVAL_MS);
  expect(seen.auth.token).toBe('tok-a');
  expect(sendMock).toHaveBeenCalledTimes(2);
});

test.each([
  [
    'a fall',
    () => {
      forum.count = 1;
      forum.notices = [notice('11', { isRead: true }), notice('10')];
    },
  ],
  [
    'no answer',
    () => {
      forum.count = 3;
      forum.userReply = { networkError: true };
    },
  ],
  [
    'the count refused',
    () => {
      forum.count = 3;
      forum.userReply = { status: 500, body: '<html>' };
    },
  ],
  [
    'the list refused',
    () => {
      forum.count = 3;
      forum.notices = [notice('12'), notice('11'), notice('10')];
      forum.listReply = { status: 500, body: '' };
    },
  ],
])('%s announces nothing and stores nothing new', async (_c, change) => {
  await storeSignIn();
  forum.count = 2;
  forum.notices = [notice('11'), notice('10')];
  await runBackgroundCheck(unregister);
  const mark = await storedMark();
  change();
  await runBackgroundCheck(unregister).catch(() => 'failed');
  expect(sendMock).not.toHaveBeenCalled();
  expect((await storedMark()).id).toBe(mark.id);
  expect(unregister).not.toHaveBeenCalled();
});

test('an expired sign-in unregisters the task and is shown at the next start', async () => {
  await storeSignIn();
  forum.userReply = {
    status: 401,
    json: { errors: [{ status: '401', code: 'not_authenticated' }] },
  };
  await expect(runBackgroundCheck(unregister)).resolves.toBe('expired');
  expect(unregister).toHaveBeenCalledTimes(1);
  expect(await AsyncStorage.getItem(EXPIRED_SIGN_IN_KEY)).toBe('2');
  expect(secureStore.values.get('flarum_token')).toBe('tok-a'); // the app ends it, not the run

  await startApp();
  expect(seen.auth.token).toBeNull();
  expect(secureStore.values.has('flarum_token')).toBe(false);
  expect(await AsyncStorage.getItem('flarum_user_id')).toBeNull();
  expect(await AsyncStorage.getItem(EXPIRED_SIGN_IN_KEY)).toBeNull();
  expect(seen.ui).toMatchObject({
    showLoginPrompt: true,
    loginPromptTitle: '需要登录',
    loginPromptMessage: '登录已过期，请重新登录',
  });
  // Shown once: the notice does not come back by itself.
  act(() => seen.ui.closeLoginPrompt());
  await elapse(POLL_INTERVAL_MS);
  expect(seen.ui.showLoginPrompt).toBe(false);
});

test('a sign-in made while the run waited is not ended by the older token’s refusal', async () => {
  await storeSignIn();
  installNotificationForum('2').forum.once('GET', '/api/users/2', async () => {
    await storeSignIn('2', 'tok-b'); // the member signs in again meanwhile
    return { status: 401, json: { errors: [{ status: '401', code: 'not_authenticated' }] } };
  });
  await expect(runBackgroundCheck(unregister)).resolves.toBe('superseded');
  expect(unregister).not.toHaveBeenCalled();
  expect(await AsyncStorage.getItem(EXPIRED_SIGN_IN_KEY)).toBeNull();
});

test('a sign-out unregisters the task and forgets the mark', async () => {
  await storeSignIn();
  forum.count = 1;
  forum.notices = [notice('10')];
  await startApp();
  expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith(NOTIFICATION_CHECK_TASK, {
    minimumInterval: 15,
  });
  jest.mocked(BackgroundTask.unregisterTaskAsync).mockClear();
  await act(async () => void (await seen.auth.logout()));
  await elapse();
  expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith(NOTIFICATION_CHECK_TASK);
  expect(await AsyncStorage.getItem(ANNOUNCED_MARK_KEY)).toBeNull();
  await expect(runBackgroundCheck(unregister)).resolves.toBe('signedOut');
});

test('another account’s sign-in starts afresh', async () => {
  await storeSignIn('2');
  forum.count = 1;
  forum.notices = [notice('10')];
  await runBackgroundCheck(unregister);
  // Another account on the same phone, without the first signing out in between.
  await storeSignIn('5', 'tok-b');
  const other = installNotificationForum('5').state;
  other.count = 2;
  other.notices = [notice('31'), notice('30')];
  await runBackgroundCheck(unregister);
  expect(sendMock).not.toHaveBeenCalled();
  expect(await storedMark()).toEqual({ userId: '5', id: '31', count: 2 });
});

describe('the task', () => {
  const executor = jest
    .mocked(TaskManager.defineTask)
    .mock.calls.find(([name]) => name === NOTIFICATION_CHECK_TASK)?.[1];

  test('is defined when the bundle loads and reports how the run went', async () => {
    expect(executor).toBeDefined();
    await storeSignIn();
    forum.count = 0;
    const body = { data: null, error: null, executionInfo: { eventId: '1', taskName: 'x' } };
    await expect(executor?.(body)).resolves.toBe(BackgroundTask.BackgroundTaskResult.Success);
    const warned = jest.spyOn(log, 'warn').mockImplementation(() => {});
    forum.userReply = { networkError: true };
    await expect(executor?.(body)).resolves.toBe(BackgroundTask.BackgroundTaskResult.Failed);
    expect(warned).toHaveBeenCalledWith('Background notification check failed:', expect.any(Error));
  });

  test('an expiry found by the task unregisters it with the system', async () => {
    await storeSignIn();
    forum.userReply = { json: { data: { type: 'users', id: '2', attributes: {} } } };
    const body = { data: null, error: null, executionInfo: { eventId: '2', taskName: 'x' } };
    await executor?.(body);
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith(NOTIFICATION_CHECK_TASK);
  });
});
