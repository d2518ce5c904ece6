// Gaps between the page's animation frames while a gesture runs, for the gesture benchmarks.
import type { Page } from '@playwright/test';

// As text: the bundler's helpers for named functions do not exist in the page.
const START_FRAMES = `(() => {
  window.__gaps = [];
  window.__on = true;
  window.__last = performance.now();
  const tick = (now) => {
    window.__gaps.push(now - window.__last);
    window.__last = now;
    if (window.__on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const STOP_FRAMES = `(() => { window.__on = false; return window.__gaps.slice(1); })()`;

/** A frame later than this dropped at least one at 60 frames a second. */
export const DROPPED_MS = 1000 / 60 + 8;

export async function framesDuring(
  page: Page,
  gesture: () => Promise<void>,
): Promise<{ worst: number; dropped: number }> {
  await page.evaluate(START_FRAMES);
  await gesture();
  const gaps = (await page.evaluate(STOP_FRAMES)) as number[];
  return {
    worst: Math.max(...gaps),
    dropped: gaps.filter((gap) => gap > DROPPED_MS).length / Math.max(1, gaps.length),
  };
}
