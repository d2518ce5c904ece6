// V8's compiling on the page's main thread, read from Chromium's trace: from navigation to the
// first card, and from the tap on a card of discussion 8 to its posts drawn. Counts functions
// compiled on their first call and the main thread's time in V8's parse and compile steps (nested
// steps counted once). A compile hint moves that work to the script's streaming, off the main
// thread; the times of the same steps on other threads are not counted.
import type { Browser, Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import {
  appDistDir,
  beforeDistDir,
  benchPort,
  type Forum,
  launch,
  median,
  ROOT,
  startForum,
} from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CARD = '[data-testid="discussion-card-8"]';
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-v8.compile'];

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
};
type Compiling = { lazyCompiles: number; mainThreadMs: number };

/** The lazy compiles and the main thread's parse and compile time in one trace. */
export function compilingIn(events: TraceEvent[]): Compiling {
  // The trace is the whole browser's: the page's main thread is the renderer's with most steps.
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(thread) || !/^V8\.(Compile|Parse|PreParse)/.test(e.name))
      continue;
    byThread.set(thread, [...(byThread.get(thread) ?? []), e]);
  }
  const steps = [...byThread.values()]
    .reduce((most, these) => (these.length > most.length ? these : most), [])
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let end = -Infinity;
  for (const step of steps) {
    const stop = step.ts + (step.dur ?? 0);
    if (stop <= end) continue;
    busy += stop - Math.max(step.ts, end);
    end = stop;
  }
  return {
    lazyCompiles: steps.filter((e) => e.name === 'V8.CompileCode').length,
    mainThreadMs: Number((busy / 1000).toFixed(2)),
  };
}

async function traced(browser: Browser, page: Page, action: () => Promise<void>) {
  await browser.startTracing(page, { categories: CATEGORIES });
  await action();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  return compilingIn(trace.traceEvents);
}

async function once(browser: Browser, base: string): Promise<{ start: Compiling; tap: Compiling }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  try {
    const card = page.locator(CARD);
    const start = await traced(browser, page, async () => {
      await page.goto(base);
      await card.waitFor();
    });
    // As in the tap benchmark: the reader taps a moment after the feed shows.
    await page.waitForTimeout(1500);
    const tap = await traced(browser, page, async () => {
      await card.click();
      await page.waitForSelector('[data-testid="post-3"]');
    });
    return { start, tap };
  } finally {
    await context.close();
  }
}

type Figures = {
  start: { lazyCompiles: number; mainThreadMs: number };
  tap: { lazyCompiles: number; mainThreadMs: number };
  runs: { start: Compiling; tap: Compiling }[];
};

function figures(runs: { start: Compiling; tap: Compiling }[]): Figures {
  const of = (pick: (r: (typeof runs)[number]) => Compiling) => ({
    lazyCompiles: median(runs.map((r) => pick(r).lazyCompiles)),
    mainThreadMs: median(runs.map((r) => pick(r).mainThreadMs)),
  });
  return { start: of((r) => r.start), tap: of((r) => r.tap), runs };
}

async function main() {
  const builds = [appDistDir(), beforeDistDir()].filter((d): d is string => d !== null);
  const forums: Forum[] = [];
  const browser = await launch();
  try {
    const bases: string[] = [];
    for (const [k, dist] of builds.entries()) {
      forums.push(await startForum(dist, benchPort(4 + k)));
      bases.push(`http://127.0.0.1:${benchPort(4 + k)}/`);
    }
    for (const base of bases) await once(browser, base); // warms the servers
    const runs = bases.map((): { start: Compiling; tap: Compiling }[] => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [k, base] of bases.entries()) runs[k]!.push(await once(browser, base));
    }
    const [app, before] = runs.map(figures);
    const result = { runs: RUNS, app, ...(before ? { before } : {}) };
    fs.mkdirSync(path.join(ROOT, 'bench/results'), { recursive: true });
    fs.writeFileSync(
      path.join(ROOT, 'bench/results/compileTime.json'),
      JSON.stringify(result, null, 2),
    );
    console.log(
      JSON.stringify({ app: { ...app, runs: undefined }, before: { ...before, runs: undefined } }),
    );
  } finally {
    await browser.close();
    for (const forum of forums) forum.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
