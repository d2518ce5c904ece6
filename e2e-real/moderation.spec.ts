import { openQueue, renameLockAndPin } from '../e2e/helpers/moderation';
import { signIn } from '../e2e/helpers/signIn';
import type { Resource } from '../realforum/forumApi';
import { expect, pressAlertButton, test } from './fixtures';

// The moderator and the newcomer of realforum/seedModeration.ts, in the forum's Mods group and
// outside the group that posts without approval.
const MODERATOR = 'zhoumin';

const attributesOf = (doc: { data?: unknown }) => (doc.data as Resource).attributes ?? {};

test.describe('moderating on the real forum', () => {
  // Each journey works on a discussion of its own, deleted again after, so the other journeys'
  // feed stays as it was.
  let discussion = '';
  test.beforeEach(async ({ forum }) => {
    await forum.floodFree(MODERATOR);
    const moderator = await forum.member(MODERATOR);
    discussion = await moderator.startDiscussion(
      `版主的整理帖 ${Date.now() % 100_000}`,
      '这个帖子用来试一试版主的操作。',
      [forum.seed.tagIds.general!],
    );
  });
  test.afterEach(async ({ forum }) => {
    await forum.admin.call('PATCH', `/discussions/${discussion}`, {
      data: {
        type: 'discussions',
        id: discussion,
        attributes: { isSticky: false, isLocked: false, isHidden: true },
      },
    });
  });

  test('the moderator renames, locks and pins a discussion, and the feed shows it', async ({
    page,
    forum,
  }) => {
    await signIn(page, MODERATOR);
    await page.goto(`post/${discussion}`);
    const title = `整理好的讨论 ${Date.now() % 1000}`;
    await renameLockAndPin(page, title);

    const held = attributesOf(await forum.admin.call('GET', `/discussions/${discussion}`));
    expect([held.title, held.isLocked, held.isSticky]).toEqual([title, true, true]);
    await page.goto('./');
    const card = page.getByTestId(`discussion-card-${discussion}`);
    await expect(card.getByText(title)).toBeVisible({ timeout: 20_000 });
    await expect(card.getByText('置顶')).toBeVisible();
    await expect(page.getByTestId(`card-locked-${discussion}`)).toBeVisible();

    // A member gets none of the moderator's actions.
    const member = await forum.member('linxiao');
    const seen = attributesOf(await member.call('GET', `/discussions/${discussion}`));
    expect([seen.canRename, seen.canLock, seen.canSticky, seen.canTag]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  test('a member reports a reply; the moderator finds it in 举报处理, deletes it and ignores another', async ({
    page,
    forum,
  }) => {
    const number = await forum.replyAs('chenjing', discussion, '加我微信领取优惠券');
    await signIn(page, 'linxiao');
    await page.goto(`post/${discussion}`);
    const reply = page.getByTestId(`post-${number}`);
    await reply.getByRole('button', { name: '更多操作' }).click();
    await page.getByTestId('post-action-sheet').getByRole('button', { name: '举报' }).click();
    await page.getByTestId('report-sheet').getByRole('radio', { name: '垃圾广告' }).click();
    await page.getByTestId('report-sheet').getByRole('button', { name: '提交' }).click();
    await pressAlertButton(page, '确定');
    // Another report, of the first post, made with the member's token.
    const linxiao = await forum.member('linxiao');
    const first = (await linxiao.call('GET', `/posts?filter[discussion]=${discussion}&sort=number`))
      .data as Resource[];
    const [opening, reported] = [
      first[0]!.id,
      first.find((p) => p.attributes?.number === number)!.id,
    ];
    await linxiao.call('POST', '/flags', {
      data: {
        type: 'flags',
        attributes: { reason: 'off_topic', reasonDetail: '测试' },
        relationships: { post: { data: { type: 'posts', id: opening } } },
      },
    });

    await signIn(page, MODERATOR);
    await openQueue(page);
    const card = page.getByTestId(`flag-${reported}`);
    await expect(card.getByText('林晓：垃圾广告')).toBeVisible();
    // Reading the queue is what marks it seen.
    const moderator = await forum.member(MODERATOR);
    const own = attributesOf(
      await moderator.call('GET', `/users/${forum.seed.moderation.userIds.zhoumin}`),
    );
    expect(own.newFlagCount).toBe(0);

    await card.getByRole('button', { name: '删除回复' }).click();
    await pressAlertButton(page, '删除');
    await expect(card).toHaveCount(0);
    const other = page.getByTestId(`flag-${opening}`);
    await other.getByRole('button', { name: '忽略举报' }).click();
    await expect(other).toHaveCount(0);

    const hidden = await forum.admin.call('GET', `/posts/${reported}?include=flags`);
    expect(attributesOf(hidden).isHidden).toBe(true);
    expect((hidden.data as Resource).relationships?.flags?.data).toEqual([]);
    const left = await forum.admin.call('GET', '/flags');
    const postsLeft = (Array.isArray(left.data) ? left.data : []).map(
      (flag) => (flag.relationships?.post?.data as Resource | undefined)?.id,
    );
    expect(postsLeft).not.toContain(opening);
  });

  test("the newcomer's reply waits for approval; the moderator approves it from the queue", async ({
    page,
    forum,
  }) => {
    const { pendingPost } = forum.seed.moderation;
    const linxiao = await forum.member('linxiao');
    await expect(linxiao.call('GET', `/posts/${pendingPost}`)).rejects.toMatchObject({
      status: 404,
    });
    await signIn(page, MODERATOR);
    await openQueue(page);
    const card = page.getByTestId(`flag-${pendingPost}`);
    await expect(card.getByText('等待审核')).toBeVisible();
    await card.getByRole('button', { name: '通过审核' }).click();
    await expect(card).toHaveCount(0);
    expect(attributesOf(await linxiao.call('GET', `/posts/${pendingPost}`)).isApproved).toBe(true);
  });

  test('a suspension is set and lifted; the suspended member is told until when', async ({
    page,
    browser,
    forum,
  }) => {
    const newcomer = await browser.newPage();
    await signIn(newcomer, 'sunli');
    const userId = forum.seed.moderation.userIds.sunli!;

    await signIn(page, MODERATOR);
    await page.goto(`user/${userId}`);
    await page.getByRole('button', { name: '禁言', exact: true }).click();
    const form = page.getByTestId('suspend-sheet');
    await form.getByRole('radio', { name: '1 天' }).click();
    await form.getByTestId('suspend-reason').fill('刷屏');
    await form.getByRole('button', { name: '禁言', exact: true }).click();
    await expect(page.getByTestId('suspended-until')).toContainText('已禁言至');
    const held = attributesOf(await forum.admin.call('GET', `/users/${userId}`));
    expect(typeof held.suspendedUntil).toBe('string');
    expect(held.suspendReason).toBe('刷屏');

    await newcomer.goto(`post/${forum.seed.discussions.kotlin}`);
    await newcomer.getByTestId('post-1').getByRole('button', { name: /^点赞/ }).click();
    await expect(newcomer.getByTestId('alert-dialog').getByText(/^你已被禁言至 /)).toBeVisible();
    await pressAlertButton(newcomer, '确定');
    await newcomer.goto('messages');
    await expect(newcomer.getByText(/将你禁言至/)).toBeVisible({ timeout: 20_000 });

    await page.getByRole('button', { name: '解除禁言' }).click();
    await pressAlertButton(page, '解除禁言');
    await expect(page.getByTestId('suspended-until')).toHaveCount(0);
    expect(attributesOf(await forum.admin.call('GET', `/users/${userId}`)).suspendedUntil).toBe(
      null,
    );
    await newcomer.close();
  });
});
