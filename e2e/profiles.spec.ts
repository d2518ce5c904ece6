import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './helpers/signIn';

type ApiTag = { id: string; attributes: { name: string; slug: string } };
type ApiUser = {
  id: string;
  attributes: {
    username: string;
    displayName?: string;
    discussionCount?: number;
    commentCount?: number;
    followerCount?: number;
    followingCount?: number;
    expLevel?: number;
    money?: number;
  };
};

async function forumTags(request: APIRequestContext): Promise<ApiTag[]> {
  const res = await request.get('/api/tags');
  return ((await res.json()) as { data: ApiTag[] }).data;
}

async function forumUser(request: APIRequestContext, id: string): Promise<ApiUser> {
  const res = await request.get(`/api/users/${id}`);
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { data: ApiUser }).data;
}

const level = (value: number | undefined) => (value === undefined ? undefined : `Lv.${value || 1}`);
const count = (value: number | undefined) => (value === undefined ? undefined : String(value));

/** The cells a row should show: a figure the forum did not send has no cell. */
function sentCells(cells: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(cells).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

/** The cells of a statistics row, label to value. */
async function statValues(
  page: Page,
  testId: 'user-stats' | 'profile-stats',
): Promise<Record<string, string>> {
  const labels =
    testId === 'profile-stats'
      ? ['帖子', '回复', '等级', '金币']
      : ['帖子', '粉丝', '关注', '等级'];
  const row = page.getByTestId(testId);
  const values: Record<string, string> = {};
  for (const label of labels) {
    const labelText = row.getByText(label, { exact: true });
    if ((await labelText.count()) === 0) continue;
    values[label] = ((await labelText.locator('..').innerText()).split('\n')[0] ?? '').trim();
  }
  return values;
}

test('the feed’s “分类” lists the categories and a category leads to its own feed', async ({
  page,
}) => {
  const tags = await forumTags(page.request);
  expect(tags.length).toBeGreaterThan(1);
  await page.goto('/');
  await page.getByRole('button', { name: '分类', exact: true }).click();

  await expect(page).toHaveURL(/\/categories$/);
  await expect(page.getByText('论坛分类')).toBeVisible();
  for (const tag of tags) {
    await expect(page.getByTestId(`tag-${tag.id}`)).toContainText(tag.attributes.name);
  }

  const chosen = tags[1]!;
  await page.getByTestId(`tag-${chosen.id}`).click();
  await expect(page).toHaveURL((url) => url.pathname === '/');
  expect(new URL(page.url()).searchParams.get('tag')).toBe(chosen.attributes.slug);
  // The push stacks the category's feed over the categories, under the category's name.
  await expect(page.getByTestId('feed-tag-name').filter({ visible: true })).toHaveText(
    chosen.attributes.name,
  );
  await expect(page.getByText('探索有趣的话题').filter({ visible: true })).toHaveCount(0);
});

test('a card’s author opens the user profile with the counts and the level', async ({ page }) => {
  await page.goto('/');
  const author = page
    .locator('[data-testid^="discussion-author-"]:not([aria-disabled="true"])')
    .first();
  await author.click();
  await expect(page).toHaveURL(/\/user\/\d+$/);
  const id = new URL(page.url()).pathname.split('/').pop()!;
  const user = await forumUser(page.request, id);

  await expect(page.getByText(`@${user.attributes.username}`)).toBeVisible();
  await expect(page.getByText('最新帖子')).toBeVisible();
  const { discussionCount, followerCount, followingCount, expLevel, commentCount } =
    user.attributes;
  expect(await statValues(page, 'user-stats')).toEqual(
    sentCells({
      帖子: count(discussionCount ?? 0),
      粉丝: count(followerCount),
      关注: count(followingCount),
      等级: level(expLevel),
    }),
  );
  await expect(page.getByText(`评论 ${count(commentCount)}`)).toBeVisible();
});

test('a profile without the optional figures shows none of them', async ({ page }) => {
  // xiaoming has no level, money, follow counts or bio in the demo forum.
  const user = await forumUser(page.request, '7');
  expect(user.attributes.expLevel).toBeUndefined();
  await page.goto('/user/7');
  await expect(page.getByText('@xiaoming')).toBeVisible();
  expect(await statValues(page, 'user-stats')).toEqual({
    帖子: String(user.attributes.discussionCount ?? 0),
  });
  for (const text of [/^等级 /, /^经验 /, /Lv\./]) {
    await expect(page.getByText(text)).toHaveCount(0);
  }
});

test('a link by user name opens that user’s profile', async ({ page }) => {
  await page.goto('/user/zhangwei');
  await expect(page.getByText('@zhangwei')).toBeVisible();
  await expect(page.getByText('张伟', { exact: true }).first()).toBeVisible();
});

test('an unknown user shows the not-found view', async ({ page }) => {
  await page.goto('/user/999999');
  await expect(page.getByText('用户不存在')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
});

test('signed in, “我的” shows the account’s statistics and “设置” opens the settings', async ({
  page,
}) => {
  await signIn(page, 'linxiao');
  const userId = await page.evaluate(() => localStorage.getItem('flarum_user_id'));
  expect(userId).toBeTruthy();
  const user = await forumUser(page.request, userId!);

  await page.getByTestId('tab-profile').click();
  await expect(page.getByText('@linxiao')).toBeVisible();
  await expect(page.getByTestId('profile-stats')).toBeVisible();
  const { discussionCount, commentCount, expLevel, money } = user.attributes;
  expect(await statValues(page, 'profile-stats')).toEqual(
    sentCells({
      帖子: count(discussionCount ?? 0),
      回复: count(commentCount ?? 0),
      等级: level(expLevel),
      金币: count(money),
    }),
  );
  await expect(page.getByText('QELVI v1.0.0')).toBeVisible();

  await page.getByText('设置', { exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByText('外观设置')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('@linxiao')).toBeVisible();
});

test('with a draft, “退出登录” asks first; signing out takes the drafts and searches', async ({
  page,
}) => {
  await signIn(page, 'linxiao');
  await page.goto('/post/3');
  await page.getByTestId('reply-input').fill('没写完的回复');
  await expect(page.getByText('草稿已保存')).toBeVisible();
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText('未发送的草稿也会被删除')).toBeVisible();
  await dialog.getByRole('button', { name: '取消', exact: true }).click();
  await expect(page.getByText('@linxiao')).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  await dialog.getByRole('button', { name: '退出登录', exact: true }).click();
  await expect(page.getByText('欢迎来到 QELVI', { exact: true })).toBeVisible();
  const left = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => /account:|user:\d/.test(key)),
  );
  expect(left).toEqual([]);
});

test('“退出登录” on “我的” without drafts signs out at once', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await page.getByTestId('tab-profile').click();
  await expect(page.getByText('@zhangwei')).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('欢迎来到 QELVI', { exact: true })).toBeVisible();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('flarum_user_id'))).toBeNull();

  await page.reload();
  await expect(page.getByText('欢迎来到 QELVI', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
});
