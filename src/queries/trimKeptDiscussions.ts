import type { QueryClient } from '@tanstack/react-query';

import { MAX_CACHED_DISCUSSIONS } from '@/offline/cache/cachePolicy';

import { queryKeys, type AccountKey } from './keys';

/**
 * Kept answers live in memory as long as they may be written, so a long session would hold every
 * discussion it opened. Past the number that is written, the discussions fetched longest ago go
 * with their posts, unless a screen still shows them.
 */
export function trimKeptDiscussions(client: QueryClient, account: AccountKey): void {
  const cache = client.getQueryCache();
  const discussions = cache
    .findAll({ queryKey: [account, 'discussion'] })
    .filter((query) => query.state.data !== undefined)
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  for (const query of discussions.slice(MAX_CACHED_DISCUSSIONS)) {
    const id = query.queryKey[2];
    if (typeof id !== 'string') continue;
    const posts = cache.find({ queryKey: queryKeys.posts(account, id), exact: true });
    if (query.getObserversCount() > 0 || (posts?.getObserversCount() ?? 0) > 0) continue;
    cache.remove(query);
    if (posts) cache.remove(posts);
  }
}
