import { promises as fs } from 'node:fs';

import { FAULT_KINDS } from '../devforum/faults';

import { EXPECTED_CONSOLE, test } from './fixtures';
import { signIn } from './helpers/signIn';
import {
  Walk,
  summary,
  type FaultSettings,
  type WalkOptions,
  type WalkStats,
} from './helpers/chaosWalk';

// A scripted user walks the app while the demo forum spoils a share of its answers. Each walk is
// fixed by its seed: the same seed takes the same steps (set CHAOS_SEED to try another one, and
// CHAOS_STEPS for a longer or shorter walk). The sign-in itself runs with faults off in the
// "sign in (faults off)" step, then faults come back on; the "sign in (faults on)" step goes
// through the bridge under faults and may fail.

const FAULTS: FaultSettings = {
  rate: 0.15,
  kinds: [...FAULT_KINDS],
  latencyMs: 20,
  latencyJitterMs: 400,
};

// Lines the app logs on purpose when a request fails under faults.
const UNDER_FAULTS = [
  /^\[Login\] Error:$/,
  /^\[AuthCallback\] Error:$/,
  /^Failed to load user profile:$/,
];

const STEPS = Number(process.env.CHAOS_STEPS ?? 100);
const STEP_BUDGET_MS = 2_200;

function options(seed: number, extra: Partial<WalkOptions> = {}): WalkOptions {
  return {
    seed: Number(process.env.CHAOS_SEED ?? seed),
    steps: STEPS,
    faults: FAULTS,
    accounts: ['linxiao', 'zhangwei', 'chenjing'],
    expectedConsole: [...EXPECTED_CONSOLE, ...UNDER_FAULTS],
    ...extra,
  };
}

// A list given to `test.use` goes in a pair, or Playwright reads it as [value, settings].
/** Runs the walk; on a failure keeps a picture and the page's text beside the test's results. */
async function walkAndReport(name: string, walk: Walk): Promise<void> {
  let stats: WalkStats;
  try {
    stats = await walk.run();
  } catch (error) {
    const page = walk.page;
    if (!page.isClosed()) {
      await test
        .info()
        .attach('screen', { body: await page.screenshot(), contentType: 'image/png' });
      const text = await page.evaluate(() => document.body.innerText).catch(() => '');
      await test.info().attach('text', { body: text, contentType: 'text/plain' });
    }
    // The whole log, also as a file: the reporter shortens attachments.
    await fs.writeFile(test.info().outputPath('steps.txt'), walk.steps());
    await test.info().attach('steps', { body: walk.steps(), contentType: 'text/plain' });
    throw error;
  }
  if (process.env.CHAOS_LOG) console.log(walk.steps());
  console.log(summary(name, walk.options, stats));
}

test.use({
  expectedConsole: [UNDER_FAULTS, { scope: 'test' }],
  // A control that went away with its screen must not hold the walk until the test's end.
  actionTimeout: 10_000,
  navigationTimeout: 30_000,
});

test.describe('chaos walk under faults', () => {
  test.beforeEach(() => test.setTimeout(60_000 + STEPS * STEP_BUDGET_MS));

  test('reading: feed, paging, discussions, links, profiles, categories', async ({
    page,
    forum,
  }) => {
    const walk = new Walk(page, forum, options(81071, { lean: { write: 0.3, account: 0.4 } }));
    await walkAndReport('reading', walk);
  });

  test('taking part: signed in, replies, likes, compose, sign-out and sign-in again', async ({
    page,
    forum,
  }) => {
    await signIn(page, 'linxiao');
    const walk = new Walk(
      page,
      forum,
      options(81072, { lean: { write: 2.5, read: 0.8, account: 0.8 } }),
    );
    await walkAndReport('taking part', walk);
  });

  test('messages and the account: notifications, sign-ins under faults, sign-outs', async ({
    page,
    forum,
  }) => {
    const walk = new Walk(
      page,
      forum,
      options(81073, { lean: { messages: 2.5, account: 2, page: 0.6 } }),
    );
    await walkAndReport('messages and account', walk);
  });

  test('heavier weather: a third of the answers spoilt, slow answers', async ({ page, forum }) => {
    await signIn(page, 'zhangwei');
    const walk = new Walk(
      page,
      forum,
      options(81074, {
        faults: { ...FAULTS, rate: 0.33, latencyMs: 100, latencyJitterMs: 900 },
      }),
    );
    await walkAndReport('heavier weather', walk);
  });

  test('wrong shapes: half the answers with members of unexpected types, cut short or not JSON', async ({
    page,
    forum,
  }) => {
    await signIn(page, 'chenjing');
    const walk = new Walk(
      page,
      forum,
      options(81075, {
        faults: {
          rate: 0.5,
          kinds: ['bad-types', 'truncated-json', 'not-json'],
          latencyJitterMs: 200,
        },
      }),
    );
    await walkAndReport('wrong shapes', walk);
  });
});
