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
  firstUnreadPostNumber,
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

/** Where an answer of posts starts: at an offset, or around a post number (`page[near]`). */
export type PostCursor = { offset: number } | { near: number };

type PostsData = InfiniteData<PostPage, PostCursor>;

/** Where the next answer starts, unless it would not move on (that would ask forever). */
function nextCursor(page: PostPage, cursor: PostCursor): { offset: number } | undefined {
  const from = 'offset' in cursor ? cursor.offset : (page.previousOffset ?? -1);
  return page.nextOffset !== null && page.nextOffset > from
    ? { offset: page.nextOffset }
    : undefined;
}

/** Where the answer before this one starts, when there is one before it. */
function previousCursor(page: PostPage, cursor: PostCursor): PostCursor | undefined {
  const before = page.previousOffset;
  if (before === undefined) return undefined;
  if ('offset' in cursor && before >= cursor.offset) return undefined;
  return { offset: before };
}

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
  /**
   * The first post number the member had not read when the view opened (null: nothing unread,
   * or a guest); undefined until the discussion has answered.
   */
  firstUnread: number | null | undefined;
  /** Posts before the first held answer exist (the view opened further down). */
  hasEarlier: boolean;
  loadingEarlier: boolean;
  loadEarlier: () => Promise<void>;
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

export function usePostThread(
  id: string,
  token: string | null,
  enabled: boolean,
  nearFromRoute: number | null = null,
): PostThread {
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

  // Taken once, from the first answer of the discussion: reading on must not move it.
  const [firstUnread, setFirstUnread] = useState<number | null | undefined>(undefined);
  if (firstUnread === undefined && discussionHeld && discussionQuery.data) {
    setFirstUnread(firstUnreadPostNumber(discussionQuery.data));
  }
  // A notification's post is found from the start; an unread one is read around it.
  const opensAt = nearFromRoute === null && firstUnread ? firstUnread : null;

  const postsQuery = useInfiniteQuery({
    queryKey: queryKeys.posts(account, id),
    queryFn: async ({ pageParam }: { pageParam: PostCursor }) => {
      const page = await getPostsByDiscussion(id, { token, ...pageParam });
      answers.current += 1;
      return page;
    },
    initialPageParam: (opensAt !== null ? { near: opensAt } : { offset: 0 }) as PostCursor,
    getNextPageParam: (last, _all, cursor) => nextCursor(last, cursor),
    getPreviousPageParam: (first, _all, cursor) => previousCursor(first, cursor),
    // Part of the order the forum is asked in: the discussion, then its posts.
    enabled: enabled && discussionHeld && firstUnread !== undefined,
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

  const { fetchNextPage, fetchPreviousPage, hasNextPage, hasPreviousPage, isFetching } = postsQuery;
  const loadEarlier = useCallback(async () => {
    if (!hasPreviousPage || isFetching) return;
    await fetchPreviousPage({ cancelRefetch: false });
  }, [fetchPreviousPage, hasPreviousPage, isFetching]);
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
  const lastCursor = pageParams[pageParams.length - 1];

  return {
    discussion: discussionQuery.data ?? null,
    posts,
    updatePosts,
    loading: !failed && (!held || restarting),
    error: failed ? LOAD_ERROR : null,
    nextOffset: lastPage && lastCursor ? (nextCursor(lastPage, lastCursor)?.offset ?? null) : null,
    loadingMore: postsQuery.isFetchingNextPage,
    moreFailed: postsQuery.isFetchNextPageError && !postsQuery.isFetching,
    firstUnread,
    hasEarlier: hasPreviousPage,
    loadingEarlier: postsQuery.isFetchingPreviousPage,
    loadEarlier,
    loadPost,
    loadMore,
    generation,
  };
}
