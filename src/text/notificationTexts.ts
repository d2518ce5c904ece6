// What another user did, in the words of the system notifications and of the Messages rows.
// The two differ only where their screens do: a renamed discussion is announced as such, while
// its Messages row shows the discussion's title.

import type { Notification } from '@/forum/records';

import { paddedDateTime } from './timeText';

/** A mention by name ("userMentioned") reads like a mention in a reply. */
export function isMention(type: string): boolean {
  return type === 'postMentioned' || type === 'userMentioned';
}

type About = Pick<Notification, 'type' | 'discussionAuthorId'> &
  Partial<Pick<Notification, 'content'>>;

/** The member's own suspension and its end: the subject is the member, the forum names no one. */
export function isSuspensionNotice(type: string): boolean {
  return type === 'userSuspended' || type === 'userUnsuspended';
}

/** A suspension's end as the notice holds it (its `content`); "" when it holds none. */
function suspendedUntil(content: Notification['content']): string {
  // The forum stores the time as PHP writes it, to the microsecond.
  return typeof content === 'string' ? paddedDateTime(content.replace(/(\.\d{3})\d+/, '$1')) : '';
}

/**
 * Whether a reply ("newPost") is in a discussion the member follows rather than one they started.
 * The forum sends it to followers and does not say who started the discussion: unless the
 * answer names the member as its author, it is a followed one.
 */
export function isFollowedReply(notification: About, memberId: string | null): boolean {
  if (notification.type !== 'newPost') return false;
  const author = notification.discussionAuthorId;
  return author === undefined || memberId === null || author !== memberId;
}

/** The action of a like, a mention or a reply; null for every other kind. */
export function actionText(notification: About, memberId: string | null): string | null {
  const { type } = notification;
  if (type === 'postLiked') return '赞了你的帖子';
  if (type === 'userSuspended') {
    const until = suspendedUntil(notification.content);
    return until ? `将你禁言至 ${until}` : '将你禁言';
  }
  if (type === 'userUnsuspended') return '解除了你的禁言';
  if (isMention(type)) return '在帖子中提到了你';
  if (type === 'newPost') {
    return isFollowedReply(notification, memberId) ? '回复了你关注的帖子' : '回复了你的帖子';
  }
  return null;
}

export const RENAMED_TEXT = '修改了帖子标题';
export const NEW_MESSAGE_TEXT = '有新消息';
