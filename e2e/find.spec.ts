import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './helpers/signIn';

type ListDocument = {
  data: {
    id: string;
    attributes: Record<string, unknown>;
    relationships?: Record<string, { data?: { id: string } | null }>;
  }[];
};

async function listIds(request: APIRequestContext, query: string): Promise<string[]> {
  const res = await request.get(
    `/api/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost${query}`,
  );
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as ListDocument).data.map((item) => item.id);
}

/** The ids of the cards drawn so far, in order. */
async function cardIds(page: Page, listTestId: string): Promise<string[]> {
  return page
    .getByTestId(listTestId)
    .filter({ visible: true })
    .locator('[data-testid^="discussion-card-"]')
    .evaluateAll((nodes) =>
      nodes.map((n) => (n.getAttribute('data-testid') ?? '').replace('discussion-card-', '')),
    );
}

/** A reply in one discussion by another account: its author and followers hear of it. */
async function replyAs(request: APIRequestContext, actor: string, discussion: string) {
  const res = await request.post('/__devforum/act', {
    data: { actor, action: 'reply', discussion },
  });
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as { postNumber: number };
}

test('a category shows only its discussions, and 查看全部 returns to the whole feed', async ({
  page,
}) => {
  const tagged = await listIds(page.request, '&filter[tag]=general');
  expect(tagged.length).toBeGreaterThan(0);
  await page.goto('/');
  await page.getByRole('button', { name: '分类', exact: true }).click();
  await page.getByTestId('tag-1').click();
  await expect(page).toHaveURL(/\?tag=general$/);
  await expect(page.getByTestId('feed-tag-name')).toHaveText('综合讨论');
  await expect(page.getByText('探索有趣的话题').filter({ visible: true })).toHaveCount(0);
  await expect.poll(async () => (await cardIds(page, 'discover-list')).length).toBeGreaterThan(0);
  const shown = await cardIds(page, 'discover-list');
  expect(shown.every((id) => tagged.includes(id))).toBe(true);

  await page.getByRole('button', { name: '查看全部' }).click();
  await expect(page.getByText('探索有趣的话题').filter({ visible: true })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // The whole feed again: discussions of other categories, all of them from its first page.
  const all = await listIds(page.request, '');
  await expect
    .poll(async () => (await cardIds(page, 'discover-list')).some((id) => !tagged.includes(id)))
    .toBe(true);
  expect((await cardIds(page, 'discover-list')).every((id) => all.includes(id))).toBe(true);
});

test('查看全部 on a category opened from 分类 after a reload leads to the whole feed', async ({
  page,
}) => {
  await page.goto('/categories');
  await page.getByTestId('tag-1').click();
  await expect(page).toHaveURL(/\?tag=general$/);
  await expect(page.getByTestId('feed-tag-name')).toHaveText('综合讨论');
  await page.getByRole('button', { name: '查看全部' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('探索有趣的话题').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('论坛分类').filter({ visible: true })).toHaveCount(0);
});

test('a search finds a discussion by a word of one of its posts, marks it, and opens it', async ({
  page,
}) => {
  // A word from a reply of the best-answer discussion, which its title does not hold.
  const word = 'expo-router';
  const expected = await listIds(page.request, `&filter[q]=${encodeURIComponent(word)}`);
  expect(expected.length).toBeGreaterThan(0);
  await page.goto('/');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page).toHaveURL(/\/search$/);
  await page.getByPlaceholder('搜索帖子').fill(word);
  const card = page.getByTestId(`discussion-card-${expected[0]}`);
  await expect(card).toBeVisible();
  await expect(card.getByTestId('search-mark').first()).toBeVisible();
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/post/${expected[0]}$`));

  // The search is kept and offered under an empty input.
  await page.getByTestId('post-back').click();
  await page.getByPlaceholder('搜索帖子').fill('');
  await expect(page.getByTestId('recent-searches').getByText(word)).toBeVisible();
  await page.getByRole('button', { name: '清除' }).click();
  await expect(page.getByTestId('recent-searches')).toHaveCount(0);

  await page.getByPlaceholder('搜索帖子').fill('完全不存在的词语组合xyz');
  await expect(page.getByText('没有找到相关帖子')).toBeVisible();
});

test('new replies open at the first unread post, and the mark is gone after going back', async ({
  page,
}) => {
  // linxiao has read discussion 7 to its end; zhangwei replies once.
  const FAQ = '7';
  await signIn(page, 'linxiao');
  const { postNumber } = await replyAs(page.request, 'zhangwei', FAQ);
  await page.reload();
  const card = page.getByTestId(`discussion-card-${FAQ}`);
  await expect(card.getByText('1 条新回复')).toBeVisible();
  await expect(card.getByTestId(`unread-mark-${FAQ}`)).toBeVisible();

  await card.click();
  const unread = page.getByTestId(`post-${postNumber}`);
  await expect(page.getByText('上次读到这里')).toBeVisible();
  await expect(unread).toBeInViewport();

  await page.getByTestId('post-back').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(card).toBeVisible();
  await expect(card.getByText('1 条新回复')).toHaveCount(0);
  // The forum holds it too: a fresh start shows no mark.
  await page.reload();
  await expect(page.getByTestId(`discussion-card-${FAQ}`)).toBeVisible();
  await expect(page.getByTestId(`unread-mark-${FAQ}`)).toHaveCount(0);
});

test('the unread jump reads the posts around the first unread one with page[near] and no sort', async ({
  page,
}) => {
  // linxiao has read the long discussion 3 up to post 40.
  await signIn(page, 'linxiao');
  // Either form the forum offers: the posts list, or the discussion with its posts included.
  const around = page.waitForResponse((r) => {
    const url = new URL(r.url());
    return (
      (url.pathname === '/api/posts' || url.pathname === '/api/discussions/3') &&
      url.searchParams.has('page[near]')
    );
  });
  await page.goto('/post/3');
  const answer = await around;
  const asked = new URL(answer.url()).searchParams;
  // The real forum answers 400 to page[near] beside any sort, sort=number too.
  expect([asked.get('page[near]'), asked.has('sort'), answer.status()]).toEqual(['41', false, 200]);
  await expect(page.getByText('上次读到这里')).toBeVisible();
  await expect(page.getByTestId('post-41')).toBeInViewport();
  // Drawn in number order, though the forum promises none for that page.
  const numbers = await page
    .locator('[data-testid^="post-"]')
    .evaluateAll((nodes) =>
      nodes
        .map((n) => Number((n.getAttribute('data-testid') ?? '').replace('post-', '')))
        .filter((n) => Number.isInteger(n) && n > 0),
    );
  expect(numbers.length).toBeGreaterThan(5);
  expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
});

test('following a discussion, then another account replying, gives a notification that opens it', async ({
  page,
}) => {
  const first = (await page.request
    .get('/api/discussions/9?include=user')
    .then((r) => r.json())) as {
    data: {
      attributes: { lastPostNumber: number };
      relationships?: { user?: { data?: { id: string } } };
    };
  };
  expect(first.data.relationships?.user?.data?.id).not.toBe('2');
  await signIn(page, 'linxiao');
  // The forum tells a follower of a reply only when they had read up to the post before it.
  const { lastPostNumber } = first.data.attributes;
  const readToEnd = page.waitForRequest(
    (r) =>
      r.method() === 'PATCH' &&
      r.url().endsWith('/api/discussions/9') &&
      (r.postDataJSON() as { data?: { attributes?: { lastReadPostNumber?: number } } })?.data
        ?.attributes?.lastReadPostNumber === lastPostNumber,
  );
  await page.goto('/post/9');
  await expect(page.getByTestId(`post-${lastPostNumber}`)).toBeVisible();
  await page.getByTestId(`post-${lastPostNumber}`).scrollIntoViewIfNeeded();
  await readToEnd;
  const follow = page.getByTestId('follow-discussion');
  await expect(follow).toHaveText('关注');
  await follow.click();
  await expect(follow).toHaveText('已关注');

  // Followed discussions have a scope of their own on the feed.
  await page.goto('/');
  await page.getByRole('tab', { name: '关注的' }).click();
  await expect(page.getByTestId('discussion-card-9')).toBeVisible();

  await replyAs(page.request, 'chenjing', '9');
  await page.getByTestId('tab-messages').click();
  const row = page.getByText('回复了你关注的帖子').first();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page).toHaveURL(/\/post\/9(\?|$)/);
});

test('unfollowing sends false, which every forum release takes: the discussion stays unfollowed', async ({
  page,
}) => {
  // linxiao follows discussion 3 from the start.
  await signIn(page, 'linxiao');
  await page.goto('/post/3');
  const follow = page.getByTestId('follow-discussion');
  await expect(follow).toHaveText('已关注');
  // The reading position goes by the same PATCH; this one is the subscription's.
  const sent = page.waitForRequest(
    (r) =>
      r.method() === 'PATCH' &&
      new URL(r.url()).pathname === '/api/discussions/3' &&
      (r.postData() ?? '').includes('subscription'),
  );
  await follow.click();
  await expect(follow).toHaveText('关注');
  expect((await sent).postDataJSON()).toEqual({
    data: { type: 'discussions', id: '3', attributes: { subscription: false } },
  });

  // The forum holds it: read afresh, the discussion is not followed and not in 关注的.
  await page.reload();
  await expect(page.getByTestId('follow-discussion')).toHaveText('关注');
  await page.goto('/');
  await page.getByRole('tab', { name: '关注的' }).click();
  await expect(page.getByText('还没有关注的帖子')).toBeVisible();
  await expect(page.getByTestId('discussion-card-3')).toHaveCount(0);
});

test('引用 puts the quote and the mention into the input, and the sent reply shows the quote', async ({
  page,
}) => {
  await signIn(page, 'chenjing');
  await page.goto('/post/4');
  const input = page.getByTestId('reply-input');
  await expect(page.getByTestId('post-3')).toBeVisible();
  const quoted = page.getByTestId('post-3');
  await quoted.getByRole('button', { name: '引用' }).click();
  await expect(input).toBeFocused();
  const text = await input.inputValue();
  expect(text).toMatch(/^> .+/);
  expect(text).toMatch(/\n\n@"张伟"#p151 $/);
  const firstQuoteLine = text.split('\n')[0]!.slice(2);

  await input.pressSequentially('说得对');
  await page.getByTestId('reply-send').click();
  await expect(input).toHaveValue('');
  await expect(page.getByText(firstQuoteLine, { exact: false }).last()).toBeVisible();
  await expect(page.getByText(/说得对/).last()).toBeVisible();
});

test('"@" in the reply input offers the discussion’s participants', async ({ page }) => {
  await signIn(page, 'chenjing');
  await page.goto('/post/4');
  await expect(page.getByTestId('post-3')).toBeVisible();
  const input = page.getByTestId('reply-input');
  await input.fill('谢谢 @张');
  const suggestions = page.getByTestId('mention-suggestions');
  await suggestions.getByRole('button', { name: '提到 张伟' }).click();
  await expect(input).toHaveValue(/^谢谢 @"张伟"#p\d+ $/);
});

test('a profile lists that person’s own discussions', async ({ page }) => {
  const own = await listIds(page.request, '&filter[author]=zhangwei');
  expect(own.length).toBeGreaterThan(0);
  await page.goto('/user/3');
  await expect(page.getByText('最新帖子')).toBeVisible();
  await expect
    .poll(async () => (await cardIds(page, 'user-discussions')).slice(0, 3))
    .toEqual(own.slice(0, 3));
  await page.getByTestId(`discussion-card-${own[0]}`).click();
  await expect(page).toHaveURL(new RegExp(`/post/${own[0]}$`));
});
