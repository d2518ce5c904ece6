import { signIn } from '../e2e/helpers/signIn';
import { forumAsset } from '../devforum/assets/images';
import type { Resource } from '../realforum/forumApi';
import { DIALECT_CASES, htmlShape } from '../src/testing/forumDialectCases';
import { previewHtml } from '../src/widgets/compose/previewHtml';
import { expect, pressAlertButton, test } from './fixtures';

const origin = process.env.REAL_FORUM_ORIGIN ?? 'http://127.0.0.1:8370';
const PICTURE = forumAsset('avatars/Wq3Zl7mYtG0pX2cB.png')!.body;

/** A drawn post (its classes gone with the sanitising): a profile link by id or by name alike. */
const drawnShape = (html: string) => htmlShape(html).replace(/\/u\/[^"]+"/g, '/u/…"');

test('the preview writes each text as the real server does', async ({ forum }) => {
  // The admin posts without the 10 s rule, so the whole table goes to the server at once.
  for (const c of DIALECT_CASES) {
    const id = await forum.admin.reply(forum.seed.discussions.canteen, c.text);
    const doc = await forum.admin.call('GET', `/posts/${id}`);
    const server = String((doc.data as Resource).attributes?.contentHtml ?? '');
    // The table is still what this server writes…
    expect(htmlShape(server.replaceAll(origin, '{forum}')), c.name).toBe(htmlShape(c.serverHtml));
    // …and the preview's converter writes the same (a mention's address is the app's own, and
    // an older `@username` shows as typed: only the forum knows the name behind it).
    const loose = { mentionAddresses: false, mentionNames: false };
    expect(htmlShape(previewHtml(c.text), loose), c.name).toBe(htmlShape(server, loose));
  }
});

test('a mention of someone found by the forum, previewed and sent, shows as the preview did', async ({
  page,
  forum,
}) => {
  await forum.floodFree('linxiao');
  await signIn(page, 'linxiao');
  // 陈静 has not written in the market discussion: only the forum's search can offer her.
  await page.goto(`post/${forum.seed.discussions.market}`);
  const input = page.getByTestId('reply-input');
  await input.click();
  const text = `**看这里** :) 链接 https://example.com/x ${Date.now() % 100000}`;
  await input.fill(`> 引用一句\n\n${text}\n同去！`);
  await page.keyboard.press('End');
  const asked = page.waitForResponse((r) => r.url().includes('/api/users?filter[q]='));
  await page.keyboard.type('@陈');
  expect((await asked).status()).toBe(200);
  await page.getByRole('button', { name: '提到 陈静' }).click();
  await expect(input).toHaveValue(new RegExp(`同去！@"陈静"#${forum.seed.userIds.chenjing} $`));

  await page.getByTestId('show-preview').click();
  const preview = page.getByTestId('post-preview').locator('[class^="qelvi-post"]');
  await expect(preview.locator('blockquote')).toHaveText('引用一句');
  const previewed = drawnShape(await preview.innerHTML());
  await page.getByTestId('show-editor').click();

  await page.getByTestId('reply-send').click();
  await expect(input).toHaveValue('', { timeout: 20_000 });
  const sent = page.getByTestId(/^post-\d+$/).filter({ hasText: text.slice(-5) });
  const mention = sent.getByRole('link', { name: '@陈静' });
  await expect(mention).toBeVisible();
  await expect(mention).toHaveAttribute('href', /\/u\/chenjing$/);
  expect(drawnShape(await sent.locator('[class^="qelvi-post"]').innerHTML())).toBe(previewed);
});

test('an avatar uploaded to the real server shows after a reload, and its removal too', async ({
  page,
  forum,
}) => {
  await signIn(page, 'zhangwei');
  await page.goto('profile');
  const avatar = page.getByTestId('account-avatar').locator('img');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-change').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(avatar).toHaveAttribute('src', /\/assets\/avatars\/[A-Za-z0-9]{16}\.png$/);
  const changed = await avatar.getAttribute('src');
  const held = await forum.admin.call('GET', `/users/${forum.seed.userIds.zhangwei}`);
  expect((held.data as Resource).attributes?.avatarUrl).toBe(changed);

  await page.reload();
  await expect(avatar).toHaveAttribute('src', changed!);

  await page.getByTestId('avatar-remove').click();
  await pressAlertButton(page, '移除');
  await expect(page.getByTestId('account-avatar')).toHaveCount(0);
  const after = await forum.admin.call('GET', `/users/${forum.seed.userIds.zhangwei}`);
  expect((after.data as Resource).attributes?.avatarUrl).toBeNull();
});
