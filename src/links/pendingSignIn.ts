import { signInSlot } from '@/platform/signInSlot';

import { callbackParamsOf, stateOfSignInAddress, type CallbackParams } from './callbackAddress';

// Any page or app can open the callback with a code of its own choosing and so sign the user
// into another account. A code is therefore taken only for the sign-in this app started: on
// phones it must be the one the sign-in sheet itself handed back, in a browser the return must
// reach the tab that started it. When the bridge's answer names a `state`, a return that carries
// one must carry the same. Each pending sign-in is taken once.
export const PENDING_SIGN_IN_LIFETIME_MS = 10 * 60 * 1000;
export const PENDING_SIGN_IN_EXPIRED = '登录请求已失效，请重新登录';

/**
 * What an arriving code may do: "taken" runs the sign-in; "repeat" is a second arrival of the
 * code that already took it (Android also opens the sheet's return address as a link), which
 * leaves quietly; "none" finds no sign-in of the app's own for it.
 */
export type SignInClaim = 'taken' | 'repeat' | 'none';

type Pending = {
  nonce: string;
  state: string;
  startedAt: number;
  /** Phones: the sheet is still over the app. */
  sheetOpen: boolean;
  /** Phones: the code the sheet handed back, the only one this sign-in takes. */
  returned?: string;
};

// The code that last took a sign-in, to tell a repeat from a stranger. Memory only.
let lastTaken: { code: string; at: number } | null = null;

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  const crypto = globalThis.crypto;
  if (typeof crypto?.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    // Phones without a crypto global: the entry lives in memory, where no page can reach it.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isFresh(since: number, now: number): boolean {
  const age = now - since;
  return age >= 0 && age < PENDING_SIGN_IN_LIFETIME_MS;
}

function readPending(now: number): Pending | null {
  const raw = signInSlot.read();
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) throw new Error('not an object');
    const { nonce, state, startedAt, sheetOpen, returned } = value as Record<string, unknown>;
    if (typeof nonce !== 'string' || nonce === '') throw new Error('no nonce');
    if (typeof state !== 'string' || typeof sheetOpen !== 'boolean') throw new Error('bad entry');
    if (typeof startedAt !== 'number' || !isFresh(startedAt, now)) throw new Error('stale');
    if (returned !== undefined && typeof returned !== 'string') throw new Error('bad return');
    return { nonce, state, startedAt, sheetOpen, ...(returned === undefined ? {} : { returned }) };
  } catch {
    // Damaged, another format or too old: no sign-in waits.
    signInSlot.clear();
    return null;
  }
}

/** Notes the sign-in starting now for the bridge's sign-in address; a newer start replaces it. */
export function recordPendingSignIn(signInUrl: string, now: number = Date.now()): void {
  const pending: Pending = {
    nonce: randomNonce(),
    state: stateOfSignInAddress(signInUrl),
    startedAt: now,
    sheetOpen: signInSlot.returnsThroughSheet,
  };
  signInSlot.write(JSON.stringify(pending));
  lastTaken = null;
}

/** The sheet was closed, the bridge refused or the attempt failed: nothing may finish it now. */
export function dropPendingSignIn(): void {
  signInSlot.clear();
  lastTaken = null;
}

/**
 * Phones: the sign-in sheet closed itself on the return address and handed it back. Its code
 * becomes the one code the pending sign-in takes; the parameters go on to the callback screen.
 */
export function takeSheetReturn(address: string, now: number = Date.now()): CallbackParams {
  const params = callbackParamsOf(address);
  const pending = readPending(now);
  if (!pending || !pending.sheetOpen) return params;
  if (params.code === '') {
    signInSlot.clear();
    return params;
  }
  signInSlot.write(JSON.stringify({ ...pending, sheetOpen: false, returned: params.code }));
  return params;
}

/**
 * True when a callback link reaching the app from the system belongs to the sheet's own return:
 * while the sheet is open its result brings the code, and afterwards the same code may arrive
 * once more as a link. Either way the link itself must open nothing.
 */
export function isSheetReturn(code: string, now: number = Date.now()): boolean {
  if (code === '') return false;
  const pending = readPending(now);
  if (pending?.sheetOpen || pending?.returned === code) return true;
  return lastTaken !== null && lastTaken.code === code && isFresh(lastTaken.at, now);
}

/**
 * Takes the pending sign-in for this return when it is the app's own: fresh, from the sheet's
 * result on phones, with the same `state` when the return carries one. A return that does not
 * fit leaves the pending sign-in as it was (the right one may still be on its way).
 */
export function consumePendingSignIn(
  { code, state }: Pick<CallbackParams, 'code' | 'state'>,
  now: number = Date.now(),
): SignInClaim {
  if (lastTaken && lastTaken.code === code && isFresh(lastTaken.at, now)) return 'repeat';
  const pending = readPending(now);
  if (!pending || code === '') return 'none';
  if (signInSlot.returnsThroughSheet && pending.returned !== code) return 'none';
  if (state !== '' && state !== pending.state) return 'none';
  signInSlot.clear();
  lastTaken = { code, at: now };
  return 'taken';
}
