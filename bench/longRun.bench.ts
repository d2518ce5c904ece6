// A post that is one unbroken run of text as long as the forum allows (65,535 characters, no
// space or other break): from navigation to the discussion opened at that post to the frame
// that shows it, beside the same discussion opened at a post of ordinary text. Builds are taken
// with `BENCH_DIST` (and `BENCH_BEFORE_DIST`), as the other benchmarks.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import {
  appDistDir,
  BEFORE_PORT_OFFSET,
  beforeDistDir,
  benchPort,
  drawnAtScript,
  launch,
  median,
  ROOT,
  startForum,
} from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RUN_LENGTH = 65_535;
const DISCUSSION = '5';

/** The forum token of a demo account, through the bridge as the app signs in. */
async function tokenOf(base: string, username: string): Promise<string> {
  const authUrl = (await (await fetch(`${base}/app-oauth.php?action=auth-url`)).json()) as {
    url: string;
  };
  const form = new URLSearchParams(new URL(authUrl.url).searchParams);
  form.set('username', username);
  form.set('password', 'qelvi123');
  const signedIn = await fetch(`${base}/sso/login`, {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  const code = new URL(signedIn.headers.get('location') ?? '').searchParams.get('code') ?? '';
  const exchanged = (await (
    await fetch(`${base}/app-oauth.php?action=exchange-token`, {
      method: 'POST',
      body: new URLSearchParams({ code }),
    })
  ).json()) as { access_token: string };
  const login = (await (
    await fetch(`${base}/app-oauth.php?action=flarum-login`, {
      method: 'POST',
      body: new URLSearchParams({ access_token: exchanged.access_token }),
    })
  ).json()) as { token: string };
  return login.token;
}

/** Replies in the discussion; gives the new post's number. */
async function reply(base: string, token: string, content: string): Promise<number> {
  const answer = await fetch(`${base}/api/posts`, {
    method: 'POST',
    headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/vnd.api+json' },
    body: JSON.stringify({
      data: {
        type: 'posts',
        attributes: { content },
        relationships: { discussion: { data: { type: 'discussions', id: DISCUSSION } } },
      },
    }),
  });
  if (!answer.ok) throw new Error(`reply refused: ${answer.status}`);
  return ((await answer.json()) as { data: { attributes: { number: number } } }).data.attributes
    .number;
}

/**
 * Navigation start to the end of the frame that first shows `selector`, its layout and paint
 * included: a long run costs in the layout, after the frame has begun.
 */
async function timeToPainted(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(drawnAtScript(selector));
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (window as unknown as { __paintedAt?: number }).__paintedAt,
    undefined,
    { timeout: 60_000 },
  );
  const painted = Number(await handle.jsonValue());
  await context.close();
  return Math.round(painted);
}

type Build = { name: string; base: string; long: number; plain: number };

async function main() {
  const builds: { name: string; dist: string; port: number }[] = [
    { name: 'app', dist: appDistDir(), port: benchPort(0) },
  ];
  const before = beforeDistDir();
  if (before) builds.unshift({ name: 'before', dist: before, port: benchPort(BEFORE_PORT_OFFSET) });
  const forums = await Promise.all(builds.map((b) => startForum(b.dist, b.port)));
  const browser = await launch();
  try {
    const targets: Build[] = [];
    for (const build of builds) {
      const base = `http://127.0.0.1:${build.port}`;
      const token = await tokenOf(base, 'zhangwei');
      const long = await reply(base, token, 'a'.repeat(RUN_LENGTH));
      // The seeded discussion's second post: ordinary mixed text.
      targets.push({ name: build.name, base, long, plain: 2 });
    }
    const times = targets.map(() => ({ long: [] as number[], plain: [] as number[] }));
    for (let round = 0; round <= RUNS; round++) {
      for (const [i, target] of targets.entries()) {
        const open = (n: number) =>
          timeToPainted(
            browser,
            `${target.base}/post/${DISCUSSION}?near=${n}`,
            `[data-testid="post-${n}"]`,
          );
        const long = await open(target.long);
        const plain = await open(target.plain);
        // The first round warms the servers and the disk cache.
        if (round > 0) {
          times[i]!.long.push(long);
          times[i]!.plain.push(plain);
        }
      }
    }
    const result = targets.map((target, i) => ({
      build: target.name,
      longRunMs: median(times[i]!.long),
      plainMs: median(times[i]!.plain),
      runs: times[i],
    }));
    for (const row of result) {
      console.log(
        `${row.build}: a ${RUN_LENGTH}-character run ${row.longRunMs} ms, ordinary text ${row.plainMs} ms`,
      );
    }
    const out = path.join(ROOT, 'bench/results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'longRun.json'), JSON.stringify(result, null, 2));
  } finally {
    await browser.close();
    for (const forum of forums) forum.kill();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
