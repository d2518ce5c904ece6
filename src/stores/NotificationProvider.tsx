// Placeholder until the notification watcher lands; the accessor's neutral value is final.
import { createContext, useContext } from 'react';

import type { Notification } from '@/forum/records';

export type NotificationContextValue = {
  unreadCount: number;
  notifications: Notification[];
  refreshNotifications: () => Promise<void>;
  clearUnread: () => Promise<void>;
};

const NEUTRAL: NotificationContextValue = {
  unreadCount: 0,
  notifications: [],
  refreshNotifications: async () => {},
  clearUnread: async () => {},
};

const NotificationContext = createContext<NotificationContextValue | null>(null);

export function NotificationProvider({ children }: { children: React.ReactNode }) {
  return <NotificationContext.Provider value={NEUTRAL}>{children}</NotificationContext.Provider>;
}

/** Outside a watcher this gives a neutral value instead of failing. */
export function useNotifications(): NotificationContextValue {
  return useContext(NotificationContext) ?? NEUTRAL;
}
