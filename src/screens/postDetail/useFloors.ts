// The floor in view of a long discussion and the jumps to another floor: a floor among the posts
// loaded is scrolled to; any other is read with the page around it (page[near]) and then shown.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ViewToken } from 'react-native';

import type { Post } from '@/forum/records';

import { floorInView, isLoaded } from './floorJump';
import type { PostThread } from './usePostThread';

/** More floors than one answer holds: the indicator shows. */
export const LONG_DISCUSSION = 20;

/** The floor in view, kept apart so that scrolling redraws the indicator alone. */
export type FloorInView = {
  subscribe: (listener: () => void) => () => void;
  get: () => number | null;
};

function createFloorInView(): FloorInView & { set: (floor: number) => void } {
  let floor: number | null = null;
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get: () => floor,
    set: (next) => {
      if (next === floor) return;
      floor = next;
      for (const listener of listeners) listener();
    },
  };
}

export function useFloorInView(store: FloorInView): number | null {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

type Viewable = { viewableItems: ViewToken<Post>[] };

export function useFloors(
  thread: Pick<
    PostThread,
    'posts' | 'loading' | 'previousOffset' | 'nextOffset' | 'loadPost' | 'discussion'
  >,
  showPost: (number: number, exact: boolean) => void,
  toTop: () => void,
  /** The reading position's own viewability callback, called first. */
  onViewable: (info: Viewable) => void,
) {
  const [inView] = useState(createFloorInView);
  const viewableRef = useRef(onViewable);
  useLayoutEffect(() => {
    viewableRef.current = onViewable;
  });
  // The list takes one callback for its whole life.
  const onViewableItemsChanged = useCallback(
    (info: Viewable) => {
      viewableRef.current(info);
      const shown = info.viewableItems.filter((token) => token.isViewable && token.item);
      const floor = floorInView(shown.map((token) => (token.item as Post).number));
      if (floor !== null) inView.set(floor);
    },
    [inView],
  );

  const { posts, loading, previousOffset, nextOffset, loadPost } = thread;
  const hasEarlier = previousOffset !== null;
  const hasLater = nextOffset !== null;
  const [pending, setPending] = useState<number | null>(null);
  const show = useCallback(
    (floor: number) => {
      if (floor <= 1) toTop();
      else showPost(floor, false);
    },
    [showPost, toTop],
  );
  const jumpTo = useCallback(
    (floor: number) => {
      if (isLoaded(posts, floor, { hasEarlier, hasLater })) {
        show(floor);
        return;
      }
      // The posts between stay unread: only the page around the floor is read.
      setPending(floor);
      void loadPost(floor <= 1 ? {} : { near: floor });
    },
    [posts, hasEarlier, hasLater, loadPost, show],
  );
  // Shown once the page around it has come.
  useEffect(() => {
    if (pending === null || loading || !isLoaded(posts, pending, { hasEarlier, hasLater })) return;
    setPending(null);
    show(pending);
  }, [pending, loading, posts, hasEarlier, hasLater, show]);

  return { inView, onViewableItemsChanged, jumpTo, jumping: pending !== null };
}
