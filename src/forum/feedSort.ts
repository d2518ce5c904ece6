// The orders the discussion list can be read in, and how each page is shown in it.
import { orderFeedPage } from './pageOrder';
import type { Discussion } from './records';

/** "lastPosted" is the forum's default order: the only one that pins sticky discussions. */
export type FeedSort = 'lastPosted' | 'newest' | 'mostReplies' | 'oldest';

export const DEFAULT_FEED_SORT: FeedSort = 'lastPosted';

export const FEED_SORTS: readonly { sort: FeedSort; label: string }[] = [
  { sort: 'lastPosted', label: '最新回复' },
  { sort: 'newest', label: '最新发布' },
  { sort: 'mostReplies', label: '最多回复' },
  { sort: 'oldest', label: '最早发布' },
];

/** The `sort` parameter of each order; the default order sends none, as the forum's own does. */
const SORT_PARAMETERS: Record<FeedSort, string | null> = {
  lastPosted: null,
  newest: '-createdAt',
  mostReplies: '-commentCount',
  oldest: 'createdAt',
};

export function sortParameter(sort: FeedSort | undefined): string | null {
  return SORT_PARAMETERS[sort ?? DEFAULT_FEED_SORT];
}

export function isFeedSort(value: unknown): value is FeedSort {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SORT_PARAMETERS, value);
}

export function feedSortLabel(sort: FeedSort): string {
  return FEED_SORTS.find((entry) => entry.sort === sort)?.label ?? '最新回复';
}

/**
 * One answer as the list shows it. The default order sorts each page by latest activity below
 * the stickies the forum pinned; another order keeps the forum's order whole, sticky ones
 * included, since the forum pins nothing there.
 */
export function orderListPage(
  page: readonly Discussion[],
  pageNumber: number,
  sort: FeedSort | undefined,
): Discussion[] {
  return sortParameter(sort) === null ? orderFeedPage(page, pageNumber) : [...page];
}
