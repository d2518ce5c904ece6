// "@" suggestions in the reply input: the people who wrote in the discussion.
import { mentionText } from '@/forum/mentions';
import type { Post } from '@/forum/records';

/** One participant and their latest post here, which a mention of them names. */
export type Participant = { id: string; name: string; post: Post };

/**
 * Everyone who wrote a held post that is not hidden, latest writer first, each once; deleted
 * accounts and people blocked on this phone left out.
 */
export function participantsOf(
  posts: readonly Post[],
  blocked: ReadonlySet<string> = new Set(),
): Participant[] {
  const byAuthor = new Map<string, Participant>();
  for (const post of posts) {
    const { id, name } = post.author;
    // A hidden post is no longer the forum's: its writer is named by their visible ones only.
    if (post.isHidden === true || id === '' || name.trim() === '' || blocked.has(id)) continue;
    const held = byAuthor.get(id);
    if (!held || post.number > held.post.number) byAuthor.set(id, { id, name, post });
  }
  return [...byAuthor.values()].sort((a, b) => b.post.number - a.post.number);
}

// "@" after anything but a Latin letter, digit or underscore (the forum reads no mention there:
// `mail@host`), then the start of a name, at the end of the input.
const TYPING_MENTION = /(^|[^A-Za-z0-9_])@([^\s@"#]*)$/;

/** The start of a name being typed after "@" at the end of the input, or null. */
export function typedMention(input: string): string | null {
  const match = TYPING_MENTION.exec(input);
  return match ? (match[2] ?? '') : null;
}

/** Participants whose name holds what was typed (any case), at most `limit`. */
export function suggestionsFor(
  participants: readonly Participant[],
  typed: string,
  limit = 5,
): Participant[] {
  const wanted = typed.toLowerCase();
  return participants.filter((p) => p.name.toLowerCase().includes(wanted)).slice(0, limit);
}

/** The input with the typed "@…" replaced by the participant's mention (of their post). */
export function completeMention(input: string, participant: Participant): string {
  return replaceTyped(input, mentionText(participant.post));
}

/** The input with the typed "@…" replaced by `mention`. */
export function replaceTyped(input: string, mention: string): string {
  const typed = typedMention(input);
  if (typed === null) return input;
  const start = input.length - typed.length - 1;
  return `${input.slice(0, start)}${mention}`;
}
