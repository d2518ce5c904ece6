import { expect, type Page } from '@playwright/test';

/** Chooses one of the "讨论操作" of the discussion on screen. */
export async function discussionAction(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: '讨论操作' }).click();
  await page
    .getByTestId('discussion-actions-sheet')
    .getByRole('button', { name: label, exact: true })
    .click();
}

/** 举报处理 from 我的; the address is relative, so it works under any base path. */
export async function openQueue(page: Page): Promise<void> {
  await page.goto('profile');
  await page.getByRole('button', { name: /举报处理/ }).click();
  await expect(page.getByTestId('flag-list')).toBeVisible({ timeout: 20_000 });
}

/** Renames, locks and pins the discussion on screen, and sees the head and the sheet follow. */
export async function renameLockAndPin(page: Page, title: string): Promise<void> {
  await discussionAction(page, '重命名');
  await page.getByTestId('rename-input').fill(title);
  await page.getByTestId('rename-sheet').getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await discussionAction(page, '锁定');
  await expect(page.getByTestId('discussion-locked')).toBeVisible();
  await discussionAction(page, '置顶');
  const sheet = page.getByTestId('discussion-actions-sheet');
  await page.getByRole('button', { name: '讨论操作' }).click();
  await expect(sheet.getByRole('button', { name: '取消置顶' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '解除锁定' })).toBeVisible();
  await sheet.getByRole('button', { name: '取消', exact: true }).click();
}
