// Replying in the discussion view: sending the reply bar's text once, reading the new post in,
// and telling why the bar is closed.
import { useIsMutating, useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '@/forum/errors';
import type { JsonValue } from '@/forum/jsonApi';
import { getUnreadNotificationState } from '@/forum/notifications';
import type { Discussion } from '@/forum/records';
import { createPost } from '@/forum/writes';
import { mutationKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { loginHref } from '@/routes';
import { showAlert } from '@/platform/alert';
import { useAuth } from '@/stores/AuthProvider';
import { useSignInExpiry } from '@/stores/useSignInExpiry';

import type { PostThread } from './usePostThread';
import type { ReplyDraft } from './useReplyDraft';

const LOCKED_TEXT = '该讨论已锁定';
const NO_REPLY_RIGHT_TEXT = '你没有回复权限';

/** The number of the post the forum created, from its answer; null when it names none. */
function createdPostNumber(answer: JsonValue): number | null {
  const data =
    typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? answer.data : null;
  const attributes =
    typeof data === 'object' && data !== null && !Array.isArray(data) ? data.attributes : null;
  const number =
    typeof attributes === 'object' && attributes !== null && !Array.isArray(attributes)
      ? attributes.number
      : null;
  return typeof number === 'number' && Number.isInteger(number) && number > 0 ? number : null;
}

type Sending = { reply: ReplyDraft; text: string; token: string };

type Reply = {
  send: (reply: ReplyDraft) => void;
  /** From the tap until the new post is read in. */
  sending: boolean;
  /** Why the bar takes no reply, or null. */
  closedReason: string | null;
};

export function useReply(
  discussionId: string,
  discussion: Discussion | null,
  loadPost: PostThread['loadPost'],
  /** Brings the new post into view once it is read. */
  onSent: (number: number) => void,
): Reply {
  const router = useRouter();
  const client = useQueryClient();
  const account = useAccountKey();
  const { token, user, endExpiredSignIn } = useAuth();
  const userId = user?.id ?? null;
  const endIfExpired = useSignInExpiry();
  const mutationKey = mutationKeys.reply(account, discussionId);

  const { mutate } = useMutation<JsonValue, Error, Sending>({
    mutationKey,
    mutationFn: ({ text, token }) => createPost(discussionId, text, token),
    // Awaited before the write counts as done, so the bar stays busy until the new post is in.
    onSuccess: async (created, { reply, text }) => {
      reply.accepted(text);
      // The answer around the new post, which is then brought into view.
      const number = createdPostNumber(created);
      await loadPost(number === null ? {} : { near: number });
      if (number !== null) onSent(number);
    },
    onError: (failure, { token }) => {
      // The text stays in the input either way.
      if (!endIfExpired(failure, token)) showAlert('回复失败', messageOf(failure, '回复失败'));
    },
  });
  const sending = useIsMutating({ mutationKey }) > 0;

  const send = useCallback(
    (reply: ReplyDraft) => {
      if (reply.text.trim() === '') {
        showAlert('提示', '请输入回复内容');
        return;
      }
      if (!token) {
        showAlert('提示', '请先登录后再回复');
        // The reply goes with the sign-in: it is waiting in the input when the account returns.
        reply.handOver();
        router.push(loginHref());
        return;
      }
      if (client.isMutating({ mutationKey: mutationKeys.reply(account, discussionId) }) > 0) return;
      mutate({ reply, text: reply.text, token });
    },
    [token, router, client, account, discussionId, mutate],
  );

  // Set once a live sign-in was confirmed to have no right to reply here.
  const [replyRefused, setReplyRefused] = useState(false);
  const replyRightChecked = useRef<string | null>(null);
  // A member's read without the right to reply is either a real refusal or a token the forum
  // no longer knows (it answers those as a guest): the member's own resource tells which.
  const heldId = discussion?.id ?? null;
  const mayReply = discussion ? discussion.canReply || discussion.isLocked : true;
  useEffect(() => {
    setReplyRefused(false);
    if (!token || !userId || heldId === null || mayReply) return;
    const key = `${heldId}:${token}`;
    if (replyRightChecked.current === key) return;
    replyRightChecked.current = key;
    let stale = false;
    getUnreadNotificationState(token, userId)
      .then((state) => {
        if (stale) return;
        if (state.kind === 'signedOut') void endExpiredSignIn(token);
        else setReplyRefused(true);
      })
      .catch(() => {
        // No answer: the forum decides when a reply is sent.
      });
    return () => {
      stale = true;
      replyRightChecked.current = null;
    };
  }, [token, userId, heldId, mayReply, endExpiredSignIn]);

  const closedReason = discussion?.isLocked
    ? LOCKED_TEXT
    : replyRefused && token
      ? NO_REPLY_RIGHT_TEXT
      : null;
  return { send, sending, closedReason };
}
