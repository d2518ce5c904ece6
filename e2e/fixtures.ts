import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export { expect };

// Console lines the app may print on purpose (refused links, expected failures in fault tests).
// The web build is a release build: it prints only the fixed text a line begins with, never
// what follows (which may name a member). "[AuthCallback] Error:" is the bridge refusing a used
// or expired code on purpose.
export const EXPECTED_CONSOLE = [
  /\[Links\]/,
  /Failed to load resource/,
  /^\[AuthCallback\] Error:$/,
];

type Fixtures = {
  forum: DemoForum;
  /** Further console lines a test expects (e.g. under faults); every other test keeps the list above. */
  expectedConsole: RegExp[];
};

export class DemoForum {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    const res = await this.request.post('/__devforum/reset');
    expect(res.ok()).toBeTruthy();
  }

  async faults(config: Record<string, unknown>): Promise<void> {
    const res = await this.request.post('/__devforum/faults', { data: config });
    expect(res.ok()).toBeTruthy();
  }

  /** Ends every sign-in on the forum at once, as when its tokens run out. */
  async expireTokens(): Promise<void> {
    const res = await this.request.post('/__devforum/expire-tokens');
    expect(res.ok()).toBeTruthy();
  }

  /** Another account replies in one discussion; gives the new post's number. */
  async replyIn(actor: string, discussion: string): Promise<number> {
    const res = await this.request.post('/__devforum/act', {
      data: { actor, action: 'reply', discussion },
    });
    expect(res.ok()).toBeTruthy();
    return ((await res.json()) as { postNumber: number }).postNumber;
  }

  async act(actor: string, action: 'like' | 'mention' | 'reply', target?: string): Promise<void> {
    const res = await this.request.post('/__devforum/act', { data: { actor, action, target } });
    expect(res.ok()).toBeTruthy();
  }
}

/**
 * Every test starts on a freshly seeded forum and fails on page errors, on console errors it did
 * not expect, and on the app's uncaught-error alert.
 */
export const test = base.extend<Fixtures>({
  expectedConsole: [[], { option: true }],
  forum: [
    async ({ request }, use) => {
      const forum = new DemoForum(request);
      await forum.reset();
      await use(forum);
      await forum.faults({});
    },
    { auto: true },
  ],
  page: async ({ page, expectedConsole }, use) => {
    await watchPage(page, expectedConsole, use);
  },
});

/**
 * Runs a test's page and fails it on page errors, on console errors it did not expect, and on
 * the app's uncaught-error alert.
 */
export async function watchPage(
  page: Page,
  expectedConsole: RegExp[],
  use: (page: Page) => Promise<void>,
): Promise<void> {
  const expected = [...EXPECTED_CONSOLE, ...expectedConsole];
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (expected.some((re) => re.test(text))) return;
    problems.push(`console error: ${text}`);
  });
  await use(page);
  const alertTitles = await uncaughtAlertTitles(page);
  expect(problems.concat(alertTitles), 'page errors, console errors or error alerts').toEqual([]);
}

async function uncaughtAlertTitles(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  const titles = await page
    .getByTestId('alert-dialog')
    .getByText(/^(致命错误|应用错误)$/)
    .allTextContents()
    .catch(() => []);
  return titles.map((t) => `error alert: ${t}`);
}

/** Presses a button of the in-app dialog that stands in for system alerts in the browser. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await page.getByTestId('alert-dialog').getByRole('button', { name: text, exact: true }).click();
}
