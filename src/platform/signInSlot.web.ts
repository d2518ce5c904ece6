import { log } from './log';
import type { SignInReturnSlot, SignInSlot } from './signInSlot.types';

export type { SignInReturnSlot, SignInSlot } from './signInSlot.types';

const SLOT_KEY = 'qelvi_pending_sign_in';
const RETURN_KEY = 'qelvi_sign_in_return';

// Session storage belongs to one tab: a callback opened in another tab finds nothing here.
// Where it is missing or refused, no sign-in can be finished, which is the safe way to fail.
function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

function readKey(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function clearKey(key: string, failure: string): void {
  try {
    storage()?.removeItem(key);
  } catch (error) {
    log.warn(failure, error);
  }
}

export const signInSlot: SignInSlot = {
  read: () => readKey(SLOT_KEY),
  write: (value) => {
    const store = storage();
    if (!store) throw new Error('无法开始登录：浏览器不允许保存会话数据');
    store.setItem(SLOT_KEY, value);
  },
  clear: () => clearKey(SLOT_KEY, 'Failed to clear the pending sign-in:'),
  returnsThroughSheet: false,
};

// The sign-in page is a full page load: where to come back to waits in the same tab's storage.
// Where it cannot be kept the sign-in still works, and comes back to the feed.
export const signInReturnSlot: SignInReturnSlot = {
  read: () => readKey(RETURN_KEY),
  write: (value) => {
    try {
      storage()?.setItem(RETURN_KEY, value);
    } catch (error) {
      log.warn('Failed to keep the sign-in return:', error);
    }
  },
  clear: () => clearKey(RETURN_KEY, 'Failed to clear the sign-in return:'),
};
