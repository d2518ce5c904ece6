// Pure helpers of the Messages screen: row texts, the tap target and the relative time.
import { getNotificationSubjectTitle } from '@/forum';
import type { Notification } from '@/forum/records';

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

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** Relative time of a notification; "" when the forum sent no readable time. */
export function formatTime(time: string | undefined, now: number = Date.now()): string {
  if (typeof time !== 'string' || time === '') return '';
  const then = new Date(time);
  const at = then.getTime();
  if (Number.isNaN(at)) return '';
  const elapsed = now - at;
  const minutes = Math.floor(elapsed / MINUTE);
  const hours = Math.floor(elapsed / HOUR);
  const days = Math.floor(elapsed / DAY);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  if (hours < 24) return `${hours}小时前`;
  if (days < 7) return `${days}天前`;
  // The zh-CN numeric date ("2024/3/9"), built by hand so it does not depend on the engine's Intl.
  return `${then.getFullYear()}/${then.getMonth() + 1}/${then.getDate()}`;
}
