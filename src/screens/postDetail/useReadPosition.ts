// Records how far the member has read the open discussion, and shows it in the cached lists.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { ViewToken } from 'react-native';

import { ReadPositionRecorder } from '@/forum/readPosition';
import type { Discussion, Post } from '@/forum/records';
import { markDiscussionRead } from '@/forum/writes';
import { updateCachedDiscussion } from '@/queries/discussionCache';
import { useAccountKey } from '@/queries/QueryProvider';

import { findPostIndex } from './postRules';
import type { PostThread } from './usePostThread';

type Reader = {
  discussionId: string;
  token: string | null;
  /** What the forum holds, from the discussion's answer; undefined until it has answered. */
  forumPosition: number | undefined;
};

/** Read up to `number`: the mark on the cards goes when nothing is left unread. */
function readUpTo(number: number, at: string) {
  return (discussion: Discussion): Discussion => {
    const held = discussion.lastReadPostNumber ?? 0;
    if (number <= held) return discussion;
    return { ...discussion, lastReadPostNumber: number, lastReadAt: discussion.lastReadAt ?? at };
  };
}

/**
 * `see(number)` for each post that comes into view. The highest goes to the forum at most once
 * every few seconds, and what is left when the member leaves the discussion.
 */
function useReadRecorder({ discussionId, token, forumPosition }: Reader) {
  const client = useQueryClient();
  const account = useAccountKey();
  const recorder = useRef<ReadPositionRecorder | null>(null);
  // The token signed in now: a recorder whose token went (a sign-out, another account) drops
  // what it still holds instead of sending it for an account no longer here.
  const signedIn = useRef(token);
  useLayoutEffect(() => {
    signedIn.current = token;
  }, [token]);
  const ready = token !== null && forumPosition !== undefined;
  // Starts a recorder; a later answer only raises it.
  const position = useRef(forumPosition);
  useLayoutEffect(() => {
    position.current = forumPosition;
    if (forumPosition !== undefined) recorder.current?.updateForumPosition(forumPosition);
  }, [forumPosition]);

  useEffect(() => {
    if (!ready || token === null) return;
    const current = new ReadPositionRecorder({
      forumPosition: position.current,
      send: async (number) => {
        await markDiscussionRead(discussionId, number, token);
        updateCachedDiscussion(
          client,
          account,
          discussionId,
          readUpTo(number, new Date().toISOString()),
        );
      },
    });
    recorder.current = current;
    return () => {
      recorder.current = null;
      if (signedIn.current === token) void current.flush();
      else current.discard();
    };
  }, [ready, discussionId, token, client, account]);

  return useCallback((number: number) => recorder.current?.see(number), []);
}

type ReadPosition = {
  /** The list's viewability callback: each post in view counts as read. */
  onViewableItemsChanged: (info: { viewableItems: ViewToken<Post>[] }) => void;
  /** The post that carries 上次读到这里. */
  unreadPostId: string | undefined;
  /** Where the view opens: the `near` of a notification, else the first unread post. */
  opensAt: number | null;
};

export function useReadPosition(
  discussionId: string,
  token: string | null,
  thread: Pick<PostThread, 'discussion' | 'posts' | 'loading' | 'error' | 'firstUnread'>,
  near: number | null,
): ReadPosition {
  const { discussion, posts, loading, error, firstUnread } = thread;
  const seePost = useReadRecorder({
    discussionId,
    token,
    forumPosition:
      discussion && !loading && !error ? (discussion.lastReadPostNumber ?? 0) : undefined,
  });
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Post>[] }) => {
      for (const token of viewableItems) {
        if (token.isViewable && token.item) seePost(token.item.number);
      }
    },
    [seePost],
  );
  const unreadIndex = firstUnread != null ? findPostIndex(posts, firstUnread, false) : -1;
  const unreadPostId = unreadIndex >= 0 ? posts[unreadIndex]?.id : undefined;
  return { onViewableItemsChanged, unreadPostId, opensAt: near ?? firstUnread ?? null };
}
