import assert from 'node:assert/strict';
import { request } from 'node:http';
import { afterEach, describe, test } from 'node:test';
import { FaultMode, parseFaultConfig } from '../faults';
import { call, forumForTests } from './helpers';

const forum = forumForTests();
const setFaults = async (config: Record<string, unknown>) => {
  const answer = await call(forum, '/__devforum/faults', { method: 'POST', body: config });
  assert.equal(answer.status, 200, answer.text);
};
afterEach(async () => setFaults({}));

/** Whether the connection was cut without an answer. */
function dropped(pathAndQuery: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(`${forum.base}${pathAndQuery}`, (res) => {
      res.resume();
      res.on('end', () => resolve(false));
    });
    req.on('error', () => resolve(true));
    req.end();
  });
}

describe('fault mode', () => {
  const replaced: [string, number, RegExp][] = [
    ['500', 500, /"code":"unknown"/],
    ['502', 502, /502 Bad Gateway/],
    ['503', 503, /503 Service Temporarily Unavailable/],
    ['429', 429, /too_many_requests/],
    ['html-error', 500, /<html>/i],
    ['not-json', 200, /<b>Warning<\/b>/],
  ];
  for (const [kind, status, body] of replaced) {
    test(`${kind} answers ${status}`, async () => {
      await setFaults({ rate: 1, kinds: [kind] });
      const answer = await call(forum, '/api/discussions');
      assert.equal(answer.status, status);
      assert.match(answer.text, body);
    });
  }

  test('truncated-json cuts a real answer in half', async () => {
    const whole = (await call(forum, '/api/tags')).text;
    await setFaults({ rate: 1, kinds: ['truncated-json'] });
    const answer = await call(forum, '/api/tags');
    assert.equal(answer.status, 200);
    assert.equal(answer.json, undefined);
    assert.ok(whole.startsWith(answer.text) && answer.text.length < whole.length);
  });

  test('drop cuts the connection', async () => {
    await setFaults({ rate: 1, kinds: ['drop'] });
    assert.equal(await dropped('/api/tags'), true);
    assert.equal(await dropped('/__devforum/health'), false);
  });

  test('offline drops every forum request while the page and its files still load', async () => {
    await setFaults({ offline: true });
    assert.equal((await call(forum, '/__devforum/faults')).json.faults.offline, true);
    for (const where of [
      '/api',
      '/api/discussions?page[size]=5',
      '/api/posts/1',
      '/app-oauth.php?action=auth-url',
    ])
      assert.equal(await dropped(where), true, where);
    const writes = await new Promise<boolean>((resolve) => {
      const req = request(`${forum.base}/api/posts`, { method: 'POST' }, () => resolve(false));
      req.on('error', () => resolve(true));
      req.end('{}');
    });
    assert.equal(writes, true, 'writes too');
    for (const where of [
      '/',
      '/d/1',
      '/_expo/static/js/web/entry-abc123.js',
      '/assets/images/campus-1.png',
    ])
      assert.equal((await call(forum, where)).status, 200, where);
    await setFaults({});
    assert.equal((await call(forum, '/api/discussions?page[size]=5')).status, 200);
  });

  test("bad-types changes the members' types", async () => {
    await setFaults({
      rate: 1,
      kinds: ['bad-types'],
      badTypes: [
        'title-number',
        'content-html-null',
        'to-one-list',
        'numeric-ids',
        'empty-included',
      ],
    });
    const { json } = await call(forum, '/api/discussions?include=user,tags,firstPost');
    const first = json.data[0];
    assert.equal(typeof first.attributes.title, 'number');
    assert.equal(typeof first.id, 'number');
    assert.ok(Array.isArray(first.relationships.user.data));
    assert.deepEqual(json.included, []);
    const posts = (await call(forum, '/api/posts?filter[discussion]=1')).json;
    assert.ok(
      posts.data.some(
        (p: { attributes: { contentHtml?: unknown } }) => p.attributes.contentHtml === null,
      ),
    );
  });

  test('bridge answers get bad types too', async () => {
    await setFaults({ rate: 1, kinds: ['bad-types'], paths: '^/app-oauth\\.php$' });
    const answer = await call(forum, `/app-oauth.php?action=auth-url`);
    assert.equal(typeof answer.json.url, 'number');
  });

  test('the same seed gives the same faults', async () => {
    const run = async () => {
      await setFaults({ seed: 7, rate: 0.5, kinds: ['500', '503', 'not-json'] });
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) statuses.push((await call(forum, '/api/tags')).status);
      return statuses;
    };
    const first = await run();
    assert.deepEqual(await run(), first);
    assert.ok(first.some((s) => s === 200) && first.some((s) => s !== 200));
  });

  test('paths and methods narrow the faults', async () => {
    await setFaults({ rate: 1, kinds: ['500'], paths: '^/api/posts/\\d+$', methods: ['PATCH'] });
    assert.equal((await call(forum, '/api/posts/1')).status, 200);
    assert.equal((await call(forum, '/api/posts/1', { method: 'PATCH', body: {} })).status, 500);
  });

  test('latency is the fixed part plus a seeded jitter', () => {
    const plans = (seed: number) => {
      const mode = new FaultMode();
      mode.set(parseFaultConfig({ seed, latencyMs: 150, latencyJitterMs: 50 }));
      return Array.from({ length: 8 }, () => mode.plan('GET', '/api/tags')!.delayMs);
    };
    const delays = plans(3);
    assert.ok(delays.every((ms) => ms >= 150 && ms <= 200));
    assert.ok(new Set(delays).size > 1);
    assert.deepEqual(plans(3), delays);
  });

  test('static files, pictures and the control endpoints are never faulted', async () => {
    await setFaults({ rate: 1, kinds: ['500'] });
    assert.equal((await call(forum, '/')).status, 200);
    assert.equal((await call(forum, '/assets/images/campus-1.png')).status, 200);
    assert.equal((await call(forum, '/__devforum/faults')).status, 200);
  });

  test('reset turns faults off; {} does too', async () => {
    await setFaults({ rate: 1, kinds: ['500'] });
    await call(forum, '/__devforum/reset', { method: 'POST' });
    assert.equal((await call(forum, '/api/tags')).status, 200);
    await setFaults({ rate: 1, kinds: ['500'] });
    await setFaults({});
    assert.equal((await call(forum, '/__devforum/faults')).json.faults.enabled, false);
  });

  for (const config of [
    { rate: 2 },
    { kinds: ['boom'] },
    { paths: '(' },
    { latencyMs: -1 },
    { offline: 'yes' },
  ]) {
    test(`settings ${JSON.stringify(config)} are refused`, async () => {
      assert.equal(
        (await call(forum, '/__devforum/faults', { method: 'POST', body: config })).status,
        400,
      );
    });
  }
});
