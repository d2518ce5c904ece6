import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createHash } from 'node:crypto';

import { contentSecurityPolicy, inlineScriptHashes } from '../csp';
import { call, forumForTests } from './helpers';

const forum = forumForTests();

describe('the web build and the forum pictures', () => {
  test('index.html is served without caching', async () => {
    const answer = await call(forum, '/');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.match(answer.headers.get('cache-control')!, /no-store/);
  });

  test('the page and its app addresses carry the strict policy; scripts do not need it', async () => {
    const page = await call(forum, '/');
    const policy = page.headers.get('content-security-policy') ?? '';
    assert.match(
      policy,
      /^default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline';/,
    );
    assert.match(policy, /frame-ancestors 'none'$/);
    assert.equal((await call(forum, '/post/3')).headers.get('content-security-policy'), policy);
    const script = await call(forum, '/_expo/static/js/web/entry-abc123.js');
    assert.equal(script.headers.get('content-security-policy'), null);
  });

  test('an inline script is allowed by its hash, and only that one', () => {
    const html = '<script>a()</script><script src="/x.js"></script><script >b()</script>';
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    assert.deepEqual(inlineScriptHashes(html), [hash('a()'), hash('b()')]);
    assert.match(
      contentSecurityPolicy(html),
      new RegExp(`script-src 'self' ${hash('a()').replace(/[+/]/g, '\\$&')} `),
    );
  });

  test('app routes fall back to index.html', async () => {
    for (const route of ['/post/3', '/user/2', '/auth/callback?code=x', '/(tabs)/messages']) {
      const answer = await call(forum, route);
      assert.equal(answer.status, 200, route);
      assert.match(answer.text, /<div id="root">/);
    }
  });

  test('scripts have their type and a long cache; a missing one is 404', async () => {
    const script = await call(forum, '/_expo/static/js/web/entry-abc123.js');
    assert.equal(script.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.match(script.headers.get('cache-control')!, /immutable/);
    assert.equal((await call(forum, '/_expo/static/js/web/missing.js')).status, 404);
    assert.equal(
      (await call(forum, '/metadata.json')).headers.get('content-type'),
      'application/json; charset=utf-8',
    );
  });

  test('the service worker is never kept in an HTTP cache; the manifest has its type', async () => {
    const worker = await call(forum, '/sw.js');
    assert.equal(worker.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.match(worker.headers.get('cache-control')!, /no-store/);
    const manifest = await call(forum, '/manifest.webmanifest');
    assert.equal(manifest.headers.get('content-type'), 'application/manifest+json; charset=utf-8');
  });

  test('paths outside the build are not served', async () => {
    for (const attempt of [
      '/../../etc/passwd',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/..%2f..%2fetc%2fpasswd',
    ]) {
      const answer = await call(forum, attempt, { headers: { Accept: 'image/png' } });
      assert.ok(!answer.text.includes('root:'), attempt);
    }
  });

  test('pictures and avatars come from the forum itself', async () => {
    for (const [file, type] of [
      ['/assets/images/campus-1.png', 'image/png'],
      ['/assets/images/diagram.svg', 'image/svg+xml'],
      ['/assets/avatars/9fKq1Lr0aZxS4yTe.png', 'image/png'],
    ]) {
      const response = await fetch(`${forum.base}${file}`);
      assert.equal(response.headers.get('content-type'), type);
      const bytes = Buffer.from(await response.arrayBuffer());
      if (type === 'image/png') assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
    }
    assert.equal(
      (await call(forum, '/assets/images/missing-picture.png', { headers: { Accept: 'image/*' } }))
        .status,
      404,
    );
  });

  test('every picture named in the content exists, and none is on another host', async () => {
    const { json } = await call(forum, '/api/posts?page[limit]=50&filter[discussion]=8');
    const more = await Promise.all(
      [1, 3, 5, 6, 10].map((id) =>
        call(forum, `/api/posts?page[limit]=50&filter[discussion]=${id}`),
      ),
    );
    const html = [json, ...more.map((m) => m.json)]
      .flatMap((d) =>
        d.data.map((p: { attributes: { contentHtml?: string } }) => p.attributes.contentHtml ?? ''),
      )
      .join('');
    const sources = [...html.matchAll(/<img[^>]*src="([^"]+)"/g)].map((m) => m[1]!);
    assert.ok(sources.length > 5);
    for (const source of new Set(sources)) {
      const url = new URL(source, forum.base);
      assert.equal(url.origin, forum.base);
      if (!source.includes('missing-picture')) assert.equal((await fetch(url)).status, 200, source);
    }
  });
});
