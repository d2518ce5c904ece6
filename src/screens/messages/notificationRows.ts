// Pure helpers of the Messages screen: row texts, the tap target and the relative time.
import { getNotificationSubjectTitle } from '@/forum/mapNotification';
import { postHref } from '@/routes';
import { actionText, isMention, NEW_MESSAGE_TEXT } from '@/text/notificationTexts';
import type { Notification } from '@/forum/records';

export function getNotificationIcon(type: string): string {
  if (type === 'postLiked') return '❤️';
  if (isMention(type)) return '@';
  if (type === 'newPost') return '💬';
  if (type === 'userSuspended') return '🚫';
  if (type === 'userUnsuspended') return '✅';
  return '🔔';
}

export function getNotificationText(
  notification: Notification,
  memberId: string | null = null,
): string {
  return (
    actionText(notification, memberId) ??
    (getNotificationSubjectTitle(notification) || NEW_MESSAGE_TEXT)
  );
}

/**
 * Where a tap leads: the discussion of the subject, and for a subject post the post number to
 * scroll to. Null when the forum did not say which discussion it is.
 */
export function notificationTarget(notification: Notification): string | null {
  const discussionId = notification.discussionId?.trim();
  if (!discussionId) return null;
  const aboutPost = notification.subjectType === 'posts';
  return postHref(discussionId, aboutPost ? notification.postNumber : null);
}

/** A further page after the rows held; a row already shown is not shown twice. */
export function appendPage(
  current: readonly Notification[],
  page: readonly Notification[],
): Notification[] {
  const shown = new Set(current.map((item) => item.id));
  return [...current, ...page.filter((item) => !shown.has(item.id))];
}

export function markRead(
  current: readonly Notification[],
  id: string,
  isRead: boolean,
): Notification[] {
  return current.map((item) =>
    item.id === id && item.isRead !== isRead ? { ...item, isRead } : item,
  );
}
