import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '@/platform/secureStore';

import {
  AVATAR_URL_KEY,
  DISPLAY_NAME_KEY,
  TOKEN_KEY,
  USER_ID_KEY,
  USERNAME_KEY,
} from '@/offline/storageKeys';

export type AuthUser = { id: string; username: string; displayName?: string; avatarUrl?: string };

export type SignIn = { token: string; user: AuthUser } | null;

/** The sign-in kept from an earlier run, or null when none is complete enough to restore. */
export async function loadAuthInfo(): Promise<SignIn> {
  // No user id is a guest whatever the token says: a guest's start never opens the protected
  // store's database. The id answers from memory, so a member's token read starts at once too.
  const id = await AsyncStorage.getItem(USER_ID_KEY);
  if (!id) return null;
  const [token, username, displayName, avatarUrl] = await Promise.all([
    secureStore.getItem(TOKEN_KEY),
    AsyncStorage.getItem(USERNAME_KEY),
    AsyncStorage.getItem(DISPLAY_NAME_KEY),
    AsyncStorage.getItem(AVATAR_URL_KEY),
  ]);
  if (!token) return null;
  const user: AuthUser = { id, username: username ?? '' };
  if (displayName) user.displayName = displayName;
  if (avatarUrl) user.avatarUrl = avatarUrl;
  return { token, user };
}

let early: Promise<SignIn> | null = null;
// What the early read found, once it has: a guest is then known before the store has started.
let earlyOutcome: 'guest' | 'signed-in' | 'unknown' = 'unknown';

/**
 * Starts reading the kept sign-in while the app draws its first frame: the sign-in store would
 * otherwise start only after it, and the feed's first answer waits for the sign-in.
 */
export function readSignInEarly(): void {
  if (early) return;
  earlyOutcome = 'unknown';
  early = loadAuthInfo();
  // Taken or not, a failure here must not reach the uncaught-error alert; the store's own load
  // reports it when it takes this read.
  early.then(
    (signIn) => {
      earlyOutcome = signIn ? 'signed-in' : 'guest';
    },
    () => {},
  );
}

/**
 * True when the kept sign-in read as the app started has already found none: the sign-in store
 * will start signed out, so the first screen may be drawn for a guest without waiting for it.
 */
export function startsSignedOut(): boolean {
  return earlyOutcome === 'guest';
}

/** The read started early, for the sign-in store's first load, once; null when there is none. */
export function takeEarlySignIn(): Promise<SignIn> | null {
  const taken = early;
  early = null;
  return taken;
}
