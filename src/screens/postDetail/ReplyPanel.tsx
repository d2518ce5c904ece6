// The discussion's reply bar with its draft. The typed text lives here, not in the view: reading
// the draft back or typing draws the bar alone, not the posts around it.
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import type { TextInput } from 'react-native';

import { appendToInput, userMentionText } from '@/forum/mentions';
import type { UserSummary } from '@/forum/records';
import { searchUsers } from '@/forum/reads';
import { useAuth } from '@/stores/AuthProvider';
import { ReplyBar } from '@/widgets/ReplyBar';
import { WritingTools } from '@/widgets/compose/WritingTools';
import { PostPreview } from '@/widgets/compose/PostPreview';
import { useWritingTools } from '@/widgets/compose/useWritingTools';

import { mentionSearch } from './mentionSearch';
import {
  completeMention,
  replaceTyped,
  suggestionsFor,
  typedMention,
  type Participant,
} from './participants';
import { useReplyDraft, type ReplyDraft } from './useReplyDraft';

/** What the view asks of the bar: the cards' 回复 and 引用 add to the text. */
export type ReplyPanelHandle = { add: (addition: string) => void };

type Props = {
  discussionId: string;
  /** The bar is drawn only beside the posts; its draft is kept while it is not. */
  shown: boolean;
  participants: readonly Participant[];
  onSend: (reply: ReplyDraft) => void;
  sending: boolean;
  signedIn: boolean;
  bottomInset: number;
  closedReason: string | null;
  handle: Ref<ReplyPanelHandle>;
};

export function ReplyPanel({
  discussionId,
  shown,
  participants,
  onSend,
  sending,
  signedIn,
  bottomInset,
  closedReason,
  handle,
}: Props) {
  const reply = useReplyDraft(discussionId);
  const inputRef = useRef<TextInput>(null);
  const { text, change } = reply;
  const writing = useWritingTools(inputRef, text, change);
  // The bar opens with the first focus and stays while there is text.
  const [focused, setFocused] = useState(false);
  const expanded = signedIn && (focused || text !== '' || writing.previewing);
  const typed = typedMention(text);
  const { token } = useAuth();
  // People the forum finds for the typed name; null keeps the discussion's own people.
  const [found, setFound] = useState<UserSummary[] | null>(null);
  const search = useMemo(
    () => mentionSearch((name) => searchUsers(name, 5, { token }), setFound),
    [token],
  );
  useEffect(() => () => search.stop(), [search]);
  useEffect(() => search.typed(token ? typed : null), [search, typed, token]);
  useImperativeHandle(
    handle,
    () => ({
      add: (addition: string) => {
        change(appendToInput(text, addition));
        inputRef.current?.focus();
      },
    }),
    [text, change],
  );
  if (!shown) return null;

  const people = typed !== null && found !== null ? found : null;
  const suggestions =
    typed === null
      ? []
      : people
        ? people.map((p) => ({ key: `user:${p.id}`, label: p.name, avatar: p.avatar }))
        : suggestionsFor(participants, typed).map((p) => ({ key: p.id, label: p.name }));
  const onSuggestion = (key: string) => {
    const person = people?.find((p) => `user:${p.id}` === key);
    const participant = participants.find((p) => p.id === key);
    if (person) change(replaceTyped(text, userMentionText(person)));
    else if (participant) change(completeMention(text, participant));
    inputRef.current?.focus();
  };

  return (
    <ReplyBar
      value={text}
      onChangeText={change}
      draftSaved={reply.saved}
      onSend={() => onSend(reply)}
      sending={sending}
      signedIn={signedIn}
      bottomInset={bottomInset}
      inputRef={inputRef}
      suggestions={suggestions}
      onSuggestion={onSuggestion}
      closedReason={closedReason}
      onSelectionChange={writing.onSelectionChange}
      onFocus={() => setFocused(true)}
      tools={expanded ? <WritingTools writing={writing} /> : null}
      preview={
        writing.previewing ? (
          <PostPreview text={text} discussionId={discussionId} maxHeight={240} />
        ) : null
      }
    />
  );
}
