import type { IncomingMessage } from 'node:http';
import { randomBytes } from 'node:crypto';
import { parseForm, readBody } from '../http/body';
import { plainJsonReply, redirectReply, type Reply } from '../http/reply';
import type { ForumStore } from '../data/store';
import { avatarUrl } from '../api/serializers';
import { verifyPassword } from './accounts';
import { errorPage, loginPage, openAppPage } from './pages';
import type { AuthSessions } from './sessions';

export const CLIENT_ID = 'qelvi-app';

export type BridgeDeps = {
  base: string;
  store: ForumStore;
  sessions: AuthSessions;
  callbackMode: 'web' | 'app';
  appCallbackUrl: string;
  /** The web app's sign-in callback, below the path the build is served under. */
  webCallbackUrl: string;
};

const refuse = (status: number, error: string, detail: string) =>
  plainJsonReply(status, { error, detail });

const ownCallback = (deps: BridgeDeps) => `${deps.base}/app-callback.php`;

async function readFormBody(req: IncomingMessage): Promise<Map<string, string>> {
  const text = await readBody(req);
  // Like PHP's $_POST, only a form body is read.
  const type = req.headers['content-type'] ?? '';
  return type.includes('application/x-www-form-urlencoded') ? parseForm(text) : new Map();
}

/** /app-oauth.php?action=auth-url | exchange-token | flarum-login */
export async function handleBridge(
  req: IncomingMessage,
  url: URL,
  deps: BridgeDeps,
): Promise<Reply> {
  deps.sessions.sweep();
  const action = url.searchParams.get('action');
  const method = req.method ?? 'GET';
  if (action === 'auth-url') {
    const redirect = url.searchParams.get('redirect_uri');
    if (redirect !== null && redirect !== ownCallback(deps)) {
      return refuse(400, 'invalid_redirect_uri', 'redirect_uri 必须是本站的回调页');
    }
    const login = new URL('/sso/login', deps.base);
    login.searchParams.set('response_type', 'code');
    login.searchParams.set('client_id', CLIENT_ID);
    login.searchParams.set('redirect_uri', ownCallback(deps));
    login.searchParams.set('state', randomBytes(12).toString('base64url'));
    return plainJsonReply(200, { url: login.toString() });
  }
  if (action !== 'exchange-token' && action !== 'flarum-login') {
    return errorPage(404, '404 Not Found', '未知的 action 参数。');
  }
  if (method !== 'POST')
    return errorPage(405, '405 Method Not Allowed', '此操作只接受 POST 请求。');
  const form = await readFormBody(req);

  if (action === 'exchange-token') {
    const code = form.get('code') ?? '';
    if (!code) return refuse(400, 'invalid_request', '缺少 code 参数');
    const redirect = form.get('redirect_uri') || ownCallback(deps);
    const result = deps.sessions.redeemCode(code, redirect);
    if (!result.ok) {
      const detail = {
        unknown: '授权码无效',
        used: '授权码已被使用',
        expired: '授权码已过期',
        redirect_mismatch: 'redirect_uri 不匹配',
      }[result.reason];
      return refuse(400, 'invalid_grant', detail);
    }
    return plainJsonReply(200, {
      access_token: deps.sessions.issueAccessToken(result.userId),
      token_type: 'Bearer',
      expires_in: 3600,
      scope: 'openid profile',
    });
  }

  const accessToken = form.get('access_token') ?? '';
  if (!accessToken) return refuse(400, 'invalid_request', '缺少 access_token 参数');
  const userId = deps.sessions.userForAccessToken(accessToken);
  if (userId === null) return refuse(401, 'invalid_token', '访问令牌无效或已过期');
  const user = deps.store.users.get(userId);
  if (!user) return errorPage(500, '500 Internal Server Error', '论坛账号不存在，无法完成登录。');
  return plainJsonReply(200, {
    success: true,
    token: deps.sessions.issueForumToken(user.id),
    userId: user.id,
    username: user.username,
    displayName: user.displayName ?? user.username,
    avatarUrl: avatarUrl(deps.base, user),
  });
}

/** The stand-in TiskorID login page. */
export async function handleSsoLogin(
  req: IncomingMessage,
  url: URL,
  deps: BridgeDeps,
): Promise<Reply> {
  const isPost = req.method === 'POST';
  const fields = isPost ? await readFormBody(req) : new Map(url.searchParams);
  const redirectUri = fields.get('redirect_uri') ?? '';
  const state = (fields.get('state') ?? '').slice(0, 200);
  const clientId = fields.get('client_id') ?? '';
  if (clientId !== CLIENT_ID) return errorPage(400, '登录请求无效', '未知的应用。');
  if (redirectUri !== ownCallback(deps))
    return errorPage(400, '登录请求无效', '回调地址不被允许。');
  const back = (params: Record<string, string>) => {
    const target = new URL(redirectUri);
    for (const [key, value] of Object.entries(params)) target.searchParams.set(key, value);
    if (state) target.searchParams.set('state', state);
    return target.toString();
  };
  const cancelUrl = back({ error: 'access_denied' });
  if (!isPost)
    return loginPage(200, { redirectUri, state, clientId, username: '', error: null }, cancelUrl);

  const username = (fields.get('username') ?? '').trim().slice(0, 100);
  const password = fields.get('password') ?? '';
  const user = deps.store.findUserByName(username);
  if (!user || !(await verifyPassword(username, password))) {
    return loginPage(
      401,
      { redirectUri, state, clientId, username, error: '用户名或密码错误' },
      cancelUrl,
    );
  }
  return redirectReply(back({ code: deps.sessions.issueCode(user.id, redirectUri) }));
}

/** /app-callback.php: hands the code back to the web app, or to the phone app by its scheme. */
export function handleAppCallback(url: URL, deps: BridgeDeps): Reply {
  const code = url.searchParams.get('code');
  const error = url.searchParams.get('error');
  const state = url.searchParams.get('state') ?? '';
  const target = deps.callbackMode === 'app' ? deps.appCallbackUrl : deps.webCallbackUrl;
  // The state goes back with the code, so the app can tell its own sign-in from another's.
  const withState = /^[A-Za-z0-9_-]{1,200}$/.test(state) ? `&state=${state}` : '';
  const join = (param: string, value: string) =>
    `${target}${target.includes('?') ? '&' : '?'}${param}=${encodeURIComponent(value)}${withState}`;
  if (code) {
    if (!/^[A-Za-z0-9_-]{1,200}$/.test(code)) return errorPage(400, '登录失败', '授权码格式无效。');
    const next = join('code', code);
    return deps.callbackMode === 'app' ? openAppPage(next) : redirectReply(next);
  }
  if (error && /^[a-z_]{1,40}$/.test(error)) {
    const next = join('error', error);
    return deps.callbackMode === 'app' ? openAppPage(next) : redirectReply(next);
  }
  return errorPage(400, '登录失败', '缺少授权码。');
}
