// Draws the app's identity (icon, adaptive icon, splash mark, notification icon, favicon) from
// one "Q" in the app's palette and writes the PNGs into assets/identity/. Run it after changing
// a shape or a colour: npx tsx scripts/draw-identity.ts (uses the system Chromium).
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const PRIMARY = '#6366f1';
const PRIMARY_DARK = '#4f46e5';
const WHITE = '#ffffff';

const OUT = path.join(__dirname, '..', 'assets', 'identity');

/** The "Q" on a 100-unit grid: a ring and a tail from its lower right. */
function qMark(color: string, scale = 1): string {
  const ring = 27 * scale;
  const stroke = 11 * scale;
  const tailFrom = 50 + 12 * scale;
  const tailTo = 50 + 36 * scale;
  return [
    `<circle cx="50" cy="${50 - 3 * scale}" r="${ring}" fill="none" stroke="${color}" stroke-width="${stroke}"/>`,
    `<line x1="${tailFrom}" y1="${tailFrom - 3 * scale}" x2="${tailTo}" y2="${tailTo - 3 * scale}" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round"/>`,
  ].join('');
}

function svg(body: string, background?: string): string {
  const fill = background ? `<rect width="100" height="100" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${fill}${body}</svg>`;
}

const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PRIMARY}"/><stop offset="1" stop-color="${PRIMARY_DARK}"/></linearGradient></defs><rect width="100" height="100" fill="url(#g)"/>`;

type Drawing = { file: string; size: number; svg: string };

const drawings: Drawing[] = [
  // The store icon is square and opaque; each platform rounds it itself.
  { file: 'icon.png', size: 1024, svg: svg(gradient + qMark(WHITE)) },
  // Android keeps the middle 66 % of an adaptive icon's foreground visible under any mask.
  { file: 'adaptive-foreground.png', size: 1024, svg: svg(qMark(WHITE, 0.62)) },
  { file: 'splash-mark.png', size: 512, svg: svg(qMark(PRIMARY)) },
  { file: 'splash-mark-dark.png', size: 512, svg: svg(qMark('#818cf8')) },
  // Android draws a notification icon from its alpha channel alone: white on transparent.
  { file: 'notification-icon.png', size: 96, svg: svg(qMark(WHITE, 1.1)) },
  { file: 'favicon.png', size: 48, svg: svg(gradient + qMark(WHITE, 1.05)) },
  // The web manifest's icons, for installing the browser build.
  { file: 'web-icon-192.png', size: 192, svg: svg(gradient + qMark(WHITE)) },
  { file: 'web-icon-512.png', size: 512, svg: svg(gradient + qMark(WHITE)) },
];

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

async function main(): Promise<void> {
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
      writeFileSync(path.join(OUT, drawing.file), png);
      writeFileSync(path.join(OUT, drawing.file.replace(/\.png$/, '.svg')), `${drawing.svg}\n`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`Drew ${drawings.length} images into ${path.relative(process.cwd(), OUT)}`);
}

void main();
