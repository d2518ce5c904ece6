import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';
import { chooseEncoding } from '../compression';
import { normaliseBasePath } from '../static';
import { call, forumForTests } from './helpers';

const BUNDLE = `${'const text = "帖子";\n'.repeat(4000)}console.log(text);`;
const ENTRY = '/_expo/static/js/web/entry-0123abcd.js';

/** A build with a bundle large enough to be worth compressing. */
function bigDist(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'devforum-dist-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!DOCTYPE html><html><body><div id="root"></div>${'<!-- pad -->'.repeat(200)}</body></html>`,
  );
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(dir, ENTRY), BUNDLE);
  writeFileSync(path.join(dir, 'favicon.ico'), Buffer.alloc(4000, 1));
  writeFileSync(path.join(dir, 'picture.png'), Buffer.alloc(4000, 1));
  return dir;
}

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request with exactly the headers given (fetch would add and undo encodings itself). */
function rawGet(base: string, urlPath: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(`${base}${urlPath}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

function decoded(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('chooseEncoding', () => {
  for (const [header, expected] of [
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ] as const) {
    test(`${JSON.stringify(header)} gives ${expected}`, () => {
      assert.equal(chooseEncoding(header), expected);
    });
  }
});

describe('the web build as a forum host serves it', () => {
  const forum = forumForTests({ distDir: bigDist() });

  test('the bundle goes out in brotli when asked, else gzip, else as it is', async () => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const answer = await rawGet(forum.base, ENTRY, { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.equal(decoded(answer), BUNDLE);
      if (encoding) assert.ok(answer.body.length < BUNDLE.length / 10, accept);
    }
  });

  test('hashed build files are cached for a year as immutable, the page never', async () => {
    const bundle = await rawGet(forum.base, ENTRY, { 'Accept-Encoding': 'br' });
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    const page = await rawGet(forum.base, '/post/3', { 'Accept-Encoding': 'gzip' });
    assert.match(page.headers['cache-control']!, /no-store/);
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.match(decoded(page), /<div id="root">/);
  });

  test('pictures are not compressed again; the icon, plain bitmaps, is', async () => {
    const picture = await rawGet(forum.base, '/picture.png', { 'Accept-Encoding': 'br' });
    assert.equal(picture.headers['content-encoding'], undefined);
    const icon = await rawGet(forum.base, '/favicon.ico', { 'Accept-Encoding': 'br' });
    assert.equal(icon.headers['content-encoding'], 'br');
    assert.equal(icon.headers['content-type'], 'image/x-icon');
    assert.deepEqual(zlib.brotliDecompressSync(icon.body), Buffer.alloc(4000, 1));
  });

  test('API answers go out compressed as asked, and whole', async () => {
    const plain = await rawGet(forum.base, '/api/discussions', { 'Accept-Encoding': 'identity' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.headers.vary, 'Accept-Encoding');
    const document: unknown = JSON.parse(plain.body.toString());
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const answer = await rawGet(forum.base, '/api/discussions', { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      assert.equal(answer.headers['content-type'], 'application/vnd.api+json');
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.ok(answer.body.length < plain.body.length / 3, accept);
      assert.deepEqual(JSON.parse(decoded(answer)), document);
    }
  });

  test('a cut answer still reaches the client cut, under its encoding', async () => {
    const faults = (body: Record<string, unknown>) =>
      call(forum, '/__devforum/faults', { method: 'POST', body });
    await faults({ rate: 1, kinds: ['truncated-json'] });
    try {
      const answer = await rawGet(forum.base, '/api/discussions', { 'Accept-Encoding': 'br' });
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.throws(() => JSON.parse(decoded(answer)) as unknown, SyntaxError);
    } finally {
      await faults({});
    }
  });
});

describe('the web build under a base path', () => {
  const forum = forumForTests({ distDir: bigDist(), basePath: '/app' });

  test('is served below the path and nowhere else on the host', async () => {
    assert.match((await call(forum, '/app/post/3')).text, /<div id="root">/);
    assert.equal((await rawGet(forum.base, `/app${ENTRY}`)).status, 200);
    assert.equal((await rawGet(forum.base, ENTRY)).status, 404);
    assert.equal((await rawGet(forum.base, '/d/3-title', { Accept: 'text/html' })).status, 404);
    assert.equal((await rawGet(forum.base, '/application')).status, 404);
    const root = await rawGet(forum.base, '/');
    assert.equal(root.status, 302);
    assert.equal(root.headers.location, '/app/');
  });

  test('the API and the sign-in bridge stay at the root', async () => {
    assert.equal((await call(forum, '/api/tags')).status, 200);
    const answer = await fetch(`${forum.base}/app-callback.php?code=abc123`, {
      redirect: 'manual',
    });
    assert.equal(answer.headers.get('location'), '/app/auth/callback?code=abc123');
  });

  test('a base path is read without its trailing slash', () => {
    for (const [given, expected] of [
      ['', ''],
      ['/', ''],
      ['/app/', '/app'],
      ['/forum/app', '/forum/app'],
    ]) {
      assert.equal(normaliseBasePath(given), expected, given);
    }
  });

  test('a base path that is no plain path is refused', () => {
    for (const given of ['app', '/a b', '/../x', '/app?x=1', '//evil.test']) {
      assert.throws(() => normaliseBasePath(given), /BASE_PATH/, given);
    }
  });
});
