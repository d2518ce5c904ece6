import type { Page } from '@playwright/test';

import { expect, pressAlertButton, test } from './fixtures';
import { signIn } from './helpers/signIn';

// Seeded discussions of the demo forum (devforum/data/seed.ts).
const GUIDE = '1'; // post 4 (id 4) is 李华's
const BEST_ANSWER = '4'; // open for replies
const LIHUA = '李华';
const LIHUA_DISCUSSION = '11'; // started by 李华, on the first page of the feed

const card = (page: Page, text: string) => page.getByTestId(/^post-\d+$/).filter({ hasText: text });
const post = (page: Page, n: number) => page.getByTestId(`post-${n}`);

async function openAction(page: Page, cardWith: string | number, label: string): Promise<void> {
  const target = typeof cardWith === 'number' ? post(page, cardWith) : card(page, cardWith);
  await target.getByRole('button', { name: '更多操作' }).click();
  await page.getByTestId('post-action-sheet').getByRole('button', { name: label }).click();
}

/** Sends a reply to the best-answer discussion and waits until it shows. */
async function reply(page: Page, text: string): Promise<void> {
  await page.goto(`/post/${BEST_ANSWER}`);
  await page.getByTestId('reply-input').fill(text);
  await page.getByTestId('reply-send').click();
  await expect(card(page, text)).toBeVisible({ timeout: 20_000 });
}

test.describe('one’s own replies', () => {
  test('an edited reply shows its new text and 已编辑, also after a reload', async ({ page }) => {
    await signIn(page, 'zhangwei');
    const first = `要改的回复 ${Date.now()}`;
    await reply(page, first);

    await openAction(page, first, '编辑');
    const input = page.getByTestId('edit-input');
    await expect(input).toHaveValue(first);
    const edited = `改好的回复 ${Date.now()}`;
    await input.fill(`${edited}\n\n第二段`);
    await page.getByTestId('edit-sheet').getByRole('button', { name: '保存' }).click();
    // The forum's own rendering: two paragraphs.
    await expect(card(page, edited).getByText(edited, { exact: true })).toBeVisible();
    await expect(card(page, edited).getByText('第二段', { exact: true })).toBeVisible();
    await expect(card(page, edited).getByText(/已编辑/)).toBeVisible();
    await expect(card(page, first)).toHaveCount(0);

    await page.reload();
    await expect(card(page, edited).getByText(/已编辑/)).toBeVisible({ timeout: 20_000 });
    await expect(card(page, edited).getByText('第二段', { exact: true })).toBeVisible();
    await expect(card(page, first)).toHaveCount(0);
  });

  test('an edit whose answer comes without the new HTML shows what was saved, not a blank post', async ({
    page,
    forum,
  }) => {
    await signIn(page, 'zhangwei');
    const first = `要改的回复 ${Date.now()}`;
    await reply(page, first);

    await forum.faults({
      rate: 1,
      kinds: ['bad-types'],
      badTypes: ['content-html-null'],
      paths: '^/api/posts/',
      methods: ['PATCH'],
    });
    await openAction(page, first, '编辑');
    const edited = `改好的回复 ${Date.now()}`;
    await page.getByTestId('edit-input').fill(edited);
    await page.getByTestId('edit-sheet').getByRole('button', { name: '保存' }).click();
    await expect(page.getByTestId('edit-sheet')).toHaveCount(0);
    await expect(card(page, edited).getByText(edited, { exact: true })).toBeVisible();
    await expect(card(page, edited).getByText(/已编辑/)).toBeVisible();
    await expect(card(page, first)).toHaveCount(0);
  });

  test('once someone replied after it, the edit is refused with the reason and keeps the text', async ({
    page,
  }) => {
    // chenjing is a plain member (zhangwei moderates, and may edit any post).
    await signIn(page, 'chenjing');
    const first = `被回复之后 ${Date.now()}`;
    await reply(page, first);
    const res = await page.request.post('/__devforum/act', {
      data: { actor: 'linxiao', action: 'reply', discussion: BEST_ANSWER },
    });
    expect(res.ok()).toBeTruthy();

    await openAction(page, first, '编辑');
    await page.getByTestId('edit-input').fill('来晚了的修改');
    await page.getByTestId('edit-sheet').getByRole('button', { name: '保存' }).click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('编辑失败', { exact: true })).toBeVisible();
    await expect(dialog.getByText('没有权限执行此操作')).toBeVisible();
    await pressAlertButton(page, '确定');
    await expect(page.getByTestId('edit-input')).toHaveValue('来晚了的修改');
  });

  test('a withdrawn reply folds for its author, also after a reload, and 恢复 brings it back', async ({
    page,
  }) => {
    await signIn(page, 'chenjing');
    const text = `要撤回的回复 ${Date.now()}`;
    await reply(page, text);
    const testId = await card(page, text).getAttribute('data-testid');
    const shown = page.getByTestId(testId ?? '');
    const replies = page.getByText(/^💬 \d+ 回复$/);
    const count = Number((await replies.innerText()).replace(/\D/g, ''));

    await openAction(page, text, '删除');
    await expect(page.getByTestId('alert-dialog').getByText('确定删除这条回复吗？')).toBeVisible();
    await pressAlertButton(page, '删除');
    await expect(shown.getByText('你删除了这条回复')).toBeVisible();
    await expect(page.getByText(text)).toHaveCount(0);
    await expect(replies).toHaveText(`💬 ${count - 1} 回复`);

    // The forum still gives it to its author, hidden; others no longer get it.
    await page.reload();
    await expect(shown.getByText('你删除了这条回复')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(text)).toHaveCount(0);
    const guest = await page.request.get(
      `/api/posts?filter[discussion]=${BEST_ANSWER}&page[limit]=50`,
    );
    expect(await guest.text()).not.toContain(text);

    const restored = page.waitForRequest((r) => r.method() === 'PATCH');
    await shown.getByRole('button', { name: '恢复' }).click();
    expect((await restored).postDataJSON()).toMatchObject({
      data: { type: 'posts', attributes: { isHidden: false } },
    });
    await expect(shown.getByText(text)).toBeVisible();
    await expect(replies).toHaveText(`💬 ${count} 回复`);
    await page.reload();
    await expect(page.getByText(text)).toBeVisible({ timeout: 20_000 });
  });

  test('one’s own reply withdrawn long ago folds without 恢复: replies came after it', async ({
    page,
  }) => {
    // #99 of the long discussion is chenjing's, withdrawn by her; 35 posts follow it.
    await signIn(page, 'chenjing');
    await page.goto('/post/3?near=99');
    const withdrawn = post(page, 99);
    await expect(withdrawn.getByText('你删除了这条回复')).toBeVisible({ timeout: 20_000 });
    await expect(withdrawn.getByRole('button', { name: '恢复' })).toHaveCount(0);
  });
});

test('the moderator sees others’ hidden posts folded, restores one and takes another down', async ({
  page,
}) => {
  // zhangwei moderates: #7 of the guide (xiaoming's advert) was hidden by the admin.
  await signIn(page, 'zhangwei');
  await page.goto(`/post/${GUIDE}`);
  const advert = post(page, 7);
  await expect(advert.getByText('该回复已被删除')).toBeVisible({ timeout: 20_000 });
  await advert.getByRole('button', { name: '恢复' }).click();
  await expect(advert.getByText('（这条因为广告被隐藏了）')).toBeVisible();

  // 李华's #4: the forum lets the moderator hide it, and it folds for him with 恢复.
  await openAction(page, 4, '删除');
  await pressAlertButton(page, '删除');
  const taken = post(page, 4);
  await expect(taken.getByText('该回复已被删除')).toBeVisible();
  await expect(taken.getByRole('button', { name: '恢复' })).toBeVisible();
  const guest = await page.request.get(`/api/posts/4`);
  expect(guest.status()).toBe(404);
});

test('a report of another’s post reaches the forum with its reason and words', async ({ page }) => {
  await signIn(page, 'linxiao');
  await page.goto(`/post/${GUIDE}`);
  await expect(post(page, 4)).toBeVisible();
  await openAction(page, 4, '举报');
  const sheet = page.getByTestId('report-sheet');
  await sheet.getByRole('radio', { name: '其他' }).click();
  await sheet.getByTestId('report-detail').fill('冒充管理员');
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(page.getByTestId('alert-dialog').getByText('已举报，感谢你的反馈')).toBeVisible();
  await pressAlertButton(page, '确定');

  const res = await page.request.get('/__devforum/flags');
  const { flags } = (await res.json()) as { flags: Record<string, unknown>[] };
  // The demo forum starts with reports of its own, on other posts.
  expect(flags.filter((flag) => flag.postId === '4')).toEqual([
    expect.objectContaining({ postId: '4', reason: 'other', reasonDetail: '冒充管理员' }),
  ]);
});

test('a blocked person’s posts fold and their discussions leave the feed until unblocked', async ({
  page,
}) => {
  // Signed out, the block is kept for the phone.
  await page.goto('/');
  await expect(page.getByTestId(`discussion-card-${LIHUA_DISCUSSION}`)).toBeVisible();

  await page.goto(`/post/${GUIDE}`);
  await expect(post(page, 4).getByText(LIHUA)).toBeVisible();
  await openAction(page, 4, '屏蔽此用户');
  await pressAlertButton(page, '屏蔽');
  await expect(post(page, 4).getByText('已屏蔽该用户的内容')).toBeVisible();
  await expect(post(page, 4).getByText(LIHUA)).toHaveCount(0);

  await page.reload();
  await expect(post(page, 4).getByText('已屏蔽该用户的内容')).toBeVisible({ timeout: 20_000 });
  // One tap opens it for this visit.
  await post(page, 4).click();
  await expect(post(page, 4).getByText(LIHUA)).toBeVisible();

  await page.goto('/');
  await expect(page.getByTestId(`discussion-card-${GUIDE}`)).toBeVisible();
  await expect(page.getByTestId(`discussion-card-${LIHUA_DISCUSSION}`)).toHaveCount(0);

  await page.goto('/settings');
  await expect(page.getByText('已屏蔽的用户')).toBeVisible();
  await page.getByRole('button', { name: `取消屏蔽 ${LIHUA}` }).click();
  await expect(page.getByText('没有屏蔽任何人')).toBeVisible();

  await page.goto('/');
  await expect(page.getByTestId(`discussion-card-${LIHUA_DISCUSSION}`)).toBeVisible();
  await page.goto(`/post/${GUIDE}`);
  await expect(post(page, 4).getByText(LIHUA)).toBeVisible();
  await expect(page.getByText('已屏蔽该用户的内容')).toHaveCount(0);
});
