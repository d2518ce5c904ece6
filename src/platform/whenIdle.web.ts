import type { WhenIdle } from './whenIdle.types';

type IdleWindow = { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

// The browser may call an idle callback between React's render slices, before the screen that
// asked has even painted; waiting a moment first keeps the work off the first paint.
const SETTLE_MS = 800;

/** Runs work that can wait once the page has painted and the browser is idle. */
export const whenIdle: WhenIdle = (task) => {
  if (typeof window === 'undefined') return;
  setTimeout(() => {
    const idle = (window as IdleWindow).requestIdleCallback;
    if (idle) idle(task, { timeout: 2000 });
    else task();
  }, SETTLE_MS);
};
