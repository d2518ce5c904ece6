import type { Page } from '@playwright/test';

import { expect, pressAlertButton, test } from './fixtures';

// Seeded discussions of the demo forum (devforum/data/seed.ts).
const GUIDE = '1'; // post 4 is 李华's
const DELETED_AUTHOR = '2'; // started by an account since deleted
const LIHUA = '李华';

const post = (page: Page, n: number) => page.getByTestId(`post-${n}`);

async function askToBlock(page: Page): Promise<void> {
  await post(page, 4).getByRole('button', { name: '更多操作' }).click();
  await page.getByTestId('post-action-sheet').getByRole('button', { name: '屏蔽此用户' }).click();
}

test('blocking asks first, and 撤销 takes it back within the moment', async ({ page }) => {
  await page.goto(`/post/${GUIDE}`);
  await expect(post(page, 4).getByText(LIHUA)).toBeVisible();

  await askToBlock(page);
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText(`屏蔽 ${LIHUA}？`)).toBeVisible();
  await expect(dialog.getByText('屏蔽后将不再看到 TA 的帖子和通知')).toBeVisible();
  await pressAlertButton(page, '取消');
  await expect(post(page, 4).getByText(LIHUA)).toBeVisible();

  await askToBlock(page);
  await pressAlertButton(page, '屏蔽');
  await expect(post(page, 4).getByText('已屏蔽该用户的内容')).toBeVisible();
  const notice = page.getByTestId('undo-notice');
  await expect(notice.getByText(`已屏蔽 ${LIHUA}`)).toBeVisible();
  await notice.getByRole('button', { name: '撤销' }).click();
  await expect(notice).toHaveCount(0);
  await expect(post(page, 4).getByText(LIHUA)).toBeVisible();
  await page.goto('/settings');
  await expect(page.getByText('没有屏蔽任何人')).toBeVisible();

  // Left alone, the notice goes by itself and the block stays; a tap opens the folded post.
  await page.goto(`/post/${GUIDE}`);
  await askToBlock(page);
  await pressAlertButton(page, '屏蔽');
  await expect(page.getByTestId('undo-notice')).toBeVisible();
  await expect(page.getByTestId('undo-notice')).toHaveCount(0, { timeout: 10_000 });
  await expect(post(page, 4).getByText('已屏蔽该用户的内容')).toBeVisible();
  await post(page, 4).click();
  await expect(post(page, 4).getByText(LIHUA)).toBeVisible();
});

test('a deleted author shows as 已注销用户 with a neutral figure, on the card and in the discussion', async ({
  page,
}) => {
  await page.goto('/');
  const author = page.getByTestId(`discussion-author-${DELETED_AUTHOR}`);
  await expect(author.getByText('已注销用户')).toBeVisible();
  await expect(author.getByTestId('avatar-deleted')).toBeVisible();

  await page.goto(`/post/${DELETED_AUTHOR}`);
  await expect(post(page, 1).getByText('已注销用户')).toBeVisible();
  await expect(post(page, 1).getByTestId('avatar-deleted')).toBeVisible();
});
