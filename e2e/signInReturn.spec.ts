import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { goToLoginFromPrompt } from './helpers/loginPrompt';
import { appNotice, expectSignedInAs } from './helpers/signIn';

const RETURN_KEY = 'qelvi_sign_in_return';

/** From the login screen through the demo sign-on page, back to where the app goes next. */
async function signInOnLoginScreen(page: Page, username: string): Promise<void> {
  await page.getByRole('button', { name: 'TiskorID 登录' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/sso/login'));
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill('qelvi123');
  await page.locator('form [type="submit"]').click();
  await page.waitForURL((url) => url.pathname === '/auth/callback');
}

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
