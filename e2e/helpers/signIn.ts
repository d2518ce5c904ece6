import { expect, type Page } from '@playwright/test';

/** The stand-in TiskorID login pages: the demo forum's, and the real forum layer's PHP one. */
const LOGIN_PAGE = /^\/(sso\/login|tiskorid-login\.php)$/;

/** The app's short notice, "欢迎回来，{name}" after a sign-in. */
export const appNotice = (page: Page) => page.getByTestId('app-notice');

/**
 * Signs in through the real flow: the login screen, the bridge, the stand-in single-sign-on page
 * and back through the app's auth/callback, ending on the tab group with the sign-in stored.
 * Addresses are relative, so it works wherever the web build is served from.
 */
export async function signIn(page: Page, username: string, password = 'qelvi123'): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('tab-index')).toBeVisible();
  const home = new URL(page.url()).pathname;
  // Straight to the login screen, so the sign-in comes back to the feed: the in-app ways there
  // (the login prompt, 立即登录), which come back to their own screens, have their own tests.
  await page.evaluate(() => sessionStorage.removeItem('qelvi_sign_in_return'));
  await page.goto('login');
  await page.getByRole('button', { name: /TiskorID 登录/ }).click();

  await page.waitForURL((url) => LOGIN_PAGE.test(url.pathname));
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('form [type="submit"]').click();

  await page.waitForURL((url) => url.pathname === `${home}auth/callback`);
  const dialog = page.getByTestId('alert-dialog');
  // Signed in as another account already: the app asks before switching.
  const asked = dialog.getByText(/^切换到 .+？$/);
  const welcomed = appNotice(page).getByText(/^欢迎回来，/);
  await expect(asked.or(welcomed)).toBeVisible();
  if (await asked.isVisible()) {
    await dialog.getByRole('button', { name: '切换', exact: true }).click();
  }
  await page.waitForURL((url) => url.pathname === home);
  await expect(page.getByTestId('tab-index')).toBeVisible();
}

/** Who the app holds as signed in, as its login screen says it ("已登录：{name}"). */
export async function expectSignedInAs(page: Page, name: string | null): Promise<void> {
  await page.goto('login');
  await expect(page.getByTestId('login-button')).toBeVisible();
  if (name === null) await expect(page.getByText(/^已登录：/)).toHaveCount(0);
  else await expect(page.getByText(`已登录：${name}`)).toBeVisible();
}
