export { orderFeedPage, sortByLastPosted } from '@/forum/pageOrder';

/**
 * A fetched page shorter than this ends the feed's paging.
 */
export const PAGE_SIZE = 20;
