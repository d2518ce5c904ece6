import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './helpers/signIn';

async function cardIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="discussion-card-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('discussion-card-'.length));
}

/** The forum's own order for a sort, page 1. */
async function forumOrder(page: Page, sort: string, tag?: string): Promise<string[]> {
  const filter = tag ? `&filter[tag]=${tag}` : '';
  const res = await page.request.get(
    `/api/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost${filter}&sort=${sort}`,
  );
  return ((await res.json()) as { data: { id: string }[] }).data.map((d) => d.id);
}

async function chooseSort(page: Page, label: string): Promise<void> {
  await page.getByTestId('feed-sort').click();
  await page.getByRole('radio', { name: label }).click();
  await expect(page.getByRole('button', { name: `排序：${label}` })).toBeVisible();
}

test.describe('the feed’s order', () => {
  test('each order shows the forum’s order; the choice is kept across a reload and applies to a tag', async ({
    page,
  }) => {
    await page.goto('./');
    await expect(page.getByTestId('tab-index')).toBeVisible();
    for (const [label, sort] of [
      ['最新发布', '-createdAt'],
      ['最多回复', '-commentCount'],
      ['最早发布', 'createdAt'],
    ] as const) {
      const expected = await forumOrder(page, sort);
      await chooseSort(page, label);
      await expect
        .poll(async () => (await cardIds(page)).slice(0, 8))
        .toEqual(expected.slice(0, 8));
      // The sticky discussion (the first one started) is pinned in the default order only.
      if (sort === '-createdAt') expect(await cardIds(page)).not.toContain('1');
    }

    await page.reload();
    await expect(page.getByRole('button', { name: '排序：最早发布' })).toBeVisible();
    const expected = await forumOrder(page, 'createdAt');
    await expect.poll(async () => (await cardIds(page)).slice(0, 8)).toEqual(expected.slice(0, 8));

    await page.goto('./?tag=tech');
    const tagged = await forumOrder(page, 'createdAt', 'tech');
    expect(tagged.length).toBeGreaterThan(1);
    await expect.poll(async () => (await cardIds(page)).slice(0, 5)).toEqual(tagged.slice(0, 5));

    await page.goto('./');
    await chooseSort(page, '最新回复');
    // Back in the default order, the sticky discussion is pinned again.
    await expect.poll(async () => (await cardIds(page))[0]).toBe('1');
  });
});

test.describe('通知设置', () => {
  test('switching off 赞了你的帖子 stops such notifications; mentions still come', async ({
    page,
    forum,
  }) => {
    await signIn(page, 'linxiao');
    await page.goto('settings');
    await page.getByRole('button', { name: /通知设置/ }).click();
    const liked = page.getByRole('switch', { name: '赞了你的帖子' });
    await expect(liked).toBeChecked();
    const saved = page.waitForResponse(
      (res) => res.request().method() === 'PATCH' && /\/api\/users\/\d+$/.test(res.url()),
    );
    await liked.click();
    await expect(liked).not.toBeChecked();
    expect((await saved).status()).toBe(200);

    await forum.act('zhangwei', 'like', 'linxiao');
    await forum.act('chenjing', 'mention', 'linxiao');
    await page.goto('messages');
    await expect(page.getByText('陈静 在帖子中提到了你').first()).toBeVisible();
    await expect(page.getByText(/赞了你的帖子/)).toHaveCount(0);

    // The forum kept the choice: a fresh page reads it back.
    await page.goto('notification-settings');
    await expect(page.getByRole('switch', { name: '赞了你的帖子' })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: '提到我' })).toBeChecked();
  });
});
