// The order of one answer of the discussion list as the feed shows it.
import type { Discussion } from './records';

function instant(iso: string): number {
  const t = Date.parse(iso);
  // Unreadable times sink to the end of their page.
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
}

/** Newest activity first; equal times keep the forum's order. */
export function sortByLastPosted(page: readonly Discussion[]): Discussion[] {
  return page
    .map((discussion, index) => ({ discussion, index, at: instant(discussion.lastPostedAt) }))
    .sort((a, b) => (b.at === a.at ? a.index - b.index : b.at > a.at ? 1 : -1))
    .map((entry) => entry.discussion);
}

/**
 * The forum pins sticky discussions to the head of page 1. Those stay on top in the forum's
 * order; the rest of the page, and every later page, is sorted by latest activity. A sticky one
 * further down was not pinned (a member's already-read one) and sorts like the rest.
 */
export function orderFeedPage(page: readonly Discussion[], pageNumber: number): Discussion[] {
  if (pageNumber !== 1) return sortByLastPosted(page);
  let pinned = 0;
  while (pinned < page.length && page[pinned]?.isSticky === true) pinned += 1;
  return [...page.slice(0, pinned), ...sortByLastPosted(page.slice(pinned))];
}
