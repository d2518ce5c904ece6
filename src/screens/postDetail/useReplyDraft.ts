import { useCallback, useEffect, useRef, useState } from 'react';

import { replyDraft } from '@/offline/drafts/draftKinds';
import { removeDraft, replyTarget } from '@/offline/drafts/draftStorage';
import { joinDrafts, recordReplyHandover } from '@/offline/drafts/handover';
import { PHONE_OWNER } from '@/offline/owner';
import { useAuth } from '@/stores/AuthProvider';
import { useDraft } from '@/stores/useDraft';

/** Text typed while a reply was sending stays; only what was sent leaves the input. */
export function afterSent(current: string, sent: string): string {
  if (current === sent) return '';
  return current.startsWith(sent) ? current.slice(sent.length) : current;
}

export type ReplyDraft = {
  text: string;
  change: (text: string) => void;
  /** A draft of the text is kept on the phone. */
  saved: boolean;
  /** The send button asked for a sign-in: the text goes to the account that signs in. */
  handOver: () => void;
  /** The forum accepted `sent`: its draft goes, text typed meanwhile stays. */
  accepted: (sent: string) => void;
};

/** The reply input of one discussion, kept as a draft of the account (or the phone). */
export function useReplyDraft(discussionId: string): ReplyDraft {
  const [text, setText] = useState('');
  const typed = useRef('');
  const draft = useDraft(replyTarget(discussionId), replyDraft);
  const { update, flush, discard } = draft;

  const show = useCallback((next: string) => {
    typed.current = next;
    setText(next);
  }, []);

  const change = useCallback(
    (next: string) => {
      show(next);
      update({ text: next });
    },
    [show, update],
  );

  // The notice of an ended sign-in may be shown (and the flag cleared) before the draft is read.
  const { sessionExpired } = useAuth();
  const expiredSignIn = useRef(false);
  useEffect(() => {
    if (sessionExpired) expiredSignIn.current = true;
  }, [sessionExpired]);

  const restoredFor = useRef<string | null>(null);
  useEffect(() => {
    const restored = draft.restored;
    if (!restored || restoredFor.current === restored.owner) return;
    const before = restoredFor.current;
    restoredFor.current = restored.owner;
    const kept = restored.value?.text ?? '';
    const onScreen = typed.current;
    const signedIn = before === PHONE_OWNER && restored.owner !== PHONE_OWNER;
    // The forum ended the sign-in under the writer's hands: the text stays for the next one.
    const expired = before !== null && before !== PHONE_OWNER && expiredSignIn.current;
    expiredSignIn.current = false;
    if ((signedIn || expired) && onScreen !== '') {
      change(joinDrafts(kept, onScreen));
      if (signedIn) void removeDraft(PHONE_OWNER, replyTarget(discussionId));
      return;
    }
    // Text typed before the draft was read stays.
    if (before === null && onScreen !== '') return;
    // Another owner's input: theirs, or empty; the previous one's draft stays stored for them.
    show(kept);
  }, [draft.restored, discussionId, change, show]);

  const handOver = useCallback(() => {
    void flush().then(() => recordReplyHandover(discussionId));
  }, [flush, discussionId]);

  const accepted = useCallback(
    (sent: string) => {
      const rest = afterSent(typed.current, sent);
      show(rest);
      if (rest === '') void discard();
      else update({ text: rest });
    },
    [show, discard, update],
  );

  return { text, change, saved: draft.saved, handOver, accepted };
}
