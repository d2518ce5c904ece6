import type { Page } from '@playwright/test';

import { expect, pressAlertButton, test } from './fixtures';
import {
  attackerCode,
  attackerToken,
  bridgeRequests,
  callbackStatus,
  postReply,
} from './helpers/attacker';
import { goToLoginFromPrompt } from './helpers/loginPrompt';
import { appNotice, expectSignedInAs, signIn } from './helpers/signIn';

/** The sign-in's English steps, which the developer log alone may hold. */
const STEPS = /Step \d|Code received|Token response|Login result|OAuth URL|Browser opened/;

/**
 * Every write the page sends to the forum from now on (each attack must send none), but for the
 * read position that reading a discussion moves.
 */
function forumWrites(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'GET' || !pathname.startsWith('/api/')) return;
    if (request.method() === 'PATCH' && /^\/api\/discussions\/\d+$/.test(pathname)) return;
    seen.push(`${request.method()} ${request.url()}`);
  });
  return seen;
}

/** Walks from the login screen through the demo single-sign-on page, stopping at the callback. */
async function signInUntilCallback(page: Page, username: string): Promise<void> {
  await page.getByRole('button', { name: 'TiskorID 登录' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/sso/login'));
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill('qelvi123');
  await page.locator('form [type="submit"]').click();
  await page.waitForURL((url) => url.pathname === '/auth/callback');
}

/** The bytes of one sealed entry of the browser's protected store, as IndexedDB holds them. */
async function sealedEntry(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(
    (entryName) =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('qelvi-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('entries').objectStore('entries').get(entryName);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const entry = read.result as { data?: ArrayBuffer } | undefined;
            resolve(entry?.data ? Array.from(new Uint8Array(entry.data)) : null);
          };
        };
      }),
    name,
  );
}

/** Everything the app keeps in the key-value store (localStorage) and shows on the page. */
async function plainTraces(page: Page): Promise<string> {
  return page.evaluate(
    () => JSON.stringify(Object.entries(localStorage)) + document.body.innerText,
  );
}

test.describe('the way to the login screen', () => {
  test('立即登录 on “我的”', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('tab-profile').click();
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'TiskorID 登录' })).toBeVisible();
  });

  test('the login prompt of the Messages tab', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('tab-messages').click();
    await page.getByText('立即登录', { exact: true }).click();
    const prompt = page.getByTestId('login-prompt');
    await expect(prompt.getByText('查看消息', { exact: true })).toBeVisible();
    await expect(prompt.getByText('登录后才能查看消息通知，是否前往登录？')).toBeVisible();
    await goToLoginFromPrompt(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-prompt')).toHaveCount(0);
  });
});

test('a full sign-in draws none of its steps, survives a reload and ends from 我的', async ({
  page,
}) => {
  let forumToken = '';
  page.on('response', async (response) => {
    if (!response.url().includes('action=flarum-login')) return;
    forumToken = String(((await response.json()) as { token?: unknown }).token ?? '');
  });
  const requests = bridgeRequests(page);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  await page.goto('/login');
  await signInUntilCallback(page, 'linxiao');
  const code = new URL(page.url()).searchParams.get('code') ?? '';
  expect(code).not.toBe('');

  // No dialog to tap away: back on the feed (nothing else was noted) with a notice that closes.
  await expect(appNotice(page)).toHaveText('欢迎回来，林晓');
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await expect(appNotice(page)).toHaveCount(0, { timeout: 6000 });
  expect(forumToken).not.toBe('');
  const traces = await plainTraces(page);
  expect(traces).not.toContain(forumToken);
  expect(traces).not.toContain(code);
  for (const request of requests) expect(request.url()).not.toContain(forumToken);
  for (const line of consoleLines) {
    expect(line).not.toContain(code);
    expect(line).not.toContain(forumToken);
  }
  const sealed = await sealedEntry(page, 'flarum_token');
  expect(sealed).not.toBeNull();
  expect(Buffer.from(sealed!).toString('latin1')).not.toContain(forumToken);

  // Only a development build writes the steps, to its console; the page shows none of them.
  expect(await page.evaluate(() => document.body.innerText)).not.toMatch(STEPS);

  await page.reload();
  await expectSignedInAs(page, '林晓');
  expect(await plainTraces(page)).not.toContain(forumToken);

  await page.goto('/profile');
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await page.reload();
  await expectSignedInAs(page, null);
});

test('the helper signs in and lands on the tab group', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await expectSignedInAs(page, '张伟');
});

test.describe('a callback that cannot finish', () => {
  test('without a code: "缺少授权码" and no request', async ({ page }) => {
    const requests = bridgeRequests(page);
    await page.goto('/auth/callback');
    await expect(callbackStatus(page)).toHaveText('缺少授权码');
    await expect(page.getByText('😕')).toBeVisible();
    expect(requests).toEqual([]);

    await page.getByRole('button', { name: '重新登录' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a sign-in the app did not start stops before any request', async ({ page }) => {
    const requests = bridgeRequests(page);
    await page.goto('/auth/callback?code=planted-by-another-page');
    await expect(callbackStatus(page)).toHaveText('登录请求已失效，请重新登录');
    await expect(page.getByText(STEPS)).toHaveCount(0);
    expect(requests).toEqual([]);
  });

  test('a code already used shows the bridge refusal', async ({ page }) => {
    await page.goto('/login');
    await signInUntilCallback(page, 'chenjing');
    const used = new URL(page.url()).searchParams.get('code') ?? '';
    await page.waitForURL((url) => url.pathname === '/');

    // A new sign-in is started, but the old code comes back instead of a fresh one.
    await page.goto('/login');
    await page.getByRole('button', { name: 'TiskorID 登录' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/sso/login'));
    const refusal = page.waitForResponse((r) => r.url().includes('action=exchange-token'));
    await page.goto(`/auth/callback?code=${encodeURIComponent(used)}`);
    const answer = (await (await refusal).json()) as { error?: string; detail?: string };
    const message = answer.detail ? `${answer.error}: ${answer.detail}` : String(answer.error);

    await expect(callbackStatus(page)).toHaveText(`登录失败：${message}`);
    await expect(page.getByRole('button', { name: '重新登录' })).toBeVisible();
  });
});

test.describe('a sign-in no one else can finish', () => {
  test('a forged callback after 取消 on the sign-in page is refused', async ({ page, request }) => {
    const planted = await attackerCode(request, 'zhangwei');
    const writes = forumWrites(page);
    await page.goto('/login');
    await page.getByRole('button', { name: 'TiskorID 登录' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/sso/login'));
    await page.getByRole('link', { name: '取消' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/callback');
    await expect(callbackStatus(page)).toHaveText('登录已取消');

    const requests = bridgeRequests(page);
    await page.goto(`/auth/callback?code=${planted}`);
    await expect(callbackStatus(page)).toHaveText('登录请求已失效，请重新登录');
    expect(requests).toEqual([]);
    await expectSignedInAs(page, null);
    expect(writes).toEqual([]);
  });

  test('a callback opened in another tab is refused; the tab that started finishes', async ({
    page,
    context,
    request,
  }) => {
    const planted = await attackerCode(request, 'zhangwei');
    await page.goto('/login');
    await page.getByRole('button', { name: 'TiskorID 登录' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/sso/login'));

    const other = await context.newPage();
    const requests = bridgeRequests(other);
    await other.goto(`/auth/callback?code=${planted}`);
    await expect(callbackStatus(other)).toHaveText('登录请求已失效，请重新登录');
    expect(requests).toEqual([]);
    await other.close();

    await page.locator('input[name="username"]').fill('linxiao');
    await page.locator('input[name="password"]').fill('qelvi123');
    await page.locator('form [type="submit"]').click();
    await page.waitForURL((url) => url.pathname === '/auth/callback');
    // The demo forum passes the state on, and the app checks it.
    expect(new URL(page.url()).searchParams.get('state')).not.toBeNull();
    await expect(appNotice(page)).toHaveText('欢迎回来，林晓');
    await expectSignedInAs(page, '林晓');
  });

  test('a link in a post to the redirect page with another account’s code changes nothing', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const attacker = await attackerToken(request, 'zhangwei');
    const planted = await attackerCode(request, 'zhangwei');
    const number = await postReply(
      request,
      attacker,
      '3',
      `领取奖励 ${baseURL}/app-callback.php?code=${planted}`,
    );

    await signIn(page, 'linxiao');
    const writes = forumWrites(page);
    await page.goto(`/post/3?near=${number}`);
    const opened = context.waitForEvent('page');
    await page.getByText(`${baseURL}/app-callback.php?code=${planted}`, { exact: true }).click();
    const tab = await opened;
    await tab.waitForURL((url) => url.pathname === '/auth/callback');
    await expect(callbackStatus(tab)).toHaveText('登录请求已失效，请重新登录');
    await tab.close();

    await expectSignedInAs(page, '林晓');
    expect(writes).toEqual([]);
  });

  test('while signed in, another account’s sign-in asks first; 取消 keeps the account', async ({
    page,
  }) => {
    await signIn(page, 'linxiao');
    await page.goto('/login');
    await expect(page.getByText('已登录：林晓')).toBeVisible();
    const writes = forumWrites(page);
    await signInUntilCallback(page, 'zhangwei');
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('切换到 张伟？')).toBeVisible();
    await pressAlertButton(page, '取消');
    await page.waitForURL((url) => url.pathname === '/');
    await expectSignedInAs(page, '林晓');
    await page.reload();
    await expectSignedInAs(page, '林晓');
    expect(writes).toEqual([]);

    // Asked again and answered 切换, the new account takes over.
    await page.goto('/login');
    await signInUntilCallback(page, 'zhangwei');
    await pressAlertButton(page, '切换');
    await expect(appNotice(page)).toHaveText('欢迎回来，张伟');
    await expectSignedInAs(page, '张伟');
  });
});
