import type { Locator, Page } from '@playwright/test';

import { signIn } from '../e2e/helpers/signIn';
import type { Resource } from '../realforum/forumApi';
import { expect, pressAlertButton, test } from './fixtures';

const post = (page: Page, n: number) => page.getByTestId(`post-${n}`);
const card = (page: Page, text: string) => page.getByTestId(/^post-\d+$/).filter({ hasText: text });
const heart = (target: Locator) => target.getByRole('button', { name: /^(点赞|取消点赞) \d+$/ });
const dialog = (page: Page) => page.getByTestId('alert-dialog');

async function likeState(target: Locator): Promise<{ label: string; count: number }> {
  const button = heart(target);
  const label = ((await button.getAttribute('aria-label')) ?? '').split(' ')[0] ?? '';
  const count = Number(((await button.textContent()) ?? '').replace(/\D/g, ''));
  return { label, count };
}

async function openAction(page: Page, target: Locator, label: string): Promise<void> {
  await target.getByRole('button', { name: '更多操作' }).click();
  await page.getByTestId('post-action-sheet').getByRole('button', { name: label }).click();
}

/** Sends a reply and waits until it shows. */
async function reply(page: Page, discussion: string, text: string): Promise<void> {
  await page.goto(`post/${discussion}`);
  await page.getByTestId('reply-input').fill(text);
  await page.getByTestId('reply-send').click();
  await expect(card(page, text)).toBeVisible({ timeout: 20_000 });
}

test('a like and its removal are kept after a reload; a post liked before shows filled', async ({
  page,
  forum,
}) => {
  await signIn(page, 'linxiao');
  // 林晓 liked 张伟's tip while the forum was seeded.
  await page.goto(`post/${forum.seed.discussions.help}`);
  await expect(post(page, 2)).toBeVisible();
  expect(await likeState(post(page, 2))).toEqual({ label: '取消点赞', count: 2 });

  await page.goto(`post/${forum.seed.discussions.canteen}`);
  const target = () => post(page, 3);
  await expect(target()).toBeVisible();
  const before = await likeState(target());
  expect(before.label).toBe('点赞');
  await heart(target()).click();
  await expect
    .poll(() => likeState(target()))
    .toEqual({ label: '取消点赞', count: before.count + 1 });
  await page.reload();
  await expect(target()).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => likeState(target()))
    .toEqual({ label: '取消点赞', count: before.count + 1 });

  await heart(target()).click();
  await expect.poll(() => likeState(target())).toEqual(before);
  await page.reload();
  await expect(target()).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => likeState(target())).toEqual(before);
});

test('a reply shows after sending; a second within 10 s is refused and keeps its text', async ({
  page,
  forum,
}) => {
  await signIn(page, 'zhangwei');
  await forum.floodFree('zhangwei');
  const text = `真实论坛的回复 ${Date.now()}`;
  await reply(page, forum.seed.discussions.canteen, text);
  const input = page.getByTestId('reply-input');
  await expect(input).toHaveValue('');

  await input.fill('马上再回一条');
  await page.getByTestId('reply-send').click();
  await expect(dialog(page).getByText('回复失败', { exact: true }).first()).toBeVisible();
  await expect(dialog(page).getByText('操作太频繁，请稍后再试')).toBeVisible();
  await pressAlertButton(page, '确定');
  await expect(input).toHaveValue('马上再回一条');
});

test('an edited reply shows the forum’s new rendering and 已编辑, also after a reload', async ({
  page,
  forum,
}) => {
  await signIn(page, 'linxiao');
  await forum.floodFree('linxiao');
  const first = `要改的回复 ${Date.now()}`;
  await reply(page, forum.seed.discussions.market, first);
  await openAction(page, card(page, first), '编辑');
  const input = page.getByTestId('edit-input');
  await expect(input).toHaveValue(first);
  const edited = `改好的回复 ${Date.now()}`;
  await input.fill(`${edited}\n\n**第二段**`);
  await page.getByTestId('edit-sheet').getByRole('button', { name: '保存' }).click();
  await expect(card(page, edited).getByText('第二段', { exact: true })).toBeVisible();
  await expect(card(page, edited).getByText(/已编辑/)).toBeVisible();

  await page.reload();
  await expect(card(page, edited).getByText(/已编辑/)).toBeVisible({ timeout: 20_000 });
  await expect(card(page, first)).toHaveCount(0);
});

test('a withdrawn reply folds for its author and is gone for others', async ({ page, forum }) => {
  await signIn(page, 'chenjing');
  await forum.floodFree('chenjing');
  const text = `要撤回的回复 ${Date.now()}`;
  await reply(page, forum.seed.discussions.market, text);
  await openAction(page, card(page, text), '删除');
  await pressAlertButton(page, '删除');
  await expect(page.getByText('你删除了这条回复')).toBeVisible();
  await page.reload();
  await expect(page.getByText('你删除了这条回复')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(text)).toHaveCount(0);

  // Another member never receives it.
  const other = await forum.member('zhangwei');
  const doc = await other.call(
    'GET',
    `/posts?filter[discussion]=${forum.seed.discussions.market}&page[limit]=50`,
  );
  const contents = (Array.isArray(doc.data) ? doc.data : []).map((p) =>
    String(p.attributes?.contentHtml ?? ''),
  );
  expect(contents.some((html) => html.includes(text))).toBe(false);
});

test('a new discussion in a child category names its parent too, after the tag rules', async ({
  page,
  forum,
}) => {
  const { tagIds } = forum.seed;
  await signIn(page, 'chenjing');
  await forum.floodFree('chenjing');
  await page.goto('./');
  await page.getByTestId('tab-compose').click();
  await expect(page.getByTestId(`compose-tag-${tagIds.general}`)).toBeVisible();
  // A title the forum finds too short: its own words come back, and the form stays.
  await page.getByTestId('compose-title').fill('短');
  await page.getByTestId('compose-content').fill('推送通道怎么建？\n\n求大佬指点。');
  await page.getByTestId(`compose-tag-${tagIds.general}`).click();
  await page.getByTestId('compose-submit').click();
  await expect(dialog(page).getByText('发布失败', { exact: true })).toBeVisible();
  await expect(dialog(page).getByText('The title must be at least 3 characters.')).toBeVisible();
  await pressAlertButton(page, '确定');
  await expect(page.getByTestId('compose-content')).toHaveValue('推送通道怎么建？\n\n求大佬指点。');
  await page.getByTestId(`compose-tag-${tagIds.general}`).click();

  const title = `真实论坛发帖 ${Date.now() % 100000}`;
  await page.getByTestId('compose-title').fill(title);
  // The category is one choice: another takes the first one's place.
  await page.getByTestId(`compose-tag-${tagIds.general}`).click();
  await page.getByTestId(`compose-tag-${tagIds.campus}`).click();
  await expect(page.getByText('分类（已选 1 个）')).toBeVisible();

  // A child brings its parent (and drops the category chosen before); a secondary tag may come
  // beside them.
  await page.getByTestId(`compose-tag-${tagIds.android}`).click();
  await page.getByTestId(`compose-tag-${tagIds.featured}`).click();
  await expect(page.getByText('分类（已选 3 个）')).toBeVisible();
  await page.getByTestId('compose-submit').click();
  await expect(page).toHaveURL(/\/app\/post\/\d+$/);
  const id = /\/post\/(\d+)$/.exec(page.url())![1]!;
  await expect(page.getByText('推送通道怎么建？').filter({ visible: true })).toBeVisible();

  const doc = await forum.admin.call('GET', `/discussions/${id}?include=tags`);
  const tags = (doc.included ?? []).filter((r) => r.type === 'tags').map((r) => r.id);
  expect(tags.sort()).toEqual([tagIds.tech, tagIds.android, tagIds.featured].sort());
});

test('following and unfollowing are held by the forum', async ({ page, forum }) => {
  const discussion = forum.seed.discussions.kotlin;
  const subscription = async () => (await forum.seenBy('linxiao', discussion)).subscription;
  await signIn(page, 'linxiao');
  await page.goto(`post/${discussion}`);
  const follow = page.getByTestId('follow-discussion');
  await expect(follow).toHaveText('关注');
  await follow.click();
  await expect(follow).toHaveText('已关注');
  await expect.poll(subscription).toBe('follow');

  // A reply by another member reaches the follower as the forum's "newPost", but only when the
  // follower has read up to the reply before it.
  await forum.readToEnd('linxiao', discussion);
  const number = await forum.replyAs('chenjing', discussion, '我也在学协程，一起交流。');
  await page.goto('messages');
  const row = page.getByText('陈静 回复了你关注的帖子').first();
  await expect(row).toBeVisible();
  // The discussion opens at the first post the member has not read: the new reply.
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/app/post/${discussion}$`));
  await expect(page.getByTestId(`post-${number}`)).toBeInViewport();

  await page.goto(`post/${discussion}`);
  await expect(follow).toHaveText('已关注', { timeout: 20_000 });
  await follow.click();
  await expect(follow).toHaveText('关注');
  await expect.poll(subscription).toBeNull();
});

test('a report of another’s post is held by the forum with its reason and words', async ({
  page,
  forum,
}) => {
  await signIn(page, 'linxiao');
  await page.goto(`post/${forum.seed.discussions.canteen}`);
  await expect(post(page, 1)).toBeVisible();
  await openAction(page, post(page, 1), '举报');
  const sheet = page.getByTestId('report-sheet');
  await sheet.getByRole('radio', { name: '其他' }).click();
  await sheet.getByTestId('report-detail').fill('广告嫌疑');
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(dialog(page).getByText('已举报，感谢你的反馈')).toBeVisible();
  await pressAlertButton(page, '确定');

  const discussion = await forum.admin.call(
    'GET',
    `/discussions/${forum.seed.discussions.canteen}?include=firstPost`,
  );
  const firstPost = (discussion.data as Resource).relationships?.firstPost?.data as Resource;
  const doc = await forum.admin.call('GET', '/flags');
  const flags = (Array.isArray(doc.data) ? doc.data : []).map((flag) => ({
    ...flag.attributes,
    post: (flag.relationships?.post?.data as Resource | undefined)?.id,
  }));
  expect(flags).toContainEqual(
    expect.objectContaining({ reason: 'other', reasonDetail: '广告嫌疑', post: firstPost.id }),
  );
});

test('a locked discussion shows its lock, no event posts and a closed reply bar', async ({
  page,
  forum,
}) => {
  await signIn(page, 'chenjing');
  await page.goto(`post/${forum.seed.discussions.locked}`);
  await expect(post(page, 2)).toBeVisible();
  await expect(page.getByLabel('已锁定')).toBeVisible();
  // Post 3 is the forum's record of the locking, which is no comment.
  await expect(post(page, 3)).toHaveCount(0);
  const input = page.getByTestId('reply-input');
  await expect(input).toHaveAttribute('placeholder', '该讨论已锁定');
  await expect(page.getByTestId('reply-send')).toBeDisabled();
});

test('a quote sent with its mention comes back as the forum renders it', async ({
  page,
  forum,
}) => {
  await signIn(page, 'zhangwei');
  await forum.floodFree('zhangwei');
  await page.goto(`post/${forum.seed.discussions.pictures}`);
  const quoted = post(page, 2);
  await expect(quoted).toBeVisible();
  await quoted.getByRole('button', { name: '引用' }).click();
  const input = page.getByTestId('reply-input');
  await expect(input).toHaveValue(/^> 好美！是用手机拍的吗？\n\n@"陈静"#p\d+ $/);
  await input.pressSequentially('是的，手机拍的。');
  await page.getByTestId('reply-send').click();
  const sent = card(page, '是的，手机拍的。');
  await expect(sent).toBeVisible({ timeout: 20_000 });
  // The forum made the mention a link to the quoted post (its text the name alone, with no
  // "@", unlike a mention of a person), and the quote a block.
  await expect(sent.getByRole('link', { name: '陈静', exact: true })).toBeVisible();
  await expect(sent.getByText('好美！是用手机拍的吗？')).toBeVisible();
  const doc = await forum.admin.call(
    'GET',
    `/posts?filter[discussion]=${forum.seed.discussions.pictures}&sort=-number&page[limit]=1`,
  );
  const html = String((Array.isArray(doc.data) ? doc.data[0] : undefined)?.attributes?.contentHtml);
  expect(html).toMatch(/<blockquote class="uncited"><div><p>好美！/);
  expect(html).toMatch(/class="PostMention"/);
});

test('new replies show on the card and open at the first unread post', async ({ page, forum }) => {
  const discussion = forum.seed.discussions.help;
  await signIn(page, 'chenjing');
  await page.goto(`post/${discussion}`);
  await expect(post(page, 1)).toBeVisible();
  await forum.readToEnd('chenjing', discussion);
  const number = await forum.replyAs('zhangwei', discussion, '还可以试试 `git mergetool`。');
  await page.goto('./');
  const feedCard = page.getByTestId(`discussion-card-${discussion}`).filter({ visible: true });
  await expect(feedCard.getByText('1 条新回复')).toBeVisible();
  await feedCard.click();
  await expect(page.getByText('上次读到这里')).toBeVisible();
  await expect(post(page, number)).toBeInViewport();
});
