import type { InfiniteData, Query } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { Discussion } from '@/forum/records';
import { startsSignedOut } from '@/stores/storedSignIn';

import { FRESH_FOR_MS, takeArrivedFirstPage } from './earlyFirstPage';

type Pages = InfiniteData<Discussion[], number>;

type Seed = {
  initialData: () => Pages | undefined;
  initialDataUpdatedAt: () => number | undefined;
  staleTime: (query: Query<Discussion[], Error, Pages>) => number;
};

/**
 * The whole feed's first page for a guest, from the page's own early read when it has already
 * come, so the first frame draws the cards instead of waiting for the sign-in store and the
 * kept answers. Only when the start has already found no kept sign-in: a member's feed must not
 * show a guest's page first. Counts as fresh for as long as the early read does, so the feed
 * does not ask again once the kept answers are restored.
 */
export function useArrivedFirstPage(forGuest: boolean): Seed | undefined {
  return useMemo(() => {
    if (!forGuest) return undefined;
    // Decided once, as the query is made: taken later, the page could land as the feed's own
    // first read starts, which would then ask the forum again.
    let decided = false;
    let seed: Pages | undefined;
    let askedAt: number | undefined;
    return {
      initialData: () => {
        if (decided) return seed;
        decided = true;
        const arrived = startsSignedOut() ? takeArrivedFirstPage() : null;
        if (arrived) {
          askedAt = arrived.askedAt;
          seed = { pages: [arrived.discussions], pageParams: [1] };
        }
        return seed;
      },
      initialDataUpdatedAt: () => askedAt,
      // Only the page seeded here is fresh: no answer of a read has replaced it yet.
      staleTime: (query) =>
        query.state.dataUpdateCount === 0 && query.state.data !== undefined ? FRESH_FOR_MS : 0,
    };
  }, [forGuest]);
}
