import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

type ApiDiscussion = { id: string; attributes: { lastPostedAt: string; isSticky?: boolean } };

async function cardIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="discussion-card-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('discussion-card-'.length));
}

/** Waits until the list draws some cards, then gives the ids it shows, in order. */
async function drawnIds(page: Page): Promise<string[]> {
  await expect.poll(async () => (await cardIds(page)).length).toBeGreaterThanOrEqual(3);
  return cardIds(page);
}

async function forumPage(page: Page, n: number): Promise<string[]> {
  const res = await page.request.get(
    `/api/discussions?page[number]=${n}&page[size]=20&include=user,tags,firstPost`,
  );
  const doc = (await res.json()) as { data: ApiDiscussion[] };
  // Page 1 keeps the stickies the forum pinned at its head; the rest: newest activity first,
  // equal times in the forum's order.
  let pinned = 0;
  while (n === 1 && doc.data[pinned]?.attributes.isSticky === true) pinned += 1;
  const rest = doc.data
    .slice(pinned)
    .map((d, i) => ({ id: d.id, i, t: Date.parse(d.attributes.lastPostedAt) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((d) => d.id);
  return [...doc.data.slice(0, pinned).map((d) => d.id), ...rest];
}

test('the feed opens with page 1 in order of latest activity and pages on below it', async ({
  page,
}) => {
  const first = await forumPage(page, 1);
  const second = await forumPage(page, 2);
  await page.goto('/');
  await expect(page.getByText('探索有趣的话题')).toBeVisible();
  const drawn = await drawnIds(page);
  expect(drawn).toEqual(first.slice(0, drawn.length));

  // Scroll the list to its end until page 2 has been appended.
  await expect
    .poll(async () => {
      await page.getByTestId('discover-list').evaluate((el) => {
        const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild ?? el);
        scroller.scrollTop = scroller.scrollHeight;
      });
      return (await cardIds(page)).length;
    })
    .toBeGreaterThan(20);
  const shown = await cardIds(page);
  expect(shown.slice(0, 20)).toEqual(first);
  expect(shown.slice(20, 20 + second.length)).toEqual(second.slice(0, shown.length - 20));
});

test('the page is marked as Chinese, so screen readers and fonts treat it as such', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
});

test('a card opens its discussion and its author opens the profile', async ({ page }) => {
  const [firstId] = await forumPage(page, 1);
  await page.goto('/');
  await page.getByTestId(`discussion-card-${firstId}`).click();
  await expect(page).toHaveURL(new RegExp(`/post/${firstId}$`));

  await page.goto('/');
  const author = page
    .locator('[data-testid^="discussion-author-"]:not([aria-disabled="true"])')
    .first();
  await author.click();
  await expect(page).toHaveURL(/\/user\/[^/]+$/);
});

test('the tab bar switches tabs and marks the active one', async ({ page }) => {
  await page.goto('/');
  const tab = (name: string) => page.getByTestId(`tab-${name}`);
  await expect(tab('index')).toHaveAttribute('aria-selected', 'true');

  await tab('messages').click();
  await expect(page).toHaveURL(/\/messages$/);
  await expect(tab('messages')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('index')).toHaveAttribute('aria-selected', 'false');

  await tab('profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(tab('profile')).toHaveAttribute('aria-selected', 'true');

  await tab('index').click();
  await expect(tab('index')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('探索有趣的话题')).toBeVisible();
});

test('the dark scheme gives the dark palette; a stored "light" wins after a reload', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  const title = page.getByText('发现', { exact: true }).first();
  await expect(title).toHaveCSS('color', 'rgb(241, 245, 249)');

  await page.evaluate(() => localStorage.setItem('theme_mode', 'light'));
  await page.reload();
  await expect(page.getByText('探索有趣的话题')).toBeVisible();
  await expect(title).toHaveCSS('color', 'rgb(15, 23, 42)');
});

test('a failing forum shows the error view and "重新加载" recovers', async ({ page, forum }) => {
  await forum.faults({ rate: 1, kinds: ['500'], paths: '^/api/discussions' });
  await page.goto('/');
  await expect(page.getByText('加载失败，请重试')).toBeVisible();

  await forum.faults({});
  await page.getByText('重新加载').click();
  await expect(page.locator('[data-testid^="discussion-card-"]').first()).toBeVisible();
});

test('the page itself asks for the feed’s first page, once, and the app draws that answer', async ({
  page,
}) => {
  const feedReads: string[] = [];
  let release: () => void = () => {};
  const pageAsked = new Promise<void>((resolve) => (release = resolve));
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== '/api/discussions') return;
    feedReads.push(request.url());
    release();
  });
  // The scripts are held back until the feed's read has gone out: only the page can send it.
  await page.route('**/_expo/static/js/**', async (route) => {
    await pageAsked;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('[data-testid^="discussion-card-"]').first()).toBeVisible();
  expect(feedReads).toEqual([
    expect.stringMatching(/\/api\/discussions\?page\[number\]=1&page\[size\]=20&include=/),
  ]);
});

test('the page’s read of the feed getting no answer ends in the error view, and a retry loads', async ({
  page,
}) => {
  await page.route('**/api/discussions?*', (route) => route.abort(), { times: 1 });
  await page.goto('/');
  await expect(page.getByText('重新加载')).toBeVisible();
  await page.getByText('重新加载').click();
  await expect(page.locator('[data-testid^="discussion-card-"]').first()).toBeVisible();
});

test('the group form opens the full feed; /?tag= a category the forum does not have is empty', async ({
  page,
}) => {
  const first = await forumPage(page, 1);
  await page.goto('/(tabs)');
  const drawn = await drawnIds(page);
  expect(drawn).toEqual(first.slice(0, drawn.length));

  await page.goto('/?tag=anything');
  await expect(page.getByTestId('feed-tag-name')).toHaveText('anything');
  await expect(page.getByText('这个分类还没有帖子')).toBeVisible();
});
