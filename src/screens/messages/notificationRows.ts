// Pure helpers of the Messages screen: row texts, the tap target and the relative time.
import { getNotificationSubjectTitle } from '@/forum';
import type { Notification } from '@/forum/records';
import { relativeTime } from '@/text/timeText';

/** A mention by name ("userMentioned") reads like a mention in a reply. */
function isMention(type: string): boolean {
  return type === 'postMentioned' || type === 'userMentioned';
}

export function getNotificationIcon(type: string): string {
  if (type === 'postLiked') return '❤️';
  if (isMention(type)) return '@';
  if (type === 'newPost') return '💬';
  return '🔔';
}

export function getNotificationText(notification: Notification): string {
  const { type } = notification;
  if (type === 'postLiked') return '赞了你的帖子';
  if (isMention(type)) return '在帖子中提到了你';
  if (type === 'newPost') return '回复了你的帖子';
  return getNotificationSubjectTitle(notification) || '有新消息';
}

/**
 * Where a tap leads: the discussion of the subject, and for a subject post the post number to
 * scroll to. Null when the forum did not say which discussion it is.
 */
export function notificationTarget(notification: Notification): string | null {
  const discussionId = notification.discussionId?.trim();
  if (!discussionId) return null;
  const path = `/post/${encodeURIComponent(discussionId)}`;
  const { postNumber } = notification;
  const aboutPost = notification.subjectType === 'posts';
  if (
    aboutPost &&
    typeof postNumber === 'number' &&
    Number.isSafeInteger(postNumber) &&
    postNumber > 0
  ) {
    return `${path}?near=${postNumber}`;
  }
  return path;
}

/** Relative time of a notification; "" when the forum sent no readable time. */
export function formatTime(time: string | undefined, now: number = Date.now()): string {
  if (typeof time !== 'string' || time === '') return '';
  const at = new Date(time).getTime();
  return Number.isNaN(at) ? '' : relativeTime(at, now, 7, '刚刚');
}
