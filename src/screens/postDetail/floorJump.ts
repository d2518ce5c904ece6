// The arithmetic of finding a floor in a long discussion: what a typed floor means, where a
// drag along the indicator points, and whether the floor is among the posts already loaded.
import type { Post } from '@/forum/records';

export type FloorAnswer = { floor: number } | { problem: string };

export const NOT_A_NUMBER = '请输入楼层数字';
export const BELOW_ONE = '楼层从 1 开始';

/** A typed floor: a whole number from 1; above the last floor it is the last one. */
export function readFloor(text: string, lastPostNumber: number): FloorAnswer {
  const trimmed = text.trim();
  if (!/^[-+]?\d{1,12}$/.test(trimmed)) return { problem: NOT_A_NUMBER };
  const floor = Number(trimmed);
  if (floor < 1) return { problem: BELOW_ONE };
  return { floor: Math.min(floor, Math.max(1, lastPostNumber)) };
}

/** The floor at a place along the indicator's track, 0 at its top and 1 at its bottom. */
export function floorAt(fraction: number, lastPostNumber: number): number {
  const last = Math.max(1, lastPostNumber);
  const along = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return Math.round(1 + along * (last - 1));
}

/** Where a floor stands along the track, the inverse of `floorAt`. */
export function fractionOf(floor: number, lastPostNumber: number): number {
  const last = Math.max(1, lastPostNumber);
  if (last === 1) return 0;
  return Math.min(1, Math.max(0, (floor - 1) / (last - 1)));
}

/**
 * Whether the posts loaded run without a missing answer over `floor`, so the view can scroll
 * to it; else the page around it is read. Gaps of hidden posts and events inside one answer
 * count as loaded: the floor then lands on the next drawn post.
 */
export function isLoaded(
  posts: readonly Post[],
  floor: number,
  edges: { hasEarlier: boolean; hasLater: boolean },
): boolean {
  const first = posts[0]?.number;
  const last = posts[posts.length - 1]?.number;
  if (first === undefined || last === undefined) return false;
  if (floor < first) return !edges.hasEarlier;
  if (floor > last) return !edges.hasLater;
  return true;
}

/** The floor shown in view: the lowest number among the posts on screen. */
export function floorInView(numbers: readonly number[]): number | null {
  const drawn = numbers.filter((n) => Number.isInteger(n) && n > 0);
  return drawn.length > 0 ? Math.min(...drawn) : null;
}
