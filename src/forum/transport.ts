// The one place requests leave the app. Each call checks the configured forum address first,
// so a refused (non-https, non-loopback) base never receives a byte.
import { API_BASE, assertForumAddressAllowed } from '@/config';

import { ForumError, badAnswer, offline, readErrorDocument, refusal } from './errors';
import type { JsonValue } from './jsonApi';

export const JSON_API_TYPE = 'application/vnd.api+json';

export type ReadOptions = { token?: string | null };

export type FetchApiOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
};

export type RequestInitLite = {
  method: string;
  headers?: Record<string, string>;
  /** A form's body sets its own Content-Type, with the boundary. */
  body?: string | FormData;
};

/** Sends one request; a request that gets no answer fails as an `offline` ForumError. */
export async function sendRequest(url: string, init: RequestInitLite): Promise<Response> {
  assertForumAddressAllowed();
  try {
    return await fetch(url, init);
  } catch (failure) {
    throw offline(failure);
  }
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** JSON.parse with the result typed as what it is: untrusted JSON. Not JSON is a bad answer. */
export function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (failure) {
    throw badAnswer(failure instanceof Error ? failure.message : 'Unexpected API answer', failure);
  }
}

/** The body of a refused answer read as an error document; nothing when it is not one. */
export async function readRefusal(
  response: Response,
): Promise<{ text: string | null; document: JsonValue | undefined }> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { text: null, document: undefined }; // the body broke off: the status still says enough
  }
  try {
    return { text, document: JSON.parse(text) as JsonValue };
  } catch {
    return { text, document: undefined }; // a proxy's HTML page or plain text
  }
}

/** The ForumError of a refused answer, with `message` for the user and the forum's code. */
export async function refusedAnswer(
  response: Response,
  message: (entry: ReturnType<typeof readErrorDocument>, text: string | null) => string,
): Promise<never> {
  const { text, document } = await readRefusal(response);
  const entry = document === undefined ? undefined : readErrorDocument(document);
  throw refusal(response.status, message(entry, text), entry);
}

export function tokenHeader(token: string): Record<string, string> {
  return { Authorization: `Token ${token}` };
}

/** Extra headers for a read: the token's, when one is given. */
export function readHeaders(options?: ReadOptions): FetchApiOptions | undefined {
  const token = options?.token;
  return typeof token === 'string' && token !== '' ? { headers: tokenHeader(token) } : undefined;
}

/** Header names are case-insensitive: an extra header replaces a default of the same name. */
function mergeHeaders(
  defaults: Record<string, string>,
  extra: Record<string, string> | undefined,
): Record<string, string> {
  const merged: Record<string, string> = { ...defaults };
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

/** The request `fetchApi` sends for `path`: its whole address and what goes with it. */
export function apiRequest(
  path: string,
  options?: FetchApiOptions,
): { url: string; init: RequestInitLite } {
  const init: RequestInitLite = {
    method: options?.method ?? 'GET',
    headers: mergeHeaders({ 'Content-Type': JSON_API_TYPE }, options?.headers),
  };
  if (options?.body !== undefined) init.body = options.body;
  return { url: `${API_BASE}${path}`, init };
}

/** The parsed JSON document of a 2xx answer; anything else fails as a ForumError. */
export async function readApiAnswer(response: Response): Promise<JsonValue> {
  if (!isSuccessStatus(response.status)) {
    await refusedAnswer(response, () => `API request failed: ${response.status}`);
  }
  return parseJson(await response.text());
}

/**
 * The answer to a request someone else sent (the page, before the app's scripts arrived), read
 * as the app's own: no answer is `offline`, a refusal or unreadable body fails as always.
 */
export async function readSentAnswer(sent: Promise<Response>): Promise<JsonValue> {
  assertForumAddressAllowed();
  let response: Response;
  try {
    response = await sent;
  } catch (failure) {
    throw offline(failure);
  }
  return readApiAnswer(response);
}

/** A request to the API base; gives the parsed JSON document of a 2xx answer. */
export async function fetchApi(path: string, options?: FetchApiOptions): Promise<JsonValue> {
  const { url, init } = apiRequest(path, options);
  return readApiAnswer(await sendRequest(url, init));
}

/** One path segment from an id or name, so outside input cannot change the path. */
export function pathSegment(value: string): string {
  if (typeof value !== 'string' || value === '')
    throw new ForumError('invalid', 'An id is required');
  // encodeURIComponent keeps dots: "." or ".." would climb out of the resource's path.
  if (value === '.' || value === '..') throw new ForumError('invalid', 'An id is required');
  return encodeURIComponent(value);
}

export type AuthorisedRequest = {
  method: string;
  /** Below the API base; ids in it must already be path segments. */
  path: string;
  token: string;
  body?: string;
};

/** A request for the signed-in user: the JSON:API type and "Token {token}". */
// A path segment of only dots (as sent or percent-encoded) would climb out of the API.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;
// Spaces, control characters, backslashes and fragments have no place in an address to follow.
const UNSAFE_IN_ADDRESS = /[\s\u0000-\u001f\u007f\\#]/;

/**
 * The path under the API base of an address the forum sent (a `links.next`), or null when it
 * lies anywhere else: another scheme, host or port, beside the API, or climbing out of it. The
 * member's token goes only where the app's own requests go.
 */
export function apiPathOf(address: string): string | null {
  if (!address.startsWith(`${API_BASE}/`)) return null;
  const rest = address.slice(API_BASE.length);
  if (UNSAFE_IN_ADDRESS.test(rest)) return null;
  const path = rest.split('?', 1)[0] ?? '';
  if (path.split('/').some((segment) => DOT_SEGMENT.test(segment))) return null;
  return rest;
}

export async function sendAuthorised(request: AuthorisedRequest): Promise<Response> {
  const init: RequestInitLite = {
    method: request.method,
    headers: { 'Content-Type': JSON_API_TYPE, ...tokenHeader(request.token) },
  };
  if (request.body !== undefined) init.body = request.body;
  return sendRequest(`${API_BASE}${request.path}`, init);
}
