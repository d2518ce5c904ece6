// People blocked on this phone disappear from lists; their posts in a discussion fold instead,
// so the thread still reads in order.
import type { Discussion, Notification, Post } from './records';

export type BlockedIds = ReadonlySet<string>;

export type FoldablePost = Post & { isFolded: boolean };

function isBlocked(blocked: BlockedIds, userId: string | undefined): boolean {
  return typeof userId === 'string' && userId !== '' && blocked.has(userId);
}

/** The feed without the discussions blocked people started. */
export function withoutBlockedDiscussions<T extends Pick<Discussion, 'author'>>(
  discussions: readonly T[],
  blocked: BlockedIds,
): T[] {
  return discussions.filter((discussion) => !isBlocked(blocked, discussion.author.id));
}

/** Every post stays in place; a blocked person's post is marked folded. */
export function foldBlockedPosts(posts: readonly Post[], blocked: BlockedIds): FoldablePost[] {
  return posts.map((post) => ({ ...post, isFolded: isBlocked(blocked, post.author.id) }));
}

/**
 * Search results without blocked people's discussions; where only the matching post is a
 * blocked person's, the result stays and shows its first post instead.
 */
export function withoutBlockedResults(
  results: readonly Discussion[],
  blocked: BlockedIds,
): Discussion[] {
  return withoutBlockedDiscussions(results, blocked).map((result) => {
    if (!isBlocked(blocked, result.mostRelevantPost?.author.id)) return result;
    const { mostRelevantPost: _left, ...rest } = result;
    return rest;
  });
}

/** Notifications without those a blocked person caused (by `fromUser`). */
export function withoutBlockedNotifications(
  notifications: readonly Notification[],
  blocked: BlockedIds,
): Notification[] {
  return notifications.filter((notification) => !isBlocked(blocked, notification.actor?.id));
}
