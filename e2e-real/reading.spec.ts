import type { Page } from '@playwright/test';

import { cardIds, expect, test } from './fixtures';

/** The feed's first page as the forum answers it to a guest. */
async function forumFeed(page: Page, query = ''): Promise<string[]> {
  const res = await page.request.get(
    `/api/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost${query}`,
  );
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { data: { id: string }[] }).data.map((d) => d.id);
}

async function shownNumbers(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="post-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => /^post-\d+$/.test(id)).map((id) => Number(id.slice(5)));
}

async function drawnIds(page: Page, atLeast: number): Promise<string[]> {
  await expect.poll(async () => (await cardIds(page)).length).toBeGreaterThanOrEqual(atLeast);
  return cardIds(page);
}

test('the feed shows the forum’s discussions with the sticky one first, marked 置顶', async ({
  page,
  forum,
}) => {
  const expected = await forumFeed(page);
  expect(expected).toHaveLength(20);
  await page.goto('./');
  await expect(page.getByText('探索有趣的话题')).toBeVisible();
  const drawn = await drawnIds(page, 3);
  expect(drawn[0]).toBe(forum.seed.discussions.sticky);
  expect(expected).toEqual(expect.arrayContaining(drawn));
  const first = page.getByTestId(`discussion-card-${forum.seed.discussions.sticky}`);
  await expect(first.getByText('置顶', { exact: true })).toBeVisible();
  // Names as members see them: the nickname, not the user name.
  await expect(page.getByRole('button', { name: '陈静', exact: true }).first()).toBeVisible();
  await expect(page.getByText('chenjing')).toHaveCount(0);
  // A code block's excerpt holds its code, not the scripts the forum puts beside it.
  const kotlin = page.getByTestId(`discussion-card-${forum.seed.discussions.kotlin}`);
  await expect(kotlin).toContainText('lifecycleScope.launch');
  await expect(kotlin).not.toContainText('hljsLoader');
});

test('the feed pages on below its first page, without a card twice', async ({ page }) => {
  const res = await page.request.get(
    '/api/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost',
  );
  // The forum's next link names the address the browser uses: its configured url.
  const next = ((await res.json()) as { links: { next?: string } }).links.next;
  expect(new URL(next!).origin).toBe(new URL(res.url()).origin);

  // What the forum answered to the app, page by page: discussions whose last posts share a
  // second may fall in either page from one request to the next.
  const answered = new Map<string, string[]>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/discussions' || url.searchParams.has('filter[tag]')) return;
    const doc = (await response.json().catch(() => ({}))) as { data?: { id: string }[] };
    const number = url.searchParams.get('page[number]') ?? '1';
    answered.set(
      number,
      (doc.data ?? []).map((d) => d.id),
    );
  });
  await page.goto('./');
  await expect(page.getByText('探索有趣的话题')).toBeVisible();
  // Away from the end and back each time, as a reader would: an end reached while the first
  // page is still read again asks for nothing.
  await expect
    .poll(
      async () => {
        await page
          .getByTestId('discover-list')
          .filter({ visible: true })
          .evaluate(async (el) => {
            const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild ?? el);
            const from = scroller.scrollTop;
            scroller.scrollTop = Math.max(0, scroller.scrollHeight - 3 * scroller.clientHeight);
            // The list hears of the scroll away (the event and the frame after it) before the end.
            if (scroller.scrollTop !== from) {
              await new Promise((resolve) =>
                scroller.addEventListener('scroll', () => requestAnimationFrame(resolve), {
                  once: true,
                }),
              );
            }
            scroller.scrollTop = scroller.scrollHeight;
          });
        return (await cardIds(page)).length;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(20);
  await expect.poll(() => answered.get('2')?.length ?? 0).toBeGreaterThan(0);
  const shown = await cardIds(page);
  expect(new Set(shown).size).toBe(shown.length);
  const pages = [...(answered.get('1') ?? []), ...(answered.get('2') ?? [])];
  expect(new Set(shown)).toEqual(new Set(pages));
});

test('a category’s feed holds its discussions and those of its children', async ({
  page,
  forum,
}) => {
  const expected = await forumFeed(page, '&filter[tag]=tech');
  expect(expected).toEqual(
    expect.arrayContaining([forum.seed.discussions.kotlin, forum.seed.discussions.android]),
  );
  await page.goto('./');
  await page.getByRole('button', { name: '分类', exact: true }).click();
  await page.getByTestId(`tag-${forum.seed.tagIds.tech}`).click();
  await expect(page).toHaveURL(/\?tag=tech$/);
  await expect(page.getByTestId('feed-tag-name')).toHaveText('技术交流');
  const drawn = await drawnIds(page, expected.length);
  expect(new Set(drawn)).toEqual(new Set(expected));
});

test('the long discussion pages on to its last post, in order', async ({ page, forum }) => {
  const res = await page.request.get(`/api/discussions/${forum.seed.discussions.long}`);
  const last = Number(
    ((await res.json()) as { data: { attributes: { lastPostNumber: number } } }).data.attributes
      .lastPostNumber,
  );
  expect(last).toBeGreaterThan(60);
  await page.goto(`post/${forum.seed.discussions.long}`);
  await expect(page.getByTestId('post-1')).toBeVisible();
  // The list draws only what is near the window, so the posts are gathered on the way down.
  const seen = new Set<number>();
  await expect
    .poll(
      async () => {
        for (const n of await shownNumbers(page)) seen.add(n);
        await page.getByTestId('post-list').evaluate((el) => {
          const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild ?? el);
          scroller.scrollTop += scroller.clientHeight * 0.8;
        });
        return seen.has(last);
      },
      { timeout: 60_000, intervals: [100] },
    )
    .toBe(true);
  const numbers = await shownNumbers(page);
  expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: last }, (_, i) => i + 1));
});

test('pictures open the viewer and a link to another discussion opens it in the app', async ({
  page,
  forum,
}) => {
  await page.goto(`post/${forum.seed.discussions.pictures}`);
  const first = page.getByTestId('post-1').filter({ visible: true });
  const pictures = first.getByRole('button', { name: '查看图片' });
  await expect(pictures).toHaveCount(2);
  // The forum's own files, through the same origin: each loads.
  await expect
    .poll(() =>
      first
        .locator('img')
        .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual([true, true]);
  await pictures.first().click();
  const tip = page.getByText('双击缩放 · 拖动查看');
  await expect(tip).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(tip).toBeHidden();
  await first.getByText('大家每天几点睡觉？').click();
  await expect(page).toHaveURL(new RegExp(`/app/post/${forum.seed.discussions.long}`));
  await expect(page.getByTestId('post-1').filter({ visible: true })).toContainText(
    '最近作息有点乱',
  );
});

test('a profile lists that member’s own discussions', async ({ page, forum }) => {
  await page.goto(`user/${forum.seed.userIds.linxiao}`);
  await expect(page.getByText('林晓').first()).toBeVisible();
  await expect(page.getByText('最新帖子')).toBeVisible();
  const list = page.getByTestId('user-discussions');
  await expect(list.getByTestId(`discussion-card-${forum.seed.discussions.long}`)).toBeVisible();
  await expect(list.getByTestId(`discussion-card-${forum.seed.discussions.market}`)).toBeVisible();
  await expect(list.getByTestId(`discussion-card-${forum.seed.discussions.kotlin}`)).toHaveCount(0);
});

test('a search by a Latin word finds the discussion and opens it', async ({ page, forum }) => {
  await page.goto('./');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page).toHaveURL(/\/app\/search$/);
  await page.getByPlaceholder('搜索帖子').fill('Kotlin');
  const card = page
    .getByTestId('search-results')
    .getByTestId(`discussion-card-${forum.seed.discussions.kotlin}`);
  await expect(card).toBeVisible();
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/app/post/${forum.seed.discussions.kotlin}$`));
});

test('the categories list every tag of the forum, children and secondary ones too', async ({
  page,
}) => {
  const res = await page.request.get('/api/tags');
  const tags = ((await res.json()) as { data: { id: string; attributes: { name: string } }[] })
    .data;
  expect(tags.length).toBe(9);
  await page.goto('./');
  await page.getByRole('button', { name: '分类', exact: true }).click();
  await expect(page.getByText('论坛分类')).toBeVisible();
  for (const tag of tags) {
    await expect(page.getByTestId(`tag-${tag.id}`)).toContainText(tag.attributes.name);
  }
});

test('a profile shows the figures the forum has, and none it lacks', async ({ page, forum }) => {
  const res = await page.request.get(`/api/users/${forum.seed.userIds.zhangwei}`);
  const { discussionCount, commentCount } = (
    (await res.json()) as {
      data: { attributes: { discussionCount: number; commentCount: number } };
    }
  ).data.attributes;
  await page.goto(`user/${forum.seed.userIds.zhangwei}`);
  await expect(page.getByText('@zhangwei')).toBeVisible();
  const stats = page.getByTestId('user-stats');
  await expect(stats).toContainText(`${discussionCount}帖子`);
  await expect(page.getByText(`评论 ${commentCount}`)).toBeVisible();
  // The forum has no levels, money or follow counts.
  for (const text of ['粉丝', '关注', '等级']) {
    await expect(stats.getByText(text, { exact: true })).toHaveCount(0);
  }
  await expect(page.getByText(/Lv\./)).toHaveCount(0);
});
