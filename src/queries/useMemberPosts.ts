// The member's replies or liked posts as one infinite query, page after page by offset.
import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { getMemberPosts, type MemberPost, type MemberPostsFilter } from '@/forum/memberPosts';
import { loadFailureText } from '@/offline/keptAnswer';
import { useAuth } from '@/stores/AuthProvider';

import { queryKeys } from './keys';
import { useAccountKey } from './QueryProvider';

export type MemberPostList = {
  items: MemberPost[];
  loading: boolean;
  failed: boolean;
  failureText: string;
  loadingMore: boolean;
  refreshing: boolean;
  loadMore: () => void;
  refresh: () => void;
  retry: () => void;
};

export function useMemberPosts(filter: MemberPostsFilter | null): MemberPostList {
  const account = useAccountKey();
  const { token } = useAuth();
  const who = filter === null ? '' : filter.kind === 'replies' ? filter.username : filter.userId;
  const kind = filter?.kind ?? 'replies';
  const query = useInfiniteQuery({
    queryKey: queryKeys.memberPosts(account, kind, who),
    queryFn: ({ pageParam }) =>
      filter === null
        ? Promise.resolve({ items: [], nextOffset: null })
        : getMemberPosts(filter, pageParam, { token }),
    initialPageParam: 0,
    getNextPageParam: (last) => last.nextOffset ?? undefined,
    enabled: filter !== null && who !== '',
  });
  const items = useMemo(() => {
    // Offsets move when a post is written between two pages: one that comes twice stays where
    // it came first.
    const seen = new Set<string>();
    return (query.data?.pages ?? [])
      .flatMap((page) => page.items)
      .filter((item) => !seen.has(item.post.id) && Boolean(seen.add(item.post.id)));
  }, [query.data]);
  const { fetchNextPage, hasNextPage, isFetching, refetch } = query;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetching) void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetching]);
  const refresh = useCallback(() => void refetch(), [refetch]);
  const failed = query.isError && !query.isFetchNextPageError && !query.isFetching;
  return {
    items,
    loading: query.isPending && !failed && filter !== null,
    failed,
    failureText: loadFailureText(query.error),
    loadingMore: query.isFetchingNextPage,
    refreshing: query.isRefetching && !query.isFetchingNextPage,
    loadMore,
    refresh,
    retry: refresh,
  };
}
