// Lighthouse's mobile run (simulated slow 4G and a 4× slower CPU) of the app's feed and of the
// floor app, both served by the demo forum as it serves a build (compressed), in Debian's
// Chromium. Largest contentful paint and total blocking time, median of LIGHTHOUSE_RUNS.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  appDistDir,
  BEFORE_PORT_OFFSET,
  beforeDistDir,
  benchPort,
  chromiumPath,
  exportFloor,
  type Forum,
  median,
  ROOT,
  startForum,
} from './lib';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);

type Figures = { lcpMs: number; tbtMs: number; fcpMs: number; transferBytes: number };

type LighthouseResult = {
  lhr: { audits: Record<string, { numericValue?: number }>; runtimeError?: { message: string } };
};
type LighthouseRun = (
  url: string,
  flags: { port: number; output: 'json'; logLevel: 'error'; onlyCategories: string[] },
) => Promise<LighthouseResult | undefined>;

async function debuggerAnswers(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/json/version`)).ok;
  } catch {
    return false;
  }
}

/** A headless Chromium with a fresh profile that Lighthouse drives through its debugging port. */
async function startChromium(port: number): Promise<{ stop: () => Promise<void> }> {
  if (await debuggerAnswers(port)) throw new Error(`port ${port} is already in use`);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvi-lighthouse-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-quic',
      // Chromium refuses to start as root with its sandbox (Playwright adds the same flag).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
    try {
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    } catch {
      // Chromium may still be writing to its profile as it goes; the folder is only scratch
      // in the system's temporary folder, and losing the run's figures over it would be worse.
    }
  };
  for (let i = 0; i < 100; i++) {
    if (await debuggerAnswers(port)) return { stop };
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error('Chromium did not open its debugging port');
}

async function audit(run: LighthouseRun, url: string, port: number): Promise<Figures> {
  const result = await run(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
  const value = (id: string) => {
    const figure = result.lhr.audits[id]?.numericValue;
    if (typeof figure !== 'number') throw new Error(`Lighthouse did not measure ${id}`);
    return Math.round(figure);
  };
  return {
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    fcpMs: value('first-contentful-paint'),
    transferBytes: value('total-byte-weight'),
  };
}

/** Audits of each build in turn, one of each per round, in one Chromium; the first round warms. */
async function auditsInTurn(run: LighthouseRun, builds: { dist: string; port: number }[]) {
  const forums: Forum[] = [];
  let chromium: { stop: () => Promise<void> } | null = null;
  try {
    for (const build of builds) forums.push(await startForum(build.dist, build.port));
    chromium = await startChromium(benchPort(6));
    const figures = builds.map((): Figures[] => []);
    for (let i = 0; i <= RUNS; i++) {
      for (const [k, build] of builds.entries()) {
        const result = await audit(run, `http://127.0.0.1:${build.port}/`, benchPort(6));
        if (i > 0) figures[k]!.push(result);
      }
    }
    return figures;
  } finally {
    for (const forum of forums) forum.kill();
    await chromium?.stop();
  }
}

function summary(figures: Figures[]) {
  return {
    lcpMedianMs: median(figures.map((f) => f.lcpMs)),
    tbtMedianMs: median(figures.map((f) => f.tbtMs)),
    fcpMedianMs: median(figures.map((f) => f.fcpMs)),
    transferBytes: median(figures.map((f) => f.transferBytes)),
    runs: figures,
  };
}

async function main() {
  const appDist = appDistDir();
  const floorDist = path.join(ROOT, 'bench/results/floor-dist');
  exportFloor(floorDist);
  // Lighthouse ships as an ES module only.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: LighthouseRun;
  };

  const beforeDist = beforeDistDir();
  const [appRuns = [], floorRuns = [], beforeRuns = []] = await auditsInTurn(lighthouse, [
    { dist: appDist, port: benchPort(4) },
    { dist: floorDist, port: benchPort(5) },
    ...(beforeDist ? [{ dist: beforeDist, port: benchPort(BEFORE_PORT_OFFSET) }] : []),
  ]);
  const app = summary(appRuns);
  const floor = summary(floorRuns);
  const ratios = (build: ReturnType<typeof summary>) => ({
    lcpRatio: Number((build.lcpMedianMs / floor.lcpMedianMs).toFixed(2)),
    tbtRatio: Number((build.tbtMedianMs / Math.max(1, floor.tbtMedianMs)).toFixed(2)),
  });
  const before = beforeDist ? summary(beforeRuns) : null;
  const result = {
    app,
    floor,
    ...ratios(app),
    ...(before ? { before: { ...before, ...ratios(before) } } : {}),
  };
  fs.mkdirSync(path.join(ROOT, 'bench/results'), { recursive: true });
  fs.writeFileSync(
    path.join(ROOT, 'bench/results/lighthouse.json'),
    JSON.stringify(result, null, 2),
  );
  const withoutRuns = <T extends { runs: unknown }>(build: T) => ({ ...build, runs: undefined });
  console.log(
    JSON.stringify(
      {
        ...result,
        app: withoutRuns(app),
        floor: withoutRuns(floor),
        ...(result.before ? { before: withoutRuns(result.before) } : {}),
      },
      null,
      2,
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
