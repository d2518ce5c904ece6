// Browser twin of the system notification service: the page's Notification API and the Badging
// API where the browser has them, nothing where it doesn't. expo-notifications is not imported:
// in a browser it rejects these calls and warns on every page.
import type { AnnouncementData, NotifyService, TapListener } from './types';

export type { AnnouncementData, NotifyService, TapListener } from './types';

type BadgingNavigator = {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

type ShownNotification = {
  close: () => void;
  addEventListener: (name: 'close' | 'click', listener: () => void) => void;
};

// What this page has shown and not yet seen closed, so the tray can be cleared like on a phone.
const shown = new Set<ShownNotification>();
const tapListeners = new Set<TapListener>();

function notificationApi(): typeof Notification | undefined {
  // No window during static rendering; some browsers (iOS outside a home-screen app) have no API.
  if (typeof window === 'undefined' || typeof window.Notification !== 'function') return undefined;
  return window.Notification;
}

function badging(): BadgingNavigator | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator as BadgingNavigator;
}

export async function registerForPushNotificationsAsync(): Promise<boolean> {
  const api = notificationApi();
  if (!api) return false;
  if (api.permission === 'granted') return true;
  // A page that was refused once cannot ask again; asking would only resolve "denied".
  if (api.permission === 'denied') return false;
  // The browser's prompt stays open for as long as the user ignores it, and the watcher waits
  // for this call: ask without waiting. Announcements look at the permission when they are sent.
  void Promise.resolve()
    .then(() => api.requestPermission())
    .catch(() => undefined);
  return false;
}

export async function sendLocalNotification(
  title: string,
  body: string,
  data: AnnouncementData = { subjectId: null },
): Promise<void> {
  const api = notificationApi();
  if (!api || api.permission !== 'granted') return;
  const notification: ShownNotification = new api(title, { body, data, silent: false });
  shown.add(notification);
  notification.addEventListener('close', () => shown.delete(notification));
  // As on a phone, a click brings the app forward and opens what the notification is about.
  notification.addEventListener('click', () => {
    window.focus();
    notification.close();
    for (const listener of [...tapListeners]) listener(data);
  });
}

export async function setBadgeCountAsync(count: number): Promise<void> {
  try {
    await badging()?.setAppBadge?.(count);
  } catch {
    // Installed-app badges only; a plain tab refuses them and nothing needs to change.
  }
}

export async function clearBadgeAsync(): Promise<void> {
  try {
    for (const notification of [...shown]) {
      notification.close();
      shown.delete(notification);
    }
    await badging()?.clearAppBadge?.();
  } catch {
    // As on the phone: clearing is best effort, the next count sets the badge again.
  }
}

export async function hasNotificationPermission(): Promise<boolean> {
  return notificationApi()?.permission === 'granted';
}

export function addNotificationTapListener(listener: TapListener): () => void {
  tapListeners.add(listener);
  return () => tapListeners.delete(listener);
}

/** A page is never started by a notification: its clicks reach the listeners. */
export function takeLastNotificationTap(): unknown {
  return null;
}

export const notifyService = {
  registerForPushNotificationsAsync,
  sendLocalNotification,
  setBadgeCountAsync,
  clearBadgeAsync,
  hasNotificationPermission,
  addNotificationTapListener,
  takeLastNotificationTap,
} satisfies NotifyService;
