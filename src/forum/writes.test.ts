/*
 * Runs the creating and liking calls against a fake fetch, so the exact request and the handling
 * of each kind of answer can be checked without a network. Tests that send something install their
 * own fake, register one reply for a method and path, and then make the call. Creating calls need
 * a JSON answer and reject without one, while likes accept a 2xx whatever its body holds. Failure
 * texts differ too: a creation falls back to a fixed message, a like to that message with the
 * status added or to the start of a plain-text body.
 */
import { API_BASE } from '@/config';

import { createDiscussion, createPost, likePost, readCreatedId, unlikePost } from './index';
import { type FakeReply, installFakeFetch } from '@/testing/fakeFetch';
import { forumExamples } from '@/testing/fixtures/index';

/**
 * Recorded calls are compared whole, so an extra header or another form of the token fails the
 * test too.
 */
const AUTHORISED = { 'Content-Type': 'application/vnd.api+json', Authorization: 'Token tok-9' };
/**
 * The cases that use notAuthenticated, notFound and tooManyRequests expect the default message, so
 * these fixtures must hold neither a detail nor a title; adding one would change the text shown.
 */
const { notAuthenticated, notFound, emptyContent, tooManyRequests } = forumExamples.errors;

describe('createPost', () => {
  // The body is compared as text, so key order counts as well. The outer spaces and the markup
  // must survive untouched; JSON.stringify escapes just the quotes and the newline.
  test('sends the reply exactly as typed in a compact body', async () => {
    const forum = installFakeFetch();
    forum.on('POST', '/api/posts', { status: 201, json: { data: { type: 'posts', id: '500' } } });
    const answer = await createPost('12', '  你好 "世界"\n<b>&</b> ', 'tok-9');
    expect(answer).toEqual({ data: { type: 'posts', id: '500' } });
    expect(forum.calls).toEqual([
      {
        method: 'POST',
        url: `${API_BASE}/posts`,
        path: '/api/posts',
        headers: AUTHORISED,
        body: '{"data":{"type":"posts","attributes":{"content":"  你好 \\"世界\\"\\n<b>&</b> "},"relationships":{"discussion":{"data":{"type":"discussions","id":"12"}}}}}',
      },
    ]);
  });

  // The message is the detail, else the title, else the default. entryText chains them with ??,
  // which does not skip an empty string, so the case with detail '' reaches T only if
  // readErrorDocument leaves empty text out. Only the first entry counts: a null there gives the
  // default although the second has a detail.
  test.each<[string, FakeReply, string]>([
    ['the forum 422 detail', { status: 422, json: emptyContent }, 'The content field is required.'],
    ['429 without detail', { status: 429, json: tooManyRequests }, '回复失败'],
    ['401 without detail', { status: 401, json: notAuthenticated }, '回复失败'],
    [
      'a title when there is no detail',
      { status: 422, json: { errors: [{ title: '内容太短' }] } },
      '内容太短',
    ],
    [
      'a title when the detail is empty',
      { status: 422, json: { errors: [{ detail: '', title: 'T' }] } },
      'T',
    ],
    [
      'neither detail nor title',
      { status: 422, json: { errors: [{ status: '422', code: 'validation_error' }] } },
      '回复失败',
    ],
    ['an empty list', { status: 400, json: { errors: [] } }, '回复失败'],
    [
      'an entry that is no object',
      { status: 400, json: { errors: [null, { detail: 'second' }] } },
      '回复失败',
    ],
    ['errors that are no list', { status: 400, json: { errors: 'bad' } }, '回复失败'],
    ['a detail that is no text', { status: 400, json: { errors: [{ detail: 5 }] } }, '回复失败'],
    ['an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }, '回复失败'],
    ['an empty body', { status: 500, body: '' }, '回复失败'],
    ['an unreadable body', { status: 500, bodyError: new Error('reset') }, '回复失败'],
  ])('fails with %s', async (_name, reply, message) => {
    installFakeFetch().on('POST', '/api/posts', reply);
    // Given an Error object, toThrow compares the message and not the class, so a plain Error can
    // stand for the ForumError here.
    await expect(createPost('12', 'x', 'tok-9')).rejects.toThrow(new Error(message));
  });

  // An empty string is not valid JSON either, so a 201 without a document rejects here, whereas a
  // like with the same body resolves.
  test.each([[''], ['created']])(
    'a success whose body %p is not JSON fails with the parser error',
    async (body) => {
      installFakeFetch().on('POST', '/api/posts', { status: 201, body });
      await expect(createPost('12', 'x', 'tok-9')).rejects.toMatchObject({
        kind: 'badAnswer',
        name: 'ForumError',
      });
    },
  );

  // When fetch rejects there is no Response, hence no status or error document to read; the
  // message comes from the platform error, which stays reachable as the cause.
  test('a transport failure fails as offline, keeping the platform error', async () => {
    const failure = new TypeError('Network request failed');
    installFakeFetch().on('POST', '/api/posts', { networkError: failure });
    await expect(createPost('12', 'x', 'tok-9')).rejects.toMatchObject({
      kind: 'offline',
      message: failure.message,
      cause: failure,
    });
  });
});

describe('createDiscussion', () => {
  // Tag 3 is given before tag 1 and must stay first in the body: the ids are mapped in place,
  // never sorted.
  test('sends title, content and the tags in the order given', async () => {
    const forum = installFakeFetch();
    forum.on('POST', '/api/discussions', { status: 201, json: forumExamples.createdDiscussion58 });
    const answer = await createDiscussion('求推荐', '内容\n第二行', ['3', '1'], 'tok-9');
    expect(readCreatedId(answer)).toBe('58');
    expect(forum.calls).toEqual([
      {
        method: 'POST',
        url: `${API_BASE}/discussions`,
        path: '/api/discussions',
        headers: AUTHORISED,
        body: '{"data":{"type":"discussions","attributes":{"title":"求推荐","content":"内容\\n第二行"},"relationships":{"tags":{"data":[{"type":"tags","id":"3"},{"type":"tags","id":"1"}]}}}}',
      },
    ]);
  });

  test.each<[string, FakeReply, string]>([
    [
      'the primary-tag refusal',
      {
        status: 422,
        json: {
          errors: [
            {
              status: '422',
              code: 'validation_error',
              detail: 'You must select at least 1 primary tag.',
              source: { pointer: '/data/relationships/tags' },
            },
          ],
        },
      },
      'You must select at least 1 primary tag.',
    ],
    ['429 without detail', { status: 429, json: tooManyRequests }, '发帖失败'],
    ['an HTML page', { status: 500, body: '<html>oops</html>' }, '发帖失败'],
  ])('fails with %s', async (_name, reply, message) => {
    installFakeFetch().on('POST', '/api/discussions', reply);
    await expect(createDiscussion('标题标题', '内容', ['1'], 'tok-9')).rejects.toThrow(
      new Error(message),
    );
  });
});

describe('readCreatedId', () => {
  // A numeric id comes back as text, 58 as '58', while an empty one counts as none. A list under
  // data gives null even when its first item has an id, since only a single resource is read.
  test.each([
    [{ data: { id: '58' } }, '58'],
    [{ data: { id: 58 } }, '58'],
    [{ data: { id: '' } }, null],
    [{ data: [{ id: '58' }] }, null],
    [{ data: null }, null],
    [null, null],
    ['58', null],
  ])('%p gives %p', (answer, id) => {
    expect(readCreatedId(answer)).toBe(id);
  });
});

// Both calls go through patchPost and differ in the isLiked value and the failure text, so one
// suite covers them. The text is listed without a status because patchResource appends it.
describe.each([
  ['likePost', likePost, true, '点赞失败'],
  ['unlikePost', unlikePost, false, '取消点赞失败'],
] as const)('%s', (_name, run, isLiked, failure) => {
  test('patches the post with isLiked', async () => {
    const forum = installFakeFetch();
    forum.on('PATCH', '/api/posts/171', { json: forumExamples.likedPost171 });
    await expect(run('171', 'tok-9')).resolves.toEqual(forumExamples.likedPost171);
    expect(forum.calls).toEqual([
      {
        method: 'PATCH',
        url: `${API_BASE}/posts/171`,
        path: '/api/posts/171',
        headers: AUTHORISED,
        body: `{"data":{"type":"posts","id":"171","attributes":{"isLiked":${isLiked}}}}`,
      },
    ]);
  });

  // The first two cases return before the body is read, which is why the valid JSON behind a zero
  // Content-Length is ignored. In the other three, reading or parsing throws and the error is
  // swallowed: the status already said that the change was made.
  test.each<[string, FakeReply]>([
    ['204', { status: 204 }],
    [
      '200 with content-length 0',
      { status: 200, headers: { 'Content-Length': '0' }, body: '{"a":1}' },
    ],
    ['200 with a body that is not JSON', { status: 200, body: '<html>ok</html>' }],
    ['200 with an empty body', { status: 200, body: '' }],
    ['200 with an unreadable body', { status: 200, bodyError: new Error('reset') }],
  ])('gives back nothing on %s', async (_case, reply) => {
    installFakeFetch().on('PATCH', '/api/posts/171', reply);
    await expect(run('171', 'tok-9')).resolves.toBeUndefined();
  });

  // The repeated text alone is 200 × 5 = 1000 characters, so the page is well past the 200 that a
  // failure message may keep.
  const page = `<!DOCTYPE html><html><head><title>502</title></head><body>${'网关错误 '.repeat(200)}</body></html>`;
  // A text that parses as JSON is never shown raw, so the body "x" with its quotes gives the
  // default, while Service Unavailable does not parse and is shown. A blank body is trimmed before
  // the check and counts as empty.
  test.each<[string, FakeReply, string]>([
    [
      'the first error detail',
      { status: 403, json: { errors: [{ detail: '你没有权限' }] } },
      '你没有权限',
    ],
    [
      'the title without detail',
      { status: 403, json: { errors: [{ title: 'Forbidden' }] } },
      'Forbidden',
    ],
    ['the default on an empty list', { status: 403, json: { errors: [] } }, `${failure} (403)`],
    ['the default for the forum 404 document', { status: 404, json: notFound }, `${failure} (404)`],
    [
      'the default for JSON without errors',
      { status: 400, json: { message: 'x' } },
      `${failure} (400)`,
    ],
    ['the default for a JSON text', { status: 400, body: '"x"' }, `${failure} (400)`],
    ['the first 200 characters of an HTML page', { status: 502, body: page }, page.slice(0, 200)],
    [
      'the whole of a short text',
      { status: 503, body: 'Service Unavailable' },
      'Service Unavailable',
    ],
    ['the default on an empty body', { status: 502, body: '' }, `${failure} (502)`],
    ['the default on a blank body', { status: 500, body: ' \n ' }, `${failure} (500)`],
    [
      'the default on an unreadable body',
      { status: 500, bodyError: new Error('reset') },
      `${failure} (500)`,
    ],
  ])('fails with %s', async (_case, reply, message) => {
    installFakeFetch().on('PATCH', '/api/posts/171', reply);
    await expect(run('171', 'tok-9')).rejects.toThrow(new Error(message));
  });

  // encodeURIComponent turns each slash into %2F and leaves the dots, so the id stays one segment
  // below /posts. The body carries the id unencoded, as JSON needs no path escaping.
  test('keeps a hostile id inside its path segment', async () => {
    const forum = installFakeFetch();
    forum.on('PATCH', '/api/posts/1%2F..%2Fusers', { status: 204 });
    await run('1/../users', 'tok-9');
    expect(forum.calls[0]?.body).toBe(
      `{"data":{"type":"posts","id":"1/../users","attributes":{"isLiked":${isLiked}}}}`,
    );
  });
});
