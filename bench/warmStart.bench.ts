// Cold start with answers kept from an earlier visit: navigation to the first discussion card
// when the phone (here the browser's localStorage) holds the cached feed, beside the same start
// with nothing kept (today's cold start) and the framework's floor. Each run is a fresh browser
// context, so the HTTP cache is cold in all three; only the kept answers differ.
import type { Browser, BrowserContextOptions } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { drawnAt, drawnAtScript, exportFloor, launch, median, ROOT, startForum } from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// Two ports side by side: BENCH_PORT for the app's forum, the next one for the floor's.
const APP_PORT = Number(process.env.BENCH_PORT ?? 8150);
const FLOOR_PORT = APP_PORT + 1;
const CARD = '[data-testid^="discussion-card-"]';

type StorageState = NonNullable<Exclude<BrowserContextOptions['storageState'], string>>;

async function timeIn(
  browser: Browser,
  url: string,
  selector: string,
  options: { storageState?: StorageState; apiDelayMs?: number } = {},
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    storageState: options.storageState,
  });
  await context.addInitScript(drawnAtScript(selector));
  const delay = options.apiDelayMs;
  if (delay) {
    await context.route('**/api/**', async (route) => {
      await new Promise((r) => setTimeout(r, delay));
      await route.continue();
    });
  }
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const elapsed = await drawnAt(page);
  await context.close();
  return Math.round(elapsed);
}

/** What the browser keeps after one visit of the feed, once the cache is written. */
async function keptAfterVisit(browser: Browser, url: string): Promise<StorageState> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(CARD).first().waitFor();
  await page.waitForFunction(() => localStorage.getItem('qelvi_cache/phone')?.includes('"feed"'));
  const state = await context.storageState();
  await context.close();
  return state;
}

async function main() {
  const appDist = process.env.BENCH_DIST ?? path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run export:web` first.');
  }
  const floorDist = path.join(ROOT, 'bench/results/floor-dist');
  exportFloor(floorDist);

  const browser = await launch();
  const app = await startForum(appDist, APP_PORT);
  const floorForum = await startForum(floorDist, FLOOR_PORT);
  try {
    const url = `http://127.0.0.1:${APP_PORT}/`;
    const kept = await keptAfterVisit(browser, url);
    // Interleaved, so a slow moment of the machine falls on all measures alike.
    const cold: number[] = [];
    const warm: number[] = [];
    const warmSlowForum: number[] = [];
    const floor: number[] = [];
    const rounds = [
      () => timeIn(browser, url, CARD),
      () => timeIn(browser, url, CARD, { storageState: kept }),
      () => timeIn(browser, url, CARD, { storageState: kept, apiDelayMs: 1000 }),
      () => timeIn(browser, `http://127.0.0.1:${FLOOR_PORT}/`, '[data-testid="floor"]'),
    ];
    for (const round of rounds) await round(); // warm-up, not counted
    for (let i = 0; i < RUNS; i++) {
      cold.push(await rounds[0]!());
      warm.push(await rounds[1]!());
      warmSlowForum.push(await rounds[2]!());
      floor.push(await rounds[3]!());
    }
    const result = {
      runs: RUNS,
      floorMedianMs: median(floor),
      coldMedianMs: median(cold),
      warmMedianMs: median(warm),
      warmSlowForumMedianMs: median(warmSlowForum),
      warmRatio: Number((median(warm) / median(floor)).toFixed(2)),
      coldRatio: Number((median(cold) / median(floor)).toFixed(2)),
      floorMs: floor,
      coldMs: cold,
      warmMs: warm,
      warmSlowForumMs: warmSlowForum,
      cacheBytes: kept.origins
        .flatMap((o) => o.localStorage)
        .find((e) => e.name === 'qelvi_cache/phone')?.value.length,
    };
    fs.mkdirSync(path.join(ROOT, 'bench/results'), { recursive: true });
    fs.writeFileSync(
      path.join(ROOT, 'bench/results/warmStart.json'),
      JSON.stringify(result, null, 2),
    );
    console.log(JSON.stringify(result, null, 2));
  } finally {
    await browser.close();
    app.kill();
    floorForum.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
