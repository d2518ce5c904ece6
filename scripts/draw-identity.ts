// Draws the app's identity (icon, adaptive icon, splash mark, notification icon, favicon, the web
// manifest's icons) from one "Q" in the app's palette and writes the PNGs into assets/identity/,
// with a sheet that shows them beside the app's 🔍. Run it after changing a shape or a colour:
// npx tsx scripts/draw-identity.ts (uses the system Chromium). It stops when the adaptive icon's
// mark leaves Android's safe zone or its tail turns towards a corner.
import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ADAPTIVE_SCALE, adaptiveProblems, markSvg, SAFE_ZONE_RADIUS } from './identityMark';

const PRIMARY = '#6366f1';
const PRIMARY_DARK = '#4f46e5';
const WHITE = '#ffffff';

const OUT = path.join(__dirname, '..', 'assets', 'identity');

function svg(body: string, background?: string): string {
  const fill = background ? `<rect width="100" height="100" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${fill}${body}</svg>`;
}

const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PRIMARY}"/><stop offset="1" stop-color="${PRIMARY_DARK}"/></linearGradient></defs><rect width="100" height="100" fill="url(#g)"/>`;

type Drawing = { file: string; size: number; svg: string };

const ADAPTIVE = 'adaptive-foreground.png';

const drawings: Drawing[] = [
  // The store icon is square and opaque; each platform rounds it itself.
  { file: 'icon.png', size: 1024, svg: svg(gradient + markSvg(WHITE)) },
  // Android shows only the middle circle of 66 dp of an adaptive icon's 108 under every mask.
  { file: ADAPTIVE, size: 1024, svg: svg(markSvg(WHITE, ADAPTIVE_SCALE)) },
  { file: 'splash-mark.png', size: 512, svg: svg(markSvg(PRIMARY)) },
  { file: 'splash-mark-dark.png', size: 512, svg: svg(markSvg('#818cf8')) },
  // Android draws a notification icon from its alpha channel alone: white on transparent.
  { file: 'notification-icon.png', size: 96, svg: svg(markSvg(WHITE, 1.1)) },
  { file: 'favicon.png', size: 48, svg: svg(gradient + markSvg(WHITE, 1.05)) },
  // The web manifest's icons, for installing the browser build.
  { file: 'web-icon-192.png', size: 192, svg: svg(gradient + markSvg(WHITE)) },
  { file: 'web-icon-512.png', size: 512, svg: svg(gradient + markSvg(WHITE)) },
];

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** Drawn pixels of a PNG outside the middle circle of the given radius (a share of the width). */
async function pixelsOutside(page: Page, png: Buffer, radius: number): Promise<number> {
  return page.evaluate(
    async ({ source, share }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
      const limit = share * width;
      let outside = 0;
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          const alpha = data[(y * width + x) * 4 + 3] ?? 0;
          const far = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > limit;
          if (alpha > 8 && far) outside += 1;
        }
      }
      return outside;
    },
    { source: `data:image/png;base64,${png.toString('base64')}`, share: radius },
  );
}

const image = (file: string) =>
  `data:image/png;base64,${readFileSync(path.join(OUT, file)).toString('base64')}`;

/** The icons as a launcher and a tab show them, beside the 🔍 that means search in the app. */
function sheetHtml(): string {
  const cell = (label: string, inner: string) =>
    `<figure style="margin:0 18px;text-align:center"><div style="width:144px;height:144px;display:flex;align-items:center;justify-content:center">${inner}</div><figcaption style="font:14px sans-serif;color:#334155;margin-top:8px">${label}</figcaption></figure>`;
  const round = (src: string, background: string) =>
    `<div style="width:144px;height:144px;border-radius:50%;overflow:hidden;background:${background}"><img src="${src}" style="width:144px;height:144px;transform:scale(${108 / 72});"></div>`;
  return `<html><body style="margin:0;background:#f8fafc"><div style="display:flex;padding:24px;align-items:flex-start">${[
    cell('icon', `<img src="${image('icon.png')}" style="width:144px;border-radius:32px">`),
    cell('adaptive (circle mask)', round(image(ADAPTIVE), PRIMARY)),
    cell('favicon', `<img src="${image('favicon.png')}" style="width:48px">`),
    cell('🔍 search', '<span style="font-size:110px;line-height:144px">🔍</span>'),
  ].join('')}</div></body></html>`;
}

async function main(): Promise<void> {
  const problems = adaptiveProblems();
  if (problems.length > 0) throw new Error(`Adaptive icon: ${problems.join('; ')}`);
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const drawing of drawings) {
      const page = await browser.newPage({
        viewport: { width: drawing.size, height: drawing.size },
      });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${drawing.svg.replace(
          '<svg ',
          `<svg width="${drawing.size}" height="${drawing.size}" `,
        )}</body></html>`,
      );
      const png = await page.screenshot({ omitBackground: true });
      if (drawing.file === ADAPTIVE) {
        const outside = await pixelsOutside(page, png, SAFE_ZONE_RADIUS);
        if (outside > 0) throw new Error(`Adaptive icon: ${outside} pixels outside the safe zone`);
      }
      writeFileSync(path.join(OUT, drawing.file), png);
      writeFileSync(path.join(OUT, drawing.file.replace(/\.png$/, '.svg')), `${drawing.svg}\n`);
      await page.close();
    }
    const sheet = await browser.newPage({ viewport: { width: 760, height: 220 } });
    await sheet.setContent(sheetHtml());
    await sheet.waitForLoadState('load');
    writeFileSync(path.join(OUT, 'sheet.png'), await sheet.screenshot());
    await sheet.close();
  } finally {
    await browser.close();
  }
  console.log(
    `Drew ${drawings.length} images and the sheet into ${path.relative(process.cwd(), OUT)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
