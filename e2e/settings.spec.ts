import type { Page } from '@playwright/test';

import { expect, pressAlertButton, test } from './fixtures';
import { signIn } from './helpers/signIn';

// The header of the light and the dark palette, and the two texts.
const LIGHT_HEADER = 'rgb(99, 102, 241)';
const DARK_HEADER = 'rgb(30, 41, 59)';
const LIGHT_TEXT = 'rgb(15, 23, 42)';
const DARK_TEXT = 'rgb(241, 245, 249)';

/** The colour behind the header's title "设置": the root stack's header, as every pushed screen's. */
function headerColour(page: Page): Promise<string> {
  return page
    .getByText('设置', { exact: true })
    .filter({ visible: true })
    .evaluate((title) => {
      // The header draws its colour on a layer of its own, behind the title.
      const box = title.getBoundingClientRect();
      const under = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const painted = under.find(
        (at) => getComputedStyle(at).backgroundColor !== 'rgba(0, 0, 0, 0)',
      );
      return painted ? getComputedStyle(painted).backgroundColor : '';
    });
}

// A seeded discussion of the demo forum (devforum/data/seed.ts).
const GUIDE = '1';
const CACHE_PREFIX = 'qelvi_cache/';

const withoutCache = (entries: Record<string, string | null>) =>
  Object.fromEntries(Object.entries(entries).filter(([key]) => !key.startsWith(CACHE_PREFIX)));

/** Every cached answer kept, as one text. */
const cachedAnswers = (entries: Record<string, string | null>) =>
  Object.entries(entries)
    .filter(([key]) => key.startsWith(CACHE_PREFIX))
    .map(([, value]) => value ?? '')
    .join('\n');

async function storedEntries(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const out: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key) out[key] = localStorage.getItem(key);
    }
    return out;
  });
}

test('“深色” switches the whole app to the dark palette at once and survives a reload', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/settings');
  await expect.poll(() => headerColour(page)).toBe(LIGHT_HEADER);
  await expect(page.getByText('深色模式')).toHaveCSS('color', LIGHT_TEXT);

  await page.getByRole('radio', { name: '深色' }).click();
  await expect.poll(() => headerColour(page)).toBe(DARK_HEADER);
  await expect(page.getByText('深色模式')).toHaveCSS('color', DARK_TEXT);
  await expect(page.getByRole('radio', { name: '深色' })).toHaveAttribute('aria-checked', 'true');

  await page.reload();
  await expect.poll(() => headerColour(page)).toBe(DARK_HEADER);
  await expect(page.getByRole('radio', { name: '深色' })).toHaveAttribute('aria-checked', 'true');

  await page.goto('/');
  await expect(page.getByText('发现', { exact: true }).first()).toHaveCSS('color', DARK_TEXT);

  await page.goto('/settings');
  await page.getByRole('radio', { name: '浅色' }).click();
  await expect.poll(() => headerColour(page)).toBe(LIGHT_HEADER);
  expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('light');
});

test('“清除缓存” removes the kept answers; the sign-in, a draft and the settings stay', async ({
  page,
}) => {
  await signIn(page, 'chenjing');
  await page.goto(`/post/${GUIDE}`);
  await expect(page.getByTestId('post-1')).toBeVisible();
  await page.getByTestId('reply-input').fill('还没写完的回复');
  await expect(page.getByText('草稿已保存')).toBeVisible();
  await expect.poll(async () => cachedAnswers(await storedEntries(page))).toContain('"posts"');

  await page.goto('/profile');
  await page.getByText('设置', { exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  const before = await storedEntries(page);

  await page.getByRole('button', { name: /清除缓存/ }).click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(
    dialog.getByText('确定要清除缓存吗？这将释放存储空间，不会影响你的账号数据。'),
  ).toBeVisible();
  await pressAlertButton(page, '确定');
  await expect(dialog.getByText('缓存已清除')).toBeVisible();
  await pressAlertButton(page, '确定');
  await expect(dialog).toHaveCount(0);

  const after = await storedEntries(page);
  expect(withoutCache(after)).toEqual(withoutCache(before));
  expect(cachedAnswers(after)).not.toContain('"posts"');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('@chenjing')).toBeVisible();
  await page.reload();
  await expect(page.getByText('@chenjing')).toBeVisible();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await page.goto(`/post/${GUIDE}`);
  await expect(page.getByTestId('reply-input')).toHaveValue('还没写完的回复');
});

test('“取消” in the clear-cache dialog shows nothing more', async ({ page }) => {
  await page.goto('/settings');
  await page.getByRole('button', { name: /清除缓存/ }).click();
  await pressAlertButton(page, '取消');
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
});

test('“反馈与建议” hands the mail link to the system', async ({ page }) => {
  // Record what the app opens instead of letting the browser look for a mail program.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto('/settings');
  await page.getByRole('button', { name: /反馈与建议/ }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual([expect.stringMatching(/^mailto:[^?]+\?subject=QELVI%20反馈与建议$/)]);
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
});

test('the browser build has no background check, so no “后台通知” switch', async ({ page }) => {
  await page.goto('/settings');
  await expect(page.getByText('外观设置')).toBeVisible();
  await expect(page.getByText('后台通知')).toHaveCount(0);
  await expect(page.getByRole('switch')).toHaveCount(0);
});
