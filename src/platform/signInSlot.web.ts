import { log } from './log';
import type { SignInSlot } from './signInSlot.types';

export type { SignInSlot } from './signInSlot.types';

const SLOT_KEY = 'qelvi_pending_sign_in';

// Session storage belongs to one tab: a callback opened in another tab finds nothing here.
// Where it is missing or refused, no sign-in can be finished, which is the safe way to fail.
function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export const signInSlot: SignInSlot = {
  read: () => {
    try {
      return storage()?.getItem(SLOT_KEY) ?? null;
    } catch {
      return null;
    }
  },
  write: (value) => {
    const store = storage();
    if (!store) throw new Error('无法开始登录：浏览器不允许保存会话数据');
    store.setItem(SLOT_KEY, value);
  },
  clear: () => {
    try {
      storage()?.removeItem(SLOT_KEY);
    } catch (error) {
      log.warn('Failed to clear the pending sign-in:', error);
    }
  },
  returnsThroughSheet: false,
};
