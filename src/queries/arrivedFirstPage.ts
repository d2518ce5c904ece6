import type { InfiniteData, Query } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { Discussion } from '@/forum/records';
import { readKeptQuery } from '@/offline/cache/cachePersister';
import { cacheKey } from '@/offline/cache/cacheStorage';
import { ownerOf } from '@/offline/owner';
import { readStoredNow } from '@/platform/storageNow';
import { startsSignedOut } from '@/stores/storedSignIn';

import { FRESH_FOR_MS, takeArrivedFirstPage } from './earlyFirstPage';
import { GUEST, queryKeys, type AccountKey } from './keys';

type Pages = InfiniteData<Discussion[], number>;

/**
 * The feed kept on this browser for one account (or the guest), read at once and alone (the
 * rest of the kept entry is restored afterwards), so a start with it kept draws it in its first
 * frame. Only the entry of that owner is read, and only an answer keyed to that account in it.
 */
function keptFirstPage(
  account: AccountKey,
  userId: string | null,
): { pages: Pages; updatedAt: number } | null {
  const raw = readStoredNow(cacheKey(ownerOf(userId)));
  const kept = raw ? readKeptQuery(raw, account, queryKeys.feed(account), Date.now()) : null;
  if (!kept) return null;
  const data = kept.state.data as Pages;
  // Page 1 only, as the feed is kept: paging on goes to the forum.
  return {
    pages: { pages: data.pages.slice(0, 1), pageParams: [1] },
    updatedAt: kept.state.dataUpdatedAt,
  };
}

type Seed = {
  initialData: () => Pages | undefined;
  initialDataUpdatedAt: () => number | undefined;
  staleTime: (query: Query<Discussion[], Error, Pages>) => number;
};

/**
 * The whole feed's first page drawn at once. For a guest: from the page's own early read when it
 * has already come, else from the feed kept on this browser, so the first frame draws the cards
 * instead of waiting for the sign-in store and the kept answers; only when the start has already
 * found no kept sign-in, as a member's feed must not show a guest's page first. For a member,
 * once the sign-in store holds the sign-in: from that account's own kept feed, without waiting
 * for the whole entry's restore. The early read counts as fresh for as long as it does, so the
 * feed does not ask again once the kept answers are restored; a kept page is read again then,
 * as a restored one is.
 *
 * `member` is the signed-in account's id, null for a guest; `wholeFeed` false seeds nothing.
 */
export function useArrivedFirstPage(
  wholeFeed: boolean,
  account: AccountKey,
  member: string | null,
): Seed | undefined {
  return useMemo(() => {
    if (!wholeFeed) return undefined;
    // Decided once, as the query is made: taken later, the page could land as the feed's own
    // first read starts, which would then ask the forum again.
    let decided = false;
    let seed: Pages | undefined;
    let askedAt: number | undefined;
    let fresh = false;
    const guest = member === null;
    return {
      initialData: () => {
        if (decided) return seed;
        decided = true;
        if (guest !== (account === GUEST)) return seed;
        if (guest && !startsSignedOut()) return seed;
        const arrived = guest ? takeArrivedFirstPage() : null;
        if (arrived) {
          askedAt = arrived.askedAt;
          seed = { pages: [arrived.discussions], pageParams: [1] };
          fresh = true;
          return seed;
        }
        const kept = keptFirstPage(account, member);
        if (kept) {
          askedAt = kept.updatedAt;
          seed = kept.pages;
        }
        return seed;
      },
      initialDataUpdatedAt: () => askedAt,
      // Only the early page seeded here is fresh: no answer of a read has replaced it yet.
      staleTime: (query) =>
        fresh && query.state.dataUpdateCount === 0 && query.state.data !== undefined
          ? FRESH_FOR_MS
          : 0,
    };
  }, [wholeFeed, account, member]);
}
