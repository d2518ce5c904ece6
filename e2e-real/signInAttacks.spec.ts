import type { Page } from '@playwright/test';

import { attackerCode, bridgeRequests, callbackStatus } from '../e2e/helpers/attacker';
import { appNotice, expectSignedInAs, signIn } from '../e2e/helpers/signIn';
import { expect, pressAlertButton, test } from './fixtures';

// A code the test bridge made for another account, planted as a web page or a post would.

async function toTiskorId(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'TiskorID 登录' }).click();
  await page.waitForURL((url) => url.pathname === '/tiskorid-login.php');
}

async function submitTiskorId(page: Page, username: string): Promise<void> {
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill('qelvi123');
  await page.locator('form [type="submit"]').click();
  await page.waitForURL((url) => url.pathname === '/app/auth/callback');
}

test('a planted callback after 取消 on the TiskorID page is refused and sends nothing', async ({
  page,
  request,
}) => {
  const planted = await attackerCode(request, 'zhangwei');
  await page.goto('login');
  await toTiskorId(page);
  await page.getByRole('link', { name: '取消' }).click();
  await page.waitForURL((url) => url.pathname === '/app/auth/callback');
  await expect(callbackStatus(page)).toHaveText('登录已取消');

  const requests = bridgeRequests(page);
  await page.goto(`auth/callback?code=${planted}`);
  await expect(callbackStatus(page)).toHaveText('登录请求已失效，请重新登录');
  expect(requests).toEqual([]);
  await expectSignedInAs(page, null);
});

test('a callback in another tab is refused; the tab that asked finishes with its state', async ({
  page,
  context,
  request,
}) => {
  const planted = await attackerCode(request, 'zhangwei');
  await page.goto('login');
  await toTiskorId(page);

  const other = await context.newPage();
  const requests = bridgeRequests(other);
  await other.goto(`auth/callback?code=${planted}`);
  await expect(callbackStatus(other)).toHaveText('登录请求已失效，请重新登录');
  expect(requests).toEqual([]);
  await other.close();

  await submitTiskorId(page, 'linxiao');
  expect(new URL(page.url()).searchParams.get('state')).not.toBeNull();
  await expect(appNotice(page)).toHaveText('欢迎回来，林晓');
  await expectSignedInAs(page, '林晓');
});

test('while signed in, another account’s sign-in asks first, and 取消 keeps the account', async ({
  page,
}) => {
  await signIn(page, 'linxiao');
  await page.goto('login');
  await expect(page.getByText('已登录：林晓')).toBeVisible();
  await toTiskorId(page);
  await submitTiskorId(page, 'zhangwei');
  await expect(page.getByTestId('alert-dialog').getByText('切换到 张伟？')).toBeVisible();
  await pressAlertButton(page, '取消');
  await expectSignedInAs(page, '林晓');
  await page.reload();
  await expectSignedInAs(page, '林晓');
});
