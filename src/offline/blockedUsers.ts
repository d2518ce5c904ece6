// The stored list of people blocked on this phone, read apart from the store for work that runs
// outside it (the notification watcher's checks).
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { BlockedIds } from '@/forum/blockFilter';
import { log } from '@/platform/log';

import { accountKeyOf } from './accountKey';
import { blockedUsersKey } from './storageKeys';

export type BlockedUser = { id: string; name: string; avatar?: string };

/** The stored list as far as it reads: entries without an id are dropped, repeats kept once. */
export function parseBlockedUsers(stored: string | null): BlockedUser[] {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const users: BlockedUser[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, name, avatar } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || id === '' || seen.has(id)) continue;
    seen.add(id);
    const user: BlockedUser = { id, name: typeof name === 'string' && name !== '' ? name : id };
    if (typeof avatar === 'string' && avatar !== '') user.avatar = avatar;
    users.push(user);
  }
  return users;
}

/** The ids blocked for a signed-in user id ("" for the phone signed out); none when unreadable. */
export async function readBlockedIds(userId: string): Promise<BlockedIds> {
  try {
    const stored = await AsyncStorage.getItem(blockedUsersKey(accountKeyOf({ id: userId })));
    return new Set(parseBlockedUsers(stored).map((user) => user.id));
  } catch (error) {
    log.error('Failed to load blocked users:', error);
    return new Set();
  }
}
