import type { Page } from '@playwright/test';

import { cardIds, expect, test } from './fixtures';

/** The feed's first page as the forum answers it to a guest. */
async function forumFeed(page: Page, query = ''): Promise<string[]> {
  const res = await page.request.get(
    `/api/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost${query}`,
  );
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { data: { id: string }[] }).data.map((d) => d.id);
}

async function drawnIds(page: Page, atLeast: number): Promise<string[]> {
  await expect.poll(async () => (await cardIds(page)).length).toBeGreaterThanOrEqual(atLeast);
  return cardIds(page);
}

test('the feed shows the forum’s discussions with the sticky one first, marked 置顶', async ({
  page,
  forum,
}) => {
  const expected = await forumFeed(page);
  await page.goto('./');
  await expect(page.getByText('探索有趣的话题')).toBeVisible();
  const drawn = await drawnIds(page, expected.length);
  expect(drawn[0]).toBe(forum.seed.discussions.sticky);
  expect(new Set(drawn)).toEqual(new Set(expected));
  const first = page.getByTestId(`discussion-card-${forum.seed.discussions.sticky}`);
  await expect(first.getByText('置顶', { exact: true })).toBeVisible();
  // Names as members see them: the nickname, not the user name.
  await expect(page.getByRole('button', { name: '陈静', exact: true }).first()).toBeVisible();
  await expect(page.getByText('chenjing')).toHaveCount(0);
  // A code block's excerpt holds its code, not the scripts the forum puts beside it.
  const kotlin = page.getByTestId(`discussion-card-${forum.seed.discussions.kotlin}`);
  await expect(kotlin).toContainText('lifecycleScope.launch');
  await expect(kotlin).not.toContainText('hljsLoader');
});

test('a category’s feed holds its discussions and those of its children', async ({
  page,
  forum,
}) => {
  const expected = await forumFeed(page, '&filter[tag]=tech');
  expect(expected).toEqual(
    expect.arrayContaining([forum.seed.discussions.kotlin, forum.seed.discussions.android]),
  );
  await page.goto('./');
  await page.getByRole('button', { name: '分类', exact: true }).click();
  await page.getByTestId(`tag-${forum.seed.tagIds.tech}`).click();
  await expect(page).toHaveURL(/\?tag=tech$/);
  await expect(page.getByTestId('feed-tag-name')).toHaveText('技术交流');
  const drawn = await drawnIds(page, expected.length);
  expect(new Set(drawn)).toEqual(new Set(expected));
});
