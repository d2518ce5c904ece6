import AsyncStorage from '@react-native-async-storage/async-storage';
import { hashKey, type QueryKey } from '@tanstack/react-query';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  removeOldestQuery,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';

import { log } from '@/platform/log';

import { isOutOfSpace } from '../storageSpace';
import { boundQueries, readStoredQuery, type StoredQuery } from './cachePolicy';
import { cacheKey } from './cacheStorage';

/** Changed when the stored shape changes, so entries of an older build are dropped, not read. */
export const CACHE_BUSTER = 'qelvi-cache-1';
/** Writes wait this long and then take the latest state, off the path of what the user does. */
export const CACHE_WRITE_INTERVAL_MS = 1000;

type Storage = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

export type CachePersister = Persister & {
  /**
   * Writes at once, past the wait between writes: the app is leaving, and a write still
   * waiting would not be made.
   */
  persistNow(client: PersistedClient): void;
  /** Ends the persister: a write still waiting is not made (a signed-out account stays gone). */
  close(): void;
};

// A client with a timestamp of 0 is one that persistQueryClientRestore removes without reading.
const NOTHING: PersistedClient = {
  timestamp: 0,
  buster: CACHE_BUSTER,
  clientState: { queries: [], mutations: [] },
};

export function deserializeCache(raw: string, keyOwner: string, now: number): PersistedClient {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    log.warn('Dropped unreadable cached answers for', keyOwner);
    return NOTHING;
  }
  const client = parsed as Partial<PersistedClient> | null;
  const queries = (client?.clientState as { queries?: unknown } | undefined)?.queries;
  if (
    typeof client?.timestamp !== 'number' ||
    client.buster !== CACHE_BUSTER ||
    !Array.isArray(queries)
  ) {
    log.warn('Dropped cached answers of another format for', keyOwner);
    return NOTHING;
  }
  const kept = queries
    .map((query) => readStoredQuery(query, keyOwner, now))
    .filter((query): query is StoredQuery => query !== null);
  if (kept.length < queries.length) {
    log.warn(`Dropped ${queries.length - kept.length} unreadable cached answers for`, keyOwner);
  }
  return {
    timestamp: client.timestamp,
    buster: CACHE_BUSTER,
    clientState: { queries: kept, mutations: [] },
  };
}

/**
 * One kept answer out of a stored entry, checked as the whole entry's restore checks it, without
 * checking the rest: what the first frame draws, before the restore reads everything.
 */
export function readKeptQuery(
  raw: string,
  keyOwner: string,
  queryKey: QueryKey,
  now: number,
): StoredQuery | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  const client = parsed as Partial<PersistedClient> | null;
  const queries = (client?.clientState as { queries?: unknown } | undefined)?.queries;
  if (client?.buster !== CACHE_BUSTER || !Array.isArray(queries)) return null;
  const hash = hashKey(queryKey);
  const stored = queries.find(
    (query: unknown) => (query as { queryHash?: unknown } | null)?.queryHash === hash,
  );
  return stored === undefined ? null : readStoredQuery(stored, keyOwner, now);
}

export function serializeCache(client: PersistedClient, keyOwner: string): string {
  const queries = boundQueries(client.clientState.queries as StoredQuery[], keyOwner);
  return JSON.stringify({ ...client, clientState: { queries, mutations: [] } });
}

/**
 * The persister of one owner's answers: `owner` names the storage entry, `keyOwner` is the first
 * member of that owner's query keys (the account id, or "guest").
 */
export function createCachePersister(
  owner: string,
  keyOwner: string,
  storage: Storage = AsyncStorage,
): CachePersister {
  let closed = false;
  const guarded: Storage = {
    getItem: (key) => storage.getItem(key),
    setItem: async (key, value) => {
      if (!closed) await storage.setItem(key, value);
    },
    removeItem: (key) => storage.removeItem(key),
  };
  const persister = createAsyncStoragePersister({
    storage: guarded,
    key: cacheKey(owner),
    throttleTime: CACHE_WRITE_INTERVAL_MS,
    serialize: (client) => serializeCache(client, keyOwner),
    deserialize: (raw) => deserializeCache(raw, keyOwner, Date.now()),
    // Out of room: the oldest answers go first, one at a time, until the rest fits.
    retry: ({ persistedClient, error }) => {
      const smaller = isOutOfSpace(error)
        ? removeOldestQuery({ persistedClient, error, errorCount: 0 })
        : undefined;
      if (!smaller) log.error('Failed to save cached answers:', error);
      return smaller;
    },
  });
  return {
    persistClient: (client) => persister.persistClient(client),
    persistNow: (client) => {
      if (closed) return;
      let value: string;
      try {
        value = serializeCache(client, keyOwner);
      } catch (error) {
        log.error('Failed to save cached answers:', error);
        return;
      }
      // The store's write starts here, before the page or the app is gone. Out of room, the
      // usual write makes it smaller, oldest answers first.
      guarded.setItem(cacheKey(owner), value).catch(() => persister.persistClient(client));
    },
    restoreClient: async () => {
      try {
        return await persister.restoreClient();
      } catch (error) {
        // A failing read is the store's fault, not the entry's: keep it for the next start.
        log.error('Failed to load cached answers:', error);
        return undefined;
      }
    },
    removeClient: async () => {
      try {
        await persister.removeClient();
      } catch (error) {
        log.error('Failed to remove cached answers:', error);
      }
    },
    close: () => {
      closed = true;
    },
  };
}
