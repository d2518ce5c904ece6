// The hearts of the discussion view: a like shows at once, goes back if the forum refuses it, and
// a post takes no second like while its first is on its way.
import {
  useMutation,
  useMutationState,
  useQueryClient,
  type Mutation,
} from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { messageOf } from '@/forum/errors';
import type { Post } from '@/forum/records';
import { likePost, unlikePost } from '@/forum/writes';
import { mutationKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { loginHref } from '@/routes';
import { showAlert } from '@/platform/alert';
import { useSignInExpiry } from '@/stores/useSignInExpiry';

import { setViewerLike } from './postRules';
import type { PostThread } from './usePostThread';

type LikeChange = { postId: string; wasLiked: boolean; userId: string; token: string };
/** The post as the like left it in the cache. */
type Shown = { shown: Post | undefined };

/** The post a like under way is for, read from the mutation cache. */
function likedPostOf(mutation: Mutation<unknown, Error, unknown, unknown>): string | undefined {
  const variables = mutation.state.variables;
  return typeof variables === 'object' && variables !== null && 'postId' in variables
    ? String(variables.postId)
    : undefined;
}

type Likes = {
  /** The posts whose like is on its way: their hearts wait. */
  likesInFlight: ReadonlySet<string>;
  like: (postId: string, wasLiked: boolean) => void;
};

export function useLikes(
  discussionId: string,
  token: string | null,
  userId: string | null,
  thread: Pick<PostThread, 'updatePosts' | 'heldPost'>,
): Likes {
  const router = useRouter();
  const client = useQueryClient();
  const account = useAccountKey();
  const endIfExpired = useSignInExpiry();
  const { updatePosts, heldPost } = thread;
  const mutationKey = mutationKeys.like(account, discussionId);

  const mutation = useMutation<unknown, Error, LikeChange, Shown>({
    mutationKey,
    mutationFn: ({ postId, wasLiked, token }) =>
      wasLiked ? unlikePost(postId, token) : likePost(postId, token),
    onMutate: ({ postId, wasLiked, userId }) => {
      updatePosts((current) => setViewerLike(current, postId, userId, !wasLiked));
      return { shown: heldPost(postId) };
    },
    onError: (failure, { postId, wasLiked, userId, token }, context) => {
      // A reread since the tap put the forum's own state in its place: that one stays.
      const shown = context?.shown;
      if (shown !== undefined && heldPost(postId) === shown) {
        updatePosts((current) => setViewerLike(current, postId, userId, wasLiked));
      }
      if (!endIfExpired(failure, token)) showAlert('操作失败', messageOf(failure, '操作失败'));
    },
  });

  const pending = useMutationState({
    filters: { mutationKey, status: 'pending' },
    select: likedPostOf,
  });
  const likesInFlight = useMemo(
    () => new Set(pending.filter((postId) => postId !== undefined)),
    [pending],
  );

  const { mutate } = mutation;
  const like = useCallback(
    (postId: string, wasLiked: boolean) => {
      if (!token || !userId) {
        showAlert('提示', '请先登录后再点赞');
        router.push(loginHref());
        return;
      }
      // A second tap while the first is on its way would undo it.
      const inFlight = client.isMutating({
        mutationKey: mutationKeys.like(account, discussionId),
        predicate: (held) => likedPostOf(held) === postId,
      });
      if (inFlight > 0) return;
      mutate({ postId, wasLiked, userId, token });
    },
    [token, userId, router, client, account, discussionId, mutate],
  );

  return { likesInFlight, like };
}
