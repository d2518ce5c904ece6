import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/log';
import { PENDING_SIGN_IN_KEY } from '@/stores/storageKeys';

// The bridge has no state parameter, so any page could open the callback with a code of its
// own choosing and sign the user into another account. The app therefore only finishes a
// sign-in that it started itself a short while ago. The entry is no credential: it is kept in
// the key-value store so it survives the app being restarted while the browser is open.
export const PENDING_SIGN_IN_LIFETIME_MS = 10 * 60 * 1000;
export const PENDING_SIGN_IN_EXPIRED = '登录请求已失效，请重新登录';

/**
 * What an arriving code may do: "taken" runs the sign-in; "repeat" is a second arrival of the
 * code that already took it (Android hands the address back and also opens the deep link), which
 * leaves quietly; "none" finds no sign-in of the app's own to finish.
 */
export type SignInClaim = 'taken' | 'repeat' | 'none';

type PendingSignIn = { kind: 'pending'; nonce: string; startedAt: number };
// Once taken, the entry keeps only a digest of the code that took it, never the code.
type TakenSignIn = { kind: 'taken'; takenBy: string; takenAt: number };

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

/**
 * A 53-bit digest (cyrb53) that tells one code from another. It decides only whether a repeat
 * leaves quietly or shows the failure view; a repeat never signs anyone in.
 */
function digestOf(code: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < code.length; i += 1) {
    const ch = code.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function parseEntry(raw: string | null): PendingSignIn | TakenSignIn | null {
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { nonce, startedAt, takenBy, takenAt } = value as Record<string, unknown>;
    if (typeof takenBy === 'string' && typeof takenAt === 'number' && Number.isFinite(takenAt)) {
      return { kind: 'taken', takenBy, takenAt };
    }
    if (typeof nonce !== 'string' || nonce === '') return null;
    if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return null;
    return { kind: 'pending', nonce, startedAt };
  } catch {
    return null;
  }
}

function isFresh(since: number, now: number): boolean {
  const age = now - since;
  return age >= 0 && age < PENDING_SIGN_IN_LIFETIME_MS;
}

/** Notes that a sign-in was started now; a newer start replaces an older one. */
export async function recordPendingSignIn(now: number = Date.now()): Promise<void> {
  const pending = { nonce: randomNonce(), startedAt: now };
  await AsyncStorage.setItem(PENDING_SIGN_IN_KEY, JSON.stringify(pending));
}

async function claim(code: string, now: number): Promise<SignInClaim> {
  try {
    const entry = parseEntry(await AsyncStorage.getItem(PENDING_SIGN_IN_KEY));
    if (entry?.kind === 'taken') {
      return entry.takenBy === digestOf(code) && isFresh(entry.takenAt, now) ? 'repeat' : 'none';
    }
    if (entry && isFresh(entry.startedAt, now)) {
      // One write replaces the pending entry: no later arrival can find it pending again.
      const taken = { takenBy: digestOf(code), takenAt: now };
      await AsyncStorage.setItem(PENDING_SIGN_IN_KEY, JSON.stringify(taken));
      return 'taken';
    }
    await AsyncStorage.removeItem(PENDING_SIGN_IN_KEY);
    return 'none';
  } catch (error) {
    log.error('Failed to read pending sign-in:', error);
    return 'none';
  }
}

// Claims run one after another, so two arrivals at the same moment cannot both read the entry
// as pending before either has written.
let claims: Promise<unknown> = Promise.resolve();

/**
 * Takes the pending sign-in for `code` when one younger than ten minutes waits. Any doubt
 * (nothing stored, a damaged entry, a storage failure, a start in the future) counts as none.
 */
export function consumePendingSignIn(code: string, now: number = Date.now()): Promise<SignInClaim> {
  const result = claims.then(() => claim(code, now));
  claims = result.catch(() => undefined);
  return result;
}
