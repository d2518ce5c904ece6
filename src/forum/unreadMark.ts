// What a card and the discussion view say about the member's reading state.
import type { Discussion } from './records';
import { replyCount } from './replyCount';

type ReadingState = Pick<Discussion, 'lastReadAt' | 'lastReadPostNumber' | 'lastPostNumber'> &
  Partial<Pick<Discussion, 'commentCount'>>;

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * Posts after the last one the member read, counted as the forum's own pages count them
 * (lastPostNumber − lastReadPostNumber, never more than the replies the discussion has: numbers
 * of removed posts stay taken). A discussion never opened has none: it is new, not unread.
 */
export function unreadCount(discussion: ReadingState): number {
  if (typeof discussion.lastReadAt !== 'string' || discussion.lastReadAt === '') return 0;
  const last = wholeNumber(discussion.lastPostNumber);
  if (last === undefined) return 0;
  const read = wholeNumber(discussion.lastReadPostNumber) ?? 0;
  const count = Math.max(0, last - read);
  // A count of 0 is one the forum did not send: every discussion has its first post.
  const comments = wholeNumber(discussion.commentCount);
  return comments !== undefined && comments > 0
    ? Math.min(count, replyCount({ commentCount: comments }))
    : count;
}

/** "{n} 条新回复" for a card, or null when there is nothing to mark. */
export function unreadMarkText(discussion: ReadingState): string | null {
  const count = unreadCount(discussion);
  return count > 0 ? `${count} 条新回复` : null;
}

/**
 * The post number to open an unread discussion at (the first after the last read one), or null
 * to open at the start. Hidden posts leave gaps, so the view takes the first post at or after it.
 */
export function firstUnreadPostNumber(discussion: ReadingState): number | null {
  if (unreadCount(discussion) === 0) return null;
  return (wholeNumber(discussion.lastReadPostNumber) ?? 0) + 1;
}

/**
 * The reading state with the furthest read position of the two: the forum only ever moves it
 * forward, so a list read since the discussion's answer was kept (a cold start restoring an older
 * answer) knows better than that answer.
 */
export function withFurthestRead<T extends ReadingState>(
  held: T,
  other: ReadingState | undefined,
): T {
  const read = wholeNumber(held.lastReadPostNumber) ?? 0;
  const further = wholeNumber(other?.lastReadPostNumber) ?? 0;
  if (other === undefined || further <= read) return held;
  return { ...held, lastReadPostNumber: further, lastReadAt: held.lastReadAt ?? other.lastReadAt };
}
