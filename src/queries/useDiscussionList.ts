// A list of discussions as one infinite query: page[number] pages of a fixed size. The feeds
// show each page newest first after the discussions the forum pinned at the head of page 1; a
// search keeps the forum's order, most relevant first.
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import { type FeedSort, orderListPage, sortParameter } from '@/forum/feedSort';
import { getDiscussions } from '@/forum/reads';
import type { Discussion } from '@/forum/records';
import type { ForumError } from '@/forum/errors';
import { useAuth } from '@/stores/AuthProvider';

import { useArrivedFirstPage } from './arrivedFirstPage';
import { takeEarlyFirstPage } from './earlyFirstPage';
import { LIST_PAGE_SIZE, reloadFirstPage } from './firstPage';
import { queryKeys, type ListFilter } from './keys';
import { useAccountKey } from './QueryProvider';
import { useReadState } from './useReadState';

export type DiscussionListOptions = {
  filter?: ListFilter;
  /** "forum" keeps the forum's order (a search); the default sorts each page newest first. */
  order?: 'lastPosted' | 'forum';
  /** The order the forum is asked for; its default when absent. */
  sort?: FeedSort;
  /** False holds the list back (a search without words). */
  enabled?: boolean;
};

export type Feed = {
  discussions: Discussion[];
  /** Nothing to draw yet: the first page is on its way. */
  loading: boolean;
  /** The first page failed (at first, or on a pull or a retry); a later page fails silently. */
  failure: ForumError | null;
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

/**
 * Only the filters that are set, so equal lists share one key; none for the whole feed, whose
 * key is the one kept on the phone for reading without a network.
 */
function listFilter(filter: ListFilter): ListFilter | undefined {
  const set: ListFilter = {};
  if (filter.tag) set.tag = filter.tag;
  if (filter.q) set.q = filter.q;
  if (filter.author) set.author = filter.author;
  if (filter.following) set.following = true;
  if (sortParameter(filter.sort) !== null) set.sort = filter.sort;
  return Object.keys(set).length > 0 ? set : undefined;
}

export function useDiscussionList({
  filter = {},
  order = 'lastPosted',
  sort,
  enabled = true,
}: DiscussionListOptions = {}): Feed {
  const account = useAccountKey();
  const { token, user } = useAuth();
  const client = useQueryClient();
  const { tag, q, author, following } = filter;
  const queryKey = useMemo(
    () => queryKeys.feed(account, listFilter({ tag, q, author, following, sort })),
    [account, tag, q, author, following, sort],
  );
  const wholeFeed = !tag && !q && !author && !following && sortParameter(sort) === null;
  const arrived = useArrivedFirstPage(wholeFeed, account, token ? (user?.id ?? null) : null);
  const query = useInfiniteQuery({
    queryKey,
    ...arrived,
    // The token of the moment a page is asked for; the whole feed's first guest load takes the
    // page asked for while the first frame was drawn, when there is one.
    queryFn: ({ pageParam }) =>
      (pageParam === 1 && wholeFeed ? takeEarlyFirstPage(token) : null) ??
      getDiscussions(pageParam, LIST_PAGE_SIZE, { token, tag, q, author, following, sort }),
    initialPageParam: 1,
    getNextPageParam: (last, _all, lastPage) =>
      last.length >= LIST_PAGE_SIZE ? lastPage + 1 : undefined,
    enabled,
  });

  // After a failed next page, the footer leaving the list fires the end-of-list signal again at
  // once; only a signal after the reader has scrolled away from the end asks again.
  const armed = useRef(true);
  const [refreshing, setRefreshing] = useState(false);

  const discussions = useMemo(() => {
    // The forum pages by offset, so a discussion can come on two pages: one that moved between
    // the reads, or one of several whose last posts share a second, which the forum orders
    // differently from one read to the next. It stays where it came first.
    const seen = new Set<string>();
    return (query.data?.pages ?? [])
      .flatMap((page, index) => (order === 'forum' ? page : orderListPage(page, index + 1, sort)))
      .filter((discussion) => {
        if (seen.has(discussion.id)) return false;
        seen.add(discussion.id);
        return true;
      });
  }, [query.data, order, sort]);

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
    await reloadFirstPage(client, queryKey);
  }, [client, queryKey]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reloadPageOne().finally(() => setRefreshing(false));
  }, [reloadPageOne]);

  // "重新加载" starts over with the loading view, as the first load did.
  const read = useReadState(query, queryKey, { enabled });
  const { retry: restart } = read;
  const retry = useCallback(() => {
    armed.current = true;
    void restart();
  }, [restart]);

  return {
    discussions,
    // A list held back asks nothing, so it is not waiting for anything either.
    loading: read.loading,
    failure: read.failure,
    refreshing,
    loadingMore: query.isFetchingNextPage,
    loadMore,
    scrolledTo,
    refresh,
    retry,
    fetchedAt: read.fetchedAt,
  };
}
