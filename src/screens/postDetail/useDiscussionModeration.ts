// Runs one change of the discussion from its "讨论操作" sheet. The change shows once the forum
// has taken it, in the discussion and in every list that holds it; a refusal changes nothing.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { changeDiscussion, withDiscussionChange, type DiscussionChange } from '@/forum/moderation';
import type { Discussion } from '@/forum/records';
import { showAlert } from '@/platform/alert';
import { changeAnswersInFlight, updateCachedDiscussion } from '@/queries/discussionCache';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useAuth } from '@/stores/AuthProvider';
import { useSignInExpiry } from '@/stores/useSignInExpiry';

import { refusalText } from '../moderation/refusalText';

export type DiscussionModeration = {
  /** Resolves true once the forum took the change, false after a refusal (already told). */
  run: (change: DiscussionChange) => Promise<boolean>;
  busy: boolean;
};

export function useDiscussionModeration(discussion: Discussion): DiscussionModeration {
  const { token, user } = useAuth();
  const client = useQueryClient();
  const account = useAccountKey();
  const endIfExpired = useSignInExpiry();
  const id = discussion.id;
  const mutation = useMutation({
    mutationFn: ({ change, with: sent }: { change: DiscussionChange; with: string }) =>
      changeDiscussion(id, change, sent),
  });
  const { mutateAsync, isPending } = mutation;
  const run = useCallback(
    async (change: DiscussionChange) => {
      if (!token) return false;
      try {
        await mutateAsync({ change, with: token });
      } catch (failure) {
        if (!endIfExpired(failure, token)) {
          const text = await refusalText(failure, '操作失败', { token, userId: user?.id ?? null });
          showAlert('操作失败', text);
        }
        return false;
      }
      const apply = (held: Discussion) => withDiscussionChange(held, change);
      updateCachedDiscussion(client, account, id, apply);
      changeAnswersInFlight(client, account, id, apply);
      // A pin or a deletion moves the discussion within the feeds: they are read again.
      void client.invalidateQueries({ queryKey: queryKeys.feed(account) });
      return true;
    },
    [token, user, mutateAsync, endIfExpired, client, account, id],
  );
  return { run, busy: isPending };
}
