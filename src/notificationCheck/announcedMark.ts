// The highest notification id already announced, for one account. The foreground watcher and
// the background run both read and write it, so nothing is announced twice whichever runs first.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ANNOUNCED_MARK_KEY } from '@/offline/storageKeys';

const DECIMAL_ID = /^\d{1,30}$/;

/** The forum's ids are decimal texts; anything else cannot be ordered. */
export function isOrderedId(id: string): boolean {
  return DECIMAL_ID.test(id);
}

/** Whether decimal id `a` is above decimal id `b` (both as `isOrderedId` accepts). */
export function isAbove(a: string, b: string): boolean {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  return x.length !== y.length ? x.length > y.length : x > y;
}

/** The highest id announced, and the unread count the last check found. */
export type AnnouncedMark = { id: string; count: number };

/** The mark of this account; null when none is stored, it is another account's, or it is damaged. */
export async function readAnnouncedMark(userId: string): Promise<AnnouncedMark | null> {
  const stored = await AsyncStorage.getItem(ANNOUNCED_MARK_KEY);
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null; // a damaged entry starts afresh, as a new sign-in does
  }
  if (typeof value !== 'object' || value === null) return null;
  const { userId: owner, id, count } = value as { userId?: unknown; id?: unknown; count?: unknown };
  if (owner !== userId || typeof id !== 'string' || !isOrderedId(id)) return null;
  const knownCount = typeof count === 'number' && Number.isSafeInteger(count) && count >= 0;
  return { id, count: knownCount ? count : 0 };
}

export async function writeAnnouncedMark(userId: string, mark: AnnouncedMark): Promise<void> {
  await AsyncStorage.setItem(ANNOUNCED_MARK_KEY, JSON.stringify({ userId, ...mark }));
}
