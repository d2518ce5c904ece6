import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/**
 * The `offset`-th port of the block a benchmark may use: `BENCH_PORT` (default 8191) and the
 * ports after it, so that runs on a shared machine can be given ports of their own.
 */
export function benchPort(offset: number): number {
  const first = Number(process.env.BENCH_PORT ?? 8191);
  if (!Number.isInteger(first) || first < 1024 || first + offset > 65535) {
    throw new Error(`BENCH_PORT must be a port number, got ${process.env.BENCH_PORT}`);
  }
  return first + offset;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}

/** The web build a benchmark measures: `BENCH_DIST`, or the export in `dist/`. */
export function appDistDir(): string {
  const dist = process.env.BENCH_DIST ?? path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`No web build in ${dist}: run \`npm run export:web\` first.`);
  }
  return dist;
}

/**
 * An earlier web build to measure in the same run, in turn with the app and its floor
 * (`BENCH_BEFORE_DIST`, for example an export of the main branch); null when none is given.
 */
export function beforeDistDir(): string | null {
  const dist = process.env.BENCH_BEFORE_DIST;
  if (!dist) return null;
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`No web build in BENCH_BEFORE_DIST (${dist})`);
  }
  return dist;
}

/** The port the earlier build is served on, after the ports of the benchmarks' own builds. */
export const BEFORE_PORT_OFFSET = 7;

/** A demo forum started by a benchmark. */
export type Forum = { kill(): void };

async function answers(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/api/tags`)).ok;
  } catch {
    return false;
  }
}

/**
 * Starts the demo forum serving `dist` on `port`; resolves once it answers. A port that already
 * answers is refused: a forum left from another run would serve another build.
 */
export async function startForum(dist: string, port: number): Promise<Forum> {
  if (await answers(port)) throw new Error(`port ${port} is already in use`);
  // Its own process group, so that stopping it also stops the server under npx.
  const child = spawn('npx', ['tsx', 'devforum/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DIST_DIR: dist },
    stdio: 'ignore',
    detached: true,
  });
  const forum = {
    kill: () => {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    },
  };
  for (let i = 0; i < 100; i++) {
    if (await answers(port)) return forum;
    await new Promise((r) => setTimeout(r, 200));
  }
  forum.kill();
  throw new Error('demo forum did not start');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * A page script that records in `window.__drawnAt` the time (on the page's clock, which starts
 * at navigation) of the frame that first shows an element matching `selector`. Taken in the page,
 * the time does not depend on how often Playwright polls, which adds tens of milliseconds at
 * random to a wait for a selector. `window.__insertedAt` is when the element entered the page (the
 * end of the script that added it), which is not rounded up to a frame; `window.__paintedAt` is
 * when that frame's layout and paint on the main thread are done. A text, not a function: the page must not see the helpers that
 * the TypeScript loader wraps functions in.
 */
export function drawnAtScript(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const watch = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      watch.disconnect();
      window.__insertedAt = performance.now();
      requestAnimationFrame(() => {
        window.__drawnAt = performance.now();
        // A task posted from the frame runs once the frame's style, layout and paint are done.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__paintedAt = performance.now(); };
        channel.port2.postMessage(null);
      });
    });
    watch.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

/** Reads the time `drawnAtScript` recorded, waiting for it. */
export async function drawnAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __drawnAt?: number }).__drawnAt,
    undefined,
    { timeout: 30_000 },
  );
  return Number(await handle.jsonValue());
}

/** Time from navigation start to the frame that first shows `selector`, in a fresh context. */
export async function timeToSelector(
  browser: Browser,
  url: string,
  selector: string,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(drawnAtScript(selector));
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const elapsed = await drawnAt(page);
  await context.close();
  return Math.round(elapsed);
}

/**
 * Exports the minimal floor app (bench/floor-app) for the web into `out`; BENCH_KEEP_FLOOR=1
 * keeps an export already there (for runs of several benchmarks in a row).
 */
export function exportFloor(out: string): void {
  if (process.env.BENCH_KEEP_FLOOR === '1' && fs.existsSync(path.join(out, 'index.html'))) return;
  const floor = path.join(ROOT, 'bench/floor-app');
  const link = path.join(floor, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.join(ROOT, 'node_modules'), link);
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: floor,
    stdio: 'ignore',
  });
}
