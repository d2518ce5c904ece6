import { isForumError } from '@/forum/errors';

type ReadState = { isError: boolean; data: unknown; error: unknown };

/**
 * A read that got no answer at all while an earlier answer is held: the screen keeps showing
 * that answer (with the offline bar) instead of its error view. Refusals and broken answers
 * still show the error view, as they do without a kept answer.
 */
export function showsKeptAnswer(read: ReadState): boolean {
  return (
    read.isError &&
    read.data !== undefined &&
    isForumError(read.error) &&
    read.error.kind === 'offline'
  );
}

/** When the oldest of the answers a screen shows was fetched; 0 while one of them is missing. */
export function fetchedAtOf(...times: number[]): number {
  return times.some((time) => time <= 0) ? 0 : Math.min(...times);
}
