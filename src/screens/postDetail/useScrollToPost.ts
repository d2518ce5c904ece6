// Bringing a post of the discussion view into view: the one it opens at, a mentioned one, a new
// reply, reading further answers until the post is held.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { FoldablePost } from '@/forum/blockFilter';
import { log } from '@/platform/log';

import { findPostIndex } from './postRules';
import type { PostThread } from './usePostThread';

type ScrollTarget = { number: number; exact: boolean };

// Cards far off are placed by estimate at first; aiming again once they are drawn lands exactly.
const AIM_AGAIN_AFTER_MS = [250, 600, 1000];

type ScrollToPost = {
  listRef: RefObject<FlatList<FoldablePost> | null>;
  /** `exact` for a link to one post; otherwise the first at or after `number`. */
  showPost: (number: number, exact: boolean) => void;
  /** The reader took over the scrolling. */
  stopAiming: () => void;
  onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void;
};

export function useScrollToPost(
  discussionId: string,
  thread: Pick<
    PostThread,
    | 'discussion'
    | 'loading'
    | 'error'
    | 'loadingMore'
    | 'rereading'
    | 'nextOffset'
    | 'moreFailed'
    | 'loadMore'
  >,
  shownPosts: readonly FoldablePost[],
  /** Shown once, after the first load that succeeds. */
  opensAt: number | null,
): ScrollToPost {
  const { discussion, loading, error, loadingMore, rereading, nextOffset, moreFailed, loadMore } =
    thread;
  const [scrollTarget, setScrollTarget] = useState<ScrollTarget | null>(null);
  const openedAt = useRef<string | null>(null);
  const listRef = useRef<FlatList<FoldablePost>>(null);
  const aimTimers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const postCount = useRef(0);
  useLayoutEffect(() => {
    postCount.current = shownPosts.length;
  }, [shownPosts.length]);
  const scrollToIndex = useCallback((index: number) => {
    // A late aim may outlive a reload that shortened the list.
    if (index >= postCount.current) return;
    listRef.current?.scrollToIndex({ index, animated: true, viewOffset: 20 });
  }, []);
  const stopAiming = useCallback(() => {
    for (const timer of aimTimers.current) clearTimeout(timer);
    aimTimers.current = [];
  }, []);
  useEffect(() => stopAiming, [stopAiming]);
  // A reload starts again from the top.
  useEffect(() => {
    if (loading) stopAiming();
  }, [loading, stopAiming]);
  const bringIntoView = useCallback(
    (index: number) => {
      stopAiming();
      scrollToIndex(index);
      aimTimers.current = AIM_AGAIN_AFTER_MS.map((delay) =>
        setTimeout(() => scrollToIndex(index), delay),
      );
    },
    [scrollToIndex, stopAiming],
  );

  // Brings a post into view once it is loaded, asking for further answers until it is.
  useEffect(() => {
    if (!scrollTarget || loading || loadingMore) return;
    const { number, exact } = scrollTarget;
    const index = findPostIndex(shownPosts, number, exact);
    const last = shownPosts[shownPosts.length - 1];
    // Posts kept from an earlier reading may end before it: their new answer is on its way.
    if (index < 0 && rereading) return;
    if (index < 0 && nextOffset !== null && !moreFailed && (!last || last.number < number)) {
      void loadMore();
      return;
    }
    setScrollTarget(null);
    // Past the last post, `near` shows the end of what there is.
    const shown = index >= 0 ? index : exact ? -1 : shownPosts.length - 1;
    if (shown >= 0 && listRef.current) bringIntoView(shown);
    else if (exact || shownPosts.length > 0) log.warn(`Post ${number} position not found`);
  }, [
    scrollTarget,
    shownPosts,
    loading,
    loadingMore,
    rereading,
    nextOffset,
    moreFailed,
    loadMore,
    bringIntoView,
  ]);

  useEffect(() => {
    if (opensAt === null || loading || error || !discussion) return;
    const key = `${discussionId}#${opensAt}`;
    if (openedAt.current === key) return;
    openedAt.current = key;
    setScrollTarget({ number: opensAt, exact: false });
  }, [opensAt, discussionId, loading, error, discussion]);

  const showPost = useCallback((number: number, exact: boolean) => {
    setScrollTarget({ number, exact });
  }, []);
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      // The card is not drawn yet: jump near it; the next aim finds it drawn.
      listRef.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
    },
    [],
  );
  return { listRef, showPost, stopAiming, onScrollToIndexFailed };
}
