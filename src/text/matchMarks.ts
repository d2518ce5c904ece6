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
