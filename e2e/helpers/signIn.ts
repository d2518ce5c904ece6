import { expect, type Page } from '@playwright/test';

/**
 * Signs in through the real flow: the login screen, the bridge, the demo single-sign-on page and
 * back through /auth/callback, ending on the tab group with the sign-in stored.
 */
export async function signIn(page: Page, username: string, password = 'qelvi123'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-index')).toBeVisible();
  // The in-app ways to the login screen (account button, login prompt) have their own tests.
  await page.goto('/login');
  await page.getByRole('button', { name: /TiskorID 登录/ }).click();

  await page.waitForURL((url) => url.pathname.startsWith('/sso/login'));
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('form [type="submit"]').click();

  await page.waitForURL((url) => url.pathname === '/auth/callback');
  const dialog = page.getByTestId('alert-dialog');
  // Signed in as another account already: the app asks before switching.
  const asked = dialog.getByText(/^切换到 .+？$/);
  const welcomed = dialog.getByText('登录成功', { exact: true });
  await expect(asked.or(welcomed)).toBeVisible();
  if (await asked.isVisible()) {
    await dialog.getByRole('button', { name: '切换', exact: true }).click();
  }
  await expect(welcomed).toBeVisible();
  await dialog.getByRole('button', { name: '好的', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByTestId('tab-index')).toBeVisible();
}
