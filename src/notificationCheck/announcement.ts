import { getNotificationActorName, getNotificationSubjectTitle } from '@/forum/mapNotification';
import type { Notification } from '@/forum/records';
import { sendLocalNotification, type AnnouncementData } from '@/notify';
import { actionText, NEW_MESSAGE_TEXT, RENAMED_TEXT } from '@/text/notificationTexts';

function announcementAction(notification: Notification, memberId: string | null): string {
  return (
    actionText(notification, memberId) ??
    (notification.type === 'discussionRenamed' ? RENAMED_TEXT : NEW_MESSAGE_TEXT)
  );
}

/**
 * The system notification for one new forum notification of the member `memberId`; its data
 * names where a tap leads.
 */
export function announcementFor(
  notification: Notification,
  memberId: string | null = null,
): {
  title: string;
  body: string;
  data: AnnouncementData;
} {
  const data: AnnouncementData = { subjectId: notification.discussionId || null };
  if (notification.postNumber !== undefined) data.postNumber = notification.postNumber;
  return {
    title: `${getNotificationActorName(notification)} ${announcementAction(notification, memberId)}`,
    body: getNotificationSubjectTitle(notification) ?? '',
    data,
  };
}

/**
 * Announces the notifications in order, one after another. A failed delivery (permission refused)
 * ends the announcing without a word: announcing is a courtesy, the count and badges are right
 * without it. `isCancelled` stops it between two, when the account signed out meanwhile.
 */
export async function announceAll(
  list: readonly Notification[],
  isCancelled: () => boolean = () => false,
  memberId: string | null = null,
): Promise<void> {
  try {
    for (const notification of list) {
      if (isCancelled()) return;
      const { title, body, data } = announcementFor(notification, memberId);
      await sendLocalNotification(title, body, data);
    }
  } catch {
    // See above: nothing to tell, the next check goes on.
  }
}
