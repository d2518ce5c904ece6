// The system notification service on the phone's local notifications.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  CHANNEL_ID,
  CHANNEL_NAME,
  LIGHT_COLOR,
  VIBRATION_PATTERN,
  type AnnouncementData,
  type NotifyService,
  type TapListener,
} from './types';

export type { AnnouncementData, NotifyService, TapListener } from './types';

// Set on first load, before any other use: a notification that arrives while the app is in
// front still shows, sounds and sets the badge.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
});

export async function registerForPushNotificationsAsync(): Promise<boolean> {
  // Channels exist only on Android; elsewhere the call would only log that.
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: CHANNEL_NAME,
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: VIBRATION_PATTERN,
      lightColor: LIGHT_COLOR,
    });
  }
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.status === 'granted';
}

export async function sendLocalNotification(
  title: string,
  body: string,
  data: AnnouncementData = { subjectId: null },
): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title, body, data, sound: true },
    // At once, on the app's own channel: a null trigger lands in the library's fallback
    // channel, whose settings are not the ones the member set for the app's notifications.
    // Other systems have no channels and deliver it at once all the same.
    trigger: { channelId: CHANNEL_ID },
  });
}

export async function setBadgeCountAsync(count: number): Promise<void> {
  try {
    await Notifications.setBadgeCountAsync(count);
  } catch {
    // A badge is decoration; a launcher without badges must not fail the unread check.
  }
}

export async function clearBadgeAsync(): Promise<void> {
  try {
    await Notifications.dismissAllNotificationsAsync();
    await Notifications.setBadgeCountAsync(0);
  } catch {
    // Nothing the user could do about it; the next count sets the badge again.
  }
}

export async function hasNotificationPermission(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).status === 'granted';
}

function isTap(response: Notifications.NotificationResponse): boolean {
  return response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;
}

export function addNotificationTapListener(listener: TapListener): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (isTap(response)) listener(response.notification.request.content.data);
  });
  return () => subscription.remove();
}

export function takeLastNotificationTap(): unknown {
  const response = Notifications.getLastNotificationResponse();
  if (!response || !isTap(response)) return null;
  // Handled once: a later start or a remounted layout must not open it again.
  Notifications.clearLastNotificationResponse();
  return response.notification.request.content.data;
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
