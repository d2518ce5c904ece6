import type { Locator, Page } from '@playwright/test';

import { expect, pressAlertButton, test } from './fixtures';
import { signIn } from './helpers/signIn';

// Seeded discussions of the demo forum (devforum/data/seed.ts).
const GUIDE = '1'; // event posts 2, 3 and 8, hidden post 7
const LONG = '3'; // posts up to 134 over several answers
const BEST_ANSWER = '4'; // post 3 is the best answer

async function shownNumbers(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="post-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => /^post-\d+$/.test(id)).map((id) => Number(id.slice(5)));
}

async function scrollListToEnd(page: Page): Promise<void> {
  await page.getByTestId('post-list').evaluate((el) => {
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild ?? el);
    scroller.scrollTop = scroller.scrollHeight;
  });
}

async function inViewport(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.top < window.innerHeight;
  });
}

const post = (page: Page, n: number) => page.getByTestId(`post-${n}`);
const heart = (card: Locator) => card.getByRole('button', { name: /^(点赞|取消点赞) \d+$/ });

async function likeState(card: Locator): Promise<{ label: string; count: number }> {
  const button = heart(card);
  // The name reads "点赞 3": the action, then the count.
  const label = ((await button.getAttribute('aria-label')) ?? '').split(' ')[0] ?? '';
  const count = Number(((await button.textContent()) ?? '').replace(/\D/g, ''));
  return { label, count };
}

test.describe('reading a discussion', () => {
  test('a card opens its discussion with the head, the statistics and the posts in order', async ({
    page,
  }) => {
    const res = await page.request.get(`/api/discussions/${GUIDE}`);
    const { attributes } = ((await res.json()) as { data: { attributes: Record<string, unknown> } })
      .data;
    await page.goto('/');
    await page.getByTestId(`discussion-card-${GUIDE}`).click();
    await expect(page).toHaveURL(new RegExp(`/post/${GUIDE}$`));
    await expect(post(page, 1)).toBeVisible();
    // The forum's commentCount counts the first post too.
    await expect(page.getByText(`💬 ${Number(attributes.commentCount) - 1} 回复`)).toBeVisible();
    await expect(page.getByText(`👥 ${String(attributes.participantCount)} 参与`)).toBeVisible();
    await expect(post(page, 1).getByText('楼主', { exact: true })).toBeVisible();
    // The list draws its first few posts first and the rest a moment later.
    await expect.poll(() => shownNumbers(page)).toEqual([1, 4, 5, 6, 9, 10]);

    await page.getByTestId('post-back').click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('the long discussion pages on to its last post, without event or hidden posts', async ({
    page,
  }) => {
    await page.goto(`/post/${LONG}`);
    await expect(post(page, 1)).toBeVisible();
    await expect
      .poll(
        async () => {
          await scrollListToEnd(page);
          return post(page, 134).count();
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    const numbers = await shownNumbers(page);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    for (const gone of [17, 30, 45, 46, 75, 99]) expect(numbers).not.toContain(gone);
  });

  test('the best answer is marked', async ({ page }) => {
    await page.goto(`/post/${BEST_ANSWER}`);
    await expect(post(page, 3).getByText('✓ 最佳回答')).toBeVisible();
    await expect(page.getByText('✓ 最佳回答')).toHaveCount(1);
  });

  test('near= brings a post of a later answer into view', async ({ page }) => {
    await page.goto(`/post/${LONG}?near=120`);
    await expect(post(page, 120)).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => inViewport(post(page, 120))).toBe(true);
  });

  test('a link to a later post of the same discussion loads on and scrolls to it', async ({
    page,
  }) => {
    await page.goto(`/post/${LONG}?near=60`);
    const summary = post(page, 60);
    await expect(summary.getByText('最后一楼')).toBeVisible({ timeout: 20_000 });
    await summary.getByText('最后一楼').click();
    await expect(post(page, 134)).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => inViewport(post(page, 134))).toBe(true);
    await expect(page).toHaveURL(new RegExp(`/post/${LONG}\\?near=60$`));
  });

  test('a load failure shows the error text, and 重试 loads again', async ({ page, forum }) => {
    await forum.faults({ rate: 1, kinds: ['500'], paths: `^/api/discussions/${GUIDE}$` });
    await page.goto(`/post/${GUIDE}`);
    await expect(page.getByText('加载失败，请重试')).toBeVisible();
    await forum.faults({});
    await page.getByRole('button', { name: '重试' }).click();
    await expect(post(page, 1)).toBeVisible();
  });
});

test.describe('taking part', () => {
  test('signed out, a like asks through the login prompt; 取消 leaves the post as it was', async ({
    page,
  }) => {
    await page.goto(`/post/${GUIDE}`);
    const before = await likeState(post(page, 4));
    await heart(post(page, 4)).click();
    const prompt = page.getByTestId('login-prompt');
    await expect(prompt.getByText('请先登录后再点赞')).toBeVisible();
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    await prompt.getByText('取消', { exact: true }).click();
    await expect(prompt).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/post/${GUIDE}$`));
    await expect(post(page, 4)).toBeVisible();
    expect(await likeState(post(page, 4))).toEqual(before);
    await expect(page.getByTestId('reply-input')).toHaveAttribute('placeholder', '登录后可以回复');
  });

  test('a like shows at once, stays after a reload, and a second tap takes it back', async ({
    page,
  }) => {
    await signIn(page, 'linxiao');
    await page.goto(`/post/${GUIDE}`);
    await expect(post(page, 1)).toBeVisible();
    // A post that others liked but this account did not: its heart must start unfilled.
    let number = 0;
    for (const n of await shownNumbers(page)) {
      const state = await likeState(post(page, n));
      if (state.label === '点赞' && state.count > 0) {
        number = n;
        break;
      }
    }
    expect(number).toBeGreaterThan(0);
    const card = () => post(page, number);
    const before = await likeState(card());

    await heart(card()).click();
    await expect
      .poll(() => likeState(card()))
      .toEqual({ label: '取消点赞', count: before.count + 1 });
    await expect(card().getByText('❤️')).toBeVisible();

    await page.reload();
    await expect(card()).toBeVisible();
    await expect
      .poll(() => likeState(card()))
      .toEqual({
        label: '取消点赞',
        count: before.count + 1,
      });

    await heart(card()).click();
    await expect.poll(() => likeState(card())).toEqual(before);
    await page.reload();
    await expect(card()).toBeVisible();
    await expect.poll(() => likeState(card())).toEqual(before);
  });

  test('a like the forum refuses rolls back and shows 操作失败', async ({ page, forum }) => {
    await signIn(page, 'linxiao');
    await page.goto(`/post/${GUIDE}`);
    const card = post(page, 9);
    await expect(card).toBeVisible();
    const before = await likeState(card);
    await forum.faults({ rate: 1, kinds: ['500'], paths: '^/api/posts/\\d+$' });
    await heart(card).click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('操作失败', { exact: true })).toBeVisible();
    await expect(dialog.getByText('点赞失败 (500)')).toBeVisible();
    expect(await likeState(card)).toEqual(before);
    await pressAlertButton(page, '确定');
  });

  test('a reply appears after sending; a second one within 10 s is refused and keeps its text', async ({
    page,
  }) => {
    await signIn(page, 'zhangwei');
    await page.goto(`/post/${BEST_ANSWER}`);
    const input = page.getByTestId('reply-input');
    await expect(input).toHaveAttribute('placeholder', '写下你的回复...');
    const reply = `测试回复 ${Date.now()}`;
    await input.fill(`${reply}\n第二行`);
    await page.getByTestId('reply-send').click();
    await expect(page.getByText(reply)).toBeVisible({ timeout: 20_000 });
    await expect(input).toHaveValue('');

    await input.fill('马上再回一条');
    await page.getByTestId('reply-send').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('回复失败', { exact: true }).first()).toBeVisible();
    await expect(dialog.getByText('操作太频繁，请稍后再试')).toBeVisible();
    await pressAlertButton(page, '确定');
    await expect(input).toHaveValue('马上再回一条');
  });

  test('an empty reply is stopped before anything is sent', async ({ page }) => {
    await page.goto(`/post/${GUIDE}`);
    await page.getByTestId('reply-input').fill('   ');
    await page.getByTestId('reply-send').click();
    await expect(page.getByTestId('alert-dialog').getByText('请输入回复内容')).toBeVisible();
    await pressAlertButton(page, '确定');
    await expect(page).toHaveURL(new RegExp(`/post/${GUIDE}$`));
  });

  test('the reply input starts two lines high and grows with its text up to 100', async ({
    page,
  }) => {
    await page.goto(`/post/${GUIDE}`);
    const input = page.getByTestId('reply-input');
    const height = async () => Math.round((await input.boundingBox())?.height ?? 0);
    await expect.poll(height).toBe(60);
    await input.fill('一\n二\n三');
    await expect.poll(height).toBe(80);
    await input.fill('一\n二\n三\n四\n五\n六\n七');
    await expect.poll(height).toBe(100);
    await input.fill('一');
    await expect.poll(height).toBe(60);
  });
});
