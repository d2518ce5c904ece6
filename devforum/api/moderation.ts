// What those with the forum's moderating permissions change, each refused (403) unless the
// viewer's abilities allow it, as the forum's policies decide: a discussion's title, lock, pin,
// tags and deletion, a post's approval, and a member's suspension.
import type { DiscussionRecord, EventType, PostRecord, UserRecord } from '../data/types';
import type { ApiContext } from './context';
import { permissionDenied, validationError } from './errors';
import { checkTags, checkTitle } from './discussionRules';
import { discussionAbilities, userAbilities } from './policies';
import { relatedIds } from './writes';

export const MODERATED_ATTRIBUTES = ['title', 'isLocked', 'isSticky', 'isHidden'];

function addEvent(
  ctx: ApiContext,
  discussion: DiscussionRecord,
  type: EventType,
  content: unknown,
): void {
  ctx.store.addPost({
    discussionId: discussion.id,
    userId: ctx.viewer?.id ?? null,
    createdAt: ctx.now(),
    editedAt: null,
    contentType: type,
    html: null,
    source: null,
    eventContent: content,
    isHidden: false,
    likes: [],
    mentionedBy: [],
  });
}

/**
 * Applies the moderating part of a discussion's PATCH. Every part is checked before anything
 * changes, so a refusal leaves the discussion as it was.
 */
export function moderateDiscussion(
  ctx: ApiContext,
  discussion: DiscussionRecord,
  attributes: Record<string, unknown>,
  relationships: Record<string, unknown>,
): void {
  const may = discussionAbilities(ctx, discussion);
  const has = (name: string) => attributes[name] !== undefined && attributes[name] !== null;
  const tagging = relationships.tags !== undefined;
  if (
    (has('title') && !may.rename) ||
    (has('isLocked') && !may.lock) ||
    (has('isSticky') && !may.sticky) ||
    (has('isHidden') && !may.hide) ||
    (tagging && !may.tag)
  ) {
    throw permissionDenied();
  }
  const title = has('title') ? checkTitle(attributes.title) : null;
  const tagIds = tagging ? checkTags(ctx, relatedIds(relationships, 'tags')) : null;
  if (title !== null && title !== discussion.title) {
    addEvent(ctx, discussion, 'discussionRenamed', [discussion.title, title]);
    discussion.title = title;
  }
  if (has('isLocked') && Boolean(attributes.isLocked) !== discussion.isLocked) {
    discussion.isLocked = Boolean(attributes.isLocked);
    addEvent(ctx, discussion, 'discussionLocked', { locked: discussion.isLocked });
  }
  if (has('isSticky') && Boolean(attributes.isSticky) !== discussion.isSticky) {
    discussion.isSticky = Boolean(attributes.isSticky);
    addEvent(ctx, discussion, 'discussionStickied', { sticky: discussion.isSticky });
  }
  if (has('isHidden')) {
    const hidden = Boolean(attributes.isHidden);
    if (hidden && discussion.isHidden !== true) {
      Object.assign(discussion, { isHidden: true, hiddenAt: ctx.now() });
    } else if (!hidden && discussion.isHidden === true) {
      discussion.isHidden = false;
      delete discussion.hiddenAt;
    }
  }
  if (tagIds !== null && tagIds.join() !== discussion.tagIds.join()) {
    addEvent(ctx, discussion, 'discussionTagged', [discussion.tagIds, tagIds]);
    discussion.tagIds = tagIds;
  }
}

/** Approving takes the post into the discussion's counts; the approval flag stays, as it does. */
export function approve(post: PostRecord): void {
  if (post.isApproved === false) post.isApproved = true;
}

export const SUSPEND_ATTRIBUTES = ['suspendedUntil', 'suspendReason', 'suspendMessage'];

function filled(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Sets or lifts a suspension, as those who may suspend can; the member is told. */
export function suspend(
  ctx: ApiContext,
  user: UserRecord,
  attributes: Record<string, unknown>,
): void {
  const until = attributes.suspendedUntil;
  const time = typeof until === 'string' ? Date.parse(until) : NaN;
  if (until !== null && until !== '' && Number.isNaN(time)) {
    throw validationError(
      'The suspended until is not a valid date.',
      '/data/attributes/suspendedUntil',
    );
  }
  if (!userAbilities(ctx, user).suspend) throw permissionDenied();
  const before = [user.suspendedUntil ?? null, user.suspendReason ?? null].join();
  if (Number.isNaN(time)) {
    Object.assign(user, { suspendedUntil: null, suspendReason: null, suspendMessage: null });
  } else {
    Object.assign(user, {
      suspendedUntil: time,
      suspendReason: filled(attributes.suspendReason),
      suspendMessage: filled(attributes.suspendMessage),
    });
  }
  if ([user.suspendedUntil ?? null, user.suspendReason ?? null].join() === before) return;
  const suspended = user.suspendedUntil != null;
  ctx.store.addNotification({
    userId: user.id,
    fromUserId: null,
    type: suspended ? 'userSuspended' : 'userUnsuspended',
    subjectType: 'users',
    subjectId: user.id,
    content: suspended
      ? new Date(user.suspendedUntil!).toISOString()
      : new Date(ctx.now()).toISOString(),
    createdAt: ctx.now(),
    readAt: null,
  });
}
