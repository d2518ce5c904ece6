import type { Page } from '@playwright/test';

import { expect, pressAlertButton, test } from './fixtures';
import { goToLoginFromPrompt } from './helpers/loginPrompt';
import { signIn } from './helpers/signIn';

// Seeded discussions of the demo forum (devforum/data/seed.ts).
const GUIDE = '1';
const LONG = '3';
// 综合讨论, a primary tag of the demo forum.
const PRIMARY_TAG = '1';
const OFFLINE_BAR = '网络不可用，显示的是缓存内容';
const NO_NETWORK = '网络连接失败，请检查网络后重试';

/** Every /api request is cut off without an answer; the page and its scripts still load. */
const DROP_EVERY_API_REQUEST = { rate: 1, kinds: ['drop'], paths: '^/api/' };

async function openDiscussion(page: Page, id: string): Promise<void> {
  await page.goto(`/post/${id}`);
  await expect(page.getByTestId('post-1')).toBeVisible();
}

test.describe('drafts', () => {
  test('a typed reply is back after a reload, and gone once the forum accepted it', async ({
    page,
  }) => {
    await signIn(page, 'linxiao');
    await openDiscussion(page, GUIDE);
    const reply = `草稿回复 ${Date.now()}`;
    await page.getByTestId('reply-input').fill(reply);
    await expect(page.getByText('草稿已保存')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('reply-input')).toHaveValue(reply);

    await page.getByTestId('reply-send').click();
    await expect(page.getByText(reply)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('reply-input')).toHaveValue('');
    await page.reload();
    await expect(page.getByTestId('post-1')).toBeVisible();
    await expect(page.getByTestId('reply-input')).toHaveValue('');
    await expect(page.getByText('草稿已保存')).toHaveCount(0);
  });

  test('the compose form is back after a reload, and 清空草稿 empties it for good', async ({
    page,
  }) => {
    await signIn(page, 'chenjing');
    await page.goto('/create');
    await page.getByTestId('compose-title').fill('写到一半的标题');
    await page.getByTestId('compose-content').fill('火车进隧道之前写的');
    await page.getByTestId(`compose-tag-${PRIMARY_TAG}`).click();
    await expect(page.getByText('草稿已保存')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('compose-title')).toHaveValue('写到一半的标题');
    await expect(page.getByTestId('compose-content')).toHaveValue('火车进隧道之前写的');
    await expect(page.getByText('分类（已选 1 个）')).toBeVisible();

    await page.getByTestId('compose-clear-draft').click();
    await pressAlertButton(page, '清空');
    await expect(page.getByTestId('compose-title')).toHaveValue('');
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys(localStorage).some((key) => key.includes('/compose'))),
      )
      .toBe(false);
    await page.reload();
    await expect(page.getByTestId('compose-title')).toBeVisible();
    await expect(page.getByTestId('compose-title')).toHaveValue('');
    await expect(page.getByText('分类（已选 0 个）')).toBeVisible();
  });

  test('a reply typed while signed out is there after the sign-in its send button asked for', async ({
    page,
  }) => {
    await openDiscussion(page, GUIDE);
    const reply = `登录前的回复 ${Date.now()}`;
    await page.getByTestId('reply-input').fill(reply);
    await page.getByTestId('reply-send').click();
    await expect(page.getByTestId('login-prompt').getByText('请先登录后再回复')).toBeVisible();
    await goToLoginFromPrompt(page);
    await expect(page).toHaveURL(/\/login$/);

    // The browser's sign-in leaves the page and comes back to a fresh one.
    await signIn(page, 'linxiao');
    await openDiscussion(page, GUIDE);
    await expect(page.getByTestId('reply-input')).toHaveValue(reply);
  });
});

test.describe('reading without a network', () => {
  test('what was read shows with the bar, the rest shows the error view, and the bar goes with the network back', async ({
    page,
    forum,
  }) => {
    await page.goto('/');
    await expect(page.locator('[data-testid^="discussion-card-"]').first()).toBeVisible();
    await page.getByTestId(`discussion-card-${GUIDE}`).click();
    await expect(page.getByTestId('post-1')).toBeVisible();
    // Cached answers are written in the background, a moment after they came.
    await expect
      .poll(() =>
        page.evaluate(() => localStorage.getItem('qelvi_cache/phone')?.includes('"posts"')),
      )
      .toBe(true);

    await forum.faults(DROP_EVERY_API_REQUEST);
    await openDiscussion(page, GUIDE);
    await expect(page.getByText(OFFLINE_BAR)).toBeVisible();

    await page.goto(`/post/${LONG}`);
    await expect(page.getByText(NO_NETWORK)).toBeVisible();
    await expect(page.getByText(OFFLINE_BAR)).toHaveCount(0);

    await page.goto('/');
    await expect(page.getByText(OFFLINE_BAR)).toBeVisible();
    await page.getByTestId(`discussion-card-${GUIDE}`).click();
    await expect(page.getByTestId('post-1')).toBeVisible();
    // The feed stays drawn under the discussion, with its own bar.
    await expect(page.getByText(OFFLINE_BAR).filter({ visible: true })).toHaveCount(1);
    await page.getByTestId('post-back').click();
    await expect(page.getByTestId(`discussion-card-${GUIDE}`)).toBeVisible();

    // The network is back: the next read that answers takes the bar away.
    await forum.faults({});
    const answered = page.waitForResponse((res) => res.url().includes('/api/posts?'));
    await page.getByTestId(`discussion-card-${GUIDE}`).click();
    await answered;
    await expect(page.getByText(OFFLINE_BAR)).toHaveCount(0);
    await page.getByTestId('post-back').click();
    await expect(page.getByTestId(`discussion-card-${GUIDE}`)).toBeVisible();
    await expect(page.getByText(OFFLINE_BAR)).toHaveCount(0);
  });

  test('with the browser offline: a discussion never read says so at once, a reply fails at once and keeps its text, and the network back takes the bar away', async ({
    page,
    context,
  }) => {
    await signIn(page, 'linxiao');
    await expect(page.getByTestId(`discussion-card-${LONG}`)).toBeVisible();
    await page.getByTestId(`discussion-card-${GUIDE}`).click();
    await expect(page.getByTestId('post-1')).toBeVisible();
    await page.getByTestId('post-back').click();
    const posted: string[] = [];
    // A send tried offline fails in the browser; one that reaches the forum gets an answer.
    page.on('response', (response) => {
      const request = response.request();
      if (request.method() === 'POST' && request.url().includes('/api/posts')) {
        posted.push(request.url());
      }
    });

    await context.setOffline(true);
    await page.getByTestId(`discussion-card-${LONG}`).click();
    // At once: no read waits for the network to come back.
    await expect(page.getByText(NO_NETWORK)).toBeVisible({ timeout: 3000 });
    await expect(page.getByRole('button', { name: '重试', exact: true })).toBeVisible();
    await page.getByTestId('post-back').click();

    await page.getByTestId(`discussion-card-${GUIDE}`).click();
    await expect(page.getByTestId('post-1')).toBeVisible();
    await expect(page.getByText(OFFLINE_BAR).filter({ visible: true })).toHaveCount(1);
    const reply = `离线时写的回复 ${Date.now()}`;
    await page.getByTestId('reply-input').fill(reply);
    await page.getByTestId('reply-send').click();
    const alert = page.getByTestId('alert-dialog');
    await expect(alert.getByText('回复失败')).toBeVisible({ timeout: 3000 });
    await expect(alert.getByText(NO_NETWORK)).toBeVisible();
    await pressAlertButton(page, '确定');
    await expect(page.getByTestId('reply-input')).toHaveValue(reply);

    // The network back: the screen reads again by itself, and the bar goes with the answer.
    const answered = page.waitForResponse((res) => res.url().includes('/api/'));
    await context.setOffline(false);
    await answered;
    await expect(page.getByText(OFFLINE_BAR).filter({ visible: true })).toHaveCount(0);
    await expect(page.getByTestId('reply-input')).toHaveValue(reply);
    // Nothing sent offline was posted later without a word.
    await page.waitForTimeout(1000);
    expect(posted).toEqual([]);
  });
});
