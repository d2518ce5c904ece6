// The browser build after a first visit: it opens without a network (the browser offline, and
// the demo forum itself stopped, which a browser's offline switch does not stand for: that does
// not reach a service worker's own requests), and a new build replaces it at the next visit.
// Each test serves a copy of the build from a demo forum of its own, which it can stop or give a
// new build.
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { readWebBasePath } from '../app.config';
import { startDevForum, type RunningForum } from '../devforum/server';
import { buildServiceWorker } from '../scripts/build-service-worker';
import { expect, test } from './fixtures';

const DIST = process.env.E2E_DIST ?? path.join(__dirname, '..', 'dist');
const PORT = Number(process.env.E2E_PORT ?? 8090) + 1;
// A build exported for a base path is served under it (WEB_BASE_PATH=/app and E2E_DIST).
const BASE = readWebBasePath(process.env.WEB_BASE_PATH);
const ORIGIN = `http://127.0.0.1:${PORT}${BASE}`;
const OFFLINE_BAR = '网络不可用，显示的是缓存内容';
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');

let site: string;
let forum: RunningForum | null = null;

async function serve(): Promise<void> {
  forum = await startDevForum({ host: '127.0.0.1', port: PORT, distDir: site, basePath: BASE });
}

async function stop(): Promise<void> {
  await forum?.close();
  forum = null;
}

test.beforeEach(async () => {
  site = mkdtempSync(path.join(tmpdir(), 'qelvi-site-'));
  cpSync(DIST, site, { recursive: true });
  await serve();
});

test.afterEach(async () => {
  await stop();
  rmSync(site, { recursive: true, force: true });
});

/**
 * The first visit, until the worker has kept the build and controls the page. The feed's answer
 * is kept as the page is left (the reload).
 */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await expect(page.locator('[data-testid^="discussion-card-"]').first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
}

/** The entry script the page runs (the largest of the build's, named in index.html). */
function entryOf(dir: string): string {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const name = /_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)/.exec(html)?.[1];
  if (!name) throw new Error('no entry script in index.html');
  return name;
}

const scriptsRun = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.includes('/_expo/static/js/')),
  );

test('after a first visit the app opens without a network: the browser offline, then the forum stopped', async ({
  page,
  context,
}) => {
  await firstVisit(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-testid^="discussion-card-"]').first()).toBeVisible();
  await expect(page.getByText(OFFLINE_BAR).filter({ visible: true })).toHaveCount(1);
  await context.setOffline(false);

  await stop();
  await page.reload();
  await expect(page.locator('[data-testid^="discussion-card-"]').first()).toBeVisible();
  await expect(page.getByText(OFFLINE_BAR).filter({ visible: true })).toHaveCount(1);
  // Any address of the app opens too; what was never read says there is no network.
  await page.goto(`${ORIGIN}/categories`);
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
});

test('a new build replaces the old one at the next visit, with none of the old build’s scripts', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  const oldEntry = entryOf(site);
  expect(await page.evaluate(() => (globalThis as { qelviBuild?: string }).qelviBuild)).toBe(
    undefined,
  );

  // The next build: another entry script (it marks itself), its own index.html and worker.
  // The old entry leaves the server, so a page that still asked for it would fail.
  const newEntry = oldEntry.replace(/[0-9a-f]{32}/, 'b'.repeat(32));
  const scripts = path.join(site, SCRIPTS);
  writeFileSync(
    path.join(scripts, oldEntry),
    `${readFileSync(path.join(scripts, oldEntry), 'utf8')}\n;globalThis.qelviBuild = 'B';\n`,
  );
  renameSync(path.join(scripts, oldEntry), path.join(scripts, newEntry));
  const index = path.join(site, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replaceAll(oldEntry, newEntry));
  await buildServiceWorker(site, BASE);
  expect(readdirSync(scripts)).not.toContain(oldEntry);

  await page.reload();
  await expect(page.locator('[data-testid^="discussion-card-"]').first()).toBeVisible();
  expect(await page.evaluate(() => (globalThis as { qelviBuild?: string }).qelviBuild)).toBe('B');
  const run = await scriptsRun(page);
  expect(run.some((name) => name.endsWith(newEntry))).toBe(true);
  expect(run.filter((name) => name.endsWith(oldEntry))).toEqual([]);

  // The new build's worker has taken over: without a network it is the new build that opens.
  await expect
    .poll(async () => {
      const url = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL ?? '',
      );
      const keeps = await page.evaluate(async (name) => {
        const names = await caches.keys();
        for (const cacheName of names) {
          const cache = await caches.open(cacheName);
          const keys = await cache.keys();
          if (keys.some((request) => request.url.includes(name))) return true;
        }
        return false;
      }, newEntry);
      return url.endsWith('/sw.js') && keeps;
    })
    .toBe(true);
  await context.setOffline(true);
  await stop();
  await page.reload();
  await expect(page.locator('[data-testid^="discussion-card-"]').first()).toBeVisible();
  expect(await page.evaluate(() => (globalThis as { qelviBuild?: string }).qelviBuild)).toBe('B');
});

test('the page is installable: a web manifest with the app’s name and icons', async ({ page }) => {
  await page.goto(`${ORIGIN}/`);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe(`${BASE}/manifest.webmanifest`);
  const manifestUrl = new URL(href ?? '', ORIGIN).href;
  const manifest = (await (await page.request.get(manifestUrl)).json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({ name: 'QELVI', start_url: './', display: 'standalone' });
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
});
