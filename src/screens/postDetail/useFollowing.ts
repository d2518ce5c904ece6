// 关注 in the discussion's head: the change shows at once wherever the discussion is held, and
// goes back if the forum refuses it.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { messageOf } from '@/forum/errors';
import type { Discussion } from '@/forum/records';
import { setDiscussionSubscription } from '@/forum/writes';
import { changeAnswersInFlight, updateCachedDiscussion } from '@/queries/discussionCache';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { showAlert } from '@/platform/alert';
import { useSignInExpiry } from '@/stores/useSignInExpiry';
import { useUI } from '@/stores/UIProvider';

type Subscription = 'follow' | null;
type FollowChange = { follow: boolean; token: string };

const subscribed = (subscription: Subscription) => (held: Discussion) =>
  held.subscription === subscription ? held : { ...held, subscription };

type Following = { following: boolean; busy: boolean; toggle: () => void };

export function useFollowing(
  discussionId: string,
  discussion: Discussion | null,
  token: string | null,
): Following {
  const client = useQueryClient();
  const account = useAccountKey();
  const { openLoginPrompt } = useUI();
  const endIfExpired = useSignInExpiry();
  const setTo = useCallback(
    (follow: boolean) =>
      updateCachedDiscussion(client, account, discussionId, subscribed(follow ? 'follow' : null)),
    [client, account, discussionId],
  );

  const followMutation = useMutation({
    mutationFn: ({ follow, token }: FollowChange) =>
      setDiscussionSubscription(discussionId, follow ? 'follow' : null, token),
  });
  const following = discussion?.subscription === 'follow';
  const busy = followMutation.isPending;
  const change = async () => {
    if (!token) {
      openLoginPrompt('登录后关注', '登录后可以关注帖子，有新回复时会收到通知。是否前往登录？');
      return;
    }
    if (followMutation.isPending) return;
    const follow = !following;
    setTo(follow);
    try {
      await followMutation.mutateAsync({ follow, token });
      setTo(follow);
      changeAnswersInFlight(client, account, discussionId, subscribed(follow ? 'follow' : null));
      void client.invalidateQueries({
        queryKey: queryKeys.feed(account, { following: true }),
        refetchType: 'none',
      });
    } catch (failure) {
      setTo(!follow);
      if (!endIfExpired(failure, token)) {
        showAlert('操作失败', messageOf(failure, follow ? '关注失败' : '取消关注失败'));
      }
    }
  };
  const toggle = () => void change();
  return { following, busy, toggle };
}
