import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { DraftKind } from '@/offline/drafts/draftKinds';
import { readDraft, removeDraft, writeDraft } from '@/offline/drafts/draftStorage';

import { useDrafts } from './DraftsProvider';

/** Typing pauses this long before the draft is written; leaving the app writes it at once. */
export const DRAFT_SAVE_DELAY_MS = 400;

/** A draft read back for one owner: `value` is null when that owner has none. */
export type RestoredDraft<V> = { owner: string; value: V | null };

export type DraftHandle<V> = {
  /** The stored draft of the current owner, once read; a new object after each owner change. */
  restored: RestoredDraft<V> | undefined;
  /** A draft of what is typed is on the phone. */
  saved: boolean;
  /** The input changed: saved after a short pause. */
  update: (value: V) => void;
  /** Writes what is waiting now. */
  flush: () => Promise<void>;
  /** The forum accepted it: the draft is removed and nothing waiting is written. */
  discard: () => Promise<void>;
};

type Pending<V> = { owner: string; value: V };

/**
 * The draft of one input (a discussion's reply, or the compose form) of the current owner. Writes
 * happen one after another in the order they were asked for, so a late write can never bring
 * back a draft that was removed after it.
 */
export function useDraft<V>(target: string, kind: DraftKind<V>): DraftHandle<V> {
  const { owner } = useDrafts();
  const [restored, setRestored] = useState<RestoredDraft<V> | undefined>(undefined);
  const [saved, setSaved] = useState(false);
  const pending = useRef<Pending<V> | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const writes = useRef<Promise<unknown>>(Promise.resolve());
  const place = useRef({ owner, target });
  // Runs before the effects below, so each of them sees the owner of this render.
  useEffect(() => {
    place.current = { owner, target };
  }, [owner, target]);

  const enqueue = useCallback((step: () => Promise<unknown>) => {
    const run = writes.current.then(step);
    writes.current = run.catch(() => undefined);
    return run;
  }, []);

  const flush = useCallback(async () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const entry = pending.current;
    pending.current = null;
    if (entry === null) return;
    await enqueue(async () => {
      const ok = await writeDraft(entry.owner, target, kind, entry.value);
      // Not written (storage full, failing): kept for the next chance, unless newer text came.
      if (!ok) pending.current ??= entry;
      if (place.current.owner === entry.owner && place.current.target === target) {
        setSaved(ok && !kind.isEmpty(entry.value));
      }
    });
  }, [enqueue, kind, target]);

  const update = useCallback(
    (value: V) => {
      const current = place.current.owner;
      // Before the owner is known nothing can be written; the screen still holds the text.
      if (current === null) return;
      pending.current = { owner: current, value };
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => void flush(), DRAFT_SAVE_DELAY_MS);
    },
    [flush],
  );

  const discard = useCallback(async () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    pending.current = null;
    setSaved(false);
    const current = place.current.owner;
    if (current !== null) await enqueue(() => removeDraft(current, target));
  }, [enqueue, target]);

  useEffect(() => {
    setRestored(undefined);
    setSaved(false);
    if (owner === null) return;
    let active = true;
    void enqueue(async () => {
      const value = await readDraft(owner, target, kind);
      if (!active) return;
      setRestored({ owner, value });
      setSaved(value !== null);
    });
    return () => {
      active = false;
      // What was typed for this owner or place is written there before the next one is read.
      void flush();
    };
  }, [owner, target, kind, enqueue, flush]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') void flush();
    });
    return () => subscription.remove();
  }, [flush]);

  return useMemo(
    () => ({ restored, saved, update, flush, discard }),
    [restored, saved, update, flush, discard],
  );
}
