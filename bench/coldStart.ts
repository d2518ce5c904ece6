// Cold start in Chromium: navigation to the first discussion card, beside a minimal Expo Router
// page that draws one text (the framework's own floor). Also the web bundle's size.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  appDistDir,
  benchPort,
  exportFloor,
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

async function measure(dist: string, port: number, selector: string): Promise<number[]> {
  const forum = await startForum(dist, port);
  const browser = await launch();
  try {
    await timeToSelector(browser, `http://127.0.0.1:${port}/`, selector); // warm the server
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      times.push(await timeToSelector(browser, `http://127.0.0.1:${port}/`, selector));
    }
    return times;
  } finally {
    await browser.close();
    forum.kill();
  }
}

async function main() {
  const appDist = appDistDir();
  const floorDist = path.join(ROOT, 'bench/results/floor-dist');
  exportFloor(floorDist);

  const feed = await measure(appDist, benchPort(0), '[data-testid^="discussion-card-"]');
  const floor = await measure(floorDist, benchPort(1), '[data-testid="floor"]');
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
