import { installFakeFetch } from '@/testing/fakeFetch';

import { ForumError, messageOf, readErrorDocument } from './errors';
import { createPost, getTags, likePost, markAllNotificationsRead } from './index';

const errorBody = (status: string, code: string, detail?: string) => ({
  errors: [{ status, code, ...(detail === undefined ? {} : { detail }) }],
});

describe('ForumError from the transport', () => {
  test.each([
    [401, errorBody('401', 'not_authenticated'), 'unauthorized', 'not_authenticated', null],
    [400, errorBody('400', 'csrf_token_mismatch'), 'unauthorized', 'csrf_token_mismatch', null],
    [403, errorBody('403', 'permission_denied'), 'forbidden', 'permission_denied', null],
    [404, errorBody('404', 'not_found'), 'notFound', 'not_found', null],
    [429, errorBody('429', 'too_many_requests'), 'rateLimited', 'too_many_requests', null],
    [
      422,
      errorBody('422', 'validation_error', 'The title field is required.'),
      'invalid',
      'validation_error',
      'The title field is required.',
    ],
    [500, undefined, 'server', null, null],
  ])(
    'a read answered %s is %s with the code and detail',
    async (status, json, kind, code, detail) => {
      const forum = installFakeFetch();
      forum.on(
        'GET',
        '/api/tags',
        json === undefined ? { status, body: '<html>' } : { status, json },
      );
      const failure = await getTags().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ForumError);
      // The read's message is the one the client always gave; no screen shows it.
      expect(failure).toMatchObject({
        kind,
        status,
        code,
        detail,
        message: `API request failed: ${status}`,
      });
    },
  );

  test('writes keep their fixed or forum-given messages beside the kind', async () => {
    const forum = installFakeFetch();
    forum.on('POST', '/api/posts', {
      status: 422,
      json: errorBody('422', 'validation_error', '内容不能为空'),
    });
    forum.on('PATCH', '/api/posts/5', { status: 502, body: 'Bad gateway' });
    forum.on('POST', '/api/notifications/read', { status: 401, json: errorBody('401', 'x') });
    await expect(createPost('1', 'x', 't')).rejects.toMatchObject({
      kind: 'invalid',
      message: '内容不能为空',
      detail: '内容不能为空',
    });
    await expect(likePost('5', 't')).rejects.toMatchObject({
      kind: 'server',
      status: 502,
      message: 'Bad gateway',
    });
    await expect(markAllNotificationsRead('t')).rejects.toMatchObject({
      kind: 'unauthorized',
      message: '全部标记已读失败',
    });
  });

  test('a body that is not JSON after a success is a bad answer', async () => {
    installFakeFetch().on('GET', '/api/tags', { body: '<html>' });
    await expect(getTags()).rejects.toMatchObject({ kind: 'badAnswer', status: null });
  });
});

describe('readErrorDocument', () => {
  test.each([
    [errorBody('422', 'validation_error', 'd'), { code: 'validation_error', detail: 'd' }],
    [{ errors: [{ title: 'T', code: '' }] }, { title: 'T' }],
    [{ errors: [] }, undefined],
    [{ errors: 'no' }, undefined],
    [{ errors: [7] }, undefined],
    [[], undefined],
    [null, undefined],
  ])('%j reads as %j', (document, entry) => {
    expect(readErrorDocument(document)).toEqual(entry);
  });
});

describe('messageOf', () => {
  test.each([
    [new ForumError('server', '回复失败'), '回复失败'],
    [new Error(''), '兜底'],
    ['a text', '兜底'],
    [undefined, '兜底'],
  ])('%p gives %p', (error, text) => {
    expect(messageOf(error, '兜底')).toBe(text);
  });
});
