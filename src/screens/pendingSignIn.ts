import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/log';
import { PENDING_SIGN_IN_KEY } from '@/stores/storageKeys';

// The bridge has no state parameter, so any page could open the callback with a code of its
// own choosing and sign the user into another account. The app therefore only finishes a
// sign-in that it started itself a short while ago. The entry is no credential: it is kept in
// the key-value store so it survives the app being restarted while the browser is open.
export const PENDING_SIGN_IN_LIFETIME_MS = 10 * 60 * 1000;
export const PENDING_SIGN_IN_EXPIRED = '登录请求已失效，请重新登录';

type PendingSignIn = { nonce: string; startedAt: number };

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  const crypto = globalThis.crypto;
  if (typeof crypto?.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    // Phones without a crypto global: the value only tells sign-ins apart, it guards nothing.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function parsePending(raw: string | null): PendingSignIn | null {
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { nonce, startedAt } = value as Record<string, unknown>;
    if (typeof nonce !== 'string' || nonce === '') return null;
    if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return null;
    return { nonce, startedAt };
  } catch {
    return null;
  }
}

/** Notes that a sign-in was started now; a newer start replaces an older one. */
export async function recordPendingSignIn(now: number = Date.now()): Promise<void> {
  const pending: PendingSignIn = { nonce: randomNonce(), startedAt: now };
  await AsyncStorage.setItem(PENDING_SIGN_IN_KEY, JSON.stringify(pending));
}

/**
 * Takes the pending sign-in away and tells whether it was one younger than ten minutes. Any doubt
 * (nothing stored, a damaged entry, a storage failure, a start in the future) counts as none.
 */
export async function consumePendingSignIn(now: number = Date.now()): Promise<boolean> {
  try {
    const pending = parsePending(await AsyncStorage.getItem(PENDING_SIGN_IN_KEY));
    // Removed before use: a second callback must never find it again.
    await AsyncStorage.removeItem(PENDING_SIGN_IN_KEY);
    if (!pending) return false;
    const age = now - pending.startedAt;
    return age >= 0 && age < PENDING_SIGN_IN_LIFETIME_MS;
  } catch (error) {
    log.error('Failed to read pending sign-in:', error);
    return false;
  }
}
