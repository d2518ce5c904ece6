import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/log';

import { DRAFT_HANDOVER_KEY } from '../storageKeys';
import { PHONE_OWNER } from '../owner';
import { MAX_DRAFT_TEXT, replyDraft } from './draftKinds';
import { readDraft, removeDraft, replyTarget, writeDraft } from './draftStorage';

// A reply typed while signed out belongs to the phone. When its send button asks for a sign-in,
// the reply is handed to the account that signs in next. The note is stored, not held in memory,
// because the browser's sign-in leaves the page and comes back to a fresh one.
export const HANDOVER_LIFETIME_MS = 30 * 60 * 1000;

type Handover = { discussionId: string; startedAt: number };

function parseHandover(raw: string | null): Handover | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Partial<Handover> | null;
    if (typeof value?.discussionId !== 'string' || value.discussionId === '') return null;
    if (typeof value.startedAt !== 'number' || !Number.isFinite(value.startedAt)) return null;
    return { discussionId: value.discussionId, startedAt: value.startedAt };
  } catch {
    return null;
  }
}

/**
 * One text of two drafts of the same reply: the one that holds the other, or both, the kept one
 * first, so no word of either is lost.
 */
export function joinDrafts(kept: string, typed: string): string {
  if (kept.includes(typed)) return kept;
  if (typed.includes(kept)) return typed;
  return `${kept}\n\n${typed}`;
}

/** Notes that the reply of this discussion goes to whoever signs in next. Never fails. */
export async function recordReplyHandover(
  discussionId: string,
  now: number = Date.now(),
): Promise<void> {
  try {
    const note: Handover = { discussionId, startedAt: now };
    await AsyncStorage.setItem(DRAFT_HANDOVER_KEY, JSON.stringify(note));
  } catch (error) {
    log.error('Failed to note the reply for the sign-in:', error);
  }
}

/**
 * Moves the phone's reply named in a recent handover note to `owner`. When that account has its
 * own draft of the same reply, the two are joined, so no word of either is lost. Never fails: on
 * any doubt the phone's draft stays where it was.
 */
export async function claimReplyHandover(owner: string, now: number = Date.now()): Promise<void> {
  if (owner === PHONE_OWNER) return;
  let note: Handover | null;
  try {
    note = parseHandover(await AsyncStorage.getItem(DRAFT_HANDOVER_KEY));
    if (note === null) return;
    await AsyncStorage.removeItem(DRAFT_HANDOVER_KEY);
  } catch (error) {
    log.error('Failed to read the reply noted for the sign-in:', error);
    return;
  }
  const age = now - note.startedAt;
  if (age < 0 || age > HANDOVER_LIFETIME_MS) return;
  const target = replyTarget(note.discussionId);
  const typed = await readDraft(PHONE_OWNER, target, replyDraft);
  if (typed === null) return;
  const own = await readDraft(owner, target, replyDraft);
  const text = own ? joinDrafts(own.text, typed.text) : typed.text;
  if (text.length > MAX_DRAFT_TEXT) return;
  if (await writeDraft(owner, target, replyDraft, { text }, now)) {
    await removeDraft(PHONE_OWNER, target);
  }
}
