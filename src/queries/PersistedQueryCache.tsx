import {
  IsRestoringProvider,
  useQueryClient,
  type Query,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';
import { useEffect, useState } from 'react';

import { classifyQuery, MAX_CACHE_AGE_MS } from '@/offline/cache/cachePolicy';
import {
  CACHE_BUSTER,
  CACHE_WRITE_INTERVAL_MS,
  createCachePersister,
} from '@/offline/cache/cachePersister';
import { removeOtherAccountsCaches } from '@/offline/cache/cacheStorage';
import { showsKeptAnswer } from '@/offline/keptAnswer';
import { ownerOf } from '@/offline/owner';
import { log } from '@/platform/log';

import { useAuth } from '@/stores/AuthProvider';

import { GUEST, queryKeys, type AccountKey } from './keys';
import { persistInRounds, persistOnLeave } from './persistInRounds';
import { useAccountKey } from './QueryProvider';
import { trimKeptDiscussions } from './trimKeptDiscussions';

const keptState = ({ state }: Query) => ({
  isError: state.status === 'error',
  data: state.data,
  error: state.error,
});

/**
 * Answers that are kept on the phone stay in memory as long as they may be shown from storage,
 * or the next write would leave out every discussion not looked at for a few minutes.
 */
function keepKeptAnswers(client: QueryClient, account: AccountKey, ownId: string | null): void {
  const kept: QueryKey[] = [
    queryKeys.feed(account),
    queryKeys.tags(account),
    [account, 'discussion'],
    [account, 'posts'],
  ];
  if (ownId !== null) kept.push(queryKeys.user(account, ownId), queryKeys.notifications(account));
  for (const queryKey of kept) client.setQueryDefaults(queryKey, { gcTime: MAX_CACHE_AGE_MS });
}

/**
 * Keeps the answers of the signed-in account (or of the signed-out phone) on the phone: restores
 * them before the screens' queries run, writes them after changes, and removes an account's
 * entry once it is no longer signed in. Stands inside the query client's provider.
 */
export function PersistedQueryCache({ children }: { children: React.ReactNode }) {
  const client = useQueryClient();
  const { user, loading } = useAuth();
  const keyOwner = useAccountKey();
  const accountId = keyOwner === GUEST ? null : (user?.id ?? null);
  const owner = ownerOf(accountId);
  const [restoredFor, setRestoredFor] = useState<string | null>(null);

  useEffect(() => {
    if (loading) return;
    keepKeptAnswers(client, keyOwner, accountId);
    const persister = createCachePersister(owner, keyOwner);
    const options = { queryClient: client, persister, buster: CACHE_BUSTER };
    let active = true;
    let unsubscribe: (() => void) | undefined;
    persistQueryClientRestore({ ...options, maxAge: MAX_CACHE_AGE_MS })
      .catch((error: unknown) => log.error('Failed to restore cached answers:', error))
      .finally(() => {
        if (!active) return;
        const saving = {
          ...options,
          dehydrateOptions: {
            // Also an answer whose later read got no answer: it is still the one to show
            // without a network, at this start and the next.
            shouldDehydrateQuery: (query: Query) =>
              (query.state.status === 'success' || showsKeptAnswer(keptState(query))) &&
              classifyQuery(query.queryKey, keyOwner) !== null,
          },
        };
        const stopRounds = persistInRounds(saving, CACHE_WRITE_INTERVAL_MS);
        const stopLeaving = persistOnLeave(saving, persister.persistNow);
        unsubscribe = () => {
          stopRounds();
          stopLeaving();
        };
        setRestoredFor(owner);
      });
    return () => {
      active = false;
      unsubscribe?.();
      persister.close();
    };
  }, [client, owner, keyOwner, accountId, loading]);

  useEffect(
    () =>
      client.getQueryCache().subscribe((event) => {
        const answered = event.type === 'updated' && event.action.type === 'success';
        if (answered && event.query.queryKey[1] === 'discussion') {
          trimKeptDiscussions(client, keyOwner);
        }
      }),
    [client, keyOwner],
  );

  useEffect(() => {
    if (loading) return;
    // An account's answers leave the phone with its sign-in; they come back with its next one.
    // Those of any other account go too: a sign-out whose removal failed left them behind.
    void removeOtherAccountsCaches(ownerOf(accountId));
  }, [accountId, loading]);

  return <IsRestoringProvider value={restoredFor !== owner}>{children}</IsRestoringProvider>;
}
