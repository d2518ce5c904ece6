import { createHash } from 'node:crypto';

import { expect, test } from './fixtures';
import { signIn } from './helpers/signIn';

/** Every report of the page's Content-Security-Policy, kept in the page as they come. */
const WATCH_VIOLATIONS = `(() => {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__violations.push(event.violatedDirective + ' ' + event.blockedURI);
  });
})();`;

const violations = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test('the page is served with the strict policy, and the app runs under it without a violation', async ({
  page,
  request,
}) => {
  const answer = await request.get('/');
  const policy = answer.headers()['content-security-policy'] ?? '';
  const html = await answer.text();
  const inline = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
  expect(policy.split('; ')).toEqual([
    "default-src 'self'",
    `script-src 'self' ${hash}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data: blob:",
    "connect-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ]);
  // A page address of the app gets the same page and the same policy.
  expect((await request.get('/post/3')).headers()['content-security-policy']).toBe(policy);

  await page.addInitScript(WATCH_VIOLATIONS);
  // The feed (with the page's own early request), a sign-in through the bridge, a discussion
  // with pictures and links, Messages, my profile and the settings.
  await signIn(page, 'linxiao');
  await page.goto('/post/8');
  await expect(page.getByTestId('post-3')).toBeVisible();
  await page.goto('/');
  await page.getByTestId('tab-messages').click();
  await page.getByTestId('tab-profile').click();
  await expect(page.getByText('@linxiao')).toBeVisible();
  await page.goto('/settings');
  await expect(page.getByText('外观设置')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});
