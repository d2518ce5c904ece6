// Withdrawing a post (the forum hides it) and bringing a hidden one back. A withdrawal shows
// folded while it is on its way; a post takes one of them at a time.
import {
  useMutation,
  useMutationState,
  useQueryClient,
  type Mutation,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { messageOf } from '@/forum/errors';
import type { Post } from '@/forum/records';
import { hidePost, restorePost } from '@/forum/writes';
import { mutationKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { showAlert } from '@/platform/alert';
import { useSignInExpiry } from '@/stores/useSignInExpiry';

import { withHidden } from './postRules';

type Hiding = { post: Post; hide: boolean; token: string };
type Pending = { postId: string; hide: boolean };

/** The post and direction of a withdrawal or restoring under way, read from the mutation cache. */
function pendingOf(mutation: Mutation<unknown, Error, unknown, unknown>): Pending | null {
  const variables = mutation.state.variables as Partial<Hiding> | undefined;
  const post = variables?.post;
  return post && typeof variables.hide === 'boolean'
    ? { postId: post.id, hide: variables.hide }
    : null;
}

export type PostHidingOptions = {
  token: string | null;
  viewerId: string | null;
  updatePosts: (change: (posts: Post[]) => Post[]) => void;
  /** After the forum hid (-1) or restored (1) a post: the discussion's counts follow. */
  onCounted?: (change: 1 | -1) => void;
};

export type PostHiding = {
  /** Posts whose withdrawal is under way: they are already folded. */
  withdrawing: ReadonlySet<string>;
  /** Posts whose restoring is under way. */
  restoring: ReadonlySet<string>;
  setHidden: (post: Post, hide: boolean) => void;
  /** Brings a hidden post back, where the forum allows the viewer to. */
  restore: (post: Post) => void;
};

export function usePostHiding({
  token,
  viewerId,
  updatePosts,
  onCounted,
}: PostHidingOptions): PostHiding {
  const client = useQueryClient();
  const account = useAccountKey();
  const endIfExpired = useSignInExpiry();
  const mutationKey = mutationKeys.hide(account);

  const { mutate } = useMutation<Post | undefined, Error, Hiding>({
    mutationKey,
    mutationFn: ({ post, hide, token }) =>
      hide ? hidePost(post.id, token) : restorePost(post.id, token),
    // A restore changes nothing until the forum has taken it.
    onSuccess: (answered, { post, hide }) => {
      updatePosts((posts) => withHidden(posts, post.id, hide, viewerId, answered));
      onCounted?.(hide ? -1 : 1);
    },
    // A refused withdrawal unfolds again as it leaves the cache's pending ones.
    onError: (failure, { hide, token }) => {
      const failed = hide ? '删除失败' : '恢复失败';
      if (!endIfExpired(failure, token)) showAlert(failed, messageOf(failure, failed));
    },
  });

  const pending = useMutationState({
    filters: { mutationKey, status: 'pending' },
    select: pendingOf,
  });
  const withdrawing = useMemo(
    () => new Set(pending.filter((p) => p?.hide === true).map((p) => p?.postId ?? '')),
    [pending],
  );
  const restoring = useMemo(
    () => new Set(pending.filter((p) => p?.hide === false).map((p) => p?.postId ?? '')),
    [pending],
  );

  const setHidden = useCallback(
    (post: Post, hide: boolean) => {
      if (!token) return;
      const inFlight = client.isMutating({
        mutationKey: mutationKeys.hide(account),
        predicate: (held) => pendingOf(held)?.postId === post.id,
      });
      if (inFlight > 0) return;
      mutate({ post, hide, token });
    },
    [token, client, account, mutate],
  );
  const restore = useCallback((post: Post) => setHidden(post, false), [setHidden]);
  return { withdrawing, restoring, setHidden, restore };
}
