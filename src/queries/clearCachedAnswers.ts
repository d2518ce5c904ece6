import type { QueryClient } from '@tanstack/react-query';

import { clearPersistedCache } from '@/offline/cache/cacheStorage';

/**
 * "清除缓存": the answers kept on the phone go, with those no screen shows; what is on screen now
 * stays drawn. Drafts, the sign-in and the settings are not touched. False when storage failed.
 */
export async function clearCachedAnswers(client: QueryClient): Promise<boolean> {
  client.removeQueries({ type: 'inactive' });
  return clearPersistedCache();
}
