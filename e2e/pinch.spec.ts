import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Discussion 1, the guide, holds a picture.
const GUIDE = '/post/1';

async function pictureTransform(picture: Locator) {
  return picture.evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return { scale: m.a, x: m.e, y: m.f };
  });
}

async function openViewer(page: Page) {
  await page.goto(GUIDE);
  const picture = page.getByRole('button', { name: '查看图片' }).first();
  await picture.scrollIntoViewIfNeeded();
  await picture.click();
  await expect(page.getByText('双击缩放 · 拖动查看')).toBeVisible();
  const area = page.getByTestId('image-viewer-area');
  await expect(area).toBeVisible();
  const box = (await area.boundingBox())!;
  return { shown: page.getByTestId('image-viewer-picture'), box };
}

/** Two fingers from `gap` apart to `spread` apart about (cx, cy), as a touch screen sends it. */
async function pinch(cdp: CDPSession, cx: number, cy: number, gap: number, spread: number) {
  const points = (half: number) => [
    { x: cx - half, y: cy, id: 1 },
    { x: cx + half, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(gap / 2) });
  const steps = 10;
  for (let i = 1; i <= steps; i += 1) {
    const half = (gap + ((spread - gap) * i) / steps) / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(half) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('two fingers in the picture viewer', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 800 } });

  test('a pinch zooms about the point between the fingers and stays within bounds', async ({
    page,
  }) => {
    const { shown, box } = await openViewer(page);
    const cdp = await page.context().newCDPSession(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // About a point 60 to the right of the centre: that point stays where it was.
    await pinch(cdp, cx + 60, cy, 60, 180);
    await expect.poll(async () => (await pictureTransform(shown)).scale).toBeGreaterThan(1.3);
    const zoomed = await pictureTransform(shown);
    expect(zoomed.x).toBeCloseTo(60 - zoomed.scale * 60, -1);

    // Closed far below size 1, it springs back to size 1, centred.
    await pinch(cdp, cx, cy, 240, 20);
    await expect.poll(() => pictureTransform(shown)).toMatchObject({ scale: 1, x: 0, y: 0 });
  });
});

test('ctrl + wheel (a trackpad pinch) zooms in the viewer, not the page', async ({ page }) => {
  const { shown, box } = await openViewer(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -60);
  await page.keyboard.up('Control');
  await expect.poll(async () => (await pictureTransform(shown)).scale).toBeGreaterThan(1.5);
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
});
