// What moderators (and a discussion's author, where the forum lets them) change: a discussion's
// title, lock, pin, tags and deletion, a post's approval, reports and a member's suspension.
import { ForumError } from './errors';
import { choosePrimaryTag } from './primaryTag';
import type { Discussion, Post, Tag } from './records';
import { isSuccessStatus, pathSegment, refusedAnswer, sendAuthorised } from './transport';
import { patchResource, readAnsweredPost } from './writes';

export type DiscussionChange =
  | { kind: 'rename'; title: string }
  | { kind: 'lock'; locked: boolean }
  | { kind: 'sticky'; sticky: boolean }
  | { kind: 'hide'; hidden: boolean }
  | { kind: 'tags'; tags: readonly Tag[] };

const CHANGE_FAILURES: Readonly<Record<DiscussionChange['kind'], string>> = {
  rename: '重命名失败',
  lock: '锁定失败',
  sticky: '置顶失败',
  hide: '删除失败',
  tags: '修改标签失败',
};

/** Sends one change of a discussion; resolves once the forum has taken it. */
export async function changeDiscussion(
  discussionId: string,
  change: DiscussionChange,
  token: string,
): Promise<void> {
  const failure = CHANGE_FAILURES[change.kind];
  const request = { type: 'discussions' as const, id: discussionId, token, failure };
  switch (change.kind) {
    case 'rename':
      await patchResource({ ...request, attributes: { title: change.title } });
      return;
    case 'lock':
      await patchResource({ ...request, attributes: { isLocked: change.locked } });
      return;
    case 'sticky':
      await patchResource({ ...request, attributes: { isSticky: change.sticky } });
      return;
    case 'hide':
      await patchResource({ ...request, attributes: { isHidden: change.hidden } });
      return;
    case 'tags':
      await patchResource({
        ...request,
        attributes: {},
        relationships: {
          tags: { data: change.tags.map((tag) => ({ type: 'tags', id: String(tag.id) })) },
        },
      });
  }
}

/**
 * The discussion as the forum holds it after the change; the same record when it holds that
 * already. Applied here rather than read from the answer, which names the discussion's tags
 * only when asked to.
 */
export function withDiscussionChange(discussion: Discussion, change: DiscussionChange): Discussion {
  switch (change.kind) {
    case 'rename':
      return discussion.title === change.title
        ? discussion
        : { ...discussion, title: change.title };
    case 'lock':
      return discussion.isLocked === change.locked
        ? discussion
        : { ...discussion, isLocked: change.locked };
    case 'sticky':
      return discussion.isSticky === change.sticky
        ? discussion
        : { ...discussion, isSticky: change.sticky };
    case 'hide':
      return (discussion.isHidden === true) === change.hidden
        ? discussion
        : { ...discussion, isHidden: change.hidden };
    case 'tags': {
      const ids = (tags: readonly Tag[]) => tags.map((tag) => tag.id).join();
      if (ids(discussion.tags) === ids(change.tags)) return discussion;
      const primary = choosePrimaryTag([...change.tags]);
      return {
        ...discussion,
        tags: [...change.tags],
        category: primary?.name || '未分类',
        categoryId: primary?.id ?? '',
        categorySlug: primary?.slug ?? '',
      };
    }
  }
}

/** Approves a post awaiting approval; gives it as answered, or undefined when the answer lacks it. */
export async function approvePost(postId: string, token: string): Promise<Post | undefined> {
  const answer = await patchResource({
    type: 'posts',
    id: postId,
    attributes: { isApproved: true },
    token,
    failure: '审核失败',
  });
  return readAnsweredPost(answer, postId);
}

/** Dismisses every report of a post (the forum answers 204). */
export async function dismissFlags(postId: string, token: string): Promise<void> {
  const response = await sendAuthorised({
    method: 'DELETE',
    path: `/posts/${pathSegment(String(postId))}/flags`,
    token,
  });
  if (!isSuccessStatus(response.status)) {
    const fallback = `忽略举报失败 (${response.status})`;
    await refusedAnswer(response, (entry) => entry?.detail ?? entry?.title ?? fallback);
  }
}

/** How long a suspension lasts; "forever" is sent as the forum's own pages send it. */
export type SuspendLength = 1 | 7 | 30 | 'forever';

export const FOREVER = '2038-01-01T00:00:00.000Z';
const DAY_MS = 24 * 60 * 60 * 1000;

export function suspendedUntilFor(length: SuspendLength, now: number = Date.now()): string {
  return length === 'forever' ? FOREVER : new Date(now + length * DAY_MS).toISOString();
}

export type Suspension = {
  /** ISO time, or null to lift the suspension. */
  until: string | null;
  /** Seen by moderators only. */
  reason?: string;
  /** Shown to the member. */
  message?: string;
};

/** Suspends a member until a time, or lifts it (until null). */
export async function suspendUser(
  userId: string,
  suspension: Suspension,
  token: string,
): Promise<void> {
  if (suspension.until !== null && Number.isNaN(Date.parse(suspension.until))) {
    throw new ForumError('invalid', 'A suspension needs a time');
  }
  const reason = suspension.reason?.trim() ?? '';
  const message = suspension.message?.trim() ?? '';
  await patchResource({
    type: 'users',
    id: userId,
    attributes: {
      suspendedUntil: suspension.until,
      suspendReason: suspension.until === null || reason === '' ? null : reason,
      suspendMessage: suspension.until === null || message === '' ? null : message,
    },
    token,
    failure: suspension.until === null ? '解除禁言失败' : '禁言失败',
  });
}
