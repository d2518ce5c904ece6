import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './helpers/signIn';

type Resource = {
  id: string;
  attributes: Record<string, unknown>;
  relationships?: Record<string, { data?: { id: string } }>;
};

/** The forum's own first answer for a post list, read as a guest. */
async function firstPosts(request: APIRequestContext, filter: string): Promise<Resource[]> {
  const res = await request.get(
    `/api/posts?${filter}&filter[type]=comment&sort=-createdAt&include=discussion`,
  );
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { data: Resource[] }).data;
}

async function openRow(page: Page, label: string): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByRole('button', { name: new RegExp(label) }).click();
}

test('我的回复 lists the member’s replies newest first and opens one in its discussion', async ({
  page,
  request,
}) => {
  await signIn(page, 'linxiao');
  const replies = await firstPosts(request, 'filter[author]=linxiao&filter[-number]=1');
  expect(replies.length).toBeGreaterThan(0);
  const newest = replies[0]!;
  await openRow(page, '我的回复');
  await expect(page).toHaveURL(/\/mine\/replies$/);
  const row = page.getByTestId(`member-post-${newest.id}`);
  await expect(row).toBeVisible();
  // The first row is the newest reply, and no first post is listed.
  await expect(page.locator('[data-testid^="member-post-"]').first()).toHaveAttribute(
    'data-testid',
    `member-post-${newest.id}`,
  );
  await row.click();
  const discussionId = newest.relationships?.discussion?.data?.id;
  await expect(page).toHaveURL(
    new RegExp(`/post/${discussionId}\\?near=${String(newest.attributes.number)}$`),
  );
  await expect(page.getByTestId(`post-${String(newest.attributes.number)}`)).toBeVisible();
});

test('我的点赞 lists the posts the member liked', async ({ page, request }) => {
  await signIn(page, 'linxiao');
  const me = await request.get('/api/users/linxiao?bySlug=true');
  const id = ((await me.json()) as { data: Resource }).data.id;
  const liked = await firstPosts(request, `filter[likedBy]=${id}`);
  expect(liked.length).toBeGreaterThan(0);
  await openRow(page, '我的点赞');
  await expect(page).toHaveURL(/\/mine\/likes$/);
  await expect(page.getByTestId(`member-post-${liked[0]!.id}`)).toBeVisible();
});

test('我的收藏 lists the discussions the member follows; 帮助与反馈 names the rules page', async ({
  page,
}) => {
  await signIn(page, 'linxiao');
  await openRow(page, '我的收藏');
  await expect(page).toHaveURL(/\/mine\/following$/);
  // 林晓 follows the long discussion (3), and only it.
  const list = page.getByTestId('my-following');
  await expect(list.getByTestId('discussion-card-3')).toBeVisible();
  await expect(list.locator('[data-testid^="discussion-card-"]')).toHaveCount(1);

  await page.getByLabel('返回').click();
  await page.getByRole('button', { name: /帮助与反馈/ }).click();
  await expect(page).toHaveURL(/\/help$/);
  // The demo forum sets no rules page: the forum's own address stands in.
  const origin = new URL(page.url()).origin;
  await expect(page.getByTestId('help-rules').getByText(new RegExp(`^${origin}/?$`))).toBeVisible();
  await expect(page.getByTestId('help-feedback')).toBeVisible();
});

test('开源许可 lists the packages of the build with their licences', async ({ page }) => {
  await page.goto('/settings');
  await page.getByRole('button', { name: /开源许可/ }).click();
  await expect(page).toHaveURL(/\/licences$/);
  const list = page.getByTestId('licences');
  await expect(list.getByText('react-native-web', { exact: true })).toBeVisible();
  await expect(list.getByText(/^本应用使用了以下 \d+ 个开源组件/)).toBeVisible();
  // Test tools are not part of the app.
  await expect(list.getByText('@playwright/test', { exact: true })).toHaveCount(0);
});
