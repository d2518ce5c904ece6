import type { Page } from '@playwright/test';

import { expect, pressAlertButton, test } from './fixtures';
import { signIn } from './helpers/signIn';

// Tags of the demo forum: 综合讨论 (1) is primary, 活动 (9) and 精华 (4) are secondary.
const PRIMARY = '1';
const SECONDARY = '9';
const SECONDARY_ONLY = '4';

/** From the feed through the tab bar's compose button, so "back" has somewhere to go. */
async function openCompose(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('tab-compose').click();
  await expect(page.getByTestId('compose-title')).toBeVisible();
  await expect(page.getByTestId(`compose-tag-${PRIMARY}`)).toBeVisible();
}

const dialog = (page: Page) => page.getByTestId('alert-dialog');

test('signed out, the compose screen asks for the sign-in', async ({ page }) => {
  await page.goto('/create');
  await expect(page.getByText('需要登录')).toBeVisible();
  await expect(page.getByText('登录后才能发布帖子')).toBeVisible();
  await page.getByRole('button', { name: '去登录' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a new discussion with a category and a tag opens in place of the compose screen', async ({
  page,
}) => {
  await signIn(page, 'chenjing');
  await openCompose(page);
  const title = `组队参加校园歌手大赛 ${Date.now() % 100000}`;
  await page.getByTestId('compose-title').fill(`  ${title}  `);
  await page.getByTestId('compose-content').fill('有没有会弹吉他的同学？\n\n周末一起排练。');
  await page.getByTestId(`compose-tag-${SECONDARY}`).click();
  await page.getByTestId(`compose-tag-${PRIMARY}`).click();
  await expect(page.getByText('分类（已选 2 个）')).toBeVisible();

  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/discussions'),
  );
  await page.getByTestId('compose-submit').click();
  const body = JSON.parse((await sent).postData() ?? '{}') as {
    data: { attributes: { title: string }; relationships: { tags: { data: { id: string }[] } } };
  };
  expect(body.data.attributes.title).toBe(title);
  expect(body.data.relationships.tags.data.map((t) => t.id)).toEqual([PRIMARY, SECONDARY]);

  // No dialog: the new discussion is the screen now.
  await expect(page).toHaveURL(/\/post\/\d+$/);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('post-1')).toBeVisible();
  // The feed below has read the new discussion too; the one to see is the discussion view's.
  await expect(page.getByText(title).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('有没有会弹吉他的同学？').filter({ visible: true })).toBeVisible();
  // Just written: "刚刚", not a date or "0分钟前".
  await expect(page.getByTestId('post-1').getByText('#1 刚刚')).toBeVisible();

  // The compose screen was replaced: back leads to the screen that opened it.
  await page.getByTestId('post-back').click();
  await expect(page).toHaveURL(/\/$/);
  const card = page.locator('[data-testid^="discussion-card-"]', { hasText: title });
  await expect(card.getByText('刚刚', { exact: true })).toBeVisible();
});

test('the form checks come first, and the forum’s refusal keeps the form', async ({ page }) => {
  await signIn(page, 'chenjing');
  await openCompose(page);
  await page.getByTestId('compose-submit').click();
  await expect(dialog(page).getByText('请输入帖子标题')).toBeVisible();
  await pressAlertButton(page, '确定');

  // A title the forum finds too short: its own words come back.
  await page.getByTestId('compose-title').fill('短题');
  await page.getByTestId('compose-content').fill('正文内容');
  await page.getByTestId(`compose-tag-${PRIMARY}`).click();
  await page.getByTestId('compose-submit').click();
  await expect(dialog(page).getByText('发布失败', { exact: true })).toBeVisible();
  await expect(dialog(page).getByText('The title must be at least 3 characters.')).toBeVisible();
  await pressAlertButton(page, '确定');
  await expect(page.getByTestId('compose-title')).toHaveValue('短题');
  await expect(page.getByTestId('compose-content')).toHaveValue('正文内容');
  await expect(page.getByText('分类（已选 1 个）')).toBeVisible();
});

test('the category is one choice, filled when chosen; tags are up to three beside it', async ({
  page,
}) => {
  await signIn(page, 'chenjing');
  await openCompose(page);
  const category = (id: string) => page.getByTestId(`compose-tag-${id}`);
  await expect(page.getByRole('radiogroup', { name: '主分类' })).toBeVisible();

  await category(PRIMARY).click();
  await expect(category(PRIMARY)).toHaveAttribute('aria-checked', 'true');
  const filled = await category(PRIMARY).evaluate((el) => getComputedStyle(el).backgroundColor);
  const plain = await category('6').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(filled).not.toBe(plain);

  // A second category takes the first one's place.
  await category('6').click();
  await expect(category('6')).toHaveAttribute('aria-checked', 'true');
  await expect(category(PRIMARY)).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('分类（已选 1 个）')).toBeVisible();
  // A child brings its parent: 安卓 (3) keeps 技术交流 (6).
  await category('3').click();
  await expect(page.getByText('分类（已选 2 个）')).toBeVisible();
  await category(SECONDARY_ONLY).click();
  await expect(category(SECONDARY_ONLY)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('分类（已选 3 个）')).toBeVisible();
});

test('the title stops at 100 characters', async ({ page }) => {
  await signIn(page, 'chenjing');
  await openCompose(page);
  await page.getByTestId('compose-title').fill('长'.repeat(120));
  await expect(page.getByTestId('compose-title')).toHaveValue('长'.repeat(100));
  await expect(page.getByText('100/100')).toBeVisible();
});
