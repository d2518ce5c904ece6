import { useCallback, useEffect, useRef, useState } from 'react';

import { offeredSelection } from '@/forum/composeTags';
import type { Tag } from '@/forum/records';
import { composeDraft, type ComposeDraft } from '@/offline/drafts/draftKinds';
import { COMPOSE_TARGET } from '@/offline/drafts/draftStorage';
import { useDraft } from '@/stores/useDraft';

const EMPTY: ComposeDraft = { title: '', body: '', tagIds: [] };

export type ComposeForm = {
  title: string;
  content: string;
  selectedTags: string[];
  setTitle: (title: string) => void;
  setContent: (content: string) => void;
  changeTags: (change: (current: string[]) => string[]) => void;
  /** A draft of the form is kept on the phone. */
  saved: boolean;
  isEmpty: boolean;
  /** Empties the form and removes its draft. */
  clear: () => void;
  /** The forum accepted the discussion: the draft goes, the form keeps what it shows. */
  accepted: () => void;
};

/**
 * The compose form of the signed-in account, kept as its draft. `offered` are the tags the forum
 * listed: a kept choice of a tag that is no longer offered is let go once they are known.
 */
export function useComposeDraft(offered: readonly Tag[] | undefined): ComposeForm {
  const [form, setForm] = useState<ComposeDraft>(EMPTY);
  const current = useRef<ComposeDraft>(EMPTY);
  const draft = useDraft(COMPOSE_TARGET, composeDraft);
  const { update, discard } = draft;

  const change = useCallback(
    (next: Partial<ComposeDraft>, keep = true) => {
      current.current = { ...current.current, ...next };
      setForm(current.current);
      if (keep) update(current.current);
    },
    [update],
  );

  const restoredFor = useRef<string | null>(null);
  useEffect(() => {
    const restored = draft.restored;
    if (!restored || restoredFor.current === restored.owner) return;
    const first = restoredFor.current === null;
    restoredFor.current = restored.owner;
    // Typed before the draft was read: what is on screen stays.
    if (first && composeDraft.isEmpty(current.current) === false) return;
    change(restored.value ?? EMPTY, false);
  }, [draft.restored, change]);

  useEffect(() => {
    if (!offered) return;
    const kept = offeredSelection(current.current.tagIds, offered);
    if (kept.length !== current.current.tagIds.length) change({ tagIds: kept });
  }, [offered, form.tagIds, change]);

  const clear = useCallback(() => {
    current.current = EMPTY;
    setForm(EMPTY);
    void discard();
  }, [discard]);

  return {
    title: form.title,
    content: form.body,
    selectedTags: form.tagIds,
    setTitle: useCallback((title: string) => change({ title }), [change]),
    setContent: useCallback((body: string) => change({ body }), [change]),
    changeTags: useCallback(
      (edit: (tagIds: string[]) => string[]) => change({ tagIds: edit(current.current.tagIds) }),
      [change],
    ),
    saved: draft.saved,
    isEmpty: composeDraft.isEmpty(form),
    clear,
    accepted: useCallback(() => void discard(), [discard]),
  };
}
