import { API_BASE } from '@/config';

import { installFakeFetch } from './fakeFetch';

describe('installFakeFetch', () => {
  test('once routes are used up in order before on routes', async () => {
    const forum = installFakeFetch();
    forum.on('GET', '/api/tags', { status: 200, body: 'always' });
    forum.once('GET', '/api/tags', { status: 500, body: 'first' });
    forum.once('GET', '/api/tags', { status: 502, body: 'second' });
    const texts = [];
    for (let i = 0; i < 3; i += 1) {
      const response = await fetch(`${API_BASE}/tags`);
      texts.push(`${response.status} ${await response.text()}`);
    }
    expect(texts).toEqual(['500 first', '502 second', '200 always']);
    expect(forum.calls.map((call) => call.path)).toEqual(['/api/tags', '/api/tags', '/api/tags']);
  });

  test('answers out of order through promised replies', async () => {
    const forum = installFakeFetch();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    forum.on('GET', '/api/slow', async () => {
      await gate;
      return { json: 'slow' };
    });
    forum.on('GET', /^\/api\/fast/, { json: 'fast' });
    const order: string[] = [];
    const slow = fetch(`${API_BASE}/slow`).then(async (r) => order.push(await r.json()));
    await fetch(`${API_BASE}/fast?x=1`).then(async (r) => order.push(await r.json()));
    release();
    await slow;
    expect(order).toEqual(['fast', 'slow']);
  });

  test('a request without a route rejects loudly and is reported when the test ends', async () => {
    const forum = installFakeFetch();
    await expect(fetch(`${API_BASE}/nowhere`)).rejects.toThrow(
      'fakeFetch: no route for GET /api/nowhere',
    );
    expect(forum.unmatched).toEqual(['GET /api/nowhere']);
    forum.unmatched.length = 0; // sent on purpose here; otherwise the test would fail at its end
  });

  test('restore puts the real fetch back', () => {
    const real = globalThis.fetch;
    const forum = installFakeFetch();
    expect(globalThis.fetch).not.toBe(real);
    forum.restore();
    expect(globalThis.fetch).toBe(real);
  });
});
