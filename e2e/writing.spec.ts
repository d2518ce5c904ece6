import { forumAsset } from '../devforum/assets/images';

import { expect, pressAlertButton, test } from './fixtures';
import { signIn } from './helpers/signIn';

const DISCUSSION = '5';
// A 64×64 picture of the demo forum's own.
const PICTURE = forumAsset('avatars/Wq3Zl7mYtG0pX2cB.png')!.body;

test('bold and a quote from the bar, the preview drawing them, a mention found by the forum sent and linked', async ({
  page,
}) => {
  await signIn(page, 'linxiao');
  await page.goto(`/post/${DISCUSSION}`);
  const input = page.getByTestId('reply-input');
  await input.click();
  await input.fill('重点');
  await input.selectText();
  await page.getByTestId('format-bold').click();
  await expect(input).toHaveValue('**重点**');
  // The bar's edit is typing: the browser's undo takes it back.
  await page.keyboard.press('Control+z');
  await expect(input).toHaveValue('重点');
  await page.keyboard.press('Control+Shift+z');
  await expect(input).toHaveValue('**重点**');

  await page.keyboard.press('End');
  await page.keyboard.type('\n引用的话');
  await page.getByTestId('format-quote').click();
  await expect(input).toHaveValue('**重点**\n> 引用的话');
  await page.keyboard.press('End');

  const asked = page.waitForRequest((r) => r.url().includes('/api/users?filter[q]='));
  await page.keyboard.type('\n\n同去！@孙');
  await asked;
  await page.getByRole('button', { name: '提到 孙丽' }).click();
  await expect(input).toHaveValue(/同去！@"孙丽"#\d+ $/);

  await page.getByTestId('show-preview').click();
  const preview = page.getByTestId('post-preview');
  await expect(preview.locator('strong')).toHaveText('重点');
  await expect(preview.locator('blockquote')).toHaveText('引用的话');
  await expect(preview.locator('a.UserMention, a', { hasText: '@孙丽' })).toBeVisible();
  await expect(preview.getByText('预览仅供参考，以发布后为准')).toBeVisible();
  await page.getByTestId('show-editor').click();
  await expect(input).toHaveValue(/同去！@"孙丽"#\d+ $/);

  await page.getByTestId('reply-send').click();
  await expect(input).toHaveValue('', { timeout: 20_000 });
  const sent = page.locator('blockquote', { hasText: '引用的话' }).last();
  await expect(sent).toBeVisible();
  await expect(page.getByRole('link', { name: '@孙丽' }).last()).toBeVisible();
});

test('a link asks for an https address and says so otherwise', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await page.goto('/create');
  const content = page.getByTestId('compose-content');
  await content.fill('看这里');
  await content.selectText();
  await page.getByTestId('format-link').click();
  await page.getByTestId('format-address').fill('http://example.com');
  await page.getByTestId('format-address-confirm').click();
  await expect(page.getByText('请输入以 https:// 开头的地址')).toBeVisible();
  await page.getByTestId('format-address').fill('https://example.com/a');
  await page.getByTestId('format-address-confirm').click();
  await expect(content).toHaveValue('[看这里](https://example.com/a)');
});

test('an avatar changed shows at once and after a reload; removed, the initial comes back', async ({
  page,
}) => {
  await signIn(page, 'chenjing');
  await page.goto('/profile');
  // The web Image draws its picture in an img inside the element with the test id.
  const avatar = page.getByTestId('account-avatar').locator('img');
  await expect(page.getByTestId('avatar-change')).toBeVisible();
  // 陈静 starts with her initial.
  await expect(avatar).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-change').click();
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/avatar'));
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
  await sent;
  await expect(avatar).toHaveAttribute('src', /\/assets\/avatars\/[A-Za-z0-9]{16}\.png$/);
  const changed = await avatar.getAttribute('src');
  // Made JPEG in the page before it was sent (the demo keeps the picture as it came).
  const served = await page.request.get(changed!);
  expect(served.headers()['content-type']).toBe('image/jpeg');

  await page.reload();
  await expect(avatar).toHaveAttribute('src', changed!);

  await page.getByTestId('avatar-remove').click();
  await pressAlertButton(page, '移除');
  await expect(page.getByTestId('account-avatar')).toHaveCount(0);
  await expect(page.getByTestId('avatar-remove')).toHaveCount(0);
});
