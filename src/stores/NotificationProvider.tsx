// The notification watcher: the unread count for the tab bar and the app-icon badge, and local
// system notifications for notifications that arrived since the last check.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { announceAll } from '@/notificationCheck/announcement';
import { syncBackgroundCheck } from '@/notificationCheck/backgroundPreference';
import { checkForNewNotifications, noteCountLowered } from '@/notificationCheck/checkForNew';
import { clearBadgeAsync, registerForPushNotificationsAsync, setBadgeCountAsync } from '@/notify';
import { log } from '@/platform/log';
import { secureStore } from '@/platform/secureStore';

import { useAuth } from './AuthProvider';
import { TOKEN_KEY, USER_ID_KEY } from '@/offline/storageKeys';

export type NotificationContextValue = {
  unreadCount: number;
  clearUnread: () => Promise<void>;
  /**
   * One notification was read: the tab badge and the app-icon badge drop by one at once.
   * Resolves to whether there was one to drop.
   */
  noteOneRead: () => Promise<boolean>;
  /** The forum refused to mark one read that `noteOneRead` dropped: both badges take it back. */
  noteOneUnread: () => Promise<void>;
  /** Checks at once instead of at the next tick (Messages opened). */
  checkNow: () => Promise<void>;
};

export const POLL_INTERVAL_MS = 45_000;

const NEUTRAL: NotificationContextValue = {
  unreadCount: 0,
  clearUnread: async () => {},
  noteOneRead: async () => false,
  noteOneUnread: async () => {},
  checkNow: async () => {},
};

const NotificationContext = createContext<NotificationContextValue | null>(null);

/**
 * One signed-in account's polling. A new sign-in makes a new session, so a check still running
 * for the previous account can tell it is stale (`ended`) and drop what it learned.
 */
type Session = {
  token: string;
  userId: string;
  checking: boolean;
  ended: boolean;
  timer: ReturnType<typeof setInterval> | null;
};

function newSession(): Session {
  return { token: '', userId: '', checking: false, ended: false, timer: null };
}

function endSession(session: Session): void {
  session.ended = true;
  if (session.timer !== null) clearInterval(session.timer);
  session.timer = null;
}

/** A count from the forum; one that is no whole number is no count at all. */
function toCount(value: number): number {
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export function NotificationProvider({ children }: { children: React.ReactNode }) {
  const { token: authToken, loading: authLoading, endExpiredSignIn } = useAuth();
  const [unreadCount, setUnreadCount] = useState(0);
  // The count shown, read at once by the next change: two reads in a row lower it twice.
  const shownCountRef = useRef(0);
  const showCount = useCallback((count: number) => {
    shownCountRef.current = count;
    setUnreadCount(count);
  }, []);
  const sessionRef = useRef<Session | null>(null);
  // The account whose session ran last, to tell a sign-out or a switch from the first start.
  const followedTokenRef = useRef<string | null>(null);

  const unreadCheck = useCallback(
    async (session: Session) => {
      try {
        const outcome = await checkForNewNotifications(session);
        if (session.ended) return;
        if (outcome.kind === 'expired') {
          endSession(session);
          void endExpiredSignIn(session.token);
          return;
        }
        // A refused count reads as 0 on both badges; the mark stays for the next check.
        const count = outcome.kind === 'refused' ? 0 : toCount(outcome.count);
        showCount(count);
        await setBadgeCountAsync(count);
        if (outcome.kind === 'checked')
          await announceAll(outcome.fresh, () => session.ended, session.userId);
      } catch {
        if (!session.ended) showCount(0);
      }
    },
    [endExpiredSignIn, showCount],
  );

  // A check that falls due while the previous one still waits is skipped.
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
          showCount(0);
          return;
        }
        session.token = token;
        session.userId = (await AsyncStorage.getItem(USER_ID_KEY)) ?? '';
        if (session.ended) return;
        // Counts and badges go on whether or not the user allows notifications.
        const permitted = await registerForPushNotificationsAsync();
        if (session.ended) return;
        void syncBackgroundCheck(true, permitted);
        await runCheck(session);
        if (session.ended) return;
        session.timer = setInterval(() => void runCheck(session), POLL_INTERVAL_MS);
      } catch (error) {
        log.warn('Notification watcher did not start:', error);
      }
    },
    [runCheck, showCount],
  );

  // The watcher follows the sign-in: nothing of one account may reach the next person on the
  // phone, so a sign-out or a switch stops the polling, clears count and badges, and ends
  // the background check.
  useEffect(() => {
    if (authLoading) return;
    const token = authToken || null;
    const previous = followedTokenRef.current;
    followedTokenRef.current = token;
    if (previous !== null && previous !== token) {
      showCount(0);
      void setBadgeCountAsync(0).then(clearBadgeAsync);
    }
    if (token === null) {
      showCount(0);
      void syncBackgroundCheck(false, false);
      return;
    }
    const session = newSession();
    sessionRef.current = session;
    void start(session);
    return () => {
      endSession(session);
      if (sessionRef.current === session) sessionRef.current = null;
    };
  }, [authToken, authLoading, start, showCount]);

  const checkNow = useCallback(async () => {
    const session = sessionRef.current;
    // Before the start has read the token, the start's own check is still to come.
    if (session && session.token !== '') await runCheck(session);
  }, [runCheck]);

  // Back in front: what came while the app was away shows now, not at the next tick.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void checkNow();
    });
    return () => subscription.remove();
  }, [checkNow]);

  /** The count read in the app: shown at once and noted for the next check of this account. */
  const lowerCount = useCallback(
    async (count: number) => {
      showCount(count);
      const session = sessionRef.current;
      if (session?.userId) {
        await noteCountLowered(session.userId, count).catch((error: unknown) => {
          log.warn('Failed to note the notifications read:', error);
        });
      }
      await setBadgeCountAsync(count);
    },
    [showCount],
  );

  const clearUnread = useCallback(async () => {
    await lowerCount(0);
    await clearBadgeAsync();
  }, [lowerCount]);

  const noteOneRead = useCallback(async () => {
    if (shownCountRef.current <= 0) return false;
    await lowerCount(shownCountRef.current - 1);
    return true;
  }, [lowerCount]);

  // The stored count stays lowered: the next check sees the forum's count as a rise, reads the
  // list and finds nothing above the mark, so nothing is told twice.
  const noteOneUnread = useCallback(async () => {
    const count = shownCountRef.current + 1;
    showCount(count);
    await setBadgeCountAsync(count);
  }, [showCount]);

  const value = useMemo<NotificationContextValue>(
    () => ({
      unreadCount,
      clearUnread,
      noteOneRead,
      noteOneUnread,
      checkNow,
    }),
    [unreadCount, clearUnread, noteOneRead, noteOneUnread, checkNow],
  );

  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

/** Outside a watcher this gives a neutral value instead of failing. */
export function useNotifications(): NotificationContextValue {
  return useContext(NotificationContext) ?? NEUTRAL;
}
