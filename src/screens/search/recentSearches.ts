// The last searches, kept on the phone per account, newest first.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/log';
import { recentSearchesKey } from '@/offline/storageKeys';

export const RECENT_SEARCH_LIMIT = 10;
/** A stored entry longer than this is not a search anyone typed. */
const LONGEST_SEARCH = 200;

/** The stored list as it can be trusted: texts only, trimmed, no repeats, at most the limit. */
export function cleanSearches(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const kept: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const text = item.trim();
    if (text === '' || text.length > LONGEST_SEARCH || kept.includes(text)) continue;
    kept.push(text);
    if (kept.length === RECENT_SEARCH_LIMIT) break;
  }
  return kept;
}

/** The list with `query` in front, an earlier copy of it removed. */
export function withSearch(list: readonly string[], query: string): string[] {
  const text = query.trim();
  if (text === '') return [...list];
  return cleanSearches([text, ...list.filter((item) => item !== text)]);
}

export async function loadRecentSearches(account: string): Promise<string[]> {
  try {
    const stored = await AsyncStorage.getItem(recentSearchesKey(account));
    return stored === null ? [] : cleanSearches(JSON.parse(stored));
  } catch (error) {
    log.error('Failed to load recent searches:', error);
    return [];
  }
}

export async function saveRecentSearches(account: string, list: readonly string[]): Promise<void> {
  try {
    if (list.length === 0) await AsyncStorage.removeItem(recentSearchesKey(account));
    else await AsyncStorage.setItem(recentSearchesKey(account), JSON.stringify(list));
  } catch (error) {
    log.error('Failed to save recent searches:', error);
  }
}
