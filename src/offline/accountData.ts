import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/log';

import { accountKeyOf } from './accountKey';
import { cacheKey } from './cache/cacheStorage';
import { closeDraftOwner, draftKeysOf, openDraftOwner } from './drafts/draftStorage';
import { ownerOf } from './owner';
import { recentSearchesKey } from './storageKeys';

// What a member leaves on the phone besides the sign-in itself: drafts, recent searches and
// kept answers. A sign-out takes them all; an expired sign-in keeps the drafts for its return.

/** True when the account holds a draft with text (empty drafts are never stored). */
export async function accountHasDrafts(accountId: string): Promise<boolean> {
  try {
    return (await draftKeysOf(ownerOf(accountId))).length > 0;
  } catch (error) {
    log.error('Failed to read drafts:', error);
    // Unknown: ask rather than lose typed text without a word.
    return true;
  }
}

/** From now on no draft of this account is written, until it is the current owner again. */
export function stopAccountDrafts(accountId: string): void {
  closeDraftOwner(ownerOf(accountId));
}

/** The sign-out did not happen after all: the account's drafts may be written again. */
export function resumeAccountDrafts(accountId: string): void {
  openDraftOwner(ownerOf(accountId));
}

/** Removes what the account keeps on this phone. Resolves false when storage refused. */
export async function removeAccountData(accountId: string): Promise<boolean> {
  const owner = ownerOf(accountId);
  try {
    const keys = [
      ...(await draftKeysOf(owner)),
      recentSearchesKey(accountKeyOf({ id: accountId })),
      cacheKey(owner),
    ];
    await AsyncStorage.multiRemove(keys);
    return true;
  } catch (error) {
    log.error("Failed to remove the account's data:", error);
    return false;
  }
}
