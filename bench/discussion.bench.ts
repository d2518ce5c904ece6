// The discussion view in Chromium against the demo forum: from the tap on a card to the first
// answer's posts drawn (discussion 8: about 3 KB of mixed HTML per post), beside the same posts
// drawn as plain text (the floor); then paging the 130-post discussion 3 to its end, and the
// JavaScript heap afterwards.
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import {
  appDistDir,
  BEFORE_PORT_OFFSET,
  beforeDistDir,
  benchPort,
  drawnAt,
  drawnAtScript,
  exportFloor,
  type Forum,
  launch,
  median,
  ROOT,
  startForum,
} from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// A mouse click, as every run in bench/HISTORY.md; `BENCH_POINTER=touch` taps with a finger. The
// end mark is taken at the start of the frame, before its layout: under a mouse the browser's
// hover update lays the posts out before it, with a finger that layout comes after the mark and
// is not counted (bench/HISTORY.md, "The tap without the first fonts and compiles").
const BY_MOUSE = process.env.BENCH_POINTER !== 'touch';
const HEAVY = '8';
const DRAWN = '[data-testid="post-3"]';

type Tap = { drawn: number; inserted: number; painted: number };
type Times = { drawn: number[]; inserted: number[]; painted: number[] };

async function tapToPosts(page: Page, base: string, card: string): Promise<Tap> {
  await page.goto(base);
  const target = page.locator(card);
  // The card may stand lower in the feed: scroll the list until it is drawn.
  for (let i = 0; i < 40 && !(await target.count()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  await target.scrollIntoViewIfNeeded();
  // A reader taps a moment after the feed shows, not within the same frame.
  await page.waitForTimeout(1500);
  // Both ends are taken in the page: the press as the browser stamps it, and the frame that
  // first shows the third post.
  await page.evaluate(() => {
    addEventListener(
      'pointerdown',
      (event) => ((window as unknown as { __pressedAt: number }).__pressedAt = event.timeStamp),
      { capture: true, once: true },
    );
  });
  await page.evaluate(drawnAtScript(DRAWN));
  if (BY_MOUSE) await target.click();
  else await target.tap();
  const drawn = await drawnAt(page);
  await page.waitForFunction(() => (window as unknown as { __paintedAt?: number }).__paintedAt);
  const [pressed, inserted, painted] = await page.evaluate(() => {
    const marks = window as unknown as {
      __pressedAt: number;
      __insertedAt: number;
      __paintedAt: number;
    };
    return [marks.__pressedAt, marks.__insertedAt, marks.__paintedAt];
  });
  return { drawn: drawn - pressed, inserted: inserted - pressed, painted: painted - pressed };
}

/**
 * Taps on the app's heavy card and on the floor's card, one of each per round, each in a fresh
 * context; the first round warms the servers. Taken in turn so that the machine's drifting load
 * weighs on both alike.
 */
async function tapsInTurn(targets: { base: string; card: string }[]): Promise<Times[]> {
  const browser = await launch();
  const times = targets.map((): Times => ({ drawn: [], inserted: [], painted: [] }));
  try {
    for (let i = 0; i <= RUNS; i++) {
      for (const [k, target] of targets.entries()) {
        const context = await browser.newContext({
          viewport: { width: 420, height: 860 },
          hasTouch: !BY_MOUSE,
        });
        const page = await context.newPage();
        const t = await tapToPosts(page, target.base, target.card);
        if (i > 0) {
          times[k]!.drawn.push(Math.round(t.drawn));
          times[k]!.inserted.push(Math.round(t.inserted));
          times[k]!.painted.push(Math.round(t.painted));
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function pageThroughLong(base: string): Promise<{ ms: number; heapBytes: number }> {
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    await page.goto(`${base}post/3`);
    await page.waitForSelector('[data-testid="post-1"]');
    const start = Date.now();
    const last = page.locator('[data-testid="post-134"]');
    while (!(await last.count())) {
      await page.mouse.move(210, 500);
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(50);
      if (Date.now() - start > 120_000) throw new Error('did not reach the last post');
    }
    const ms = Date.now() - start;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { ms, heapBytes: usedSize };
  } finally {
    await browser.close();
  }
}

async function main() {
  const appDist = appDistDir();
  const floorDist = path.join(ROOT, 'bench/results/floor-dist');
  exportFloor(floorDist);

  const beforeDist = beforeDistDir();
  const appUrl = `http://127.0.0.1:${benchPort(2)}/`;
  const floorUrl = `http://127.0.0.1:${benchPort(3)}/`;
  const beforeUrl = `http://127.0.0.1:${benchPort(BEFORE_PORT_OFFSET)}/`;
  const heavyCard = `[data-testid="discussion-card-${HEAVY}"]`;
  const forums: Forum[] = [];
  const none: Times = { drawn: [], inserted: [], painted: [] };
  let html: Times;
  let plain: Times;
  let before: Times;
  let long: { ms: number; heapBytes: number };
  let beforeLong: { ms: number; heapBytes: number } | null = null;
  try {
    forums.push(await startForum(appDist, benchPort(2)));
    forums.push(await startForum(floorDist, benchPort(3)));
    if (beforeDist) forums.push(await startForum(beforeDist, benchPort(BEFORE_PORT_OFFSET)));
    [html = none, plain = none, before = none] = await tapsInTurn([
      { base: appUrl, card: heavyCard },
      { base: floorUrl, card: '[data-testid="floor-card"]' },
      ...(beforeDist ? [{ base: beforeUrl, card: heavyCard }] : []),
    ]);
    long = await pageThroughLong(appUrl);
    if (beforeDist) beforeLong = await pageThroughLong(beforeUrl);
  } finally {
    for (const forum of forums) forum.kill();
  }
  const result = {
    runs: RUNS,
    pointer: BY_MOUSE ? 'mouse' : 'touch',
    htmlMedianMs: median(html.drawn),
    plainMedianMs: median(plain.drawn),
    ratio: Number((median(html.drawn) / median(plain.drawn)).toFixed(2)),
    htmlMs: html.drawn,
    plainMs: plain.drawn,
    // When the third post entered the page, before the frame that shows it.
    htmlInsertedMedianMs: median(html.inserted),
    plainInsertedMedianMs: median(plain.inserted),
    htmlInsertedMs: html.inserted,
    // When the frame that shows it was laid out and painted.
    htmlPaintedMedianMs: median(html.painted),
    plainPaintedMedianMs: median(plain.painted),
    paintedRatio: Number((median(html.painted) / median(plain.painted)).toFixed(2)),
    htmlPaintedMs: html.painted,
    plainPaintedMs: plain.painted,
    longDiscussionToEndMs: long.ms,
    heapAfterLongDiscussionBytes: long.heapBytes,
    ...(beforeLong
      ? {
          before: {
            htmlMedianMs: median(before.drawn),
            ratio: Number((median(before.drawn) / median(plain.drawn)).toFixed(2)),
            htmlMs: before.drawn,
            htmlInsertedMedianMs: median(before.inserted),
            htmlInsertedMs: before.inserted,
            htmlPaintedMedianMs: median(before.painted),
            paintedRatio: Number((median(before.painted) / median(plain.painted)).toFixed(2)),
            htmlPaintedMs: before.painted,
            longDiscussionToEndMs: beforeLong.ms,
            heapAfterLongDiscussionBytes: beforeLong.heapBytes,
          },
        }
      : {}),
  };
  fs.mkdirSync(path.join(ROOT, 'bench/results'), { recursive: true });
  fs.writeFileSync(
    path.join(ROOT, 'bench/results/discussion.json'),
    JSON.stringify(result, null, 2),
  );
  console.log(JSON.stringify(result, null, 2));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
