// Cold start with answers kept from an earlier visit: navigation to the first discussion card
// when the phone (here the browser's localStorage) holds the cached feed, beside the same start
// with nothing kept (today's cold start) and the framework's floor. Each run is a fresh browser
// context, so the HTTP cache is cold in all three; only the kept answers differ.
import type { Browser, BrowserContext, BrowserContextOptions } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { signIn } from '../e2e/helpers/signIn';
import {
  beforeDistDir,
  drawnAt,
  drawnAtScript,
  exportFloor,
  launch,
  median,
  ROOT,
  startForum,
} from './lib';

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
  // As when the page is left: the app writes what it keeps at once.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await page.waitForFunction(() =>
    Object.keys(localStorage).some(
      (key) => key.startsWith('qelvi_cache/phone') && localStorage.getItem(key)?.includes('"feed"'),
    ),
  );
  const state = await context.storageState();
  await context.close();
  return state;
}

/**
 * A member's start with the feed kept: the sign-in's token is sealed under a key the browser
 * cannot export, so it cannot travel in a storage state. One context per build signs in once and
 * keeps its storage; each run opens a new page in it with the HTTP cache emptied and service
 * workers blocked, so only the kept sign-in and answers are there, as in a fresh context.
 */
async function memberContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    baseURL: url,
    serviceWorkers: 'block',
  });
  await context.addInitScript(drawnAtScript(CARD));
  const page = await context.newPage();
  await signIn(page, 'zhangwei');
  await page.locator(CARD).first().waitFor();
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await page.waitForFunction(() =>
    Object.keys(localStorage).some(
      (key) =>
        key.startsWith('qelvi_cache/account') && localStorage.getItem(key)?.includes('"feed"'),
    ),
  );
  await page.close();
  return context;
}

async function memberTime(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.goto(url, { waitUntil: 'commit' });
  const elapsed = await drawnAt(page);
  await page.close();
  return Math.round(elapsed);
}

type Figures = {
  cold: number[];
  warm: number[];
  warmSlowForum: number[];
  warmMember: number[];
  cacheBytes?: number;
};

function summary(figures: Figures, floorMedian: number) {
  return {
    coldMedianMs: median(figures.cold),
    warmMedianMs: median(figures.warm),
    warmSlowForumMedianMs: median(figures.warmSlowForum),
    warmMemberMedianMs: median(figures.warmMember),
    warmMemberRatio: Number((median(figures.warmMember) / floorMedian).toFixed(2)),
    warmRatio: Number((median(figures.warm) / floorMedian).toFixed(2)),
    coldRatio: Number((median(figures.cold) / floorMedian).toFixed(2)),
    coldMs: figures.cold,
    warmMs: figures.warm,
    warmSlowForumMs: figures.warmSlowForum,
    warmMemberMs: figures.warmMember,
    cacheBytes: figures.cacheBytes,
  };
}

async function main() {
  const appDist = process.env.BENCH_DIST ?? path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run export:web` first.');
  }
  const floorDist = path.join(ROOT, 'bench/results/floor-dist');
  exportFloor(floorDist);
  // An earlier build (BENCH_BEFORE_DIST) is served in turn from the same address, through a
  // link switched between the rounds: same origin, same port, its own kept answers.
  const beforeDist = beforeDistDir();
  const site = path.join(ROOT, 'bench/results/warm-site');
  const serveBuild = (dist: string) => {
    fs.rmSync(site, { force: true, recursive: true });
    fs.symlinkSync(path.resolve(dist), site, 'dir');
  };
  serveBuild(appDist);

  const browser = await launch();
  const app = await startForum(site, APP_PORT);
  const floorForum = await startForum(floorDist, FLOOR_PORT);
  try {
    const url = `http://127.0.0.1:${APP_PORT}/`;
    const builds = [{ dist: appDist }, ...(beforeDist ? [{ dist: beforeDist }] : [])].map(
      (build) => ({
        ...build,
        kept: undefined as StorageState | undefined,
        member: undefined as BrowserContext | undefined,
      }),
    );
    for (const build of builds) {
      serveBuild(build.dist);
      build.kept = await keptAfterVisit(browser, url);
      build.member = await memberContext(browser, url);
    }
    // Interleaved, so a slow moment of the machine falls on all measures alike.
    const figures: Figures[] = builds.map((build) => ({
      cold: [],
      warm: [],
      warmSlowForum: [],
      warmMember: [],
      cacheBytes: build.kept?.origins
        .flatMap((o) => o.localStorage)
        .filter((e) => e.name.startsWith('qelvi_cache/phone'))
        .reduce((bytes, e) => bytes + e.value.length, 0),
    }));
    const floor: number[] = [];
    const round = async (counted: boolean) => {
      for (const [index, build] of builds.entries()) {
        serveBuild(build.dist);
        const into = figures[index]!;
        const cold = await timeIn(browser, url, CARD);
        const warm = await timeIn(browser, url, CARD, { storageState: build.kept });
        const slow = await timeIn(browser, url, CARD, {
          storageState: build.kept,
          apiDelayMs: 1000,
        });
        const member = await memberTime(build.member!, url);
        if (!counted) continue;
        into.warmMember.push(member);
        into.cold.push(cold);
        into.warm.push(warm);
        into.warmSlowForum.push(slow);
      }
      const floorTime = await timeIn(
        browser,
        `http://127.0.0.1:${FLOOR_PORT}/`,
        '[data-testid="floor"]',
      );
      if (counted) floor.push(floorTime);
    };
    await round(false); // warm-up, not counted
    for (let i = 0; i < RUNS; i++) await round(true);
    const floorMedian = median(floor);
    const result = {
      runs: RUNS,
      floorMedianMs: floorMedian,
      ...summary(figures[0]!, floorMedian),
      floorMs: floor,
      ...(figures[1] ? { before: summary(figures[1], floorMedian) } : {}),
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
    fs.rmSync(site, { force: true, recursive: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
