// Frames while the floor indicator is dragged down the demo forum's 1,000-post discussion and
// back (a mouse in Chromium, 60 moves 16 ms apart each way), and the time from the release to
// the floor it points at drawn. `BENCH_PORT` + 5 serves the build; `BENCH_RUNS` drags (5).
import { SEED_FACTS } from '../devforum/data/seed';
import { framesDuring } from './frames';
import { appDistDir, benchPort, launch, median, startForum } from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const STEPS = 60;

async function main(): Promise<void> {
  const port = benchPort(5);
  const forum = await startForum(appDistDir(), port);
  const browser = await launch();
  try {
    const worst: number[] = [];
    const dropped: number[] = [];
    const shown: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A fresh page each time: a kept answer would open the view at the floor left last time.
      const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/post/${SEED_FACTS.thousandPostDiscussionId}`);
      await page.getByTestId('post-1').waitFor();
      const track = (await page.getByTestId('floor-indicator').boundingBox())!;
      const thumb = (await page.getByTestId('floor-indicator-thumb').boundingBox())!;
      const x = thumb.x + thumb.width / 2;
      const top = thumb.y + thumb.height / 2;
      const bottom = track.y + track.height - thumb.height / 2;
      await page.mouse.move(x, top);
      await page.mouse.down();
      const frames = await framesDuring(page, async () => {
        for (let i = 1; i <= 2 * STEPS; i++) {
          const along = i <= STEPS ? i / STEPS : 2 - i / STEPS;
          // Down to the end, then back up to three quarters.
          await page.mouse.move(x, top + (bottom - top) * Math.max(along, i > STEPS ? 0.75 : 0));
          await page.waitForTimeout(16);
        }
      });
      const label = await page.getByTestId('floor-indicator-text').innerText();
      const floor = Number(label.split('/')[0]);
      const released = Date.now();
      await page.mouse.up();
      // The floor itself, or the next drawn one after a hidden or event floor.
      await page
        .locator(`[data-testid="post-${floor}"], [data-testid="post-${floor + 1}"]`)
        .first()
        .waitFor();
      shown.push(Date.now() - released);
      worst.push(frames.worst);
      dropped.push(frames.dropped);
      await context.close();
    }
    console.log(
      `floor drag on 1,000 posts: worst frame gap median ${median(worst).toFixed(1)} ms (runs ${worst
        .map((v) => v.toFixed(1))
        .join(' / ')}); frames over 24.7 ms: ${(median(dropped) * 100).toFixed(1)} %; ` +
        `release to the floor drawn: median ${median(shown)} ms (${shown.join(' / ')})`,
    );
  } finally {
    await browser.close();
    forum.kill();
  }
}

void main();
