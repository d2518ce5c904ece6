// The member's notification switches: read from the own user record, each change shown at once
// and sent alone, and put back with the forum's reason when it is refused.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { messageOf } from '@/forum/errors';
import { loadFailureText } from '@/offline/keptAnswer';
import {
  type NotificationPreferences,
  type PreferenceName,
  getNotificationPreferences,
} from '@/forum/preferences';
import { setNotificationPreference } from '@/forum/writes';
import { showAlert } from '@/platform/alert';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useAuth } from '@/stores/AuthProvider';
import { useNotifications } from '@/stores/NotificationProvider';
import { useSignInExpiry } from '@/stores/useSignInExpiry';

export function useNotificationPreferences() {
  const { token, user } = useAuth();
  const account = useAccountKey();
  const client = useQueryClient();
  const endIfExpired = useSignInExpiry();
  const { checkNow } = useNotifications();
  const queryKey = useMemo(() => queryKeys.preferences(account), [account]);
  const userId = user?.id ?? null;
  const query = useQuery({
    queryKey,
    queryFn: () => getNotificationPreferences(userId ?? '', token ?? ''),
    enabled: token !== null && userId !== null,
  });
  // A switch waits for its own answer before it can change again; the others stay free.
  const [saving, setSaving] = useState<ReadonlySet<PreferenceName>>(new Set());

  const change = useCallback(
    async (name: PreferenceName, on: boolean) => {
      const before = client.getQueryData<NotificationPreferences>(queryKey);
      if (!token || userId === null || !before) return;
      const put = (value: boolean) =>
        client.setQueryData<NotificationPreferences>(queryKey, (current) =>
          current ? { ...current, [name]: value } : current,
        );
      const mark = (busy: boolean) =>
        setSaving((current) => {
          const next = new Set(current);
          if (busy) next.add(name);
          else next.delete(name);
          return next;
        });
      put(on);
      mark(true);
      try {
        await setNotificationPreference(userId, name, on, token);
        // The forum leaves a kind switched off out of the list and the unread count at once.
        void client.invalidateQueries({ queryKey: queryKeys.notifications(account) });
        void checkNow();
      } catch (failure) {
        put(before[name]);
        if (!endIfExpired(failure, token)) {
          showAlert('保存失败', messageOf(failure, '保存失败，请稍后再试'));
        }
      } finally {
        mark(false);
      }
    },
    [client, queryKey, token, userId, account, checkNow, endIfExpired],
  );

  return {
    signedIn: token !== null && userId !== null,
    preferences: query.data,
    loading: query.isPending && query.fetchStatus !== 'idle',
    failed: query.isError && query.data === undefined,
    failureText: loadFailureText(query.error),
    retry: () => void query.refetch(),
    saving,
    change,
  };
}
