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

import { AppState } from 'react-native';

import { messageOf } from '@/forum/errors';
import { readExpiredSignIn } from '@/notificationCheck/signInExpiry';
import { removeAccountData, resumeAccountDrafts, stopAccountDrafts } from '@/offline/accountData';
import { log } from '@/platform/log';
import { secureStore } from '@/platform/secureStore';

import { loadAuthInfo, takeEarlySignIn, type AuthUser, type SignIn } from './storedSignIn';
import {
  ANNOUNCED_MARK_KEY,
  AVATAR_URL_KEY,
  DISPLAY_NAME_KEY,
  EXPIRED_SIGN_IN_KEY,
  TOKEN_KEY,
  OLD_TOKEN_MOVED_KEY,
  TOKEN_ACCESSIBILITY,
  TOKEN_ACCESSIBILITY_KEY,
  USER_ID_KEY,
  USERNAME_KEY,
} from '@/offline/storageKeys';

export type { AuthUser } from './storedSignIn';

export type AuthContextValue = {
  token: string | null;
  user: AuthUser | null;
  loading: boolean;
  login: (token: string, user: AuthUser) => Promise<void>;
  /** Never fails; resolves true once the sign-in is ended, false when storage refused it. */
  logout: () => Promise<boolean>;
  checkAuth: () => Promise<boolean>;
  /**
   * Ends a sign-in that the forum no longer accepts, as a sign-out does, and raises
   * `sessionExpired` so the user is told. With a token, only the sign-in of that token ends (an
   * answer to an older sign-in must not end a newer one); resolves true when it ended one.
   */
  endExpiredSignIn: (token?: string) => Promise<boolean>;
  /** True from an ended expired sign-in until the notice has been shown. */
  sessionExpired: boolean;
  acknowledgeSessionExpired: () => void;
};

/** The name the app calls a user by: the display name, else the user name. */
export function nameOf(user: AuthUser): string {
  return user.displayName || user.username;
}

const AuthContext = createContext<AuthContextValue | null>(null);

/** The storage failure as it may be logged: a store that echoes the value must not leak it. */
function withoutToken(error: unknown, ...tokens: (string | undefined)[]): unknown {
  const message = messageOf(error, String(error));
  const shown = tokens.filter((token): token is string => !!token && message.includes(token));
  if (shown.length === 0) return error;
  return new Error(shown.reduce((text, token) => text.split(token).join('[hidden]'), message));
}

/** Set once a step has changed what is stored, so a failure after it knows to repair. */
type Progress = { changed: boolean };

async function saveAuthInfo(token: string, user: AuthUser, progress: Progress): Promise<void> {
  await secureStore.setItem(TOKEN_KEY, token);
  progress.changed = true;
  await AsyncStorage.setItem(USER_ID_KEY, user.id);
  await AsyncStorage.setItem(USERNAME_KEY, user.username);
  if (user.displayName) await AsyncStorage.setItem(DISPLAY_NAME_KEY, user.displayName);
  else await AsyncStorage.removeItem(DISPLAY_NAME_KEY);
  if (user.avatarUrl) await AsyncStorage.setItem(AVATAR_URL_KEY, user.avatarUrl);
  else await AsyncStorage.removeItem(AVATAR_URL_KEY);
  // An expiry the background check found belongs to the sign-in this one replaces.
  await AsyncStorage.removeItem(EXPIRED_SIGN_IN_KEY);
}

async function clearAuthInfo(progress: Progress): Promise<void> {
  await secureStore.removeItem(TOKEN_KEY);
  progress.changed = true;
  // The announced mark and a recorded expiry belong to the sign-in and end with it.
  await AsyncStorage.multiRemove([
    USER_ID_KEY,
    USERNAME_KEY,
    DISPLAY_NAME_KEY,
    AVATAR_URL_KEY,
    ANNOUNCED_MARK_KEY,
    EXPIRED_SIGN_IN_KEY,
  ]);
}

/**
 * The token is kept readable after the first unlock (for the background check) and on this
 * device only: an entry stored under an older accessibility is moved once. A failure is logged
 * and tried again at the next start.
 */
async function moveTokenToCurrentAccessibility(): Promise<void> {
  try {
    if ((await AsyncStorage.getItem(TOKEN_ACCESSIBILITY_KEY)) === TOKEN_ACCESSIBILITY) return;
    await secureStore.moveToCurrentAccessibility(TOKEN_KEY);
    await AsyncStorage.setItem(TOKEN_ACCESSIBILITY_KEY, TOKEN_ACCESSIBILITY);
    if ((await AsyncStorage.getItem(OLD_TOKEN_MOVED_KEY)) !== null) {
      await AsyncStorage.removeItem(OLD_TOKEN_MOVED_KEY);
    }
  } catch (error) {
    log.warn('Failed to move the stored sign-in:', error);
  }
}

/**
 * After a step failed half-way, writes the sign-in held in memory back, so the next start
 * restores what the app shows. Left as it was, a failed sign-in could come back after a restart
 * as the new token under the previous account's name, and a failed sign-out as signed out.
 */
async function restoreAuthInfo(held: SignIn, failedToken?: string): Promise<void> {
  try {
    if (held) await saveAuthInfo(held.token, held.user, { changed: false });
    else await clearAuthInfo({ changed: false });
  } catch (error) {
    log.error('Failed to restore auth info:', withoutToken(error, held?.token, failedToken));
  }
}

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const [signIn, setSignIn] = useState<SignIn>(null);
  const [loading, setLoading] = useState(true);
  const [sessionExpired, setSessionExpired] = useState(false);
  // The sign-in in effect as the queued steps see it; changed only inside them.
  const held = useRef<SignIn>(null);
  // Load, login and logout run their storage steps strictly in call order, each after the one
  // before has finished, so the stored entries and the sign-in in memory end in agreement.
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  const enqueue = useCallback(<T,>(step: () => Promise<T>): Promise<T> => {
    const run = queue.current.then(step);
    queue.current = run.catch(() => undefined);
    return run;
  }, []);

  /** Ends the held sign-in; false when storage refused, which leaves it in effect. */
  const clearHeld = useCallback(async (): Promise<boolean> => {
    const progress: Progress = { changed: false };
    try {
      await clearAuthInfo(progress);
    } catch (error) {
      log.error('Failed to clear auth info:', withoutToken(error, held.current?.token));
      if (progress.changed) await restoreAuthInfo(held.current);
      return false;
    }
    held.current = null;
    setSignIn(null);
    return true;
  }, []);

  /** Ends the held sign-in as a sign-out does and raises the notice. */
  const endHeldAsExpired = useCallback(async (): Promise<boolean> => {
    const ended = await clearHeld();
    if (ended) setSessionExpired(true);
    return ended;
  }, [clearHeld]);

  /**
   * An expiry that the background check recorded: the held sign-in ends when it is that
   * account's; a record of another account is stale and dropped. True when the sign-in ended.
   */
  const endIfRecordedExpired = useCallback(async (): Promise<boolean> => {
    try {
      const expiredUser = await readExpiredSignIn();
      if (expiredUser === null) return false;
      if (held.current && held.current.user.id === expiredUser) return await endHeldAsExpired();
      await AsyncStorage.removeItem(EXPIRED_SIGN_IN_KEY);
    } catch (error) {
      log.warn('Failed to read a recorded expiry:', error);
    }
    return false;
  }, [endHeldAsExpired]);

  useEffect(() => {
    void enqueue(async () => {
      try {
        const restored = await (takeEarlySignIn() ?? loadAuthInfo());
        if (restored) {
          held.current = restored;
          await moveTokenToCurrentAccessibility();
          // An expired sign-in is never shown as signed in, not even for a moment.
          if (!(await endIfRecordedExpired())) setSignIn(restored);
        } else {
          await endIfRecordedExpired();
        }
      } catch (error) {
        log.error('Failed to load auth info:', error);
      } finally {
        setLoading(false);
      }
    });
  }, [enqueue, endIfRecordedExpired]);

  // On a phone the background check may have found the expiry while the app stayed in memory.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void enqueue(endIfRecordedExpired);
    });
    return () => subscription.remove();
  }, [enqueue, endIfRecordedExpired]);

  const login = useCallback(
    (token: string, user: AuthUser) =>
      enqueue(async () => {
        const progress: Progress = { changed: false };
        try {
          await saveAuthInfo(token, user, progress);
        } catch (error) {
          const safe = withoutToken(error, token, held.current?.token);
          log.error('Failed to save auth info:', safe);
          if (progress.changed) await restoreAuthInfo(held.current, token);
          throw new Error(`保存登录信息失败: ${messageOf(safe, String(safe))}`);
        }
        held.current = { token, user };
        // An account signed out before may keep drafts again.
        resumeAccountDrafts(user.id);
        setSignIn(held.current);
        setSessionExpired(false);
      }),
    [enqueue],
  );

  // A sign-out takes the account's drafts, searches and kept answers off the phone; an expired
  // sign-in (below) keeps them for the account's return.
  const logout = useCallback(
    () =>
      enqueue(async () => {
        const accountId = held.current?.user.id;
        if (!accountId) return clearHeld();
        stopAccountDrafts(accountId);
        if (!(await clearHeld())) {
          resumeAccountDrafts(accountId);
          return false;
        }
        await removeAccountData(accountId);
        return true;
      }),
    [enqueue, clearHeld],
  );

  // Several requests refused together each ask; the queue lets the first end the sign-in and
  // the rest find it gone (or a newer one they must not touch).
  const endExpiredSignIn = useCallback(
    (token?: string) =>
      enqueue(async () => {
        if (!held.current || (token !== undefined && held.current.token !== token)) return false;
        return endHeldAsExpired();
      }),
    [enqueue, endHeldAsExpired],
  );

  const acknowledgeSessionExpired = useCallback(() => setSessionExpired(false), []);

  const checkAuth = useCallback(async () => {
    const stored = await secureStore.getItem(TOKEN_KEY);
    return typeof stored === 'string' && stored.length > 0;
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      token: signIn?.token ?? null,
      user: signIn?.user ?? null,
      loading,
      login,
      logout,
      checkAuth,
      endExpiredSignIn,
      sessionExpired,
      acknowledgeSessionExpired,
    }),
    [
      signIn,
      loading,
      login,
      logout,
      checkAuth,
      endExpiredSignIn,
      sessionExpired,
      acknowledgeSessionExpired,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
