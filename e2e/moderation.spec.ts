import type { Page } from '@playwright/test';

import { expect, pressAlertButton, test } from './fixtures';
import { openQueue, renameLockAndPin } from './helpers/moderation';
import { signIn } from './helpers/signIn';

// The demo forum's moderator (版主), and seeded discussions (devforum/data/seed.ts).
const MODERATOR = 'zhoumin';
const GUIDE = '1'; // post 4 is 李华's
const LIHUA_DISCUSSION = '11'; // on the first page of the feed
const PENDING_TITLE = '寒假留校的同学看过来'; // holds 孙丽's reply awaiting approval

const post = (page: Page, n: number) => page.getByTestId(`post-${n}`);

test('a moderator renames, locks and pins a discussion, and the feed shows it', async ({
  page,
  browser,
}) => {
  await signIn(page, MODERATOR);
  await page.goto(`/post/${LIHUA_DISCUSSION}`);
  const title = `版主改过的标题 ${Date.now() % 1000}`;
  await renameLockAndPin(page, title);

  await page.goto('/');
  const card = page.getByTestId(`discussion-card-${LIHUA_DISCUSSION}`);
  await expect(card.getByText(title)).toBeVisible();
  await expect(card.getByText('置顶')).toBeVisible();
  await expect(page.getByTestId(`card-locked-${LIHUA_DISCUSSION}`)).toBeVisible();
  // A guest sees it pinned at the top of the feed, and none of the moderator's actions.
  const guest = await browser.newPage();
  await guest.goto('/');
  await expect(guest.locator('[data-testid^="discussion-card-"]').first()).toHaveAttribute(
    'data-testid',
    /discussion-card-(1|11)$/,
  );
  await guest.goto(`/post/${LIHUA_DISCUSSION}`);
  await expect(guest.getByRole('heading', { name: title })).toBeVisible();
  await expect(guest.getByRole('button', { name: '讨论操作' })).toHaveCount(0);
  await guest.close();
});

test('a member reports a reply; the moderator finds it in 举报处理 and deletes it, and ignores another', async ({
  page,
}) => {
  await signIn(page, 'linxiao');
  await page.goto(`/post/${GUIDE}`);
  await post(page, 4).getByRole('button', { name: '更多操作' }).click();
  await page.getByTestId('post-action-sheet').getByRole('button', { name: '举报' }).click();
  await page.getByTestId('report-sheet').getByRole('radio', { name: '垃圾广告' }).click();
  await page.getByTestId('report-sheet').getByRole('button', { name: '提交' }).click();
  await pressAlertButton(page, '确定');
  // A member has no queue.
  await page.goto('/profile');
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
  await expect(page.getByRole('button', { name: /举报处理/ })).toHaveCount(0);

  await signIn(page, MODERATOR);
  await page.goto('/profile');
  // The reply just reported, 陈静's seeded report and 孙丽's reply awaiting approval.
  await expect(page.getByRole('button', { name: /举报处理/ })).toContainText('3');
  await page.getByRole('button', { name: /举报处理/ }).click();
  const reported = page.getByTestId('flag-4');
  await expect(reported.getByText('林晓：垃圾广告')).toBeVisible();
  const cards = page.getByTestId(/^flag-\d+$/);
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toHaveAttribute('data-testid', 'flag-4');

  await reported.getByRole('button', { name: '删除回复' }).click();
  await pressAlertButton(page, '删除');
  await expect(reported).toHaveCount(0);
  const other = cards.filter({ hasText: '陈静：离题' });
  await other.getByRole('button', { name: '忽略举报' }).click();
  await expect(other).toHaveCount(0);
  await expect(cards).toHaveCount(1);

  // Read, the queue is no longer new; the moderator still sees the deleted reply, folded.
  await page.goto('/profile');
  await expect(page.getByRole('button', { name: /举报处理/ })).not.toContainText(/\d/);
  await page.goto(`/post/${GUIDE}`);
  await expect(post(page, 4).getByText('该回复已被删除')).toBeVisible();
  await post(page, 4).getByRole('button', { name: '恢复' }).click();
  await expect(post(page, 4).getByText('该回复已被删除')).toHaveCount(0);
});

test('a reply awaiting approval shows 等待审核 to the moderator, who approves it', async ({
  page,
}) => {
  await signIn(page, MODERATOR);
  await openQueue(page);
  const pending = page
    .getByTestId(/^flag-\d+$/)
    .filter({ hasText: PENDING_TITLE })
    .filter({ hasText: '等待审核' });
  await expect(pending.getByText('等待审核')).toBeVisible();
  await pending.getByRole('link').click();
  const card = page.getByTestId(/^post-\d+$/).filter({ hasText: '一起去图书馆自习' });
  await expect(card.getByText('等待审核')).toBeVisible({ timeout: 20_000 });
  await card.getByRole('button', { name: '更多操作' }).click();
  await page.getByTestId('post-action-sheet').getByRole('button', { name: '通过审核' }).click();
  await expect(card.getByText('等待审核')).toHaveCount(0);

  // Now every reader sees it.
  const guest = await page.context().browser()!.newPage();
  await guest.goto(page.url());
  await expect(guest.getByTestId(/^post-\d+$/).filter({ hasText: '一起去图书馆自习' })).toBeVisible(
    { timeout: 20_000 },
  );
  await guest.close();
});

test('a suspension is set and lifted; the suspended member is told until when', async ({
  page,
  browser,
}) => {
  await signIn(page, MODERATOR);
  await page.goto('/user/chenjing');
  await page.getByRole('button', { name: '禁言', exact: true }).click();
  const form = page.getByTestId('suspend-sheet');
  await form.getByRole('radio', { name: '7 天' }).click();
  await form.getByTestId('suspend-reason').fill('刷屏');
  await form.getByRole('button', { name: '禁言', exact: true }).click();
  await expect(page.getByTestId('suspended-until')).toContainText('已禁言至');

  const member = await browser.newPage();
  await signIn(member, 'chenjing');
  await member.goto(`/post/${GUIDE}`);
  // The forum gives a suspended member a guest's rights: a like is refused, and said why.
  await post(member, 4).getByRole('button', { name: /^点赞/ }).click();
  await expect(member.getByTestId('alert-dialog').getByText(/^你已被禁言至 /)).toBeVisible();
  await pressAlertButton(member, '确定');
  await member.goto('/messages');
  await expect(member.getByText(/将你禁言至/)).toBeVisible();

  await page.getByRole('button', { name: '解除禁言' }).click();
  await pressAlertButton(page, '解除禁言');
  await expect(page.getByTestId('suspended-until')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '禁言', exact: true })).toBeVisible();
  await member.close();
});
