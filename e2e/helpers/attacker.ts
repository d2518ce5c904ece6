import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';

/**
 * A valid authorisation code for `username`, fetched outside any browser page, as an attacker
 * gets one for their own account: the bridge's sign-in address, then the sign-in page it names.
 */
export async function attackerCode(request: APIRequestContext, username: string): Promise<string> {
  const answer = await request.get('/app-oauth.php?action=auth-url');
  const signIn = new URL(((await answer.json()) as { url: string }).url);
  const form = Object.fromEntries(signIn.searchParams);
  // The sign-in page the bridge names: the demo's, or the real-forum layer's stand-in.
  const reply = await request.post(`${signIn.origin}${signIn.pathname}`, {
    form: { ...form, username, password: 'qelvi123' },
    maxRedirects: 0,
  });
  expect(reply.status()).toBe(302);
  const code = new URL(reply.headers()['location'] ?? '').searchParams.get('code') ?? '';
  expect(code).not.toBe('');
  return code;
}

/** The forum token of `username`, for acting as them through the API. */
export async function attackerToken(request: APIRequestContext, username: string): Promise<string> {
  const code = await attackerCode(request, username);
  const exchanged = await request.post('/app-oauth.php?action=exchange-token', {
    form: { code },
  });
  const { access_token: accessToken } = (await exchanged.json()) as { access_token: string };
  const login = await request.post('/app-oauth.php?action=flarum-login', {
    form: { access_token: accessToken },
  });
  return ((await login.json()) as { token: string }).token;
}

/**
 * Posts a reply as `token` in a discussion; the forum turns a bare address into a link. Gives
 * the new post's number.
 */
export async function postReply(
  request: APIRequestContext,
  token: string,
  discussionId: string,
  content: string,
): Promise<number> {
  const res = await request.post('/api/posts', {
    headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/vnd.api+json' },
    data: {
      data: {
        type: 'posts',
        attributes: { content },
        relationships: { discussion: { data: { type: 'discussions', id: discussionId } } },
      },
    },
  });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { data: { attributes: { number: number } } }).data.attributes
    .number;
}

/** The sign-in callback screen's status line. */
export const callbackStatus = (page: Page) => page.getByTestId('auth-callback-status');

/** Every request the page sends to the sign-in bridge from now on (an attack must send none). */
export function bridgeRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/app-oauth.php') seen.push(request);
  });
  return seen;
}
