import {
  addNotificationTapListener,
  clearBadgeAsync,
  hasNotificationPermission,
  registerForPushNotificationsAsync,
  sendLocalNotification,
  setBadgeCountAsync,
  takeLastNotificationTap,
} from '.';

type Shown = { title: string; options: NotificationOptions; closed: boolean };

/** The page's Notification API, as a browser with the given permission offers it. */
function installNotificationApi(permission: NotificationPermission, answer = permission) {
  const shown: Shown[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    private listeners: { name: string; listener: () => void }[] = [];
    private entry: Shown;
    constructor(title: string, options: NotificationOptions) {
      this.entry = { title, options, closed: false };
      shown.push(this.entry);
      instances.push(this);
    }
    addEventListener(name: 'close' | 'click', listener: () => void) {
      this.listeners.push({ name, listener });
    }
    private fire(name: string) {
      this.listeners.filter((entry) => entry.name === name).forEach(({ listener }) => listener());
    }
    close() {
      this.entry.closed = true;
      this.fire('close');
    }
    click() {
      this.fire('click');
    }
  }
  const instances: FakeNotification[] = [];
  Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true });
  return { api: FakeNotification, shown, instances };
}

function installBadging() {
  const badging = {
    setAppBadge: jest.fn(async (_count?: number) => {}),
    clearAppBadge: jest.fn(async () => {}),
  };
  Object.assign(navigator, badging);
  return badging;
}

afterEach(() => {
  Reflect.deleteProperty(window, 'Notification');
  Reflect.deleteProperty(navigator, 'setAppBadge');
  Reflect.deleteProperty(navigator, 'clearAppBadge');
});

describe('without the browser APIs', () => {
  test('every call resolves and does nothing', async () => {
    await expect(registerForPushNotificationsAsync()).resolves.toBe(false);
    await expect(sendLocalNotification('张伟 赞了你的帖子', '主题配色')).resolves.toBeUndefined();
    await expect(setBadgeCountAsync(3)).resolves.toBeUndefined();
    await expect(clearBadgeAsync()).resolves.toBeUndefined();
  });
});

describe('registerForPushNotificationsAsync', () => {
  test.each([
    ['granted', true, 0],
    ['denied', false, 0],
  ] as const)('permission %s answers %s without asking', async (start, result, asked) => {
    const { api } = installNotificationApi(start);
    await expect(registerForPushNotificationsAsync()).resolves.toBe(result);
    expect(api.requestPermission).toHaveBeenCalledTimes(asked);
  });

  test('not yet decided: asks, but does not wait for the user to answer', async () => {
    const { api } = installNotificationApi('default');
    api.requestPermission.mockImplementation(() => new Promise(() => {}));
    await expect(registerForPushNotificationsAsync()).resolves.toBe(false);
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });

  test('an answer given later lets the next announcement show', async () => {
    const { api, shown } = installNotificationApi('default', 'granted');
    await registerForPushNotificationsAsync();
    await Promise.resolve();
    expect(api.permission).toBe('granted');
    await sendLocalNotification('张伟 赞了你的帖子', '');
    expect(shown).toHaveLength(1);
  });
});

describe('sendLocalNotification', () => {
  test('shows a page notification with the body and data when allowed', async () => {
    const { shown } = installNotificationApi('granted');
    await sendLocalNotification('张伟 赞了你的帖子', '主题配色', { subjectId: '55' });
    expect(shown).toEqual([
      {
        title: '张伟 赞了你的帖子',
        options: { body: '主题配色', data: { subjectId: '55' }, silent: false },
        closed: false,
      },
    ]);
  });

  test('shows nothing without permission', async () => {
    const { shown } = installNotificationApi('default');
    await sendLocalNotification('t', 'b');
    expect(shown).toEqual([]);
  });

  test('a browser that refuses page notifications fails the call', async () => {
    const Throwing = function () {
      throw new TypeError('Illegal constructor');
    } as unknown as typeof Notification;
    Object.defineProperty(Throwing, 'permission', { value: 'granted' });
    Object.defineProperty(window, 'Notification', { value: Throwing, configurable: true });
    await expect(sendLocalNotification('t', 'b')).rejects.toThrow('Illegal constructor');
  });
});

describe('badges', () => {
  test('set and clear the app badge where the Badging API exists', async () => {
    const badging = installBadging();
    await setBadgeCountAsync(4);
    await clearBadgeAsync();
    expect(badging.setAppBadge).toHaveBeenCalledWith(4);
    expect(badging.clearAppBadge).toHaveBeenCalledTimes(1);
  });

  test('a refused badge is swallowed', async () => {
    const badging = installBadging();
    badging.setAppBadge.mockRejectedValueOnce(new DOMException('not installed', 'NotAllowedError'));
    await expect(setBadgeCountAsync(2)).resolves.toBeUndefined();
  });

  test('clearBadgeAsync closes the notifications this page showed', async () => {
    const { shown } = installNotificationApi('granted');
    installBadging();
    await sendLocalNotification('a', '');
    await sendLocalNotification('b', '');
    await clearBadgeAsync();
    expect(shown.map((entry) => entry.closed)).toEqual([true, true]);
  });
});

describe('clicks', () => {
  test('a click brings the page forward, closes it and tells the tap listeners its data', async () => {
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => {});
    const { instances, shown } = installNotificationApi('granted');
    const taps: unknown[] = [];
    const stop = addNotificationTapListener((data) => taps.push(data));
    await sendLocalNotification('张伟 赞了你的帖子', '主题配色', {
      subjectId: '55',
      postNumber: 4,
    });
    instances[0]?.click();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(shown[0]?.closed).toBe(true);
    expect(taps).toEqual([{ subjectId: '55', postNumber: 4 }]);
    stop();
    await sendLocalNotification('b', '');
    instances[1]?.click();
    expect(taps).toHaveLength(1);
  });

  test('a page is never started by a tap, and reads the permission without asking', async () => {
    expect(takeLastNotificationTap()).toBeNull();
    const { api } = installNotificationApi('granted');
    await expect(hasNotificationPermission()).resolves.toBe(true);
    api.permission = 'default';
    await expect(hasNotificationPermission()).resolves.toBe(false);
    expect(api.requestPermission).not.toHaveBeenCalled();
  });
});
