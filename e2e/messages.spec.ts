import type { Page, Request, Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { goToLoginFromPrompt } from './helpers/loginPrompt';
import { signIn } from './helpers/signIn';

const POLL_MS = 45_000;

type Ref = { type: string; id: string };
type Resource = {
  type: string;
  id: string;
  attributes: Record<string, unknown>;
  relationships?: Record<string, { data?: Ref }>;
};
type NotificationsDocument = { data: Resource[]; included?: Resource[] };

/**
 * Records what the app hands the browser's Notification and Badging APIs, as a browser that
 * allows notifications would show them.
 */
async function recordSystemNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __shown: { title: string; body?: string; data?: unknown }[];
      __badges: number[];
      __click: (index: number) => void;
      Notification: unknown;
    };
    w.__shown = [];
    w.__badges = [];
    const clickListeners: (() => void)[][] = [];
    // A click on the index-th notification shown, as the user clicking it would give.
    w.__click = (index) => clickListeners[index]?.forEach((listener) => listener());
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      private index: number;
      constructor(title: string, options?: { body?: string; data?: unknown }) {
        this.index = w.__shown.length;
        w.__shown.push({ title, body: options?.body, data: options?.data });
        clickListeners.push([]);
      }
      addEventListener(name: string, listener: () => void) {
        if (name === 'click') clickListeners[this.index]?.push(listener);
      }
      close() {}
    }
    w.Notification = RecordingNotification;
    Object.assign(navigator, {
      setAppBadge: async (count?: number) => void w.__badges.push(count ?? 0),
      clearAppBadge: async () => void w.__badges.push(0),
    });
  });
}

const shownTitles = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __shown: { title: string }[] }).__shown.map((n) => n.title),
  );
const lastAppBadge = (page: Page) =>
  page.evaluate(() => (window as unknown as { __badges: number[] }).__badges.at(-1) ?? null);

const isAuthorised = (request: Request) => Boolean(request.headers().authorization);
const isCountRequest = (request: Request) =>
  /\/api\/users\/\d+$/.test(new URL(request.url()).pathname) && isAuthorised(request);
const isListRequest = (request: Request) =>
  new URL(request.url()).pathname === '/api/notifications' && request.method() === 'GET';

const countAnswer = (page: Page) => page.waitForResponse((r) => isCountRequest(r.request()));
const listAnswer = (page: Page) => page.waitForResponse((r) => isListRequest(r.request()));

async function unreadOf(response: Response): Promise<number> {
  const doc = (await response.json()) as { data: Resource };
  return Number(doc.data.attributes.unreadNotificationCount ?? 0);
}

async function expectTabBadge(page: Page, count: number): Promise<void> {
  const badge = page.getByTestId('tab-badge');
  if (count === 0) await expect(badge).toHaveCount(0);
  else await expect(badge).toHaveText(count > 99 ? '99+' : String(count));
}

/** Where the forum says a notification's tap must lead: its discussion and post number. */
function targetOf(
  doc: NotificationsDocument,
  item: Resource,
): { discussion: string; near?: number } {
  const subject = item.relationships?.subject?.data;
  if (!subject) throw new Error(`notification ${item.id} has no subject`);
  if (subject.type === 'discussions') return { discussion: subject.id };
  const post = doc.included?.find((r) => r.type === 'posts' && r.id === subject.id);
  const discussion = post?.relationships?.discussion?.data?.id;
  if (!post || !discussion) throw new Error(`post ${subject.id} came without its discussion`);
  // A mention's subject is the member's own post: the reply that mentions it is the one to open.
  const content = item.attributes.content as { replyNumber?: unknown } | null | undefined;
  if (item.attributes.contentType === 'postMentioned' && typeof content?.replyNumber === 'number') {
    return { discussion, near: content.replyNumber };
  }
  return { discussion, near: Number(post.attributes.number) };
}

function newest(doc: NotificationsDocument, kinds: string[], fromUserId: string): Resource {
  const item = doc.data.find(
    (n) =>
      kinds.includes(String(n.attributes.contentType)) &&
      n.relationships?.fromUser?.data?.id === fromUserId,
  );
  if (!item) throw new Error(`no ${kinds.join('/')} notification from user ${fromUserId}`);
  return item;
}

function userIdOf(doc: NotificationsDocument, username: string): string {
  const user = doc.included?.find((r) => r.type === 'users' && r.attributes.username === username);
  if (!user) throw new Error(`${username} is not among the included users`);
  return user.id;
}

test.beforeEach(async ({ page }) => {
  await recordSystemNotifications(page);
  // The browser clock is the test's: the 45-second check runs when the test says so.
  await page.clock.install();
});

test("another account's like and mention reach the badge, the list and the right post", async ({
  page,
  forum,
}) => {
  await signIn(page, 'linxiao');
  // A start with a saved sign-in: the first check announces nothing.
  const firstCheck = countAnswer(page);
  await page.reload();
  const before = await unreadOf(await firstCheck);
  await expectTabBadge(page, before);
  expect(await shownTitles(page)).toEqual([]);

  await forum.act('zhangwei', 'like', 'linxiao');
  await forum.act('chenjing', 'mention', 'linxiao');
  const nextCheck = countAnswer(page);
  await page.clock.fastForward(POLL_MS);
  expect(await unreadOf(await nextCheck)).toBe(before + 2);
  await expectTabBadge(page, before + 2);
  await expect.poll(() => lastAppBadge(page)).toBe(before + 2);
  await expect
    .poll(async () => (await shownTitles(page)).sort())
    .toEqual(['张伟 赞了你的帖子', '陈静 在帖子中提到了你'].sort());

  const listed = listAnswer(page);
  await page.getByTestId('tab-messages').click();
  const doc = (await (await listed).json()) as NotificationsDocument;
  const like = newest(doc, ['postLiked'], userIdOf(doc, 'zhangwei'));
  // A reply quoting one of the user's posts, or naming the user.
  const mention = newest(doc, ['postMentioned', 'userMentioned'], userIdOf(doc, 'chenjing'));

  const likeRow = page.getByTestId(`notification-${like.id}`);
  await expect(likeRow).toContainText('张伟 赞了你的帖子');
  await expect(page.getByTestId(`unread-dot-${like.id}`)).toBeVisible();
  await expect(page.getByTestId(`notification-${mention.id}`)).toContainText(
    '陈静 在帖子中提到了你',
  );

  for (const item of [like, mention]) {
    // Both subjects are posts: the discussion opens at the liked post, or at the mentioning reply.
    const target = targetOf(doc, item);
    expect(target.near).toBeGreaterThan(0);
    await page.getByTestId(`notification-${item.id}`).click();
    await expect(page).toHaveURL(new RegExp(`/post/${target.discussion}\\?near=${target.near}$`));
    await expect(page.getByTestId(`post-${target.near}`)).toBeInViewport();
    await page.goBack();
    await expect(page.getByTestId(`notification-${item.id}`)).toBeVisible();
  }

  await page.getByRole('button', { name: '全部已读', exact: true }).click();
  await expectTabBadge(page, 0);
  await expect(page.getByRole('button', { name: '全部已读', exact: true })).toHaveCount(0);
  await expect(page.locator('[data-testid^="unread-dot-"]')).toHaveCount(0);
  expect(await lastAppBadge(page)).toBe(0);
  // The forum agrees: the next check finds nothing unread and announces nothing new.
  const afterRead = countAnswer(page);
  await page.clock.fastForward(POLL_MS);
  expect(await unreadOf(await afterRead)).toBe(0);
  await expectTabBadge(page, 0);
  expect(await shownTitles(page)).toHaveLength(2);
});

test('signing out clears both badges and stops the requests', async ({ page, forum }) => {
  await signIn(page, 'linxiao');
  await forum.act('zhangwei', 'like', 'linxiao');
  const firstCheck = countAnswer(page);
  await page.reload();
  const unread = await unreadOf(await firstCheck);
  expect(unread).toBeGreaterThan(0);
  await expectTabBadge(page, unread);

  await page.getByTestId('tab-profile').click();
  await page.getByRole('button', { name: '退出登录', exact: true }).click();
  await expectTabBadge(page, 0);
  await expect.poll(() => lastAppBadge(page)).toBe(0);

  const sent: string[] = [];
  page.on('request', (request) => {
    if (isAuthorised(request) || isListRequest(request)) sent.push(request.url());
  });
  for (let i = 0; i < 3; i += 1) await page.clock.fastForward(POLL_MS);
  await page.getByTestId('tab-messages').click();
  await expect(page.getByText('消息中心', { exact: true })).toBeVisible();
  await page.clock.fastForward(POLL_MS);
  expect(sent).toEqual([]);
  await expectTabBadge(page, 0);

  // Signed out, the Messages tab leads to the login prompt.
  await page.getByRole('button', { name: '立即登录', exact: true }).click();
  await expect(page.getByText('查看消息', { exact: true })).toBeVisible();
  await expect(page.getByText('登录后才能查看消息通知，是否前往登录？')).toBeVisible();
});

test('a click on a system notification opens its discussion at its post', async ({
  page,
  forum,
}) => {
  await signIn(page, 'linxiao');
  await forum.act('zhangwei', 'like', 'linxiao');
  await page.clock.fastForward(POLL_MS);
  await expect.poll(() => shownTitles(page)).toEqual(['张伟 赞了你的帖子']);

  const listed = listAnswer(page);
  await page.getByTestId('tab-messages').click();
  const doc = (await (await listed).json()) as NotificationsDocument;
  const target = targetOf(doc, newest(doc, ['postLiked'], userIdOf(doc, 'zhangwei')));
  await page.getByTestId('tab-index').click();

  await page.evaluate(() => (window as unknown as { __click: (i: number) => void }).__click(0));
  await expect(page).toHaveURL(new RegExp(`/post/${target.discussion}\\?near=${target.near}$`));
  await expect(page.getByTestId(`post-${target.near}`)).toBeInViewport();
});

test('the forum no longer knowing the sign-in ends it and says so, with the way to log in', async ({
  page,
  request,
}) => {
  await signIn(page, 'linxiao');
  // Every token ends at the forum; it now answers the member's own user as to a guest.
  expect((await request.post('/__devforum/expire-tokens')).ok()).toBeTruthy();
  await page.clock.fastForward(POLL_MS);
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  await expectTabBadge(page, 0);
  await goToLoginFromPrompt(page);
  await expect(page).toHaveURL(/\/login$/);

  // Ended for good: a new start finds no sign-in.
  await page.goto('/messages');
  await expect(page.getByRole('button', { name: '立即登录', exact: true })).toBeVisible();
});
