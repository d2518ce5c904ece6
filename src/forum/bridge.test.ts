import { REDIRECT_URL } from '@/config';

import { exchangeCodeForToken, getOAuthUrl, loginWithToken } from './index';
import { type FakeReply, installFakeFetch } from '@/testing/fakeFetch';

jest.mock('@/config', () => require('@/testing/exampleConfig').exampleConfig);

const BRIDGE = 'https://forum.example.com/app-oauth.php';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const ENCODED_REDIRECT = 'https%3A%2F%2Fforum.example.com%2Fapp-callback.php';

describe('getOAuthUrl', () => {
  test.each([
    [undefined, '?action=auth-url'],
    ['', '?action=auth-url'],
    [REDIRECT_URL, `?action=auth-url&redirect_uri=${ENCODED_REDIRECT}`],
    [
      'qelvi://auth/callback?a=1 b',
      '?action=auth-url&redirect_uri=qelvi%3A%2F%2Fauth%2Fcallback%3Fa%3D1%20b',
    ],
  ])('redirect %p asks %s with no headers and no body', async (redirect, query) => {
    const forum = installFakeFetch();
    const answer = { url: 'https://sso.example.com/authorize?client_id=qelvi', state: 'x' };
    forum.on('GET', `/app-oauth.php${query}`, { json: answer });
    await expect(getOAuthUrl(redirect)).resolves.toEqual(answer);
    expect(forum.calls).toEqual([
      {
        method: 'GET',
        url: `${BRIDGE}${query}`,
        path: `/app-oauth.php${query}`,
        headers: {},
        body: undefined,
      },
    ]);
  });

  test.each([400, 401, 500, 302])(
    'status %i fails with the fixed message without reading the body',
    async (status) => {
      const forum = installFakeFetch();
      forum.on('GET', /^\/app-oauth\.php/, { status, bodyError: new Error('body was read') });
      await expect(getOAuthUrl(REDIRECT_URL)).rejects.toThrow(new Error('获取认证URL失败'));
    },
  );

  test.each([
    ['not JSON', { body: '<html>ok</html>' }],
    ['empty', { body: '' }],
  ])('a success whose body is %s fails with the parser error', async (_name, reply) => {
    const forum = installFakeFetch();
    forum.on('GET', /^\/app-oauth\.php/, reply);
    await expect(getOAuthUrl()).rejects.toMatchObject({ kind: 'badAnswer', name: 'ForumError' });
  });

  test.each([['[]'], ['null'], ['"https://sso.example.com"'], ['7']])(
    'a success that is no object (%s) fails with the fixed message',
    async (body) => {
      const forum = installFakeFetch();
      forum.on('GET', /^\/app-oauth\.php/, { body });
      await expect(getOAuthUrl()).rejects.toThrow(new Error('获取认证URL失败'));
    },
  );

  test('a transport failure fails as offline, keeping the platform error', async () => {
    const failure = new TypeError('Network request failed');
    installFakeFetch().on('GET', /^\/app-oauth\.php/, { networkError: failure });
    await expect(getOAuthUrl()).rejects.toMatchObject({
      kind: 'offline',
      message: failure.message,
      cause: failure,
    });
  });
});

describe('exchangeCodeForToken and loginWithToken requests', () => {
  test.each([
    [
      'a plain code with the redirect page',
      'abc123',
      REDIRECT_URL,
      `code=abc123&redirect_uri=${ENCODED_REDIRECT}`,
    ],
    ['without a redirect', 'abc123', undefined, 'code=abc123'],
    ['with an empty redirect', 'abc123', '', 'code=abc123'],
    [
      'with every mark that needs escaping',
      "a b+c&d=e/f?g#h%i~j*k'l(m)n!o-p_q.r",
      undefined,
      "code=a%20b%2Bc%26d%3De%2Ff%3Fg%23h%25i~j*k'l(m)n!o-p_q.r",
    ],
    ['with non-ASCII text', '码é😀', undefined, 'code=%E7%A0%81%C3%A9%F0%9F%98%80'],
  ])('exchange %s', async (_name, code, redirect, body) => {
    const forum = installFakeFetch();
    forum.on('POST', '/app-oauth.php?action=exchange-token', { json: { access_token: 'at' } });
    await expect(exchangeCodeForToken(code, redirect)).resolves.toEqual({ access_token: 'at' });
    expect(forum.calls).toEqual([
      {
        method: 'POST',
        url: `${BRIDGE}?action=exchange-token`,
        path: '/app-oauth.php?action=exchange-token',
        headers: FORM,
        body,
      },
    ]);
  });

  test('forum login sends the access token form-encoded', async () => {
    const forum = installFakeFetch();
    forum.on('POST', '/app-oauth.php?action=flarum-login', { json: { token: 't', userId: '2' } });
    await loginWithToken('at/1 2+3');
    expect(forum.calls).toEqual([
      {
        method: 'POST',
        url: `${BRIDGE}?action=flarum-login`,
        path: '/app-oauth.php?action=flarum-login',
        headers: FORM,
        body: 'access_token=at%2F1%202%2B3',
      },
    ]);
  });
});

const failureReplies: [string, FakeReply, string | null][] = [
  [
    'error and detail',
    { status: 400, json: { error: 'invalid_grant', detail: 'Code expired' } },
    'invalid_grant: Code expired',
  ],
  ['error alone', { status: 400, json: { error: 'invalid_grant' } }, 'invalid_grant'],
  [
    'error with an empty detail',
    { status: 400, json: { error: 'invalid_grant', detail: '' } },
    'invalid_grant',
  ],
  ['detail alone', { status: 400, json: { detail: 'Code expired' } }, 'Code expired'],
  ['neither', { status: 400, json: { message: 'nope', n: 1 } }, '{"message":"nope","n":1}'],
  ['an empty error', { status: 401, json: { error: '' } }, '{"error":""}'],
  ['an error that is no text', { status: 400, json: { error: 5 } }, '{"error":5}'],
  ['a JSON list', { status: 400, body: '[1, 2]' }, '[1,2]'],
  [
    'spaced JSON written back compact',
    { status: 400, body: '{ "a" : [ 1 , { "b" : null } ] }' },
    '{"a":[1,{"b":null}]}',
  ],
  ['an HTML page', { status: 500, body: '<html><body>Internal Server Error</body></html>' }, null],
  ['an empty body', { status: 502, body: '' }, null],
  ['an unreadable body', { status: 503, bodyError: new Error('reset') }, null],
];

describe.each([
  [
    'exchangeCodeForToken',
    () => exchangeCodeForToken('c', REDIRECT_URL),
    'exchange-token',
    '交换令牌失败',
  ],
  ['loginWithToken', () => loginWithToken('at'), 'flarum-login', '登录失败'],
] as const)('%s failures', (_name, run, action, defaultMessage) => {
  test.each(failureReplies)('%s', async (_case, reply, message) => {
    installFakeFetch().on('POST', `/app-oauth.php?action=${action}`, reply);
    await expect(run()).rejects.toThrow(new Error(message ?? defaultMessage));
  });

  test('a success that is no object fails with the default', async () => {
    installFakeFetch().on('POST', `/app-oauth.php?action=${action}`, { body: '[]' });
    await expect(run()).rejects.toThrow(new Error(defaultMessage));
  });

  test('a success that is not JSON fails with the parser error', async () => {
    installFakeFetch().on('POST', `/app-oauth.php?action=${action}`, { body: 'ok' });
    await expect(run()).rejects.toMatchObject({ kind: 'badAnswer', name: 'ForumError' });
  });

  test('a transport failure fails as offline, keeping the platform error', async () => {
    const failure = new TypeError('Network request failed');
    installFakeFetch().on('POST', `/app-oauth.php?action=${action}`, { networkError: failure });
    await expect(run()).rejects.toMatchObject({
      kind: 'offline',
      message: failure.message,
      cause: failure,
    });
  });
});

describe('the forum login result', () => {
  async function login(json: unknown) {
    installFakeFetch().on('POST', '/app-oauth.php?action=flarum-login', { json });
    return loginWithToken('at');
  }

  test('keeps every member in order and turns the five into texts', async () => {
    const result = await login({
      success: true,
      userId: 7,
      username: 'lihua',
      displayName: '李华',
      avatarUrl: 'https://forum.example.com/assets/avatars/a.png',
      token: 'forum-token',
      extra: { nested: [1] },
    });
    expect(result).toEqual({
      success: true,
      userId: '7',
      username: 'lihua',
      displayName: '李华',
      avatarUrl: 'https://forum.example.com/assets/avatars/a.png',
      token: 'forum-token',
      extra: { nested: [1] },
    });
    expect(Object.keys(result)).toEqual([
      'success',
      'userId',
      'username',
      'displayName',
      'avatarUrl',
      'token',
      'extra',
    ]);
  });

  test.each([
    ['absent members', {}, { userId: '', username: '', token: '' }],
    [
      'null members',
      { userId: null, username: null, displayName: null, avatarUrl: null, token: null },
      { userId: '', username: '', token: '' },
    ],
    [
      'empty texts stay present',
      { userId: '', username: '', displayName: '', avatarUrl: '', token: '' },
      { userId: '', username: '', displayName: '', avatarUrl: '', token: '' },
    ],
    [
      'numbers',
      { userId: 12, username: 345, displayName: 6, avatarUrl: 0, token: 89 },
      { userId: '12', username: '345', displayName: '6', avatarUrl: '0', token: '89' },
    ],
    [
      'members that are no text',
      { userId: true, username: ['a'], displayName: {}, avatarUrl: false, token: { t: 1 } },
      { userId: '', username: '', token: '' },
    ],
  ])('%s', async (_name, json, expected) => {
    expect(await login(json)).toEqual(expected);
  });
});
