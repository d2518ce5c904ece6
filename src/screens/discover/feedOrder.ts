import type { Discussion } from '@/forum/records';

export const PAGE_SIZE = 20;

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
