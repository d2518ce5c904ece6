import { isForumError, OFFLINE_MESSAGE } from '@/forum/errors';

/** The error view's text when a screen's main load failed for another reason than no network. */
export const LOAD_FAILED = '加载失败，请重试';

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

/** What a screen's error view says: no network is told as such, any other failure alike. */
export function loadFailureText(error: unknown): string {
  return isForumError(error) && error.kind === 'offline' ? OFFLINE_MESSAGE : LOAD_FAILED;
}
