// The discussion's reply bar with its draft. The typed text lives here, not in the view: reading
// the draft back or typing draws the bar alone, not the posts around it.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { TextInput } from 'react-native';

import { appendToInput } from '@/forum/mentions';
import { ReplyBar } from '@/widgets/ReplyBar';
import { WritingTools } from '@/widgets/compose/WritingTools';
import { PostPreview } from '@/widgets/compose/PostPreview';
import { useWritingTools } from '@/widgets/compose/useWritingTools';

import { completeMention, suggestionsFor, typedMention, type Participant } from './participants';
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

  const typed = typedMention(text);
  const suggestions =
    typed === null
      ? []
      : suggestionsFor(participants, typed).map((p) => ({ key: p.id, label: p.name }));
  const onSuggestion = (key: string) => {
    const participant = participants.find((p) => p.id === key);
    if (participant) change(completeMention(text, participant));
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
