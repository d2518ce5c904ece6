/*
 * Drives forum calls against a fake fetch that records requests, so both the answer and what was
 * sent can be checked. The address check is mocked and passes by default. The last group makes it
 * throw and expects a read, a bridge call and a write to stop with nothing recorded.
 */
import * as config from '@/config';

import { fetchApi, getOAuthUrl, getTags, likePost } from './index';
import { installFakeFetch } from '@/testing/fakeFetch';

// Only the address check is replaced; the other exports stay real, so API_BASE below is the
// configured one.
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  assertForumAddressAllowed: jest.fn(),
}));

const assertAllowed = jest.mocked(config.assertForumAddressAllowed);

afterEach(() => {
  // Resetting also drops the throwing implementation, so a refusal set by one test cannot reach
  // the next.
  assertAllowed.mockReset();
});

describe('fetchApi', () => {
  test('without options sends a GET with the JSON:API type', async () => {
    const forum = installFakeFetch();
    forum.on('GET', '/api/discussions/1', { json: { data: null } });
    await expect(fetchApi('/discussions/1')).resolves.toEqual({ data: null });
    expect(forum.calls).toEqual([
      {
        method: 'GET',
        url: `${config.API_BASE}/discussions/1`,
        path: '/api/discussions/1',
        headers: { 'Content-Type': 'application/vnd.api+json' },
        body: undefined,
      },
    ]);
  });

  test('passes method and body; an extra header replaces the default of the same name', async () => {
    const forum = installFakeFetch();
    forum.on('POST', '/api/x', { json: {} });
    await fetchApi('/x', {
      method: 'POST',
      body: '{"a":1}',
      headers: { 'content-type': 'text/plain', 'X-Extra': '1' },
    });
    expect(forum.calls[0]).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'text/plain', 'X-Extra': '1' },
      body: '{"a":1}',
    });
  });
});

describe('a refused forum address', () => {
  test.each([
    ['a read', () => getTags()],
    ['a bridge call', () => getOAuthUrl()],
    ['a write', () => likePost('1', 'tok')],
  ])('%s fails before any request', async (_name, run) => {
    const refusal = new Error('The forum address must use https');
    assertAllowed.mockImplementation(() => {
      throw refusal;
    });
    const forum = installFakeFetch();
    // toBe requires the very same error object, so wrapping the refusal on its way out would fail
    // here.
    await expect(run()).rejects.toBe(refusal);
    expect(forum.calls).toEqual([]);
  });
});
