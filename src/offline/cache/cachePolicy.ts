// Which answers are kept on the phone for reading without a network, and how much of them.
import { hashKey, type QueryKey, type QueryState } from '@tanstack/react-query';

/** The discussions kept, most recently fetched first; older ones are read from the forum again. */
export const MAX_CACHED_DISCUSSIONS = 30;
/**
 * Bytes (UTF-8) of one owner's cache entry. Android's AsyncStorage cannot read back a value over
 * 2 MB, and a browser gives a site about 5 MB of localStorage for everything it keeps.
 */
export const MAX_CACHE_BYTES = 1_500_000;

export type CachedKind = 'feed' | 'tags' | 'discussion' | 'posts' | 'profile' | 'messages';

type Classified = { kind: CachedKind; discussionId?: string };

const isId = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * What a query key names, when its answer is one that is kept. Keys start with the account
 * ("user:{id}", or "guest"); only the account's own profile is kept, and of the feed only the
 * unfiltered one.
 */
export function classifyQuery(queryKey: QueryKey, keyOwner: string): Classified | null {
  if (queryKey[0] !== keyOwner) return null;
  const ownId = keyOwner.startsWith('user:') ? keyOwner.slice('user:'.length) : null;
  const [, name, id, ...rest] = queryKey;
  if (rest.length > 0) return null;
  switch (name) {
    case 'feed':
      return id === undefined ? { kind: 'feed' } : null;
    case 'tags':
      return id === undefined ? { kind: 'tags' } : null;
    case 'notifications':
      return id === undefined && ownId !== null ? { kind: 'messages' } : null;
    case 'discussion':
      return isId(id) ? { kind: 'discussion', discussionId: id } : null;
    case 'posts':
      return isId(id) ? { kind: 'posts', discussionId: id } : null;
    case 'user':
      return ownId !== null && id === ownId ? { kind: 'profile' } : null;
    default:
      return null;
  }
}

export const INFINITE_KINDS: ReadonlySet<CachedKind> = new Set(['feed', 'posts', 'messages']);
/** Lists kept with their first page only. */
const FIRST_PAGE_KINDS: ReadonlySet<CachedKind> = new Set(['feed', 'messages']);

/** A query as it is written to storage. */
export type StoredQuery = {
  queryKey: QueryKey;
  queryHash: string;
  queryType?: 'infinite';
  dehydratedAt: number;
  state: QueryState;
};

type Pages = { pages: unknown[]; pageParams: unknown[] };

function isPages(data: unknown): data is Pages {
  const value = data as Partial<Pages> | null;
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray(value.pages) &&
    Array.isArray(value.pageParams) &&
    value.pages.length > 0 &&
    value.pages.length === value.pageParams.length
  );
}

/** The feed and Messages are kept with page 1 only: a cold start shows it and refreshes it. */
function firstPageOnly(query: StoredQuery): StoredQuery {
  const data = query.state.data;
  if (!isPages(data) || data.pages.length === 1) return query;
  const firstPage: Pages = {
    pages: data.pages.slice(0, 1),
    pageParams: data.pageParams.slice(0, 1),
  };
  return { ...query, state: { ...query.state, data: firstPage } };
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The queries to write: only kinds that are kept, with data; lists cut to page 1; the last
 * `MAX_CACHED_DISCUSSIONS` discussions with their posts; then the oldest dropped until the whole
 * fits in `maxBytes`.
 */
export function boundQueries(
  queries: readonly StoredQuery[],
  keyOwner: string,
  maxBytes: number = MAX_CACHE_BYTES,
): StoredQuery[] {
  const kept: { query: StoredQuery; kind: Classified }[] = [];
  for (const query of queries) {
    const kind = classifyQuery(query.queryKey, keyOwner);
    if (!kind || query.state.data === undefined) continue;
    // An answer held through a later failed read is written as the answer it is.
    const answer =
      query.state.status === 'success'
        ? query
        : { ...query, state: successState(query.state.data, query.state.dataUpdatedAt) };
    kept.push({ query: FIRST_PAGE_KINDS.has(kind.kind) ? firstPageOnly(answer) : answer, kind });
  }
  const newestFirst = kept.sort(
    (a, b) => b.query.state.dataUpdatedAt - a.query.state.dataUpdatedAt,
  );

  const discussions = new Set<string>();
  for (const { kind } of newestFirst) {
    if (kind.kind !== 'discussion' || discussions.size >= MAX_CACHED_DISCUSSIONS) continue;
    discussions.add(kind.discussionId ?? '');
  }
  const chosen = newestFirst.filter(
    ({ kind }) => kind.discussionId === undefined || discussions.has(kind.discussionId),
  );

  let total = 2;
  const fitting: StoredQuery[] = [];
  for (const { query } of chosen) {
    const bytes = utf8Length(JSON.stringify(query)) + 1;
    if (total + bytes > maxBytes) continue;
    total += bytes;
    fitting.push(query);
  }
  return fitting;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The state of a query that holds an answer fetched at `dataUpdatedAt`, and nothing else. */
export function successState(data: unknown, dataUpdatedAt: number): QueryState {
  return {
    data,
    dataUpdateCount: 1,
    dataUpdatedAt,
    error: null,
    errorUpdateCount: 0,
    errorUpdatedAt: 0,
    fetchFailureCount: 0,
    fetchFailureReason: null,
    fetchMeta: null,
    isInvalidated: false,
    status: 'success',
    fetchStatus: 'idle',
  };
}

/** Answers older than this are not shown as the cache: reading is for what was read lately. */
export const MAX_CACHE_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * A stored query, rebuilt from what storage gave back, or null when it is not one this app
 * wrote for this owner (half written, another format, another account's, tampered).
 */
export function readStoredQuery(value: unknown, keyOwner: string, now: number): StoredQuery | null {
  if (!isRecord(value) || !Array.isArray(value.queryKey) || !isRecord(value.state)) return null;
  const queryKey: QueryKey = value.queryKey;
  const kind = classifyQuery(queryKey, keyOwner);
  if (!kind || value.queryHash !== hashKey(queryKey)) return null;
  const { data, dataUpdatedAt, status } = value.state;
  if (status !== 'success' || data === undefined || data === null) return null;
  if (typeof dataUpdatedAt !== 'number' || !Number.isFinite(dataUpdatedAt)) return null;
  // A time in the future would keep the answer "fresh" and stop it from being refreshed.
  if (
    dataUpdatedAt <= 0 ||
    dataUpdatedAt > now + 60_000 ||
    now - dataUpdatedAt > MAX_CACHE_AGE_MS
  ) {
    return null;
  }
  const infinite = INFINITE_KINDS.has(kind.kind);
  if (infinite !== isPages(data)) return null;
  if (!infinite && typeof data !== 'object') return null;
  // Only the members an answer has are taken over; nothing stored decides how the query runs.
  const state = successState(data, dataUpdatedAt);
  const stored: StoredQuery = { queryKey, queryHash: value.queryHash, dehydratedAt: now, state };
  if (infinite) stored.queryType = 'infinite';
  return stored;
}
