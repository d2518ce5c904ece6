type IdleWindow = { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

/** Runs work that can wait once the browser is idle (soon after, where it has no idle queue). */
export function whenIdle(task: () => void): void {
  if (typeof window === 'undefined') return;
  const idle = (window as IdleWindow).requestIdleCallback;
  if (idle) idle(task, { timeout: 2000 });
  else setTimeout(task, 300);
}
