// One contract for the phone service and its browser twin.

/** Data carried by an announcement; read nowhere yet, a tap only brings the app to the front. */
export type AnnouncementData = Record<string, unknown>;

export type NotifyService = {
  /** Creates the "default" channel and makes sure of the permission; true when granted. */
  registerForPushNotificationsAsync: () => Promise<boolean>;
  /** Delivers one notification at once; failures go to the caller. */
  sendLocalNotification: (title: string, body: string, data?: AnnouncementData) => Promise<void>;
  /** Sets the app-icon badge; never fails. */
  setBadgeCountAsync: (count: number) => Promise<void>;
  /** Removes the app's delivered notifications, then zeroes the badge; never fails. */
  clearBadgeAsync: () => Promise<void>;
};

export const CHANNEL_ID = 'default';
export const CHANNEL_NAME = '消息通知';
export const VIBRATION_PATTERN = [0, 250, 250, 250];
export const LIGHT_COLOR = '#6366f1';
