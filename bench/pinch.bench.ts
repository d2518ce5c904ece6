// Frames while two fingers pinch the picture viewer in Chromium (touch emulation, CDP touch
// events), against the demo forum: the gaps between animation frames over the gesture.
// `BENCH_PORT` + 6 serves the build; `BENCH_RUNS` pinches (5 by default).
import { framesDuring } from './frames';
import { appDistDir, benchPort, launch, median, startForum } from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const STEPS = 60;

async function main(): Promise<void> {
  const port = benchPort(6);
  const forum = await startForum(appDistDir(), port);
  const browser = await launch();
  try {
    const context = await browser.newContext({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 390, height: 800 },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${port}/post/1`);
    const picture = page.getByRole('button', { name: '查看图片' }).first();
    await picture.scrollIntoViewIfNeeded();
    await picture.click();
    await page.getByTestId('image-viewer-area').waitFor();
    const worst: number[] = [];
    const dropped: number[] = [];
    const at = (half: number) => [
      { x: 195 - half, y: 400, id: 1 },
      { x: 195 + half, y: 400, id: 2 },
    ];
    for (let run = 0; run < RUNS; run++) {
      const frames = await framesDuring(page, async () => {
        // Out to three times and back: spread, then close.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(30) });
        for (let i = 1; i <= STEPS; i++) {
          const half = 30 + 60 * Math.sin((Math.PI * i) / STEPS);
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(half) });
          await page.waitForTimeout(16);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await page.waitForTimeout(600);
      });
      worst.push(frames.worst);
      dropped.push(frames.dropped);
    }
    console.log(
      `pinch: worst frame gap median ${median(worst).toFixed(1)} ms (runs ${worst
        .map((v) => v.toFixed(1))
        .join(' / ')}); frames over 24.7 ms: ${(median(dropped) * 100).toFixed(1)} %`,
    );
  } finally {
    await browser.close();
    forum.kill();
  }
}

void main();
