import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './helpers/signIn';

// Seeded discussions of the demo forum (devforum/README.md).
const STICKY = '1';
const GUIDE = '1';
const LOCKED = '6';

async function expireTokens(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__devforum/expire-tokens');
  expect(res.ok()).toBeTruthy();
}

const prompt = (page: Page) => page.getByTestId('login-prompt');
const heart = (page: Page, n: number) =>
  page.getByTestId(`post-${n}`).getByRole('button', { name: /^(点赞|取消点赞) \d+$/ });

async function expectExpiredPrompt(page: Page): Promise<void> {
  await expect(prompt(page).getByText('登录已过期，请重新登录')).toBeVisible();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
}

test.describe('an expired sign-in', () => {
  test('a like after the forum ended the sign-in says so, signs out, and signing in again works', async ({
    page,
  }) => {
    await signIn(page, 'linxiao');
    await page.goto(`/post/${GUIDE}`);
    await expect(heart(page, 9)).toBeVisible();
    await expireTokens(page.request);

    await heart(page, 9).click();
    await expectExpiredPrompt(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('flarum_user_id'))).toBeNull();
    await prompt(page).getByText('取消', { exact: true }).click();
    await expect(page.getByTestId('reply-input')).toHaveAttribute('placeholder', '登录后可以回复');

    // The login screen names nobody now.
    await page.goto('/login');
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByText(/^已登录：/)).toHaveCount(0);

    await signIn(page, 'linxiao');
    await page.goto(`/post/${GUIDE}`);
    const before = (await heart(page, 9).getAttribute('aria-label')) ?? '';
    await heart(page, 9).click();
    await expect(heart(page, 9)).not.toHaveAttribute('aria-label', before);
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  });

  test('a reply after the forum ended the sign-in keeps its text', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await page.goto(`/post/${GUIDE}`);
    const input = page.getByTestId('reply-input');
    await expect(input).toHaveAttribute('placeholder', '写下你的回复...');
    await expireTokens(page.request);

    await input.fill('过期之前写好的回复');
    await page.getByTestId('reply-send').click();
    await expectExpiredPrompt(page);
    await prompt(page).getByText('取消', { exact: true }).click();
    await expect(input).toHaveValue('过期之前写好的回复');

    // The Messages prompt that follows shows its own texts, not the expiry's.
    await page.goto('/messages');
    await page.getByText('立即登录', { exact: true }).click();
    await expect(prompt(page).getByText('查看消息', { exact: true })).toBeVisible();
    await expect(prompt(page).getByText('登录已过期，请重新登录')).toHaveCount(0);
  });
});

test.describe('Messages', () => {
  test('a failed load shows the error view, and 重试 recovers', async ({ page, forum }) => {
    await signIn(page, 'linxiao');
    await forum.faults({ rate: 1, kinds: ['500'], paths: '^/api/notifications' });
    await page.getByTestId('tab-messages').click();
    await expect(page.getByText('加载失败，请重试')).toBeVisible();
    await expect(page.getByText('暂无消息')).toHaveCount(0);
    await forum.faults({});
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await expect(page.locator('[data-testid^="notification-"]').first()).toBeVisible();
  });

  test('tapping an unread notification clears its tint and lowers the badge', async ({ page }) => {
    await signIn(page, 'linxiao');
    const badge = page.getByTestId('tab-badge');
    await expect(badge).toHaveText('3');
    await page.getByTestId('tab-messages').click();
    const dot = page.locator('[data-testid^="unread-dot-"]').first();
    await expect(dot).toBeVisible();
    const id = ((await dot.getAttribute('data-testid')) ?? '').slice('unread-dot-'.length);

    const marked = page.waitForRequest(
      (r) => r.method() === 'PATCH' && r.url().endsWith(`/api/notifications/${id}`),
    );
    await page.getByTestId(`notification-${id}`).click();
    await marked;
    await expect(badge).toHaveText('2');
    await page.goBack();
    await expect(page.getByTestId(`notification-${id}`)).toBeVisible();
    await expect(page.getByTestId(`unread-dot-${id}`)).toHaveCount(0);
    await expect(badge).toHaveText('2');
  });
});

test('the pinned sticky discussion stays first on the feed, marked 置顶', async ({ page }) => {
  await page.goto('/');
  const first = page.locator('[data-testid^="discussion-card-"]').first();
  await expect(first).toHaveAttribute('data-testid', `discussion-card-${STICKY}`);
  await expect(first.getByText('置顶', { exact: true })).toBeVisible();
});

test('a locked discussion shows its lock and a disabled reply bar', async ({ page }) => {
  await signIn(page, 'chenjing');
  await page.goto(`/post/${LOCKED}`);
  await expect(page.getByLabel('已锁定')).toBeVisible();
  const input = page.getByTestId('reply-input');
  await expect(input).toHaveAttribute('placeholder', '该讨论已锁定');
  await expect(input).not.toBeEditable();
  await expect(page.getByTestId('reply-send')).toBeDisabled();
});

test('a discussion the forum does not know shows 帖子不存在 and 返回', async ({ page }) => {
  await page.goto('/');
  await page.goto('/post/999999');
  await expect(page.getByText('帖子不存在')).toBeVisible();
  await page.getByRole('button', { name: '返回', exact: true }).last().click();
  await expect(page).toHaveURL(/\/$/);
});

test('a reply is brought into view after sending', async ({ page }) => {
  await signIn(page, 'zhangwei');
  // The long discussion: its last posts are several answers away from the first one.
  await page.goto('/post/3');
  await expect(page.getByTestId('post-1')).toBeVisible();
  const text = `长讨论里的新回复 ${Date.now()}`;
  const near = page.waitForRequest(
    (r) => r.url().includes('page%5Bnear%5D') || r.url().includes('page[near]'),
  );
  await page.getByTestId('reply-input').fill(text);
  await page.getByTestId('reply-send').click();
  await near;
  await expect(page.getByText(text)).toBeInViewport({ timeout: 20_000 });
});
