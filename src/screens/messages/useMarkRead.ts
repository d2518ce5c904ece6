// Marking notifications read: one as it is opened (tint and badges drop at once, a refusal
// brings them back), or all at once with 全部已读.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { messageOf } from '@/forum/errors';
import { markAllNotificationsRead, markNotificationRead } from '@/forum/notifications';
import type { Notification } from '@/forum/records';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { mutationKeys, type AccountKey } from '@/queries/keys';
import { isCurrentWrite } from '@/queries/writeOwner';
import { useNotifications } from '@/stores/NotificationProvider';
import { useSignInExpiry } from '@/stores/useSignInExpiry';

import { markRead } from './notificationRows';
import type { useNotificationList } from './useNotificationList';

type ChangeRows = ReturnType<typeof useNotificationList>['changeRows'];
type MarkAll = { token: string; account: AccountKey };
type MarkOne = { notification: Notification; token: string; account: AccountKey };

export function useMarkRead(token: string | null, account: AccountKey, changeRows: ChangeRows) {
  const client = useQueryClient();
  const { clearUnread, noteOneRead, noteOneUnread } = useNotifications();
  const endIfExpired = useSignInExpiry();

  const { mutate: sendMarkAll, isPending: markingAll } = useMutation<unknown, Error, MarkAll>({
    mutationKey: mutationKeys.markAllRead(account),
    mutationFn: ({ token }) => markAllNotificationsRead(token),
    onSuccess: async (_answer, marked) => {
      if (!isCurrentWrite(client, marked)) return;
      await clearUnread();
      if (!isCurrentWrite(client, marked)) return;
      await changeRows(marked.account, (rows) => rows.map((item) => ({ ...item, isRead: true })));
    },
    onError: (failure, { token }) => {
      if (!endIfExpired(failure, token)) showAlert('操作失败', messageOf(failure, '操作失败'));
    },
  });
  const markAllRead = useCallback(() => {
    if (!token) return;
    if (client.isMutating({ mutationKey: mutationKeys.markAllRead(account) }) > 0) return;
    sendMarkAll({ token, account });
  }, [token, client, account, sendMarkAll]);

  const { mutate: sendMarkOne } = useMutation<unknown, Error, MarkOne, { lowered: boolean }>({
    mutationKey: mutationKeys.markOneRead(account),
    mutationFn: ({ notification, token }) => markNotificationRead(notification.id, token),
    onMutate: async ({ notification, account }) => {
      const lowered = noteOneRead();
      await changeRows(account, (rows) => markRead(rows, notification.id, true));
      return { lowered: await lowered };
    },
    onError: async (failure, marked, context) => {
      if (endIfExpired(failure, marked.token) || !isCurrentWrite(client, marked)) return;
      await changeRows(marked.account, (rows) => markRead(rows, marked.notification.id, false));
      if (context?.lowered) await noteOneUnread();
      log.warn('Marking a notification read failed:', failure);
    },
  });
  const markOneRead = useCallback(
    (notification: Notification) => {
      if (!token || notification.isRead) return;
      sendMarkOne({ notification, token, account });
    },
    [token, account, sendMarkOne],
  );

  return { markingAll, markAllRead, markOneRead };
}
