import { readFileSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';

import { ForumApi, type MemberName, type Resource } from '../realforum/forumApi';
import { watchPage } from '../e2e/fixtures';

export { expect };
export { pressAlertButton } from '../e2e/fixtures';

/** What realforum/seed.ts made, by the names the journeys use. */
export type Seed = {
  userIds: Record<MemberName, string>;
  tagIds: Record<string, string>;
  discussions: Record<
    | 'sticky'
    | 'locked'
    | 'kotlin'
    | 'long'
    | 'pictures'
    | 'android'
    | 'market'
    | 'help'
    | 'canteen',
    string
  >;
  posts: Record<'linxiaoAnswer' | 'zhangweiTip', string>;
  /** realforum/seedModeration.ts: the moderator, the newcomer and the reply awaiting approval. */
  moderation: { userIds: Record<string, string>; pendingDiscussion: string; pendingPost: string };
};

const origin = process.env.REAL_FORUM_ORIGIN ?? 'http://127.0.0.1:8370';

/** The real forum as the journeys reach it: its admin, and any member by name. */
export class RealForum {
  readonly admin = new ForumApi(origin, process.env.REAL_FORUM_ADMIN_TOKEN ?? '');
  readonly seed: Seed = JSON.parse(
    readFileSync(process.env.REAL_FORUM_SEED ?? 'realforum-seed.json', 'utf8'),
  ) as Seed;

  member(username: MemberName): Promise<ForumApi> {
    return ForumApi.member(origin, username);
  }

  /** Waits until the member may post again: the forum refuses a second post within 10 s. */
  async floodFree(username: MemberName): Promise<void> {
    const doc = await this.admin.call(
      'GET',
      `/posts?filter[author]=${username}&sort=-createdAt&page[limit]=1`,
    );
    const last = Array.isArray(doc.data) ? doc.data[0]?.attributes?.createdAt : undefined;
    if (typeof last !== 'string') return;
    const wait = Date.parse(last) + 11_000 - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }

  /** A member replies once they may post again; gives the new post's number. */
  async replyAs(username: MemberName, discussionId: string, text: string): Promise<number> {
    await this.floodFree(username);
    const member = await this.member(username);
    const id = await member.reply(discussionId, text);
    const doc = await member.call('GET', `/posts/${id}`);
    return Number((doc.data as Resource).attributes?.number);
  }

  /** The discussion as the member reads it: their reading state and subscription with it. */
  async seenBy(username: MemberName, discussionId: string): Promise<Record<string, unknown>> {
    const member = await this.member(username);
    const doc = await member.call('GET', `/discussions/${discussionId}`);
    return (doc.data as Resource).attributes ?? {};
  }

  /** Waits until the forum holds that the member has read the discussion to its end. */
  async readToEnd(username: MemberName, discussionId: string): Promise<void> {
    await expect
      .poll(async () => {
        const { lastReadPostNumber, lastPostNumber } = await this.seenBy(username, discussionId);
        return lastReadPostNumber === lastPostNumber;
      })
      .toBe(true);
  }

  /** Ends every sign-in of the member on the forum, as when its tokens are revoked. */
  async endSignIns(username: MemberName): Promise<number> {
    const id = this.seed.userIds[username];
    const doc = await this.admin.call('GET', `/access-tokens?filter[user]=${id}`);
    const tokens = Array.isArray(doc.data) ? doc.data : [];
    for (const token of tokens) await this.admin.call('DELETE', `/access-tokens/${token.id}`);
    return tokens.length;
  }
}

type Fixtures = { forum: RealForum; expectedConsole: RegExp[] };

export const test = base.extend<Fixtures>({
  expectedConsole: [[], { option: true }],
  // eslint-disable-next-line no-empty-pattern
  forum: async ({}, use) => {
    await use(new RealForum());
  },
  page: async ({ page, expectedConsole }, use) => {
    await watchPage(page, expectedConsole, use);
  },
});

/** The ids of the cards the shown feed has drawn so far, in order. */
export async function cardIds(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('discover-list')
    .filter({ visible: true })
    .locator('[data-testid^="discussion-card-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('discussion-card-'.length));
}
