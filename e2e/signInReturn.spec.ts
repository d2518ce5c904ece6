import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { goToLoginFromPrompt } from './helpers/loginPrompt';
import { appNotice, expectSignedInAs } from './helpers/signIn';

// The demo forum's long discussion (devforum/data/seed.ts): posts up to 134 over several answers.
const LONG = '3';
const RETURN_KEY = 'qelvi_sign_in_return';
/** The sign-in's English steps, which only a development build's console may hold. */
const STEPS = /Step \d|Code received|Token response|Login result|OAuth URL|Browser opened/;

/** From the login screen through the demo sign-on page, back to where the app goes next. */
async function signInOnLoginScreen(page: Page, username: string): Promise<void> {
  await page.getByRole('button', { name: 'TiskorID 登录' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/sso/login'));
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill('qelvi123');
  await page.locator('form [type="submit"]').click();
  await page.waitForURL((url) => url.pathname === '/auth/callback');
}

async function inViewport(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });
}

test('a guest’s like down a discussion: the prompt, the sign-in, and back at that post with a notice', async ({
  page,
}) => {
  await page.goto(`/post/${LONG}?near=60`);
  const card = page.getByTestId('post-60');
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => inViewport(card)).toBe(true);

  await card.getByRole('button', { name: /^点赞 \d+$/ }).click();
  // The prompt says why, instead of an alert over the login screen.
  const prompt = page.getByTestId('login-prompt');
  await expect(prompt.getByText('请先登录后再点赞')).toBeVisible();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await goToLoginFromPrompt(page);
  await expect(page).toHaveURL(/\/login$/);

  await signInOnLoginScreen(page, 'linxiao');
  await page.waitForURL((url) => url.pathname === `/post/${LONG}`);
  expect(new URL(page.url()).searchParams.get('near')).toBe('60');
  await expect(appNotice(page)).toHaveText('欢迎回来，林晓');
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await expect(page.getByTestId('post-60')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => inViewport(page.getByTestId('post-60'))).toBe(true);
  expect(await page.evaluate(() => document.body.innerText)).not.toMatch(STEPS);
  // The notice closes by itself.
  await expect(appNotice(page)).toHaveCount(0, { timeout: 6000 });
});

test('立即登录 on the Messages tab comes back to the Messages tab', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('tab-messages').click();
  await page.getByText('立即登录', { exact: true }).click();
  await goToLoginFromPrompt(page);
  await signInOnLoginScreen(page, 'zhangwei');
  await page.waitForURL((url) => url.pathname === '/messages');
  await expect(appNotice(page)).toHaveText('欢迎回来，张伟');
});

test.describe('a way back that is not the app’s own lands on the feed', () => {
  const now = () => Date.now();
  for (const [name, stored] of [
    ['garbled', () => '{"route":"/post/3'],
    ['another site', () => JSON.stringify({ route: '//evil.example/post/3', at: now() })],
    ['a script address', () => JSON.stringify({ route: 'javascript:alert(1)', at: now() })],
    ['the callback itself', () => JSON.stringify({ route: '/auth/callback?code=x', at: now() })],
  ] as const) {
    test(name, async ({ page }) => {
      await page.goto('/login');
      const entry = { key: RETURN_KEY, value: stored() };
      await page.evaluate(({ key, value }) => sessionStorage.setItem(key, value), entry);
      await signInOnLoginScreen(page, 'linxiao');
      await page.waitForURL((url) => url.pathname === '/');
      await expect(appNotice(page)).toHaveText('欢迎回来，林晓');
      expect(await page.evaluate((key) => sessionStorage.getItem(key), RETURN_KEY)).toBeNull();
      await expectSignedInAs(page, '林晓');
    });
  }
});
