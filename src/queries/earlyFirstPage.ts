import { getDiscussions } from '@/forum';
import type { Discussion } from '@/forum/records';

import { LIST_PAGE_SIZE } from './firstPage';

// An early answer older than this is not shown as the feed: the reader came to it later.
const FRESH_FOR_MS = 10_000;

type Early = { answer: Promise<Discussion[]>; askedAt: number };

let early: Early | null = null;

/** The feed's address in a browser: the host's root, or the base path the build was made for. */
function opensOnTheFeed(): boolean {
  if (typeof window === 'undefined' || !window.location) return false;
  const base = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
  const path = window.location.pathname.replace(/\/+$/, '');
  return path === base;
}

/**
 * Asks for the feed's first page while the app draws its first frame, when the page opens on
 * the feed: the request would otherwise wait until the whole first frame is drawn. Asked as a
 * guest, as the feed's first load is (a saved sign-in is read later, and loads again).
 */
export function askFirstPageEarly(now: () => number = Date.now): void {
  if (early || !opensOnTheFeed()) return;
  const answer = getDiscussions(1, LIST_PAGE_SIZE);
  // Taken or not, a failure here must not reach the uncaught-error alert; the feed's own load
  // reports it when it takes this answer.
  answer.catch(() => {});
  early = { answer, askedAt: now() };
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
