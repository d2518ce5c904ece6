import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './helpers/signIn';

/** Has another member reply to one of linxiao's discussions; gives that discussion's id. */
async function replyElsewhere(page: Page): Promise<string> {
  const res = await page.request.post('/__devforum/act', {
    data: { actor: 'zhangwei', action: 'reply', target: 'linxiao' },
  });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { discussionId: string }).discussionId;
}

const repliesOf = async (page: Page, id: string) => {
  const card = page.getByTestId(`discussion-card-${id}`).locator('..');
  return Number(/💬\s*(\d+)/.exec((await card.textContent()) ?? '')?.[1]);
};

test('the refresh button reloads the feed and shows what changed meanwhile', async ({ page }) => {
  await page.goto('/');
  const first = page.locator('[data-testid^="discussion-card-"]').first();
  await expect(first).toBeVisible();

  const id = await replyElsewhere(page);
  const doc = (await (await page.request.get(`/api/discussions/${id}`)).json()) as {
    data: { attributes: { commentCount: number } };
  };
  // The card counts the replies: the forum's commentCount counts the first post too.
  const replies = doc.data.attributes.commentCount - 1;
  // Before the refresh the feed still shows the discussion as it was, or not at all.
  const card = page.getByTestId(`discussion-card-${id}`);
  const before = (await card.count()) > 0 ? await repliesOf(page, id) : null;
  expect(before).not.toBe(replies);

  const reload = page.waitForRequest((r) => /\/api\/discussions\?/.test(r.url()));
  await page.getByRole('button', { name: '刷新', exact: true }).click();
  await reload;
  await expect.poll(() => repliesOf(page, id)).toBe(replies);
});

test('the refresh button reloads Messages and shows what arrived meanwhile', async ({
  page,
  forum,
}) => {
  await signIn(page, 'linxiao');
  await page.getByTestId('tab-messages').click();
  const rows = page.locator('[data-testid^="notification-"]');
  await expect(rows.first()).toBeVisible();
  const before = await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));

  await forum.act('zhangwei', 'like', 'linxiao');
  const listed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/notifications' && r.request().method() === 'GET',
  );
  await page.getByRole('button', { name: '刷新', exact: true }).click();
  const doc = (await (await listed).json()) as { data: { id: string }[] };
  const newest = doc.data[0]!.id;
  expect(before).not.toContain(`notification-${newest}`);
  await expect(page.getByTestId(`notification-${newest}`)).toContainText('张伟 赞了你的帖子');
});
