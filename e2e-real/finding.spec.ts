import type { Page } from '@playwright/test';

import { signIn } from '../e2e/helpers/signIn';
import { cardIds, expect, test } from './fixtures';

type Listed = { id: string; attributes: { createdAt: string; commentCount: number } };

/** The forum's discussions with their figures, read as a guest; enough to cover page 1. */
async function listed(page: Page, sort: string): Promise<Map<string, Listed['attributes']>> {
  const res = await page.request.get(`../api/discussions?sort=${sort}&page[limit]=50`);
  expect(res.ok()).toBeTruthy();
  const doc = (await res.json()) as { data: Listed[] };
  return new Map(doc.data.map((d) => [d.id, d.attributes]));
}

async function chooseSort(page: Page, label: string): Promise<void> {
  await page.getByTestId('feed-sort').click();
  await page.getByRole('radio', { name: label }).click();
  await expect(page.getByRole('button', { name: `排序：${label}` })).toBeVisible();
}

test('each order of the feed gives the forum’s order, stickies pinned only in the default one', async ({
  page,
  forum,
}) => {
  await page.goto('./');
  await expect.poll(async () => (await cardIds(page))[0]).toBe(forum.seed.discussions.sticky);

  // Discussions seeded within one second tie; the order of the shown cards is checked by value.
  const orders = [
    ['最新发布', '-createdAt', (a: Listed['attributes']) => -Date.parse(a.createdAt)],
    ['最多回复', '-commentCount', (a: Listed['attributes']) => -a.commentCount],
    ['最早发布', 'createdAt', (a: Listed['attributes']) => Date.parse(a.createdAt)],
  ] as const;
  for (const [label, sort, rank] of orders) {
    const figures = await listed(page, sort);
    const best = Math.min(...[...figures.values()].map(rank));
    await chooseSort(page, label);
    await expect
      .poll(async () => {
        const shown = (await cardIds(page)).slice(0, 8);
        const ranks = shown.map((id) => figures.get(id)).map((a) => (a ? rank(a) : NaN));
        return (
          shown.length === 8 &&
          ranks[0] === best &&
          ranks.every((value, i) => i === 0 || (ranks[i - 1] ?? NaN) <= value)
        );
      }, label)
      .toBe(true);
  }

  // The choice is kept, and a category's feed takes it too.
  await page.reload();
  await expect(page.getByRole('button', { name: '排序：最早发布' })).toBeVisible();
  const tagged = page.waitForRequest((r) => /filter\[tag\]=.+&sort=createdAt/.test(r.url()));
  await page.goto('./?tag=android');
  await tagged;
});

test('switching off 赞了你的帖子 stops such notifications; on again, the forum shows them', async ({
  page,
  forum,
}) => {
  const chenjing = await forum.member('chenjing');
  const zhangwei = await forum.member('zhangwei');
  const likesOfChenjing = async () => {
    const doc = await chenjing.call('GET', '/notifications?include=fromUser&page[limit]=50');
    const items = Array.isArray(doc.data) ? doc.data : [];
    return items.filter((n) => n.attributes?.contentType === 'postLiked').length;
  };
  const preferences = async () => {
    const doc = await chenjing.call('GET', `/users/${forum.seed.userIds.chenjing}`);
    return (doc.data as { attributes?: { preferences?: Record<string, unknown> } }).attributes
      ?.preferences;
  };

  await signIn(page, 'chenjing');
  await page.goto('notification-settings');
  const liked = page.getByRole('switch', { name: '赞了你的帖子' });
  await expect(liked).toBeChecked();
  const before = await likesOfChenjing();
  await liked.click();
  await expect(liked).not.toBeChecked();
  await expect.poll(async () => (await preferences())?.notify_postLiked_alert).toBe(false);
  expect(await likesOfChenjing()).toBe(0);

  try {
    // 张伟 likes a new post of hers: the forum does not show it to her.
    await forum.floodFree('chenjing');
    const post = await chenjing.reply(forum.seed.discussions.canteen, '食堂新开了一个窗口。');
    await zhangwei.like(post);
    expect(await likesOfChenjing()).toBe(0);
    await page.goto('messages');
    await expect(page.getByTestId('tab-messages')).toBeVisible();
    await expect(page.getByText(/赞了你的帖子/)).toHaveCount(0);

    // The forum kept them all: switched on again, they are listed, the new one too.
    await page.goto('notification-settings');
    await page.getByRole('switch', { name: '赞了你的帖子' }).click();
    await expect.poll(async () => (await preferences())?.notify_postLiked_alert).toBe(true);
    expect(await likesOfChenjing()).toBe(before + 1);
    await page.goto('messages');
    await expect(page.getByText('张伟 赞了你的帖子').first()).toBeVisible();
  } finally {
    // The journeys after this one read her notifications as the seed left them.
    await chenjing.call('PATCH', `/users/${forum.seed.userIds.chenjing}`, {
      data: {
        type: 'users',
        id: forum.seed.userIds.chenjing,
        attributes: { preferences: { notify_postLiked_alert: true } },
      },
    });
  }
});
