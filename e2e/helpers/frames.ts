import type { Locator, Page } from '@playwright/test';

/**
 * Resolves once the page has handled what came before (a click's handlers run in the task that
 * dispatched it) and drawn its next frame: whatever that click opened or changed is there now.
 */
export async function afterNextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/**
 * Waits until nothing in the page moves or fades from one frame to the next, over a few frames
 * in a row: the entry animations (written into elements' styles frame by frame) have ended.
 * A spinner still turning counts as moving: what is measured then is not drawn yet. A page that
 * never comes to rest is given up on after a few seconds, as a test's own wait would be.
 */
export async function stillFrames(
  page: Page,
  within: Locator = page.locator('body'),
): Promise<void> {
  await within.first().evaluate(
    (root) =>
      new Promise<void>((resolve) => {
        const look = () =>
          Array.from(root.querySelectorAll<HTMLElement>('[style]'), (element) => {
            const style = getComputedStyle(element);
            const box = element.getBoundingClientRect();
            return `${style.opacity} ${style.transform} ${box.x},${box.y},${box.width},${box.height}`;
          }).join('|');
        const giveUpAt = performance.now() + 5_000;
        let last = look();
        let still = 0;
        const next = () =>
          requestAnimationFrame(() => {
            const now = look();
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 3 || performance.now() > giveUpAt) resolve();
            else next();
          });
        next();
      }),
  );
}
