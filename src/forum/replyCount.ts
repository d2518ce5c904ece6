import type { Discussion } from './records';

/** The forum's `commentCount` counts the first post too: the replies are one fewer. */
export function replyCount(discussion: Pick<Discussion, 'commentCount'>): number {
  const count = discussion.commentCount;
  return typeof count === 'number' && Number.isFinite(count)
    ? Math.max(0, Math.floor(count) - 1)
    : 0;
}
