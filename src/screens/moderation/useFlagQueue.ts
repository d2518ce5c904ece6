// The report queue: reading it marks it seen on the forum, so the member's own record (and the
// badge on 我的) is read again after; each action takes the post out once the forum took it.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { getFlagQueue, type FlaggedPost } from '@/forum/flags';
import { approvePost, dismissFlags } from '@/forum/moderation';
import { hidePost } from '@/forum/writes';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useAuth } from '@/stores/AuthProvider';

export type QueueAction = 'dismiss' | 'hide' | 'approve';

export function useFlagQueue() {
  const { token, user } = useAuth();
  const account = useAccountKey();
  const client = useQueryClient();
  const userId = user?.id ?? null;
  const query = useQuery({
    queryKey: queryKeys.flagQueue(account),
    queryFn: () => getFlagQueue(token ?? ''),
    enabled: token !== null,
  });
  const readAt = query.dataUpdatedAt;
  useEffect(() => {
    if (readAt > 0 && userId) {
      void client.invalidateQueries({ queryKey: queryKeys.user(account, userId) });
      void client.invalidateQueries({ queryKey: queryKeys.flagState(account) });
    }
  }, [readAt, userId, client, account]);

  const mutation = useMutation({
    // As the forum's own pages do: acting on a reported post also dismisses its reports, or it
    // would stay in the queue.
    mutationFn: async ({ entry, action, with: sent }: Run & { with: string }) => {
      if (action === 'hide') await hidePost(entry.post.id, sent);
      if (action === 'approve') await approvePost(entry.post.id, sent);
      await dismissFlags(entry.post.id, sent);
    },
    onSuccess: (_done, { entry }) => {
      client.setQueryData<FlaggedPost[]>(queryKeys.flagQueue(account), (held) =>
        held?.filter((item) => item.post.id !== entry.post.id),
      );
      if (entry.discussionId) {
        void client.invalidateQueries({ queryKey: queryKeys.posts(account, entry.discussionId) });
        void client.invalidateQueries({
          queryKey: queryKeys.discussion(account, entry.discussionId),
        });
      }
    },
  });
  const { mutateAsync } = mutation;
  const act = useCallback(
    (entry: FlaggedPost, action: QueueAction) => mutateAsync({ entry, action, with: token ?? '' }),
    [mutateAsync, token],
  );
  const working = mutation.isPending ? (mutation.variables?.entry.post.id ?? null) : null;
  return { query, act, working, token };
}

type Run = { entry: FlaggedPost; action: QueueAction };
