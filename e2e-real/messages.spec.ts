import type { Page, Response } from '@playwright/test';

import { signIn } from '../e2e/helpers/signIn';
import { expect, test } from './fixtures';

const POLL_MS = 45_000;
const badge = (page: Page) => page.getByTestId('tab-badge');

/** The member's own read of their user: the forum's unread count, which the app checks. */
const countAnswer = (page: Page) =>
  page.waitForResponse(
    (r) =>
      /\/api\/users\/\d+$/.test(new URL(r.url()).pathname) &&
      Boolean(r.request().headers().authorization),
  );

async function unreadOf(response: Response): Promise<number> {
  const doc = (await response.json()) as { data: { attributes: Record<string, unknown> } };
  return Number(doc.data.attributes.unreadNotificationCount ?? 0);
}

test.beforeEach(async ({ page }) => {
  // The browser clock is the test's: the 45-second check runs when the test says so.
  await page.clock.install();
});

test('a mention from another account gives the badge, the row and the exact post; all read clears them', async ({
  page,
  forum,
}) => {
  await signIn(page, 'linxiao');
  const firstCheck = countAnswer(page);
  await page.reload();
  const before = await unreadOf(await firstCheck);
  // The seed's mentions and like are unread.
  expect(before).toBeGreaterThanOrEqual(3);
  await expect(badge(page)).toHaveText(String(before));

  // 张伟 answers 林晓's post in the Android discussion, mentioning it.
  const { android } = forum.seed.discussions;
  const replyNumber = await forum.replyAs(
    'zhangwei',
    android,
    `@"林晓"#p${forum.seed.posts.linxiaoAnswer} 再补充一点：记得处理“不再询问”。`,
  );

  const nextCheck = countAnswer(page);
  await page.clock.fastForward(POLL_MS);
  expect(await unreadOf(await nextCheck)).toBe(before + 1);
  await expect(badge(page)).toHaveText(String(before + 1));

  await page.getByTestId('tab-messages').click();
  const member = await forum.member('linxiao');
  const list = await member.call('GET', '/notifications?include=subject,fromUser');
  const items = Array.isArray(list.data) ? list.data : [];
  const mention = items.find(
    (n) =>
      n.attributes?.contentType === 'postMentioned' &&
      (n.attributes?.content as { replyNumber?: number } | null)?.replyNumber === replyNumber,
  );
  expect(mention).toBeDefined();
  const row = page.getByTestId(`notification-${mention!.id}`);
  await expect(row).toContainText('张伟');
  await expect(page.getByTestId(`unread-dot-${mention!.id}`)).toBeVisible();

  // The tap opens the reply that mentions the post, in its discussion.
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/app/post/${android}\\?near=${replyNumber}$`));
  await expect(page.getByTestId(`post-${replyNumber}`)).toBeInViewport();
  await page.goBack();

  await page.getByRole('button', { name: '全部已读', exact: true }).click();
  await expect(badge(page)).toHaveCount(0);
  await expect(page.locator('[data-testid^="unread-dot-"]')).toHaveCount(0);
  // The forum agrees.
  const own = await member.call('GET', `/users/${forum.seed.userIds.linxiao}`);
  expect(
    (own.data as { attributes?: Record<string, unknown> }).attributes?.unreadNotificationCount,
  ).toBe(0);
});

test('the seeded like and mentions show as their rows, each naming who acted', async ({
  page,
  forum,
}) => {
  await signIn(page, 'linxiao');
  const member = await forum.member('linxiao');
  const list = await member.call('GET', '/notifications?include=fromUser');
  const items = Array.isArray(list.data) ? list.data : [];
  const row = (kind: string) => {
    const item = items.find((n) => n.attributes?.contentType === kind);
    expect(item, kind).toBeDefined();
    return page.getByTestId(`notification-${item!.id}`);
  };
  await page.getByTestId('tab-messages').click();
  await expect(row('postLiked')).toContainText('张伟 赞了你的帖子');
  await expect(row('postMentioned')).toContainText('张伟 在帖子中提到了你');
  await expect(row('userMentioned')).toContainText('陈静 在帖子中提到了你');
});
