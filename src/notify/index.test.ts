import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  addNotificationTapListener,
  clearBadgeAsync,
  hasNotificationPermission,
  registerForPushNotificationsAsync,
  sendLocalNotification,
  setBadgeCountAsync,
  takeLastNotificationTap,
} from '.';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id-1'),
  setBadgeCountAsync: jest.fn(async () => true),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
}));

const native = jest.mocked(Notifications);
// Set once, when the module is first loaded: read it before any test clears the mocks.
const foregroundHandler = native.setNotificationHandler.mock.calls[0]?.[0];

beforeEach(() => {
  native.getPermissionsAsync.mockReset();
  native.requestPermissionsAsync.mockReset();
  native.setNotificationChannelAsync.mockClear();
  native.scheduleNotificationAsync.mockClear();
  native.setBadgeCountAsync.mockReset().mockResolvedValue(true);
  native.dismissAllNotificationsAsync.mockReset().mockResolvedValue(undefined);
});

const permission = (status: string) =>
  ({ status }) as unknown as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;

test('the foreground policy is set on load: alert, sound and badge', async () => {
  expect(foregroundHandler).toBeTruthy();
  const behaviour = await foregroundHandler?.handleNotification({} as Notifications.Notification);
  expect(behaviour).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

describe('registerForPushNotificationsAsync', () => {
  test('creates the "default" channel on Android before asking', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    native.getPermissionsAsync.mockResolvedValue(permission('granted'));
    await expect(registerForPushNotificationsAsync()).resolves.toBe(true);
    expect(native.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: '消息通知',
      importance: 4,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#6366f1',
    });
    expect(native.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test('has no channel to create on iOS', async () => {
    native.getPermissionsAsync.mockResolvedValue(permission('granted'));
    await registerForPushNotificationsAsync();
    expect(native.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('asks when not yet granted; the answer %s gives %s', async (answer, expected) => {
    native.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    native.requestPermissionsAsync.mockResolvedValue(permission(answer));
    await expect(registerForPushNotificationsAsync()).resolves.toBe(expected);
    expect(native.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('its failures reach the caller', async () => {
    native.getPermissionsAsync.mockRejectedValue(new Error('no activity'));
    await expect(registerForPushNotificationsAsync()).rejects.toThrow('no activity');
  });
});

describe('sendLocalNotification', () => {
  test('delivers at once with sound, data defaulting to no discussion', async () => {
    await sendLocalNotification('张伟 赞了你的帖子', '主题配色', { subjectId: '55' });
    await sendLocalNotification('有人 有新消息', '');
    expect(native.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          content: {
            title: '张伟 赞了你的帖子',
            body: '主题配色',
            data: { subjectId: '55' },
            sound: true,
          },
          trigger: { channelId: 'default' },
        },
      ],
      [
        {
          content: { title: '有人 有新消息', body: '', data: { subjectId: null }, sound: true },
          trigger: { channelId: 'default' },
        },
      ],
    ]);
  });

  test('its failures reach the caller', async () => {
    native.scheduleNotificationAsync.mockRejectedValueOnce(new Error('not allowed'));
    await expect(sendLocalNotification('t', 'b')).rejects.toThrow('not allowed');
  });
});

describe('badges', () => {
  test('setBadgeCountAsync sets the badge and swallows a failure', async () => {
    await setBadgeCountAsync(7);
    expect(native.setBadgeCountAsync).toHaveBeenCalledWith(7);
    native.setBadgeCountAsync.mockRejectedValueOnce(new Error('no launcher support'));
    await expect(setBadgeCountAsync(3)).resolves.toBeUndefined();
  });

  test('clearBadgeAsync dismisses delivered notifications, then zeroes the badge', async () => {
    const order: string[] = [];
    native.dismissAllNotificationsAsync.mockImplementation(async () => void order.push('dismiss'));
    native.setBadgeCountAsync.mockImplementation(async (n) => Boolean(order.push(`badge ${n}`)));
    await clearBadgeAsync();
    expect(order).toEqual(['dismiss', 'badge 0']);
  });

  test('when dismissing fails, clearBadgeAsync ends quietly without setting the badge', async () => {
    native.dismissAllNotificationsAsync.mockRejectedValueOnce(new Error('tray busy'));
    await expect(clearBadgeAsync()).resolves.toBeUndefined();
    expect(native.setBadgeCountAsync).not.toHaveBeenCalled();
  });
});

describe('taps', () => {
  const response = (actionIdentifier: string, data: unknown) =>
    ({
      actionIdentifier,
      notification: { request: { content: { data } } },
    }) as unknown as Notifications.NotificationResponse;
  const TAP = 'expo.modules.notifications.actions.DEFAULT';

  test('the listener hears taps only, with the data as sent, until unsubscribed', () => {
    const remove = jest.fn();
    let deliver: (event: Notifications.NotificationResponse) => void = () => {};
    native.addNotificationResponseReceivedListener.mockImplementation((listener) => {
      deliver = listener;
      return { remove } as unknown as ReturnType<
        typeof Notifications.addNotificationResponseReceivedListener
      >;
    });
    const taps: unknown[] = [];
    const stop = addNotificationTapListener((data) => taps.push(data));
    deliver(response(TAP, { subjectId: '55', postNumber: 4 }));
    deliver(response('reply-action', { subjectId: '12' }));
    expect(taps).toEqual([{ subjectId: '55', postNumber: 4 }]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the tap that started the app', response(TAP, { subjectId: '9' }), { subjectId: '9' }, 1],
    ['no tap', null, null, 0],
    ['another action', response('dismiss', { subjectId: '9' }), null, 0],
  ])('the last response: %s', (_c, last, expected, cleared) => {
    native.getLastNotificationResponse.mockReturnValue(last);
    native.clearLastNotificationResponse.mockClear();
    expect(takeLastNotificationTap()).toEqual(expected);
    expect(native.clearLastNotificationResponse).toHaveBeenCalledTimes(cleared);
  });

  test.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('permission %s reads as %s without asking', async (status, expected) => {
    native.getPermissionsAsync.mockResolvedValue(permission(status));
    await expect(hasNotificationPermission()).resolves.toBe(expected);
    expect(native.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
