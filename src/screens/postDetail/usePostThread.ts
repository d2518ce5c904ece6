// A discussion and its posts for the discussion view: the discussion first, then its posts
// answer by answer, both cached per account so a return draws at once.
import {
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
} from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import {
  getDiscussionById,
  getPostsByDiscussion,
  type Discussion,
  type Post,
  type PostPage,
} from '@/forum';
import { cachedItems, reloadFirstPage } from '@/queries/firstPage';
import { queryKeys, type AccountKey } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';

import { appendPosts, visiblePosts } from './postRules';

export const LOAD_ERROR = '加载失败，请重试';

type PostsData = InfiniteData<PostPage, number>;

export type PostThread = {
  /** The discussion, or until it answers the card the reader tapped. */
  discussion: Discussion | null;
  posts: Post[];
  /** Changes the posts as held, for a like under way. */
  updatePosts: (change: (posts: Post[]) => Post[]) => void;
  /** The discussion or its first posts are still on their way. */
  loading: boolean;
  error: string | null;
  /** Where the next answer of posts starts; null when the last one is held. */
  nextOffset: number | null;
  loadingMore: boolean;
  moreFailed: boolean;
  /** Reads the discussion and its first posts again. */
  loadPost: (options?: { restart?: boolean }) => Promise<void>;
  loadMore: () => Promise<void>;
  /** Changes with every answer of posts, so late outcomes of earlier actions can tell. */
  generation: () => number;
};

/** The discussion as a list the reader came from holds it (the feed, a profile's latest). */
function fromLists(
  client: ReturnType<typeof useQueryClient>,
  account: AccountKey,
  id: string,
): Discussion | undefined {
  return cachedItems<Discussion>(client, queryKeys.account(account)).find(
    (item) => typeof item === 'object' && item !== null && 'lastPostedAt' in item && item.id === id,
  );
}

export function usePostThread(id: string, token: string | null, enabled: boolean): PostThread {
  const account = useAccountKey();
  const client = useQueryClient();
  const answers = useRef(0);
  const [restarting, setRestarting] = useState(false);

  const discussionQuery = useQuery({
    queryKey: queryKeys.discussion(account, id),
    queryFn: () => getDiscussionById(id, { token }),
    enabled,
    placeholderData: () => fromLists(client, account, id),
  });
  const discussionHeld = discussionQuery.isSuccess && !discussionQuery.isPlaceholderData;

  const postsQuery = useInfiniteQuery({
    queryKey: queryKeys.posts(account, id),
    queryFn: async ({ pageParam }) => {
      const page = await getPostsByDiscussion(id, { token, offset: pageParam });
      answers.current += 1;
      return page;
    },
    initialPageParam: 0,
    // An offset that does not move on would ask for the same answer forever.
    getNextPageParam: (last, _all, offset) =>
      last.nextOffset !== null && last.nextOffset > offset ? last.nextOffset : undefined,
    // Part of the order the forum is asked in: the discussion, then its posts.
    enabled: enabled && discussionHeld,
  });

  const posts = useMemo(
    () =>
      (postsQuery.data?.pages ?? []).reduce<Post[]>(
        (held, page, index) =>
          index === 0 ? visiblePosts(page.posts) : appendPosts(held, page.posts),
        [],
      ),
    [postsQuery.data],
  );

  const updatePosts = useCallback(
    (change: (posts: Post[]) => Post[]) => {
      const key = queryKeys.posts(account, id);
      client.setQueryData<PostsData>(key, (data) =>
        data
          ? { ...data, pages: data.pages.map((page) => ({ ...page, posts: change(page.posts) })) }
          : data,
      );
      // A read under way (a reread, or a next page, which is stored with the pages held when it
      // was asked) would draw the old state over this change: cancelled, the posts stay as just
      // changed, and the next end-of-list signal asks again.
      if (client.getQueryState(key)?.fetchStatus === 'fetching') {
        void client.cancelQueries({ queryKey: key, exact: true });
      }
    },
    [client, account, id],
  );

  const loadPost = useCallback(
    async ({ restart = false }: { restart?: boolean } = {}) => {
      const discussionKey = queryKeys.discussion(account, id);
      const postsKey = queryKeys.posts(account, id);
      if (restart) {
        // After a failure: the loading view, then the discussion and its posts from the start.
        setRestarting(true);
        try {
          await client.cancelQueries({ queryKey: postsKey, exact: true });
          // Emptied without a read of its own: it follows once the discussion has answered.
          client.getQueryCache().find({ queryKey: postsKey, exact: true })?.reset();
          await client.resetQueries({ queryKey: discussionKey, exact: true });
          if (client.getQueryState(discussionKey)?.status === 'success') {
            await client.refetchQueries(
              { queryKey: postsKey, exact: true },
              { cancelRefetch: false },
            );
          }
        } finally {
          setRestarting(false);
        }
        return;
      }
      await client.refetchQueries({ queryKey: discussionKey, exact: true });
      if (client.getQueryState(discussionKey)?.status === 'success') {
        await reloadFirstPage(client, postsKey);
      }
    },
    [client, account, id],
  );

  const { fetchNextPage, hasNextPage, isFetching } = postsQuery;
  const loadMore = useCallback(async () => {
    if (!hasNextPage || isFetching) return;
    await fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetching]);

  const generation = useCallback(() => answers.current, []);

  const discussionFailed = discussionQuery.isError && !discussionQuery.isFetching;
  const postsFailed =
    postsQuery.isError && !postsQuery.isFetchNextPageError && !postsQuery.isFetching;
  const held = discussionHeld && postsQuery.data !== undefined;
  const failed = !restarting && (discussionFailed || postsFailed);
  const pageParams = postsQuery.data?.pageParams ?? [];
  const lastPage = postsQuery.data?.pages[pageParams.length - 1];
  const lastOffset = pageParams[pageParams.length - 1] ?? 0;

  return {
    discussion: discussionQuery.data ?? null,
    posts,
    updatePosts,
    loading: !failed && (!held || restarting),
    error: failed ? LOAD_ERROR : null,
    nextOffset:
      lastPage && lastPage.nextOffset !== null && lastPage.nextOffset > lastOffset
        ? lastPage.nextOffset
        : null,
    loadingMore: postsQuery.isFetchingNextPage,
    moreFailed: postsQuery.isFetchNextPageError && !postsQuery.isFetching,
    loadPost,
    loadMore,
    generation,
  };
}
