// Loading a discussion and its posts, answer by answer, for the discussion view.
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import {
  getDiscussionById,
  getPostsByDiscussion,
  isForumError,
  type Discussion,
  type Post,
} from '@/forum';

import { appendPosts, visiblePosts } from './postRules';

export const LOAD_ERROR = '加载失败，请重试';
export const NOT_FOUND = '帖子不存在';

export type PostThread = {
  discussion: Discussion | null;
  posts: Post[];
  setPosts: Dispatch<SetStateAction<Post[]>>;
  loading: boolean;
  error: string | null;
  /** The forum answered that the discussion does not exist: a retry cannot help. */
  notFound: boolean;
  /** Where the next answer of posts starts; null when the last one is held. */
  nextOffset: number | null;
  loadingMore: boolean;
  moreFailed: boolean;
  /** Where the answer before the first one held starts; null when the first post is held. */
  previousOffset: number | null;
  loadingEarlier: boolean;
  /** Reads the discussion and its first answer of posts, or the answer around post `near`. */
  loadPost: (near?: number) => Promise<void>;
  loadMore: () => Promise<void>;
  /** The answer before the posts held, after a load that started around a post. */
  loadEarlier: () => Promise<void>;
  /** Changes with every load, so late answers of an earlier load can tell they are stale. */
  generation: () => number;
};

export function usePostThread(id: string, token: string | null): PostThread {
  const [discussion, setDiscussion] = useState<Discussion | null>(null);
  const [posts, setPosts] = useState<Post[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [notFound, setNotFound] = useState(false);
  const [nextOffset, setNextOffset] = useState<number | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  const [previousOffset, setPreviousOffset] = useState<number | null>(null);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const loadingEarlierRef = useRef(false);

  const generationRef = useRef(0);
  const loadingRef = useRef(false);
  const loadingMoreRef = useRef(false);
  const nextOffsetRef = useRef<number | null>(null);

  const loadPost = useCallback(
    async (near?: number) => {
      const generation = ++generationRef.current;
      const current = () => generation === generationRef.current;
      loadingRef.current = true;
      loadingMoreRef.current = false;
      setLoading(true);
      setError(null);
      setNotFound(false);
      setLoadingMore(false);
      setMoreFailed(false);
      loadingEarlierRef.current = false;
      setLoadingEarlier(false);
      try {
        const found = await getDiscussionById(id, { token });
        if (!current()) return;
        setDiscussion(found);
        const page = await getPostsByDiscussion(
          id,
          near === undefined ? { token } : { token, near },
        );
        if (!current()) return;
        setPosts(visiblePosts(page.posts));
        nextOffsetRef.current = page.nextOffset;
        setNextOffset(page.nextOffset);
        setPreviousOffset(page.previousOffset ?? null);
      } catch (failure) {
        // The reading screens show their own text; the read's message says nothing to a reader.
        if (!current()) return;
        const missing = isForumError(failure) && failure.kind === 'notFound';
        setNotFound(missing);
        setError(missing ? NOT_FOUND : LOAD_ERROR);
      } finally {
        if (current()) {
          loadingRef.current = false;
          setLoading(false);
        }
      }
    },
    [id, token],
  );

  const loadMore = useCallback(async () => {
    const offset = nextOffsetRef.current;
    if (offset === null || loadingRef.current || loadingMoreRef.current) return;
    const generation = generationRef.current;
    const current = () => generation === generationRef.current;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    setMoreFailed(false);
    try {
      const page = await getPostsByDiscussion(id, { token, offset });
      if (!current()) return;
      setPosts((held) => appendPosts(held, page.posts));
      // An offset that does not move on would ask for the same answer forever.
      const next = page.nextOffset !== null && page.nextOffset > offset ? page.nextOffset : null;
      nextOffsetRef.current = next;
      setNextOffset(next);
    } catch {
      // Shown in the list's footer; the next approach to the end asks again.
      if (current()) setMoreFailed(true);
    } finally {
      if (current()) {
        loadingMoreRef.current = false;
        setLoadingMore(false);
      }
    }
  }, [id, token]);

  const loadEarlier = useCallback(async () => {
    if (previousOffset === null || loadingRef.current || loadingEarlierRef.current) return;
    const generation = generationRef.current;
    const current = () => generation === generationRef.current;
    loadingEarlierRef.current = true;
    setLoadingEarlier(true);
    try {
      const page = await getPostsByDiscussion(id, { token, offset: previousOffset });
      if (!current()) return;
      setPosts((held) => appendPosts(held, page.posts));
      // An offset that does not move back would ask for the same answer forever.
      const before = page.previousOffset;
      setPreviousOffset(before !== undefined && before < previousOffset ? before : null);
    } catch {
      // The button stays: a tap asks again.
    } finally {
      if (current()) {
        loadingEarlierRef.current = false;
        setLoadingEarlier(false);
      }
    }
  }, [id, token, previousOffset]);

  const generation = useCallback(() => generationRef.current, []);

  return {
    discussion,
    posts,
    setPosts,
    loading,
    error,
    notFound,
    nextOffset,
    loadingMore,
    moreFailed,
    loadPost,
    loadMore,
    previousOffset,
    loadingEarlier,
    loadEarlier,
    generation,
  };
}
