import { rfc3339 } from '../data/time';
import { markdownOf } from '../data/markdownOf';
import { preferencesOf } from '../data/preferences';
import { BASE_MARK, HOST_MARK, type UserRecord } from '../data/types';
import type { ApiContext } from './context';
import { flagsVisibleTo } from './flags';
import { discussionAbilities, postAbilities, userAbilities } from './policies';
import type { Key, View } from './resources';

export function renderHtml(ctx: ApiContext, html: string): string {
  const host = ctx.base.replace(/^https?:\/\//, '');
  return html.split(BASE_MARK).join(ctx.base).split(HOST_MARK).join(host);
}

export function avatarUrl(base: string, record: UserRecord): string | null {
  return record.avatar ? `${base}/assets/avatars/${record.avatar}` : null;
}

export function attributesOf(
  ctx: ApiContext,
  key: Key,
  view: View,
): Record<string, unknown> | null {
  switch (key.type) {
    case 'users': {
      const record = ctx.store.users.get(key.id);
      return record ? userAttributes(ctx, record, view) : null;
    }
    case 'groups': {
      const group = ctx.store.groups.get(key.id);
      if (!group) return null;
      return {
        nameSingular: group.nameSingular,
        namePlural: group.namePlural,
        color: group.color,
        icon: group.icon,
        isHidden: false,
      };
    }
    case 'tags':
      return tagAttributes(ctx, key.id);
    case 'discussions':
      return discussionAttributes(ctx, key.id, view);
    case 'posts':
      return postAttributes(ctx, key.id, view);
    case 'flags': {
      const flag = [...ctx.store.flags.values()].find((f) => f.id === key.id);
      if (!flag) return null;
      return {
        type: flag.type,
        reason: flag.reason,
        reasonDetail: flag.reasonDetail,
        createdAt: rfc3339(flag.createdAt),
      };
    }
    case 'notifications': {
      const n = ctx.store.notifications.get(key.id);
      if (!n) return null;
      return {
        contentType: n.type,
        content: n.content,
        createdAt: rfc3339(n.createdAt),
        isRead: n.readAt !== null,
      };
    }
  }
}

function userAttributes(ctx: ApiContext, record: UserRecord, view: View): Record<string, unknown> {
  const basic = {
    username: record.username,
    displayName: record.displayName ?? record.username,
    avatarUrl: avatarUrl(ctx.base, record),
    slug: record.username,
  };
  if (view === 'basic') return basic;
  const isSelf = ctx.viewer?.id === record.id;
  const may = userAbilities(ctx, record);
  const counts = ctx.store.userStats(record.id);
  const attributes: Record<string, unknown> = {
    ...basic,
    joinTime: rfc3339(record.joinedAt),
    discussionCount: counts.discussionCount,
    commentCount: counts.commentCount,
    canEdit: may.edit,
    canEditCredentials: may.editCredentials,
    canEditGroups: may.editGroups,
    canDelete: may.delete,
  };
  if (record.discloseOnline || isSelf) {
    attributes.lastSeenAt = record.lastSeenAt === null ? null : rfc3339(record.lastSeenAt);
  }
  if (view === 'self' && isSelf) {
    const notifications = ctx.store.notificationsFor(record.id);
    const unread = notifications.filter((n) => n.readAt === null);
    Object.assign(attributes, {
      isEmailConfirmed: true,
      email: record.email,
      markedAllAsReadAt:
        record.markedAllAsReadAt === null ? null : rfc3339(record.markedAllAsReadAt),
      unreadNotificationCount: unread.length,
      newNotificationCount: unread.filter(
        (n) => record.readNotificationsAt === null || n.createdAt > record.readNotificationsAt,
      ).length,
      preferences: preferencesOf(record),
      isAdmin: record.isAdmin,
    });
  }
  // The suspension reaches the member and those who may suspend; its reason only the latter.
  if (may.suspend) attributes.suspendReason = record.suspendReason ?? null;
  if (isSelf || may.suspend) {
    attributes.suspendMessage = record.suspendMessage ?? null;
    attributes.suspendedUntil =
      record.suspendedUntil == null ? null : rfc3339(record.suspendedUntil);
  }
  attributes.canSuspend = may.suspend;
  attributes.canEditNickname = may.editNickname;
  if (view === 'self' && isSelf)
    Object.assign(attributes, { newFlagCount: newFlagCount(ctx, record), canMentionGroups: false });
  for (const name of [
    'bio',
    'money',
    'expLevel',
    'expTotal',
    'followerCount',
    'followingCount',
  ] as const) {
    if (record[name] !== undefined) attributes[name] = record[name];
  }
  return attributes;
}

/** Reported posts with a report newer than the member's last read of the queue. */
function newFlagCount(ctx: ApiContext, record: UserRecord): number {
  const since = record.readFlagsAt ?? null;
  const posts = new Set(
    flagsVisibleTo(ctx)
      .filter((flag) => since === null || flag.createdAt > since)
      .map((flag) => flag.postId),
  );
  return posts.size;
}

function tagAttributes(ctx: ApiContext, id: number): Record<string, unknown> | null {
  const tag = ctx.store.tags.get(id);
  if (!tag) return null;
  let count = 0;
  let lastPostedAt: number | null = null;
  for (const discussion of ctx.store.discussions.values()) {
    if (!discussion.tagIds.includes(id)) continue;
    count++;
    const at = ctx.store.discussionStats(discussion).lastPostedAt;
    if (lastPostedAt === null || at > lastPostedAt) lastPostedAt = at;
  }
  const signedIn = ctx.viewer !== null;
  return {
    name: tag.name,
    description: tag.description,
    slug: tag.slug,
    color: tag.color,
    backgroundUrl: null,
    backgroundMode: null,
    icon: tag.icon,
    discussionCount: count,
    position: tag.position,
    defaultSort: null,
    isChild: tag.parentId !== null,
    isHidden: tag.isHidden ?? false,
    lastPostedAt: lastPostedAt === null ? null : rfc3339(lastPostedAt),
    canStartDiscussion: signedIn,
    canAddToDiscussion: signedIn,
  };
}

function discussionAttributes(
  ctx: ApiContext,
  id: number,
  view: View,
): Record<string, unknown> | null {
  const discussion = ctx.store.discussions.get(id);
  if (!discussion) return null;
  if (view === 'basic') return { title: discussion.title, slug: discussion.slug, isApproved: true };
  const hidden =
    discussion.isHidden === true
      ? { isHidden: true, hiddenAt: rfc3339(discussion.hiddenAt ?? discussion.createdAt) }
      : {};
  const s = ctx.store.discussionStats(discussion);
  const may = discussionAbilities(ctx, discussion);
  const state = ctx.viewer ? ctx.store.stateOf(ctx.viewer.id, id) : undefined;
  // A member's reading state; guests get none.
  const reading = ctx.viewer
    ? {
        lastReadAt: state?.lastReadAt == null ? null : rfc3339(state.lastReadAt),
        lastReadPostNumber: state?.lastReadPostNumber ?? null,
      }
    : {};
  return {
    title: discussion.title,
    slug: discussion.slug,
    commentCount: s.commentCount,
    participantCount: s.participantCount,
    createdAt: rfc3339(discussion.createdAt),
    lastPostedAt: rfc3339(s.lastPostedAt),
    lastPostNumber: s.lastPostNumber,
    canReply: may.reply,
    canRename: may.rename,
    canDelete: may.delete,
    canHide: may.hide,
    ...reading,
    ...hidden,
    isApproved: true,
    isLocked: discussion.isLocked,
    canLock: may.lock,
    isSticky: discussion.isSticky,
    canSticky: may.sticky,
    subscription: state?.subscription ?? null,
    canTag: may.tag,
    hasBestAnswer: discussion.bestAnswerPostId ?? false,
  };
}

function postAttributes(ctx: ApiContext, id: number, view: View): Record<string, unknown> | null {
  const record = ctx.store.posts.get(id);
  if (!record) return null;
  const attributes: Record<string, unknown> = {
    number: record.number,
    createdAt: rfc3339(record.createdAt),
    contentType: record.contentType,
  };
  const isComment = record.contentType === 'comment';
  if (isComment) {
    attributes.contentHtml = renderHtml(ctx, record.html ?? '');
    attributes.renderFailed = false;
  } else {
    attributes.content = record.eventContent;
  }
  if (view === 'basic') {
    attributes.mentionedByCount = record.mentionedBy.length;
    return attributes;
  }
  const may = postAbilities(ctx, record);
  // Whoever may edit a comment gets its Markdown; seeded posts only have HTML, so it is derived.
  if (isComment && may.edit) {
    attributes.content = record.source ?? markdownOf(renderHtml(ctx, record.html ?? ''));
  }
  if (record.editedAt !== null) attributes.editedAt = rfc3339(record.editedAt);
  if (record.isHidden) {
    attributes.isHidden = true;
    attributes.hiddenAt = rfc3339(record.hiddenAt ?? record.createdAt);
  }
  Object.assign(attributes, {
    canEdit: may.edit,
    canDelete: may.delete,
    canHide: may.hide,
    mentionedByCount: record.mentionedBy.length,
    isApproved: record.isApproved !== false,
    canApprove: may.approve,
    canFlag: may.flag,
    canLike: may.like,
    likesCount: record.likes.filter((u) => ctx.store.users.has(u)).length,
  });
  return attributes;
}
