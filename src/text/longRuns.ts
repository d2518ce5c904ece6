// A run of text with nowhere to break a line (one "word" of thousands of letters) is costly to
// lay out on every platform and lays out anew at each change of width. Posts get a break
// opportunity every so many characters of such a run; the text itself stays as written.

/** Characters after which an unbroken run gets a break opportunity. */
export const MAX_UNBROKEN = 64;

/** A space, or a character that line breaking already breaks around (CJK and the like). */
function breaksAround(code: number): boolean {
  return code <= 0x20 || code === 0x200b || code === 0x3000 || (code >= 0x2e80 && code < 0xa000);
}

/** A code unit that belongs to the character before it: never break before one. */
function joinsPrevious(code: number): boolean {
  return (
    (code >= 0xdc00 && code <= 0xdfff) || // low surrogate
    (code >= 0x0300 && code <= 0x036f) || // combining marks
    (code >= 0x1ab0 && code <= 0x1aff) ||
    (code >= 0x20d0 && code <= 0x20ff) ||
    (code >= 0xfe00 && code <= 0xfe0f) || // variation selectors
    (code >= 0xfe20 && code <= 0xfe2f) ||
    code === 0x200d // zero-width joiner
  );
}

/**
 * Where a break opportunity goes: the offsets (in code units) inside runs longer than `max`,
 * one every `max` characters of the run, never inside a character. Empty for ordinary text.
 */
export function runBreakOffsets(text: string, max: number = MAX_UNBROKEN): number[] {
  if (text.length <= max) return [];
  const offsets: number[] = [];
  let run = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (breaksAround(code)) {
      run = 0;
      continue;
    }
    if (run >= max && !joinsPrevious(code) && text.charCodeAt(i - 1) !== 0x200d) {
      offsets.push(i);
      run = 0;
    }
    run += 1;
  }
  return offsets;
}

/** The text with `mark` (a zero-width space unless told) at each break opportunity. */
export function breakLongRuns(text: string, mark = '\u200b', max: number = MAX_UNBROKEN): string {
  const offsets = runBreakOffsets(text, max);
  if (offsets.length === 0) return text;
  let out = '';
  let from = 0;
  for (const at of offsets) {
    out += text.slice(from, at) + mark;
    from = at;
  }
  return out + text.slice(from);
}
