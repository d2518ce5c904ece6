import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

type Pushed = {
  name: string;
  /** Where the screen is opened from, and how. */
  from: string;
  open: (page: Page) => Promise<void>;
  /** The screen's own address, to open it directly. */
  path: string;
  at: RegExp;
  /** "返回" on a pushed screen, "关闭" on a modal one. */
  leave: '返回' | '关闭';
};

const PUSHED: Pushed[] = [
  {
    name: '分类',
    from: '/',
    open: (page) => page.getByRole('button', { name: '分类', exact: true }).click(),
    path: '/categories',
    at: /\/categories$/,
    leave: '返回',
  },
  {
    name: 'a profile',
    from: '/',
    open: (page) =>
      page
        .locator('[data-testid^="discussion-author-"]:not([aria-disabled="true"])')
        .first()
        .click(),
    path: '/user/zhangwei',
    at: /\/user\/\w+$/,
    leave: '返回',
  },
  {
    name: '发帖',
    from: '/messages',
    open: (page) => page.getByTestId('tab-compose').click(),
    path: '/create',
    at: /\/create$/,
    leave: '关闭',
  },
  {
    name: '登录',
    from: '/profile',
    open: (page) => page.getByRole('button', { name: '立即登录' }).click(),
    path: '/login',
    at: /\/login$/,
    leave: '关闭',
  },
];

const headerControl = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

for (const screen of PUSHED) {
  test(`${screen.name}: “${screen.leave}” returns to the screen it was opened from`, async ({
    page,
  }) => {
    await page.goto(screen.from);
    await screen.open(page);
    await expect(page).toHaveURL(screen.at);
    // The account button is gone from the header: the way back stands in its place.
    await expect(page.getByTestId('header-account-button')).toHaveCount(0);
    await headerControl(page, screen.leave).click();
    await expect(page).toHaveURL((url) => url.pathname === screen.from);
  });

  test(`${screen.name}, opened directly: “${screen.leave}” goes to the feed`, async ({ page }) => {
    await page.goto(screen.path);
    await headerControl(page, screen.leave).click();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect(page.locator('[data-testid^="discussion-card-"]').first()).toBeVisible();
  });
}

test('the tab bar is opaque: nothing of the feed shows through its labels', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-testid^="discussion-card-"]').first()).toBeVisible();
  const background = await page
    .getByTestId('tab-list')
    .evaluate((list) => getComputedStyle(list.parentElement!).backgroundColor);
  expect(background).toMatch(/^rgb\(/);
});
