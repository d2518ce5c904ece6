// Makes an exported browser build work without a network after a first visit, and installable:
// writes the web manifest with the app's icons and name, links it from index.html, and generates
// the service worker (Workbox) that keeps the build's own files. Run after `expo export -p web`:
//   npx tsx scripts/build-service-worker.ts [dist]      (WEB_BASE_PATH as for the export)
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

import { readWebBasePath } from '../app.config';

const IDENTITY = path.join(__dirname, '..', 'assets', 'identity');
const ICONS = [
  { file: 'web-icon-192.png', size: 192 },
  { file: 'web-icon-512.png', size: 512 },
];
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
const PRIMARY = '#6366f1';

/** The web manifest; its addresses are relative to where it is served, so any base path works. */
export function webManifest(): Record<string, unknown> {
  return {
    name: 'QELVI',
    short_name: 'QELVI',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: PRIMARY,
    icons: ICONS.map(({ file, size }) => ({
      src: `icons/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

/** index.html with the manifest linked once (an export run again over it adds nothing). */
export function withManifestLink(html: string, basePath: string): string {
  if (html.includes('rel="manifest"')) return html;
  const tags =
    `<link rel="manifest" href="${basePath}/${MANIFEST_FILE}"/>` +
    `<meta name="theme-color" content="${PRIMARY}"/>`;
  return html.replace('</head>', `${tags}</head>`);
}

export async function buildServiceWorker(distDir: string, basePath: string): Promise<number> {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) throw new Error(`No web build in ${distDir}: run expo export -p web`);
  mkdirSync(path.join(distDir, 'icons'), { recursive: true });
  for (const { file } of ICONS) {
    copyFileSync(path.join(IDENTITY, file), path.join(distDir, 'icons', file));
  }
  writeFileSync(path.join(distDir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  writeFileSync(index, withManifestLink(readFileSync(index, 'utf8'), basePath));

  const { count, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*.{js,html,ico,png,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE],
    swDest: path.join(distDir, SERVICE_WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The bundle's names carry their content's hash: no revision needed to tell builds apart.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // A page address always asks the network first, so the next visit after a new build gets
    // the new index.html and, with it, the new scripts (not in this worker's cache: from the
    // network too), never a mix. Only without an answer does the kept index.html open, with
    // the scripts of its own build. The kept index.html is never taken for the base address.
    directoryIndex: null,
    navigateFallback: null,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
    cleanupOutdatedCaches: true,
    // A new build's worker takes over at once: the old build's files leave with its cache.
    skipWaiting: true,
    clientsClaim: true,
  });
  for (const warning of warnings) console.warn(warning);
  return count;
}

if (require.main === module) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  const basePath = readWebBasePath(process.env.WEB_BASE_PATH);
  buildServiceWorker(distDir, basePath)
    .then((count) => console.log(`Service worker keeps ${count} files of ${distDir}`))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
