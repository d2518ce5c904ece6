import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// A seeded discussion of the demo forum (devforum/data/seed.ts).
const GUIDE = '1';

/** From now on, notes whether the discussion view's loading indicator is ever drawn. */
async function watchForLoadingView(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = window as unknown as { sawLoadingView: boolean };
    seen.sawLoadingView = document.querySelector('[data-testid="post-loading"]') !== null;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="post-loading"]')) seen.sawLoadingView = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const sawLoadingView = (page: Page) =>
  page.evaluate(() => (window as unknown as { sawLoadingView: boolean }).sawLoadingView);

test('back to the feed and into the same discussion draws it without the loading view', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId(`discussion-card-${GUIDE}`).click();
  await expect(page.getByTestId('post-1')).toBeVisible();

  await page.getByTestId('post-back').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId(`discussion-card-${GUIDE}`)).toBeVisible();

  await watchForLoadingView(page);
  // The forum is still asked again, behind what is drawn.
  const readAgain = page.waitForResponse((res) => res.url().includes('/api/posts?'));
  await page.getByTestId(`discussion-card-${GUIDE}`).click();
  await expect(page.getByTestId('post-1')).toBeVisible();
  await readAgain;
  expect(await sawLoadingView(page)).toBe(false);
});

test('a tapped card’s title shows in the discussion view before its posts answer', async ({
  page,
  forum,
}) => {
  await page.goto('/');
  const card = page.getByTestId(`discussion-card-${GUIDE}`);
  await expect(card).toBeVisible();
  const res = await page.request.get(`/api/discussions/${GUIDE}`);
  const title = String(
    ((await res.json()) as { data: { attributes: { title: string } } }).data.attributes.title,
  );

  // The posts' answers are held back for a while (the discussion's brings the first of them);
  // everything else answers at once.
  await forum.faults({ latencyMs: 4000, paths: '^/api/(discussions/\\d+|posts)' });
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/post/${GUIDE}$`));
  await expect(page.getByTestId('post-loading')).toBeVisible();
  const shownTitle = page.getByText(title, { exact: true }).filter({ visible: true });
  await expect(shownTitle.first()).toBeVisible({ timeout: 2000 });
  await expect(page.getByTestId('post-1')).toHaveCount(0);
  await expect(page.getByTestId('post-1')).toBeVisible({ timeout: 10_000 });
});
