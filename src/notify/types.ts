// One contract for the phone service and its browser twin.

/** Data carried by an announcement: where a tap on it leads. */
export type AnnouncementData = {
  /** The discussion the notification is about; null when the forum did not say. */
  subjectId: string | null;
  /** The post to show in that discussion. */
  postNumber?: number;
};

/** Called with the data of a tapped notification, as the system gave it back (untrusted). */
export type TapListener = (data: unknown) => void;

export type NotifyService = {
  /** Creates the "default" channel and makes sure of the permission; true when granted. */
  registerForPushNotificationsAsync: () => Promise<boolean>;
  /** Delivers one notification at once; failures go to the caller. */
  sendLocalNotification: (title: string, body: string, data?: AnnouncementData) => Promise<void>;
  /** Sets the app-icon badge; never fails. */
  setBadgeCountAsync: (count: number) => Promise<void>;
  /** Removes the app's delivered notifications, then zeroes the badge; never fails. */
  clearBadgeAsync: () => Promise<void>;
  /** Whether notifications may be shown, without asking the user. */
  hasNotificationPermission: () => Promise<boolean>;
  /** Calls the listener for each tap on one of the app's notifications; gives the unsubscribe. */
  addNotificationTapListener: (listener: TapListener) => () => void;
  /** The data of the tap that started or woke the app, once; null when there was none. */
  takeLastNotificationTap: () => unknown;
};

export const CHANNEL_ID = 'default';
export const CHANNEL_NAME = '消息通知';
export const VIBRATION_PATTERN = [0, 250, 250, 250];
export const LIGHT_COLOR = '#6366f1';
