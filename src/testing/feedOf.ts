import type { Discussion } from '@/forum/records';
import type { Feed } from '@/queries/useDiscussionList';

/** A loaded list of these discussions, with controls that do nothing. */
export function feedOf(discussions: Discussion[]): Feed {
  return {
    discussions,
    loading: false,
    failure: null,
    refreshing: false,
    loadingMore: false,
    loadMore: () => {},
    scrolledTo: () => {},
    refresh: () => {},
    retry: () => {},
    fetchedAt: 1,
  };
}
