import { installFakeFetch } from '@/testing/fakeFetch';

import { forumExamples } from '@/testing/fixtures/index';

import {
  ForumError,
  isExpiredSignIn,
  messageOf,
  OFFLINE_MESSAGE,
  readErrorDocument,
} from './errors';
import {
  createDiscussion,
  createPost,
  getNotifications,
  getTags,
  likePost,
  markAllNotificationsRead,
} from './index';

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

describe("the reason of a refusal, from the forum's own documents", () => {
  const { errors } = forumExamples;

  test.each([
    ['429', 429, errors.tooManyRequests, '回复失败', '操作太频繁，请稍后再试'],
    ['403', 403, errors.permissionDenied, '回复失败', '没有权限执行此操作'],
    ['404', 404, errors.notFound, '回复失败', '内容不存在或已被删除'],
    ['400 csrf', 400, errors.csrfTokenMismatch, '回复失败', '登录已过期，请重新登录'],
    ['401', 401, errors.notAuthenticated, '回复失败', '登录已过期，请重新登录'],
    // The forum explains its 422 answers itself: its words stand.
    ['422', 422, errors.emptyContent, '回复失败', 'The content field is required.'],
    ['a 500 without a document', 500, undefined, '回复失败', '回复失败'],
  ])('a reply refused with %s reads as its reason', async (_name, status, json, _t, text) => {
    const forum = installFakeFetch();
    forum.on('POST', '/api/posts', json === undefined ? { status, body: '' } : { status, json });
    const failure = await createPost('1', '你好', 'tok').catch((error: unknown) => error);
    expect(messageOf(failure, '回复失败')).toBe(text);
  });

  test('a like keeps the status in its fallback only where the code says nothing', async () => {
    const forum = installFakeFetch();
    forum.once('PATCH', '/api/posts/5', { status: 429, json: errors.tooManyRequests });
    forum.once('PATCH', '/api/posts/5', { status: 405, json: errorBody('405', 'method_x') });
    const limited = await likePost('5', 'tok').catch((error: unknown) => error);
    const odd = await likePost('5', 'tok').catch((error: unknown) => error);
    expect(messageOf(limited, '点赞失败')).toBe('操作太频繁，请稍后再试');
    expect(messageOf(odd, '点赞失败')).toBe('点赞失败 (405)');
  });

  test('a document with its own title or detail is not replaced by the code', () => {
    const titled = new ForumError('rateLimited', 'Slow down', {
      status: 429,
      code: 'too_many_requests',
      title: 'Slow down',
    });
    const detailed = new ForumError('forbidden', '只有版主可以发帖', {
      status: 403,
      code: 'permission_denied',
      detail: '只有版主可以发帖',
    });
    expect(messageOf(titled, '回复失败')).toBe('Slow down');
    expect(messageOf(detailed, '回复失败')).toBe('只有版主可以发帖');
  });

  test("no answer at all reads as the network, not the platform's English", async () => {
    installFakeFetch().on('POST', '/api/discussions', { networkError: true });
    const failure = await createDiscussion('标题标题', '内容', ['1'], 'tok').catch(
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ kind: 'offline' });
    expect(messageOf(failure, '发帖失败')).toBe(OFFLINE_MESSAGE);
    expect(OFFLINE_MESSAGE).toBe('网络连接失败，请检查网络后重试');
  });
});

describe('isExpiredSignIn', () => {
  const { errors } = forumExamples;

  test.each([
    ['a write refused as a guest', 400, errors.csrfTokenMismatch, true],
    ['notifications refused', 401, errors.notAuthenticated, true],
    ['a refusal of rights', 403, errors.permissionDenied, false],
    ['a flood refusal', 429, errors.tooManyRequests, false],
    ['a bad parameter', 400, errorBody('400', 'invalid_parameter'), false],
  ])('%s: %s', async (_name, status, json, expired) => {
    installFakeFetch().on('GET', /^\/api\/notifications/, { status, json });
    const failure = await getNotifications('tok').catch((error: unknown) => error);
    expect(isExpiredSignIn(failure)).toBe(expired);
  });

  test('what is no forum refusal never ends a sign-in', () => {
    expect(isExpiredSignIn(new ForumError('offline', 'Network request failed'))).toBe(false);
    expect(isExpiredSignIn(new Error('401'))).toBe(false);
    expect(isExpiredSignIn(undefined)).toBe(false);
  });
});
