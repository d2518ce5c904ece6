// Every failure of a forum or bridge call, typed once. The message is what a screen may show
// (or the English text of a read, which no screen shows); `kind` is what a screen decides by.
import { type JsonValue, isJsonObject } from './json';

export type ForumErrorKind =
  | 'offline'
  | 'unauthorized'
  | 'forbidden'
  | 'notFound'
  | 'rateLimited'
  | 'invalid'
  | 'server'
  | 'badAnswer';

export type ForumErrorFacts = {
  /** The HTTP status of the answer; null when none came (offline) or it did not matter. */
  status?: number | null;
  /** The forum's error code (`not_authenticated`, `validation_error`, …). */
  code?: string | null;
  /** The forum's own explanation, sent for 422 answers. */
  detail?: string | null;
  /** The document's title; the forum sends none, a proxy or an extension may. */
  title?: string | null;
  cause?: unknown;
};

export class ForumError extends Error {
  readonly kind: ForumErrorKind;
  readonly status: number | null;
  readonly code: string | null;
  readonly detail: string | null;
  readonly title: string | null;

  constructor(kind: ForumErrorKind, message: string, facts: ForumErrorFacts = {}) {
    super(message, facts.cause === undefined ? undefined : { cause: facts.cause });
    this.name = 'ForumError';
    this.kind = kind;
    this.status = facts.status ?? null;
    this.code = facts.code ?? null;
    this.detail = facts.detail ?? null;
    this.title = facts.title ?? null;
  }
}

export function isForumError(value: unknown): value is ForumError {
  return value instanceof ForumError;
}

/** The first entry of a JSON:API error document, as far as it can be read. */
export type ErrorEntry = { code?: string; detail?: string; title?: string };

function nonEmptyMember(object: Record<string, JsonValue>, name: string): string | undefined {
  const value = object[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The one reader of the forum's `{"errors":[…]}`; anything else reads as no entry. */
export function readErrorDocument(document: JsonValue): ErrorEntry | undefined {
  if (!isJsonObject(document) || !Array.isArray(document.errors)) return undefined;
  const first = document.errors[0];
  if (!isJsonObject(first)) return undefined;
  const entry: ErrorEntry = {};
  const code = nonEmptyMember(first, 'code');
  const detail = nonEmptyMember(first, 'detail');
  const title = nonEmptyMember(first, 'title');
  if (code !== undefined) entry.code = code;
  if (detail !== undefined) entry.detail = detail;
  if (title !== undefined) entry.title = title;
  return entry;
}

/**
 * What a refused answer means. An unknown or expired token makes the forum treat the caller as
 * a guest, and a guest's write is refused as a CSRF mismatch: that is a lost sign-in too.
 */
export function kindOfStatus(status: number, code?: string | null): ForumErrorKind {
  if (status === 401 || code === 'csrf_token_mismatch' || code === 'not_authenticated') {
    return 'unauthorized';
  }
  if (status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status === 429) return 'rateLimited';
  if (status >= 500) return 'server';
  return 'invalid';
}

/** A refused answer as a ForumError with the forum's code and detail, and the given message. */
export function refusal(status: number, message: string, entry?: ErrorEntry): ForumError {
  return new ForumError(kindOfStatus(status, entry?.code), message, {
    status,
    code: entry?.code ?? null,
    detail: entry?.detail ?? null,
    title: entry?.title ?? null,
  });
}

/** A request that never got an answer: the message of the platform's failure stays. */
export function offline(cause: unknown): ForumError {
  const message = cause instanceof Error ? cause.message : String(cause);
  return new ForumError('offline', message, { cause });
}

/** An answer the client cannot read (not JSON, or not the shape asked for). */
export function badAnswer(message: string, cause?: unknown): ForumError {
  return new ForumError('badAnswer', message, { cause });
}

export const OFFLINE_MESSAGE = '网络连接失败，请检查网络后重试';
export const EXPIRED_SIGN_IN_MESSAGE = '登录已过期，请重新登录';

/**
 * What the forum's codes mean. The forum explains only its 422 answers; every other refusal
 * carries just a code, which is all the user can be told.
 */
const REFUSAL_REASONS: ReadonlyMap<string, string> = new Map([
  ['too_many_requests', '操作太频繁，请稍后再试'],
  ['permission_denied', '没有权限执行此操作'],
  ['not_found', '内容不存在或已被删除'],
  ['csrf_token_mismatch', EXPIRED_SIGN_IN_MESSAGE],
  ['not_authenticated', EXPIRED_SIGN_IN_MESSAGE],
]);

/** The reason of a refusal that came without the forum's own words; null when none is known. */
export function refusalReason(error: ForumError): string | null {
  if (error.kind === 'offline') return OFFLINE_MESSAGE;
  if (error.detail !== null || error.title !== null || error.code === null) return null;
  return REFUSAL_REASONS.get(error.code) ?? null;
}

/**
 * The text a screen shows for a failure: the forum's own words where it sent them, else what
 * its code means, else the error's message, else the fallback.
 */
export function messageOf(error: unknown, fallback: string): string {
  const reason = error instanceof ForumError ? refusalReason(error) : null;
  if (reason !== null) return reason;
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

/**
 * Whether a refusal of a request sent with the member's token means the forum no longer knows
 * that token: it treats such a caller as a guest, whose writes fail the CSRF check and whose
 * notifications answer 401.
 */
export function isExpiredSignIn(error: unknown): boolean {
  if (!(error instanceof ForumError)) return false;
  return error.status === 401 || (error.status === 400 && error.code === 'csrf_token_mismatch');
}
