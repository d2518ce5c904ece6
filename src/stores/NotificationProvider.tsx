// The notification watcher: the unread count for the tab bar and the app-icon badge, and local
// system notifications for notifications that arrived since the last check.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import {
  getNotificationActorName,
  getNotificationSubjectTitle,
  getNotifications,
  getUnreadNotificationState,
} from '@/forum';
import type { Notification } from '@/forum/records';
import {
  clearBadgeAsync,
  registerForPushNotificationsAsync,
  sendLocalNotification,
  setBadgeCountAsync,
  type AnnouncementData,
} from '@/notify';
import { log } from '@/platform/log';
import { secureStore } from '@/platform/secureStore';
import { actionText, NEW_MESSAGE_TEXT, RENAMED_TEXT } from '@/text/notificationTexts';

import { useAuth } from './AuthProvider';
import { LAST_SEEN_COUNT_KEY, TOKEN_KEY, USER_ID_KEY } from './storageKeys';

export type NotificationContextValue = {
  unreadCount: number;
  notifications: Notification[];
  refreshNotifications: () => Promise<void>;
  clearUnread: () => Promise<void>;
  /** One notification was read: the tab badge and the app-icon badge drop by one at once. */
  noteOneRead: () => Promise<void>;
};

export const POLL_INTERVAL_MS = 45_000;
/** One page of notifications; a larger rise is announced only this far. */
export const MAX_ANNOUNCEMENTS = 20;

const NEUTRAL: NotificationContextValue = {
  unreadCount: 0,
  notifications: [],
  refreshNotifications: async () => {},
  clearUnread: async () => {},
  noteOneRead: async () => {},
};

const NotificationContext = createContext<NotificationContextValue | null>(null);

/**
 * One signed-in account's polling. A new sign-in makes a new session, so a check still running
 * for the previous account can tell it is stale (`ended`) and drop what it learned.
 */
type Session = {
  token: string;
  userId: string;
  lastCount: number | null;
  firstCheck: boolean;
  checking: boolean;
  ended: boolean;
  timer: ReturnType<typeof setInterval> | null;
};

function announcementAction(type: string): string {
  return actionText(type) ?? (type === 'discussionRenamed' ? RENAMED_TEXT : NEW_MESSAGE_TEXT);
}

/** The system notification for one new forum notification; its data names the discussion. */
export function announcementFor(notification: Notification): {
  title: string;
  body: string;
  data: AnnouncementData;
} {
  return {
    title: `${getNotificationActorName(notification)} ${announcementAction(notification.type)}`,
    body: getNotificationSubjectTitle(notification) ?? '',
    data: { subjectId: notification.discussionId || null },
  };
}

function newSession(): Session {
  return {
    token: '',
    userId: '',
    lastCount: null,
    firstCheck: true,
    checking: false,
    ended: false,
    timer: null,
  };
}

function endSession(session: Session): void {
  session.ended = true;
  if (session.timer !== null) clearInterval(session.timer);
  session.timer = null;
}

/** The stored count as a whole number; anything else reads as 0. */
export function parseStoredCount(stored: string): number {
  const text = stored.trim();
  return /^\d{1,9}$/.test(text) ? Number(text) : 0;
}

/** A count from the forum; one that is no whole number is no count at all. */
function toCount(value: number): number {
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export function NotificationProvider({ children }: { children: React.ReactNode }) {
  const { token: authToken, loading: authLoading, endExpiredSignIn } = useAuth();
  const [unreadCount, setUnreadCount] = useState(0);
  const [notifications, setNotifications] = useState<Notification[]>([]);
  const sessionRef = useRef<Session | null>(null);
  // The account whose session ran last, to tell a sign-out or a switch from the first start.
  const followedTokenRef = useRef<string | null>(null);

  const announce = useCallback(async (session: Session, count: number) => {
    try {
      const list = await getNotifications(session.token, 1);
      for (const notification of list.slice(0, count)) {
        if (session.ended) return;
        const { title, body, data } = announcementFor(notification);
        await sendLocalNotification(title, body, data);
      }
    } catch {
      // Announcing is a courtesy: the count and the badges are right without it.
    }
  }, []);

  const unreadCheck = useCallback(
    async (session: Session) => {
      try {
        const state = await getUnreadNotificationState(session.token, session.userId);
        if (session.ended) return;
        // Answered as to a guest: the forum no longer knows this sign-in.
        if (!state.signedIn) {
          await endExpiredSignIn(session.token);
          return;
        }
        const count = toCount(state.count);
        setUnreadCount(count);
        await setBadgeCountAsync(count);
        const last = session.lastCount;
        if (last !== null && count > last && !session.firstCheck) {
          await announce(session, Math.min(count - last, MAX_ANNOUNCEMENTS));
        }
        if (session.ended) return;
        session.lastCount = count;
        session.firstCheck = false;
        await AsyncStorage.setItem(LAST_SEEN_COUNT_KEY, String(count));
      } catch {
        if (!session.ended) setUnreadCount(0);
      }
    },
    [announce, endExpiredSignIn],
  );

  // A check that falls due while the previous one still waits is skipped, so the same rise is
  // never announced twice.
  const runCheck = useCallback(
    async (session: Session) => {
      if (session.ended || session.checking) return;
      session.checking = true;
      try {
        await unreadCheck(session);
      } finally {
        session.checking = false;
      }
    },
    [unreadCheck],
  );

  const start = useCallback(
    async (session: Session) => {
      try {
        const token = await secureStore.getItem(TOKEN_KEY);
        if (session.ended) return;
        if (!token) {
          setUnreadCount(0);
          return;
        }
        session.token = token;
        session.userId = (await AsyncStorage.getItem(USER_ID_KEY)) ?? '';
        if (session.ended) return;
        // Counts and badges go on whether or not the user allows notifications.
        await registerForPushNotificationsAsync();
        if (session.ended) return;
        const stored = await AsyncStorage.getItem(LAST_SEEN_COUNT_KEY);
        if (session.ended) return;
        if (stored !== null) session.lastCount = parseStoredCount(stored);
        await runCheck(session);
        if (session.ended) return;
        session.timer = setInterval(() => void runCheck(session), POLL_INTERVAL_MS);
      } catch (error) {
        log.warn('Notification watcher did not start:', error);
      }
    },
    [runCheck],
  );

  // The watcher follows the sign-in: nothing of one account may reach the next person on the
  // phone, so a sign-out or a switch stops the polling and clears count, list and badges.
  useEffect(() => {
    if (authLoading) return;
    const token = authToken || null;
    const previous = followedTokenRef.current;
    followedTokenRef.current = token;
    if (previous !== null && previous !== token) {
      setUnreadCount(0);
      setNotifications([]);
      void setBadgeCountAsync(0).then(clearBadgeAsync);
    }
    if (token === null) {
      setUnreadCount(0);
      return;
    }
    const session = newSession();
    sessionRef.current = session;
    void start(session);
    return () => {
      endSession(session);
      if (sessionRef.current === session) sessionRef.current = null;
    };
  }, [authToken, authLoading, start]);

  const refreshNotifications = useCallback(async () => {
    const session = sessionRef.current;
    try {
      const token = await secureStore.getItem(TOKEN_KEY);
      if (!token) return;
      const userId = (await AsyncStorage.getItem(USER_ID_KEY)) ?? '';
      const [state, list] = await Promise.all([
        getUnreadNotificationState(token, userId),
        getNotifications(token, 1),
      ]);
      // Another account signed in meanwhile: these answers are not theirs.
      if (!session || session.ended || sessionRef.current !== session) return;
      if (!state.signedIn) {
        await endExpiredSignIn(token);
        return;
      }
      const safeCount = toCount(state.count);
      setUnreadCount(safeCount);
      setNotifications(list);
      session.lastCount = safeCount;
      await setBadgeCountAsync(safeCount);
    } catch {
      // The next timed check corrects the count; nothing to tell the user.
    }
  }, [endExpiredSignIn]);

  const clearUnread = useCallback(async () => {
    setUnreadCount(0);
    const session = sessionRef.current;
    if (session) session.lastCount = 0;
    await setBadgeCountAsync(0);
    await clearBadgeAsync();
    setNotifications((list) =>
      list.map((item) => (item.isRead ? item : { ...item, isRead: true })),
    );
  }, []);

  const noteOneRead = useCallback(async () => {
    const session = sessionRef.current;
    // The session's count moves at once, so two taps in a row lower it twice.
    const lowered = Math.max(0, (session?.lastCount ?? unreadCount) - 1);
    // The next check compares with this, so the drop is not taken for news.
    if (session) session.lastCount = lowered;
    setUnreadCount(lowered);
    await setBadgeCountAsync(lowered);
  }, [unreadCount]);

  const value = useMemo<NotificationContextValue>(
    () => ({ unreadCount, notifications, refreshNotifications, clearUnread, noteOneRead }),
    [unreadCount, notifications, refreshNotifications, clearUnread, noteOneRead],
  );

  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

/** Outside a watcher this gives a neutral value instead of failing. */
export function useNotifications(): NotificationContextValue {
  return useContext(NotificationContext) ?? NEUTRAL;
}
