import { Platform } from 'react-native';

import { getDiscussions } from '@/forum';
import type { Discussion } from '@/forum/records';

import { PAGE_SIZE } from './discoverFeed';

// The feed's first page is asked for while the app draws its first frame, so the answer is on
// its way when the feed mounts. Only a signed-out first-page load may take it, and only soon
// after the start: the feed's first load always runs before the stored sign-in is read.
export const FIRST_READ_FRESH_MS = 10_000;

let early: { at: number; answer: Promise<Discussion[]> } | null = null;

/** Whether the app is opening on the feed: a browser knows its address; phones open there. */
export function opensOnFeed(): boolean {
  if (Platform.OS !== 'web') return true;
  return typeof window !== 'undefined' && window.location.pathname === '/';
}

export function startFirstFeedRead(): void {
  if (early) return;
  const answer = getDiscussions(1, PAGE_SIZE, { token: null });
  // Taken by the feed, which handles a failure; otherwise dropped unread.
  answer.catch(() => {});
  early = { at: Date.now(), answer };
}

/** The early answer, once: null when there is none or it is too old to show. */
export function takeFirstFeedRead(): Promise<Discussion[]> | null {
  const taken = early;
  early = null;
  return taken && Date.now() - taken.at < FIRST_READ_FRESH_MS ? taken.answer : null;
}
