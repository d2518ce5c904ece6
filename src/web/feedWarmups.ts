// Once a feed has its first cards, what a tap most likely needs next is readied while the page
// idles: the discussion view's code and its first render (off the page), its date format and
// the fonts of its head. Watched from the query cache, so the feed screen holds no warm-up.
import { useQueryClient, type Query } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { Discussion } from '@/forum/records';
import { whenIdle } from '@/platform/whenIdle';
import { warmDiscussionHeads } from './warmDiscussionHeads';
import { loadRouteScreens } from '@/screens/routeScreens';
import { prepareDateTimeFormat } from '@/text/timeText';

/** The first page of a feed's answer when it has a discussion, else null. */
export function firstFeedPage(query: Pick<Query, 'queryKey' | 'state'>): Discussion[] | null {
  if (query.queryKey[1] !== 'feed') return null;
  const pages = (query.state.data as { pages?: unknown } | undefined)?.pages;
  const first: unknown = Array.isArray(pages) ? pages[0] : undefined;
  return Array.isArray(first) && first.length > 0 ? (first as Discussion[]) : null;
}

/** Starts the warm-ups once, at the first feed page with a discussion in the cache. */
export function useFeedWarmups(): void {
  const client = useQueryClient();
  useEffect(() => {
    const cache = client.getQueryCache();
    let started = false;
    const startFrom = (query: Query) => {
      const page = started ? null : firstFeedPage(query);
      if (!page) return;
      started = true;
      unsubscribe();
      whenIdle(() => {
        prepareDateTimeFormat();
        loadRouteScreens();
        // Only a head start: a warm-up whose code did not come costs only the warmth.
        void import('./postViewWarmup').then(
          (warmup) => warmup.preparePostView(),
          () => {},
        );
      });
      whenIdle(() => warmDiscussionHeads(page));
    };
    const unsubscribe = cache.subscribe((event) => startFrom(event.query));
    cache.getAll().forEach(startFrom);
    return unsubscribe;
  }, [client]);
}
