// The Discover feed as one infinite query: page[number] pages of PAGE_SIZE, each newest first
// after the discussions the forum pinned at the head of page 1.
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import { getDiscussions, type Discussion } from '@/forum';
import { showsKeptAnswer } from '@/offline/keptAnswer';
import { reloadFirstPage } from '@/queries/firstPage';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useAuth } from '@/stores/AuthProvider';

import { orderFeedPage, PAGE_SIZE } from './feedOrder';

export type Feed = {
  discussions: Discussion[];
  /** Nothing to draw yet: the first page is on its way. */
  loading: boolean;
  /** The first page failed (at first, or on a pull or a retry); a later page fails silently. */
  failed: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** An end-of-list signal; ignored after a failed next page until the reader has scrolled away. */
  loadMore: () => void;
  /** The reader is this far from the end: far enough re-arms the next page after a failure. */
  scrolledTo: (distanceFromEnd: number, viewportLength: number) => void;
  refresh: () => void;
  retry: () => void;
  /** When the shown page 1 was fetched. */
  fetchedAt: number;
};

/** How far from the end, in viewport lengths, counts as having left the end of the list. */
const AWAY_FROM_END = 0.5;

export function useFeed(): Feed {
  const account = useAccountKey();
  const { token } = useAuth();
  const client = useQueryClient();
  const query = useInfiniteQuery({
    queryKey: queryKeys.feed(account),
    // The token of the moment a page is asked for.
    queryFn: ({ pageParam }) => getDiscussions(pageParam, PAGE_SIZE, { token }),
    initialPageParam: 1,
    getNextPageParam: (last, _all, lastPage) =>
      last.length >= PAGE_SIZE ? lastPage + 1 : undefined,
  });

  // After a failed next page, the footer leaving the list fires the end-of-list signal again at
  // once; only a signal after the reader has scrolled away from the end asks again.
  const armed = useRef(true);
  const [refreshing, setRefreshing] = useState(false);

  const discussions = useMemo(
    () => (query.data?.pages ?? []).flatMap((page, index) => orderFeedPage(page, index + 1)),
    [query.data],
  );

  const { fetchNextPage, hasNextPage, isFetching } = query;
  const loadMore = useCallback(() => {
    if (!armed.current || !hasNextPage || isFetching || discussions.length === 0) return;
    armed.current = false;
    void fetchNextPage({ cancelRefetch: false }).then((result) => {
      // Armed again at once after a success; after a failure only by scrolling away.
      if (!result.isFetchNextPageError) armed.current = true;
    });
  }, [fetchNextPage, hasNextPage, isFetching, discussions.length]);

  const scrolledTo = useCallback((distanceFromEnd: number, viewportLength: number) => {
    if (distanceFromEnd > viewportLength * AWAY_FROM_END) armed.current = true;
  }, []);

  /** Page 1 again, alone: a next page under way is dropped, so pages never mix loads. */
  const reloadPageOne = useCallback(async () => {
    armed.current = true;
    await reloadFirstPage(client, queryKeys.feed(account));
  }, [client, account]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reloadPageOne().finally(() => setRefreshing(false));
  }, [reloadPageOne]);

  // "重新加载" starts over with the loading view, as the first load did.
  const [restarting, setRestarting] = useState(false);
  const retry = useCallback(() => {
    armed.current = true;
    setRestarting(true);
    void client
      .resetQueries({ queryKey: queryKeys.feed(account), exact: true })
      .finally(() => setRestarting(false));
  }, [client, account]);

  const failed =
    query.isError &&
    !query.isFetchNextPageError &&
    !query.isFetching &&
    !restarting &&
    !showsKeptAnswer(query);
  return {
    discussions,
    loading: (query.isPending && !failed) || restarting,
    failed,
    refreshing,
    loadingMore: query.isFetchingNextPage,
    loadMore,
    scrolledTo,
    refresh,
    retry,
    fetchedAt: query.dataUpdatedAt,
  };
}
