import { getDiscussions, guestDiscussionsRequest, readSentDiscussions } from '@/forum/reads';
import type { Discussion } from '@/forum/records';

import { LIST_PAGE_SIZE } from './firstPage';

// An early answer older than this is not shown as the feed: the reader came to it later.
export const FRESH_FOR_MS = 10_000;

/** Where the page (public/index.html) leaves the feed's first page it asked for. */
export const PAGE_REQUEST_GLOBAL = 'qelviFeedPage';

type Early = { answer: Promise<Discussion[]>; askedAt: number; page?: Discussion[] };

let early: Early | null = null;

/** The feed's address in a browser: the host's root, or the base path the build was made for. */
function opensOnTheFeed(): boolean {
  if (typeof window === 'undefined' || !window.location) return false;
  const base = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
  const path = window.location.pathname.replace(/\/+$/, '');
  return path === base;
}

type PageRequest = { answer: Promise<Response>; at: number };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function sameHeaders(sent: unknown, ours: Record<string, string> | undefined): boolean {
  if (!isRecord(sent)) return false;
  const names = Object.keys(ours ?? {});
  return (
    Object.keys(sent).length === names.length && names.every((name) => sent[name] === ours?.[name])
  );
}

/**
 * The request the page sent for the feed, taken once, when it is exactly the app's own guest
 * read of the first page; anything else there is left unused and the app asks itself.
 */
function takePageRequest(): PageRequest | null {
  const holder = globalThis as Record<string, unknown>;
  const sent = holder[PAGE_REQUEST_GLOBAL];
  if (sent === undefined) return null;
  delete holder[PAGE_REQUEST_GLOBAL];
  if (!isRecord(sent) || !isRecord(sent.init) || !(sent.answer instanceof Promise)) return null;
  const ours = guestDiscussionsRequest(1, LIST_PAGE_SIZE);
  const fits =
    sent.url === ours.url &&
    sent.init.method === ours.init.method &&
    sent.init.body === undefined &&
    sameHeaders(sent.init.headers, ours.init.headers) &&
    typeof sent.at === 'number' &&
    Number.isFinite(sent.at);
  return fits ? { answer: sent.answer as Promise<Response>, at: sent.at as number } : null;
}

/**
 * The feed's first page, asked for before the app draws its first frame, when the page opens on
 * the feed: the page itself has usually sent the request already, before the scripts arrived;
 * its answer is read here as any other. Asked as a guest, as the feed's first load is (a saved
 * sign-in is read later, and loads again).
 */
export function askFirstPageEarly(now: () => number = Date.now): void {
  if (early || !opensOnTheFeed()) return;
  const sent = takePageRequest();
  const answer = sent ? readSentDiscussions(sent.answer) : getDiscussions(1, LIST_PAGE_SIZE);
  // Taken or not, a failure here must not reach the uncaught-error alert; the feed's own load
  // reports it when it takes this answer.
  const entry: Early = { answer, askedAt: sent ? sent.at : now() };
  answer.then(
    (page) => {
      entry.page = page;
    },
    () => {},
  );
  early = entry;
}

/**
 * The early first page once it has come and while it is fresh, taken once (as the first guest
 * load would take it), so the feed's first frame can be drawn with it; null otherwise.
 */
export function takeArrivedFirstPage(
  now: () => number = Date.now,
): { discussions: Discussion[]; askedAt: number } | null {
  const taken = early;
  if (!taken?.page || now() - taken.askedAt > FRESH_FOR_MS) return null;
  early = null;
  return { discussions: taken.page, askedAt: taken.askedAt };
}

/** The early first page for the feed's first guest load, once; null when there is none. */
export function takeEarlyFirstPage(
  token: string | null | undefined,
  now: () => number = Date.now,
): Promise<Discussion[]> | null {
  const taken = early;
  early = null;
  if (!taken || token || now() - taken.askedAt > FRESH_FOR_MS) return null;
  return taken.answer;
}
