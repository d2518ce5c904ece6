import type { AfterPaint } from './afterPaint.types';

/** Phones draw the first screen apart from this thread's work: the task runs at once. */
export const afterPaint: AfterPaint = (task) => {
  task();
  return () => {};
};
