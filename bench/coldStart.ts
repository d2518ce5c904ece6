// Cold start in Chromium: navigation to the first discussion card, beside a minimal Expo Router
// page that draws one text (the framework's own floor). Also the web bundle's size.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  appDistDir,
  BEFORE_PORT_OFFSET,
  beforeDistDir,
  benchPort,
  exportFloor,
  type Forum,
  launch,
  median,
  ROOT,
  startForum,
  timeToSelector,
} from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

type BundleSize = {
  bytes: number;
  gzip: number;
  /** The scripts the page itself names, which run before the first card. */
  firstLoadBytes: number;
  firstLoadGzip: number;
};

/** All the web build's scripts, and those of them the page loads before anything is drawn. */
function bundleSize(dist: string): BundleSize {
  const dir = path.join(dist, '_expo/static/js/web');
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const size: BundleSize = { bytes: 0, gzip: 0, firstLoadBytes: 0, firstLoadGzip: 0 };
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const data = fs.readFileSync(path.join(dir, file));
    const gzip = zlib.gzipSync(data, { level: 9 }).length;
    size.bytes += data.length;
    size.gzip += gzip;
    if (page.includes(`/_expo/static/js/web/${file}`)) {
      size.firstLoadBytes += data.length;
      size.firstLoadGzip += gzip;
    }
  }
  return size;
}

function beforeFigures(times: number[], floorMs: number, size: BundleSize) {
  return {
    feedMedianMs: median(times),
    ratio: Number((median(times) / floorMs).toFixed(2)),
    feedMs: times,
    bundle: size,
  };
}

type Target = { dist: string; port: number; selector: string };

/**
 * Cold starts of the app and of the floor taken in turn, one of each per round, so that the
 * machine's load, which drifts over a run, weighs on both alike.
 */
async function measureInTurn(targets: Target[]): Promise<number[][]> {
  const forums: Forum[] = [];
  const browser = await launch();
  try {
    for (const target of targets) forums.push(await startForum(target.dist, target.port));
    const once = (target: Target) =>
      timeToSelector(browser, `http://127.0.0.1:${target.port}/`, target.selector);
    for (const target of targets) await once(target); // warms the server
    const times = targets.map((): number[] => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [k, target] of targets.entries()) times[k]!.push(await once(target));
    }
    return times;
  } finally {
    await browser.close();
    for (const forum of forums) forum.kill();
  }
}

async function main() {
  const appDist = appDistDir();
  const floorDist = path.join(ROOT, 'bench/results/floor-dist');
  exportFloor(floorDist);

  const beforeDist = beforeDistDir();
  const card = '[data-testid^="discussion-card-"]';
  const [feed = [], floor = [], before = []] = await measureInTurn([
    { dist: appDist, port: benchPort(0), selector: card },
    { dist: floorDist, port: benchPort(1), selector: '[data-testid="floor"]' },
    ...(beforeDist
      ? [{ dist: beforeDist, port: benchPort(BEFORE_PORT_OFFSET), selector: card }]
      : []),
  ]);
  const size = bundleSize(appDist);
  const floorSize = bundleSize(floorDist);
  const result = {
    runs: RUNS,
    feedMedianMs: median(feed),
    floorMedianMs: median(floor),
    ratio: Number((median(feed) / median(floor)).toFixed(2)),
    feedMs: feed,
    floorMs: floor,
    bundle: size,
    floorBundle: floorSize,
    firstLoadGzipRatio: Number((size.firstLoadGzip / floorSize.firstLoadGzip).toFixed(2)),
    bundleGzipRatio: Number((size.gzip / floorSize.gzip).toFixed(2)),
    ...(beforeDist ? { before: beforeFigures(before, median(floor), bundleSize(beforeDist)) } : {}),
  };
  fs.mkdirSync(path.join(ROOT, 'bench/results'), { recursive: true });
  fs.writeFileSync(
    path.join(ROOT, 'bench/results/coldStart.json'),
    JSON.stringify(result, null, 2),
  );
  console.log(JSON.stringify(result, null, 2));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
