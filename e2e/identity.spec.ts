import { expect, test } from './fixtures';

test('the page carries the app name and links its own icon, which loads', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('QELVI');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();
  const icon = await page.request.get(new URL(href!, page.url()).toString());
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\//);
  const png = await page.request.get('/favicon.ico');
  expect((await png.body()).length).toBeGreaterThan(100);
});
