// The words of a search marked in a result's text. The query is the user's own input: it is
// matched as plain text, never read as a pattern.

export type MarkedPiece = { text: string; marked: boolean };

/** The distinct words of a query, longest first so a longer match wins over its part. */
export function searchWords(query: string): string[] {
  const words = new Set<string>();
  for (const word of query.trim().split(/\s+/)) if (word !== '') words.add(word.toLowerCase());
  return [...words].sort((a, b) => b.length - a.length);
}

/** The text cut into pieces, each occurrence of a word (any case) marked. */
export function markMatches(text: string, query: string): MarkedPiece[] {
  const words = searchWords(query);
  const lower = text.toLowerCase();
  // Lower-casing can change a text's length (rare letters): then nothing is marked, never cut wrong.
  if (lower.length !== text.length) return text === '' ? [] : [{ text, marked: false }];
  const pieces: MarkedPiece[] = [];
  let plainFrom = 0;
  let at = 0;
  while (at < text.length && words.length > 0) {
    const word = words.find((candidate) => lower.startsWith(candidate, at));
    if (word === undefined) {
      at += 1;
      continue;
    }
    if (at > plainFrom) pieces.push({ text: text.slice(plainFrom, at), marked: false });
    pieces.push({ text: text.slice(at, at + word.length), marked: true });
    at += word.length;
    plainFrom = at;
  }
  if (plainFrom < text.length) pieces.push({ text: text.slice(plainFrom), marked: false });
  return pieces;
}

/** How far into a text the first match may stand and still show in a two-line preview. */
const SHOWN_AHEAD = 24;
/** How much of the text before a later first match stays, for a little context. */
const LEAD = 10;

/**
 * The text from a little before its first match, so a short preview shows why it matched; a
 * match near the start leaves the text whole. A cut start is marked with "…".
 */
export function fromFirstMatch(text: string, query: string): string {
  const lower = text.toLowerCase();
  if (lower.length !== text.length) return text;
  let first = -1;
  for (const word of searchWords(query)) {
    const at = lower.indexOf(word);
    if (at >= 0 && (first < 0 || at < first)) first = at;
  }
  if (first <= SHOWN_AHEAD) return text;
  let start = first - LEAD;
  // Never between the two halves of a character written as a surrogate pair.
  const code = text.charCodeAt(start);
  if (code >= 0xdc00 && code <= 0xdfff) start -= 1;
  return `…${text.slice(start).trimStart()}`;
}
