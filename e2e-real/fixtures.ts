import { readFileSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';

import { ForumApi, type MemberName } from '../realforum/forumApi';
import { watchPage } from '../e2e/fixtures';

export { expect };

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

/** Relative addresses of the app: below the base path the build is served under. */
export const appPath = (path: string) => path.replace(/^\//, '');

/** The ids of the cards the shown feed has drawn so far, in order. */
export async function cardIds(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('discover-list')
    .filter({ visible: true })
    .locator('[data-testid^="discussion-card-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('discussion-card-'.length));
}
