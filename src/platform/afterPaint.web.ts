import type { AfterPaint } from './afterPaint.types';

/**
 * Runs the task once the page has drawn its next frame. Asked for in the first commit's effects,
 * that is the frame with the first cards: work done there would delay them, since the cards
 * come in a commit the browser makes only after those effects.
 */
export const afterPaint: AfterPaint = (task) => {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame's callbacks run before it is laid out and painted; a timer set there runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};
