import { IsRestoringProvider, useQueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';
import { useEffect, useRef, useState } from 'react';

import { classifyQuery, MAX_CACHE_AGE_MS } from '@/offline/cache/cachePolicy';
import { CACHE_BUSTER, createCachePersister } from '@/offline/cache/cachePersister';
import { removePersistedCache } from '@/offline/cache/cacheStorage';
import { ownerOf } from '@/offline/owner';
import { log } from '@/platform/log';

import { useAuth } from './AuthProvider';

/** The first member of the query keys of an account, or of nobody signed in. */
export function queryKeyOwner(accountId: string | null | undefined): string {
  return accountId ? `user:${accountId}` : 'guest';
}

/**
 * Keeps the answers of the signed-in account (or of the signed-out phone) on the phone: restores
 * them before the screens' queries run, writes them after changes, and removes an account's
 * entry once it is no longer signed in. Stands inside the query client's provider.
 */
export function PersistedQueryCache({ children }: { children: React.ReactNode }) {
  const client = useQueryClient();
  const { user, loading } = useAuth();
  const accountId = user?.id ?? null;
  const owner = ownerOf(accountId);
  const [restoredFor, setRestoredFor] = useState<string | null>(null);
  const signedIn = useRef<string | null>(null);

  useEffect(() => {
    if (loading) return;
    const keyOwner = queryKeyOwner(accountId);
    const persister = createCachePersister(owner, keyOwner);
    const options = { queryClient: client, persister, buster: CACHE_BUSTER };
    let active = true;
    let unsubscribe: (() => void) | undefined;
    persistQueryClientRestore({ ...options, maxAge: MAX_CACHE_AGE_MS })
      .catch((error: unknown) => log.error('Failed to restore cached answers:', error))
      .finally(() => {
        if (!active) return;
        unsubscribe = persistQueryClientSubscribe({
          ...options,
          dehydrateOptions: {
            shouldDehydrateQuery: (query) =>
              query.state.status === 'success' && classifyQuery(query.queryKey, keyOwner) !== null,
          },
        });
        setRestoredFor(owner);
      });
    return () => {
      active = false;
      unsubscribe?.();
      persister.close();
    };
  }, [client, owner, accountId, loading]);

  useEffect(() => {
    if (loading) return;
    const before = signedIn.current;
    signedIn.current = accountId;
    // That account's answers leave the phone with its sign-in; they come back with its next one.
    if (before !== null && before !== accountId) void removePersistedCache(ownerOf(before));
  }, [accountId, loading]);

  return <IsRestoringProvider value={restoredFor !== owner}>{children}</IsRestoringProvider>;
}
