// The step after the web export: the manifest linked once from index.html, for the build's base
// path, and a worker that keeps every file of the build but itself.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServiceWorker, webManifest } from '../scripts/build-service-worker';

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'qelvi-sw-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><html><head><title>QELVI</title></head><body><div id="root"></div></body></html>',
  );
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), 'app();');
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

test.each([
  ['the host’s root', '', '/manifest.webmanifest'],
  ['a base path', '/app', '/app/manifest.webmanifest'],
])(
  'for %s: the manifest is linked once, and the worker keeps the build',
  async (_n, base, href) => {
    await buildServiceWorker(dist, base);
    // An export step run twice over the same build links nothing twice.
    await buildServiceWorker(dist, base);
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    expect(html.split('rel="manifest"')).toHaveLength(2);
    expect(html).toContain(`<link rel="manifest" href="${href}"/>`);

    const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
    for (const kept of [
      'index.html',
      '_expo/static/js/web/index-0123abcd.js',
      'manifest.webmanifest',
    ]) {
      expect(worker).toContain(`"${kept}"`);
    }
    expect(worker).not.toContain('"sw.js"');
    // No runtime fetched from elsewhere: the worker is one file of the build.
    expect(worker).not.toContain('importScripts');
  },
);

test('the manifest names its addresses relative to itself, so every base path has them right', () => {
  const manifest = webManifest() as { start_url: string; scope: string; icons: { src: string }[] };
  expect([manifest.start_url, manifest.scope]).toEqual(['./', './']);
  expect(manifest.icons.every((icon) => !icon.src.startsWith('/'))).toBe(true);
});
