// The sign-in bridge: auth-url, exchange-token and flarum-login. None of these carries a forum
// token; their answers are plain JSON objects, not JSON:API.
import { BRIDGE_URL } from '@/config';

import { badAnswer, refusal } from './errors';
import { encodeForm, encodeFormValue } from './formEncoding';
import { type JsonObject, type JsonValue, isJsonObject, readId } from './jsonApi';
import { isSuccessStatus, parseJson, sendRequest } from './transport';

/** The answer of "auth-url"; `url` is the address to open. Other members pass untouched. */
export type AuthUrlResult = JsonObject & { url?: JsonValue };

/** The answer of "exchange-token"; `access_token` is the single-sign-on access token. */
export type TokenExchangeResult = JsonObject & { access_token?: JsonValue };

/** The answer of "flarum-login", with its five members turned into texts. */
export type ForumLoginResult = JsonObject & {
  userId: string;
  username: string;
  displayName?: string;
  avatarUrl?: string;
  token: string;
};

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

async function readObjectAnswer(response: Response, defaultMessage: string): Promise<JsonObject> {
  const answer = parseJson(await response.text());
  // A list, text or null holds none of the members the sign-in needs.
  if (!isJsonObject(answer)) throw badAnswer(defaultMessage);
  return answer;
}

function nonEmptyText(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** "{error}: {detail}", else "{error}", else the answer as compact JSON, else the default. */
async function bridgeFailureMessage(response: Response, defaultMessage: string): Promise<string> {
  let answer: JsonValue;
  try {
    answer = parseJson(await response.text());
  } catch {
    return defaultMessage; // an HTML error page or an unreadable body says nothing more
  }
  if (isJsonObject(answer)) {
    const error = nonEmptyText(answer.error);
    const detail = nonEmptyText(answer.detail);
    if (detail !== undefined) return error === undefined ? detail : `${error}: ${detail}`;
    if (error !== undefined) return error;
  }
  return JSON.stringify(answer);
}

export async function getOAuthUrl(redirectUri?: string): Promise<AuthUrlResult> {
  const redirect = redirectUri ? `&redirect_uri=${encodeFormValue(redirectUri)}` : '';
  const response = await sendRequest(`${BRIDGE_URL}?action=auth-url${redirect}`, { method: 'GET' });
  if (!isSuccessStatus(response.status)) throw refusal(response.status, '获取认证URL失败');
  return readObjectAnswer(response, '获取认证URL失败');
}

export async function exchangeCodeForToken(
  code: string,
  redirectUri?: string,
): Promise<TokenExchangeResult> {
  const fields: [string, string][] = [['code', code]];
  if (redirectUri) fields.push(['redirect_uri', redirectUri]);
  const response = await sendRequest(`${BRIDGE_URL}?action=exchange-token`, {
    method: 'POST',
    headers: FORM_HEADERS,
    body: encodeForm(fields),
  });
  if (!isSuccessStatus(response.status)) {
    throw refusal(response.status, await bridgeFailureMessage(response, '交换令牌失败'));
  }
  return readObjectAnswer(response, '交换令牌失败');
}

/** A text stays, a number becomes its decimal text; anything else counts as absent. */
function asText(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function toForumLoginResult(answer: JsonObject): ForumLoginResult {
  const result: ForumLoginResult = {
    ...answer,
    // The id goes into route paths: one that cannot be encoded counts as absent.
    userId: readId(answer.userId) ?? '',
    username: asText(answer.username) ?? '',
    token: asText(answer.token) ?? '',
  };
  for (const name of ['displayName', 'avatarUrl'] as const) {
    const text = asText(answer[name]);
    if (text === undefined) delete result[name];
    else result[name] = text;
  }
  return result;
}

export async function loginWithToken(accessToken: string): Promise<ForumLoginResult> {
  const response = await sendRequest(`${BRIDGE_URL}?action=flarum-login`, {
    method: 'POST',
    headers: FORM_HEADERS,
    body: encodeForm([['access_token', accessToken]]),
  });
  if (!isSuccessStatus(response.status)) {
    throw refusal(response.status, await bridgeFailureMessage(response, '登录失败'));
  }
  return toForumLoginResult(await readObjectAnswer(response, '登录失败'));
}
