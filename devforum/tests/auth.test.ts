import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, postForm, signIn, forumForTests } from './helpers';

const forum = forumForTests({ codeTtlMs: 60_000 });
const redirect = () => `${forum.base}/app-callback.php`;

async function codeFor(username: string): Promise<string> {
  const authUrl = await call(
    forum,
    `/app-oauth.php?action=auth-url&redirect_uri=${encodeURIComponent(redirect())}`,
  );
  const login = new URL(authUrl.json.url);
  const submitted = await postForm(forum, '/sso/login', {
    username,
    password: 'qelvi123',
    redirect_uri: login.searchParams.get('redirect_uri')!,
    state: login.searchParams.get('state')!,
    client_id: login.searchParams.get('client_id')!,
  });
  assert.equal(submitted.status, 302);
  return new URL(submitted.headers.get('location')!).searchParams.get('code')!;
}

describe('the sign-in bridge', () => {
  test('auth-url points at the stand-in login page with the own redirect page', async () => {
    const answer = await call(
      forum,
      `/app-oauth.php?action=auth-url&redirect_uri=${encodeURIComponent(redirect())}`,
    );
    assert.equal(answer.status, 200);
    const url = new URL(answer.json.url);
    assert.equal(url.origin + url.pathname, `${forum.base}/sso/login`);
    assert.equal(url.searchParams.get('redirect_uri'), redirect());
    const page = await call(forum, url.pathname + url.search);
    assert.match(page.text, /<input[^>]+name="username"/);
    assert.match(page.text, /<input[^>]+name="password"[^>]+type="password"/);
    assert.equal(page.text.match(/<button/g)?.length, 1);
    assert.ok(page.text.includes('用户名') && page.text.includes('密码'));
  });

  test('the whole flow gives a forum token for the account', async () => {
    const { token, userId } = await signIn(forum, 'zhangwei');
    assert.equal(userId, '3');
    assert.ok(token.length >= 40);
    const me = await call(forum, '/api/users/3', { token });
    assert.ok('unreadNotificationCount' in me.json.data.attributes);
  });

  test('flarum-login answers the user with userId as a number', async () => {
    const code = await codeFor('chenjing');
    const exchanged = await postForm(forum, '/app-oauth.php?action=exchange-token', {
      code,
      redirect_uri: redirect(),
    });
    assert.equal(exchanged.json.token_type, 'Bearer');
    const login = await postForm(forum, '/app-oauth.php?action=flarum-login', {
      access_token: exchanged.json.access_token,
    });
    assert.deepEqual(
      { ...login.json, token: typeof login.json.token },
      {
        success: true,
        token: 'string',
        userId: 4,
        username: 'chenjing',
        displayName: '陈静',
        avatarUrl: null,
      },
    );
  });

  test('codes are single-use and differ each time', async () => {
    const code = await codeFor('linxiao');
    assert.notEqual(code, await codeFor('linxiao'));
    const first = await postForm(forum, '/app-oauth.php?action=exchange-token', {
      code,
      redirect_uri: redirect(),
    });
    assert.equal(first.status, 200);
    const again = await postForm(forum, '/app-oauth.php?action=exchange-token', {
      code,
      redirect_uri: redirect(),
    });
    assert.deepEqual(
      [again.status, again.json],
      [400, { error: 'invalid_grant', detail: '授权码已被使用' }],
    );
  });

  test('codes expire', async () => {
    const code = await codeFor('linxiao');
    forum.clock.advance(61_000);
    const late = await postForm(forum, '/app-oauth.php?action=exchange-token', {
      code,
      redirect_uri: redirect(),
    });
    assert.deepEqual(late.json, { error: 'invalid_grant', detail: '授权码已过期' });
  });

  const refusals: [string, () => Promise<{ status: number; json: unknown }>, number, unknown][] = [
    [
      'auth-url with another redirect page',
      () =>
        call(
          forum,
          `/app-oauth.php?action=auth-url&redirect_uri=${encodeURIComponent('https://example.org/cb')}`,
        ),
      400,
      { error: 'invalid_redirect_uri', detail: 'redirect_uri 必须是本站的回调页' },
    ],
    [
      'exchange without a code',
      () => postForm(forum, '/app-oauth.php?action=exchange-token', {}),
      400,
      { error: 'invalid_request', detail: '缺少 code 参数' },
    ],
    [
      'exchange with an unknown code',
      () => postForm(forum, '/app-oauth.php?action=exchange-token', { code: 'nope' }),
      400,
      { error: 'invalid_grant', detail: '授权码无效' },
    ],
    [
      'login without an access token',
      () => postForm(forum, '/app-oauth.php?action=flarum-login', {}),
      400,
      { error: 'invalid_request', detail: '缺少 access_token 参数' },
    ],
    [
      'login with an unknown access token',
      () => postForm(forum, '/app-oauth.php?action=flarum-login', { access_token: 'x' }),
      401,
      { error: 'invalid_token', detail: '访问令牌无效或已过期' },
    ],
  ];
  for (const [name, send, status, body] of refusals) {
    test(`${name} is refused with a JSON error`, async () => {
      const answer = await send();
      assert.deepEqual([answer.status, answer.json], [status, body]);
    });
  }

  test('a code for another redirect page is refused', async () => {
    const code = await codeFor('linxiao');
    const answer = await postForm(forum, '/app-oauth.php?action=exchange-token', {
      code,
      redirect_uri: 'https://example.org/cb',
    });
    assert.deepEqual(answer.json, { error: 'invalid_grant', detail: 'redirect_uri 不匹配' });
  });

  test('wrong method and unknown action answer plain HTML pages', async () => {
    const get = await call(forum, '/app-oauth.php?action=exchange-token');
    assert.equal(get.status, 405);
    assert.match(get.headers.get('content-type')!, /^text\/html/);
    assert.equal(get.json, undefined);
    const unknown = await call(forum, '/app-oauth.php?action=nothing');
    assert.equal(unknown.status, 404);
    assert.match(unknown.text, /<html/);
  });
});

describe('the stand-in login page', () => {
  test('a wrong password shows the form again with the name kept and escaped', async () => {
    const answer = await postForm(forum, '/sso/login', {
      username: 'linxiao"<b>',
      password: 'bad',
      redirect_uri: redirect(),
      state: 's',
      client_id: 'qelvi-app',
    });
    assert.equal(answer.status, 401);
    assert.ok(answer.text.includes('用户名或密码错误'));
    assert.ok(answer.text.includes('value="linxiao&quot;&lt;b&gt;"'));
  });

  test('another redirect page is refused', async () => {
    const answer = await call(
      forum,
      `/sso/login?client_id=qelvi-app&redirect_uri=${encodeURIComponent('https://example.org/')}`,
    );
    assert.equal(answer.status, 400);
  });

  test('a good password redirects to the redirect page with code and state', async () => {
    const answer = await postForm(forum, '/sso/login', {
      username: 'LinXiao',
      password: 'qelvi123',
      redirect_uri: redirect(),
      state: 'abc',
      client_id: 'qelvi-app',
    });
    const location = new URL(answer.headers.get('location')!);
    assert.equal(location.origin + location.pathname, redirect());
    assert.equal(location.searchParams.get('state'), 'abc');
    assert.match(location.searchParams.get('code')!, /^[A-Za-z0-9_-]{20,}$/);
  });
});

describe('the redirect page', () => {
  test('in the browser demo it returns to the web app on the same origin, state and all', async () => {
    const answer = await call(forum, '/app-callback.php?code=abc_DEF-123&state=x');
    assert.equal(answer.status, 302);
    assert.equal(answer.headers.get('location'), '/auth/callback?code=abc_DEF-123&state=x');
    // A state it cannot vouch for is left behind rather than passed on.
    const odd = await call(forum, '/app-callback.php?code=abc&state=%3Cb%3E');
    assert.equal(odd.headers.get('location'), '/auth/callback?code=abc');
  });

  test('set up for phones it opens the app link', async () => {
    await call(forum, '/__devforum/settings', { method: 'POST', body: { callbackMode: 'app' } });
    try {
      const answer = await call(forum, '/app-callback.php?code=abc123');
      assert.equal(answer.status, 200);
      assert.ok(answer.text.includes('href="qelvi://auth/callback?code=abc123"'));
    } finally {
      await call(forum, '/__devforum/settings', { method: 'POST', body: { callbackMode: 'web' } });
    }
  });

  test('without a code, or with a strange one, it says so', async () => {
    assert.equal((await call(forum, '/app-callback.php')).status, 400);
    assert.equal((await call(forum, '/app-callback.php?code=%3Cscript%3E')).status, 400);
    assert.equal(
      (await call(forum, '/app-callback.php?error=access_denied&state=s1')).headers.get('location'),
      '/auth/callback?error=access_denied&state=s1',
    );
  });
});

describe('forum tokens', () => {
  test('an unknown token or a Bearer header is a guest', async () => {
    for (const headers of [
      { Authorization: 'Token not-a-token' },
      { Authorization: 'Bearer whatever' },
    ]) {
      assert.equal((await call(forum, '/api/discussions', { headers })).status, 200);
      assert.equal(
        (await call(forum, '/api/notifications', { headers })).json.errors[0].code,
        'not_authenticated',
      );
      const write = await call(forum, '/api/posts', {
        method: 'POST',
        headers,
        body: { data: {} },
      });
      assert.deepEqual([write.status, write.json.errors[0].code], [400, 'csrf_token_mismatch']);
    }
  });

  test('reads with a valid token answer for that user', async () => {
    const { token } = await signIn(forum, 'linxiao');
    const guest = await call(forum, '/api/discussions/9');
    const mine = await call(forum, '/api/discussions/9', { token });
    assert.equal(guest.json.data.attributes.canReply, false);
    assert.equal(mine.json.data.attributes.canReply, true);
  });
});
