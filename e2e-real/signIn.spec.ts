import type { Page } from '@playwright/test';

import { goToLoginFromPrompt } from '../e2e/helpers/loginPrompt';
import { appNotice, expectSignedInAs, signIn } from '../e2e/helpers/signIn';
import { expect, test } from './fixtures';

/** From the login screen to the stand-in TiskorID page of the test bridge, and its form sent. */
async function logInAt(page: Page, username: string, password: string): Promise<void> {
  await page.goto('login');
  await signInOnLoginScreen(page, username, password);
}

/** On the login screen already: the TiskorID page, and its form sent. */
async function signInOnLoginScreen(page: Page, username: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'TiskorID 登录' }).click();
  await page.waitForURL((url) => url.pathname === '/tiskorid-login.php');
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('form [type="submit"]').click();
}

test('a sign-in through the bridge gives a token of the forum itself, which survives a reload', async ({
  page,
  forum,
}) => {
  let forumToken = '';
  page.on('response', async (response) => {
    if (!response.url().includes('action=flarum-login')) return;
    forumToken = String(((await response.json()) as { token?: unknown }).token ?? '');
  });
  await logInAt(page, 'linxiao', 'qelvi123');
  await page.waitForURL((url) => url.pathname === '/app/auth/callback');
  // No dialog: straight back to the feed (the login screen was opened directly), with a notice.
  await expect(appNotice(page)).toHaveText('欢迎回来，林晓');
  await page.waitForURL((url) => url.pathname === '/app/');
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

  // The forum itself knows the token as 林晓's.
  expect(forumToken).toMatch(/^\w{40}$/);
  const own = await page.request.get(`/api/users/${forum.seed.userIds.linxiao}`, {
    headers: { Authorization: `Token ${forumToken}` },
  });
  const attributes = ((await own.json()) as { data: { attributes: Record<string, unknown> } }).data
    .attributes;
  expect(attributes.displayName).toBe('林晓');
  // Only the member's own read carries the unread count.
  expect(typeof attributes.unreadNotificationCount).toBe('number');

  await page.reload();
  await expectSignedInAs(page, '林晓');

  // 我的: the account's own figures, and none the forum lacks.
  await page.goto('./');
  await page.getByTestId('tab-profile').click();
  await expect(page.getByText('@linxiao')).toBeVisible();
  const stats = page.getByTestId('profile-stats');
  await expect(stats).toContainText(`${String(attributes.discussionCount)}帖子`);
  await expect(stats).toContainText(`${String(attributes.commentCount)}回复`);
  for (const text of ['等级', '金币']) {
    await expect(stats.getByText(text, { exact: true })).toHaveCount(0);
  }
});

test('a guest’s like down the long discussion comes back, signed in, to that post with a notice', async ({
  page,
  forum,
}) => {
  const long = forum.seed.discussions.long;
  await page.goto(`post/${long}?near=40`);
  const card = page.getByTestId('post-40');
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.getByRole('button', { name: /^点赞 \d+$/ }).click();
  await expect(page.getByTestId('login-prompt').getByText('请先登录后再点赞')).toBeVisible();
  await goToLoginFromPrompt(page);
  await expect(page).toHaveURL(/\/app\/login$/);

  await signInOnLoginScreen(page, 'chenjing', 'qelvi123');
  await page.waitForURL((url) => url.pathname === `/app/post/${long}`);
  expect(new URL(page.url()).searchParams.get('near')).toBe('40');
  await expect(appNotice(page)).toHaveText('欢迎回来，陈静');
  await expect(page.getByTestId('post-40')).toBeInViewport({ timeout: 20_000 });
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  // The like itself was not sent: the member presses again, now signed in.
  await expect(
    page.getByTestId('post-40').getByRole('button', { name: /^点赞 \d+$/ }),
  ).toBeVisible();
});

test('a wrong password stays on the login page with its error', async ({ page }) => {
  await logInAt(page, 'linxiao', 'wrong-password');
  await expect(page.getByRole('alert')).toHaveText('用户名或密码错误');
});

test('a code already used is refused by the bridge, and the callback says so', async ({ page }) => {
  await logInAt(page, 'chenjing', 'qelvi123');
  await page.waitForURL((url) => url.pathname === '/app/auth/callback');
  const used = new URL(page.url()).searchParams.get('code') ?? '';
  expect(used).not.toBe('');
  await page.waitForURL((url) => url.pathname === '/app/');

  // A new sign-in is started, but the old code comes back instead of a fresh one.
  await page.goto('login');
  await page.getByRole('button', { name: 'TiskorID 登录' }).click();
  await page.waitForURL((url) => url.pathname === '/tiskorid-login.php');
  await page.goto(`auth/callback?code=${encodeURIComponent(used)}`);
  await expect(page.getByTestId('auth-callback-status')).toHaveText(
    '登录失败：invalid_grant: 授权码已被使用',
  );
  await expect(page.getByRole('button', { name: '重新登录' })).toBeVisible();
});

test('the helper signs in as another member', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await expectSignedInAs(page, '张伟');
});

test('a sign-in the forum ended says so and signs out', async ({ page, forum }) => {
  await signIn(page, 'chenjing');
  await page.goto(`post/${forum.seed.discussions.kotlin}`);
  await expect(page.getByTestId('post-1')).toBeVisible();
  expect(await forum.endSignIns('chenjing')).toBeGreaterThan(0);

  await page
    .getByTestId('post-1')
    .getByRole('button', { name: /^点赞 \d+$/ })
    .click();
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  await expectSignedInAs(page, null);
});
