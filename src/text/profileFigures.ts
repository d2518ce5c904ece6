// Figures shown on the two profile screens. Every value comes from the forum, so anything that
// is not a finite number falls back as an absent one would.

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A count as plain decimal digits without grouping; absent or 0 shows 0. */
export function countText(value: unknown): string {
  return String(finiteNumber(value) ?? 0);
}

/** The level; absent or 0 counts as level 1. */
export function levelText(value: unknown): string {
  const level = finiteNumber(value);
  return String(level === undefined || level === 0 ? 1 : level);
}

/** The first character (a whole code point, so an emoji is not cut in half). */
export function firstCharacter(text: string | undefined): string {
  return Array.from(text ?? '')[0] ?? '';
}
