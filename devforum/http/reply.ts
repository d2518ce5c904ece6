/*
 * Builders for whole answers held in memory, each setting the status, headers and body for one
 * kind of content. The JSON builders also keep the source value, which spoiling an answer's types
 * depends on.
 */
import { encodePhpJson } from './phpJson';

/** A whole answer, built before it is written so the fault mode can change it. */
export type Reply = {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
  /** The value a JSON answer was made from. */
  json?: unknown;
};

export const JSON_API_TYPE = 'application/vnd.api+json';

export function jsonApiReply(status: number, document: unknown): Reply {
  return {
    status,
    headers: { 'Content-Type': JSON_API_TYPE },
    body: encodePhpJson(document),
    json: document,
  };
}

export function plainJsonReply(status: number, value: unknown): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: JSON.stringify(value),
    json: value,
  };
}

/**
 * Carries no json value, so a bad-types fault passes it through unchanged.
 */
export function emptyReply(status: number): Reply {
  return { status, headers: {}, body: '' };
}

/**
 * The caller's headers are spread last and replace a default of exactly the same name and case.
 */
export function htmlReply(
  status: number,
  html: string,
  headers: Record<string, string> = {},
): Reply {
  return {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      ...headers,
    },
    body: html,
  };
}

export function textReply(status: number, text: string): Reply {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: text };
}

export function redirectReply(location: string): Reply {
  return {
    status: 302,
    headers: { Location: location, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' },
    body: '',
  };
}

export function escapeHtml(text: string): string {
  // The ampersand must go first; otherwise "<" would turn into "&lt;" and then into "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
