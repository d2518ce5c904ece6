import type { InfiniteData, Query } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { Discussion } from '@/forum/records';
import { readKeptQuery } from '@/offline/cache/cachePersister';
import { cacheKey } from '@/offline/cache/cacheStorage';
import { PHONE_OWNER } from '@/offline/owner';
import { readStoredNow } from '@/platform/storageNow';
import { startsSignedOut } from '@/stores/storedSignIn';

import { FRESH_FOR_MS, takeArrivedFirstPage } from './earlyFirstPage';
import { GUEST, queryKeys } from './keys';

type Pages = InfiniteData<Discussion[], number>;

/**
 * The guest's feed kept on this browser, read at once and alone (the rest of the kept entry is
 * restored afterwards), so a start with it kept draws it in its first frame.
 */
function keptFirstPage(): { pages: Pages; updatedAt: number } | null {
  const raw = readStoredNow(cacheKey(PHONE_OWNER));
  const kept = raw ? readKeptQuery(raw, GUEST, queryKeys.feed(GUEST), Date.now()) : null;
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
 * The whole feed's first page for a guest, from the page's own early read when it has already
 * come, else from the feed kept on this browser, so the first frame draws the cards instead of
 * waiting for the sign-in store and the kept answers. Only when the start has already found no
 * kept sign-in: a member's feed must not show a guest's page first. The early read counts as
 * fresh for as long as it does, so the feed does not ask again once the kept answers are
 * restored; the kept page is read again then, as a restored one is.
 */
export function useArrivedFirstPage(forGuest: boolean): Seed | undefined {
  return useMemo(() => {
    if (!forGuest) return undefined;
    // Decided once, as the query is made: taken later, the page could land as the feed's own
    // first read starts, which would then ask the forum again.
    let decided = false;
    let seed: Pages | undefined;
    let askedAt: number | undefined;
    let fresh = false;
    return {
      initialData: () => {
        if (decided) return seed;
        decided = true;
        if (!startsSignedOut()) return seed;
        const arrived = takeArrivedFirstPage();
        if (arrived) {
          askedAt = arrived.askedAt;
          seed = { pages: [arrived.discussions], pageParams: [1] };
          fresh = true;
          return seed;
        }
        const kept = keptFirstPage();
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
  }, [forGuest]);
}
