// A discussion and its posts for the discussion view: the discussion with its first posts in one
// answer (the posts query starts from them), then further posts answer by answer, both cached per
// account so a return draws at once.
import {
  useInfiniteQuery,
  useIsRestoring,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { ForumError } from '@/forum/errors';
import { getPostsByDiscussion } from '@/forum/reads';
import type { Discussion, Post, PostPage } from '@/forum/records';
import { firstUnreadPostNumber, withFurthestRead } from '@/forum/unreadMark';
import { isNumericId } from '@/links/routeIds';
import { findCachedItem, reloadFirstPage } from '@/queries/firstPage';
import { openingStart, readDiscussion } from '@/queries/discussionRead';
import { onReadAnswer, takeFirstPosts, type PostsFrom } from '@/queries/firstPostsSeed';
import { fetchedAtOf, showsKeptAnswer } from '@/offline/keptAnswer';
import { queryKeys, type AccountKey } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { failureOf } from '@/queries/useReadState';

import { appendPosts, visiblePosts } from './postRules';

export const NOT_FOUND = '帖子不存在';

/** What an id that is no forum id reads as: a discussion that is nowhere. */
const MALFORMED = new ForumError('notFound', NOT_FOUND);

type PostsData = InfiniteData<PostPage, PostsFrom>;

// Offsets that do not move on (or back) would ask for the same answer forever.
function nextFrom(last: PostPage, from: PostsFrom): PostsFrom | undefined {
  const start = 'offset' in from ? from.offset : (last.previousOffset ?? -1);
  return last.nextOffset !== null && last.nextOffset > start
    ? { offset: last.nextOffset }
    : undefined;
}

function previousFrom(first: PostPage, from: PostsFrom): PostsFrom | undefined {
  const before = first.previousOffset;
  if (before === undefined || before < 0) return undefined;
  const start = 'offset' in from ? from.offset : (first.nextOffset ?? Number.POSITIVE_INFINITY);
  return before < start ? { offset: before } : undefined;
}

export type PostThread = {
  /** The discussion, or until it answers the card the reader tapped. */
  discussion: Discussion | null;
  posts: Post[];
  /** Changes the posts as held, for a like under way. */
  updatePosts: (change: (posts: Post[]) => Post[]) => void;
  /** The discussion or its first posts are still on their way. */
  loading: boolean;
  /** Why the view shows its error view; null while it shows the discussion or its loading. */
  failure: ForumError | null;
  /** The forum answered that the discussion does not exist: a retry cannot help. */
  notFound: boolean;
  /** Where the next answer of posts starts; null when the last one is held. */
  nextOffset: number | null;
  loadingMore: boolean;
  /** Posts held from an earlier reading are being read again. */
  rereading: boolean;
  moreFailed: boolean;
  /**
   * The first post number the member had not read when the view opened (null: nothing unread,
   * or a guest); undefined until the discussion has answered.
   */
  firstUnread: number | null | undefined;
  /** Where the answer before the first one held starts; null when the first post is held. */
  previousOffset: number | null;
  loadingEarlier: boolean;
  /** Reads the discussion and its first posts again, or the answer around post `near`. */
  loadPost: (options?: { restart?: boolean; near?: number }) => Promise<void>;
  loadMore: () => Promise<void>;
  /** The answer before the posts held, after a load that started around a post. */
  loadEarlier: () => Promise<void>;
  /** The post as the cache holds it now; a reread or a change puts a new one in its place. */
  heldPost: (postId: string) => Post | undefined;
  /** When the oldest of the shown discussion and posts was fetched. */
  fetchedAt: number;
  /**
   * The head counts only visible comments: one fewer once the forum has hidden a post, one more
   * once it has restored one.
   */
  countComments: (change: 1 | -1) => void;
};

/** The discussion as a list the reader came from holds it (the feed, a profile's latest). */
function fromLists(
  client: ReturnType<typeof useQueryClient>,
  account: AccountKey,
  id: string,
): Discussion | undefined {
  return findCachedItem(
    client,
    queryKeys.account(account),
    (item): item is Discussion =>
      typeof item === 'object' &&
      item !== null &&
      'lastPostedAt' in item &&
      (item as { id?: unknown }).id === id,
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
  // Counts the changes made to the posts held (a like), so a reread can tell one came meanwhile.
  const changes = useRef(0);
  const [restarting, setRestarting] = useState(false);
  // Where a reload asks the posts to start, while its read of the discussion is under way.
  const reloadFrom = useRef<PostsFrom | undefined>(undefined);
  const [firstUnread, setFirstUnread] = useState<number | null | undefined>(undefined);

  // A route may be opened by any link: an id that is no forum id is asked for nowhere.
  const wellFormed = isNumericId(id);
  const restoring = useIsRestoring();
  const discussionQuery = useQuery({
    queryKey: queryKeys.discussion(account, id),
    queryFn: () => {
      const card = firstUnread === undefined ? fromLists(client, account, id) : undefined;
      const from = reloadFrom.current ?? openingStart(nearFromRoute, firstUnread, card);
      return readDiscussion(client, account, id, token, from);
    },
    enabled: enabled && wellFormed,
    placeholderData: () => fromLists(client, account, id),
  });
  // Without a network, the discussion kept from an earlier read stands for the forum's answer.
  const discussionKept = showsKeptAnswer(discussionQuery) && !discussionQuery.isPlaceholderData;
  const discussionHeld =
    (discussionQuery.isSuccess && !discussionQuery.isPlaceholderData) || discussionKept;

  // Taken once, from the first answer of the discussion: reading on must not move it. One held
  // from an earlier reading waits for the answer under way, which holds the replies since; while
  // kept answers are being restored, none is under way yet, so one restored must wait too.
  if (
    firstUnread === undefined &&
    !restoring &&
    discussionHeld &&
    discussionQuery.data &&
    !discussionQuery.isFetching
  ) {
    setFirstUnread(
      firstUnreadPostNumber(withFurthestRead(discussionQuery.data, fromLists(client, account, id))),
    );
  }
  // A notification's post is found from the start; an unread one is read around it.
  const opensAt = nearFromRoute === null && firstUnread ? firstUnread : null;

  // On opening, the posts that came with the discussion go into the posts query as the discussion
  // takes its answer, so the head and the first posts are drawn together. They are as fresh as
  // the discussion: the posts query, enabled by that answer, does not read them again.
  const seeded = useRef<PostsData | undefined>(undefined);
  const opening = useRef(firstUnread);
  useLayoutEffect(() => {
    opening.current = firstUnread;
  }, [firstUnread]);
  useLayoutEffect(() => {
    const discussionKey = queryKeys.discussion(account, id);
    const postsKey = queryKeys.posts(account, id);
    return onReadAnswer<Discussion>(client, discussionKey, (answer) => {
      if (opening.current !== undefined || reloadFrom.current !== undefined) return;
      if (client.getQueryData(postsKey) !== undefined) return;
      const from = openingStart(nearFromRoute, firstUnreadPostNumber(answer), undefined);
      const page = takeFirstPosts(client, discussionKey, from);
      if (!page) return;
      seeded.current = client.setQueryData<PostsData>(postsKey, {
        pages: [page],
        pageParams: [from],
      });
    });
  }, [client, account, id, nearFromRoute]);

  const postsQuery = useInfiniteQuery<PostPage, Error, PostsData, QueryKey, PostsFrom>({
    queryKey: queryKeys.posts(account, id),
    // Taking the signal lets the library drop a read the view no longer waits for.
    queryFn: async ({ pageParam, signal }: { pageParam: PostsFrom; signal: AbortSignal }) => {
      // The first read of the posts starts from those of the discussion's answer, when it held
      // them; every other read (a reread, the next page, around a post) asks the forum.
      const held = takeFirstPosts(client, queryKeys.discussion(account, id), pageParam);
      if (held && client.getQueryData(queryKeys.posts(account, id)) === undefined) {
        return held;
      }
      return getPostsByDiscussion(
        id,
        'near' in pageParam ? { token, near: pageParam.near } : { token, offset: pageParam.offset },
      );
    },
    initialPageParam: (opensAt !== null ? { near: opensAt } : { offset: 0 }) as PostsFrom,
    getNextPageParam: (last, _all, from) => nextFrom(last, from),
    getPreviousPageParam: (first, _all, from) => previousFrom(first, from),
    // The posts follow the discussion's answer, which may hold the first of them.
    enabled: enabled && discussionHeld && firstUnread !== undefined,
    staleTime: (query) =>
      query.state.data !== undefined && query.state.data === seeded.current ? Infinity : 0,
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
      changes.current += 1;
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
    async ({ restart = false, near }: { restart?: boolean; near?: number } = {}) => {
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
          // The discussion's answer may have brought the posts already.
          if (
            client.getQueryState(discussionKey)?.status === 'success' &&
            client.getQueryData(postsKey) === undefined
          ) {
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
      // From the top, or around the post asked for; the pages held are dropped either way.
      const from: PostsFrom = near === undefined ? { offset: 0 } : { near };
      reloadFrom.current = from;
      const changesBefore = changes.current;
      try {
        await client.refetchQueries({ queryKey: discussionKey, exact: true });
      } finally {
        reloadFrom.current = undefined;
      }
      if (client.getQueryState(discussionKey)?.status !== 'success') return;
      // Posts changed while the discussion was read (a like) may be older in its answer: the
      // posts are then read after it, as the change's own outcome expects.
      const held = takeFirstPosts(client, discussionKey, from);
      if (!held || changes.current !== changesBefore) {
        await reloadFirstPage(client, postsKey, from);
        return;
      }
      await client.cancelQueries({ queryKey: postsKey, exact: true });
      client.setQueryData<PostsData>(postsKey, { pages: [held], pageParams: [from] });
    },
    [client, account, id],
  );

  const countComments = useCallback(
    (change: 1 | -1) => {
      client.setQueryData<Discussion>(queryKeys.discussion(account, id), (held) =>
        held ? { ...held, commentCount: Math.max(0, held.commentCount + change) } : held,
      );
    },
    [client, account, id],
  );

  const { fetchNextPage, hasNextPage, isFetching } = postsQuery;
  const loadMore = useCallback(async () => {
    if (!hasNextPage || isFetching) return;
    await fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetching]);

  const { fetchPreviousPage, hasPreviousPage } = postsQuery;
  const loadEarlier = useCallback(async () => {
    if (!hasPreviousPage || isFetching) return;
    // A failure leaves the button: a tap asks again.
    await fetchPreviousPage({ cancelRefetch: false });
  }, [fetchPreviousPage, hasPreviousPage, isFetching]);

  const heldPost = useCallback(
    (postId: string) =>
      client
        .getQueryData<PostsData>(queryKeys.posts(account, id))
        ?.pages.flatMap((page) => page.posts)
        .find((post) => post.id === postId),
    [client, account, id],
  );

  const discussionFailure = failureOf(discussionQuery);
  const held = discussionHeld && postsQuery.data !== undefined;
  const failure = !wellFormed
    ? MALFORMED
    : restarting
      ? null
      : (discussionFailure ?? failureOf(postsQuery));
  const pageParams = postsQuery.data?.pageParams ?? [];
  const lastPage = postsQuery.data?.pages[pageParams.length - 1];
  const lastFrom = pageParams[pageParams.length - 1];
  const firstPage = postsQuery.data?.pages[0];
  const firstFrom = pageParams[0];
  const next = lastPage && lastFrom ? nextFrom(lastPage, lastFrom) : undefined;
  const previous = firstPage && firstFrom ? previousFrom(firstPage, firstFrom) : undefined;

  return {
    discussion: discussionQuery.data ?? null,
    posts,
    updatePosts,
    loading: wellFormed && failure === null && (!held || restarting),
    failure,
    // Only the discussion's own read tells that it does not exist.
    notFound: !wellFormed || (!restarting && discussionFailure?.kind === 'notFound'),
    nextOffset: next && 'offset' in next ? next.offset : null,
    loadingMore: postsQuery.isFetchingNextPage,
    rereading:
      postsQuery.isFetching && !postsQuery.isFetchingNextPage && !postsQuery.isFetchingPreviousPage,
    moreFailed: postsQuery.isFetchNextPageError && !postsQuery.isFetching,
    previousOffset: previous && 'offset' in previous ? previous.offset : null,
    loadingEarlier: postsQuery.isFetchingPreviousPage,
    firstUnread,
    loadPost,
    loadMore,
    loadEarlier,
    heldPost,
    fetchedAt: fetchedAtOf(discussionQuery.dataUpdatedAt, postsQuery.dataUpdatedAt),
    countComments,
  };
}
