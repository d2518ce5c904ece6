// Cold start in Chromium: navigation to the first discussion card, beside a minimal Expo Router
// page that draws one text (the framework's own floor). Also the web bundle's size.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  appDistDir,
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

function bundleSize(dist: string): { bytes: number; gzip: number } {
  const dir = path.join(dist, '_expo/static/js/web');
  let bytes = 0;
  let gzip = 0;
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const data = fs.readFileSync(path.join(dir, file));
    bytes += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
  }
  return { bytes, gzip };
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

  const [feed = [], floor = []] = await measureInTurn([
    { dist: appDist, port: benchPort(0), selector: '[data-testid^="discussion-card-"]' },
    { dist: floorDist, port: benchPort(1), selector: '[data-testid="floor"]' },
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
    bundleBytes: size.bytes,
    bundleGzipBytes: size.gzip,
    floorBundleBytes: floorSize.bytes,
    floorBundleGzipBytes: floorSize.gzip,
    bundleGzipRatio: Number((size.gzip / floorSize.gzip).toFixed(2)),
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
