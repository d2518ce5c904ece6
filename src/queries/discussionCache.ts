import type { QueryClient } from '@tanstack/react-query';

import type { Discussion } from '@/forum/records';

import { queryKeys, type AccountKey } from './keys';

type Change = (discussion: Discussion) => Discussion;

function isDiscussion(value: unknown): value is Discussion {
  return typeof value === 'object' && value !== null && 'lastPostedAt' in value && 'id' in value;
}

function changeList(list: unknown[], id: string, change: Change): unknown[] {
  let changed = false;
  const next = list.map((item) => {
    if (!isDiscussion(item) || item.id !== id) return item;
    const changedItem = change(item);
    if (changedItem !== item) changed = true;
    return changedItem;
  });
  return changed ? next : list;
}

function changeData(data: unknown, id: string, change: Change): unknown {
  if (isDiscussion(data)) return data.id === id ? change(data) : data;
  if (Array.isArray(data)) return changeList(data, id, change);
  if (typeof data === 'object' && data !== null && 'pages' in data) {
    const pages = (data as { pages: unknown }).pages;
    if (!Array.isArray(pages)) return data;
    let changed = false;
    const next = pages.map((page) => {
      if (!Array.isArray(page)) return page;
      const changedPage = changeList(page, id, change);
      if (changedPage !== page) changed = true;
      return changedPage;
    });
    return changed ? { ...data, pages: next } : data;
  }
  return data;
}

/**
 * Changes one discussion wherever the account's cache holds it (the discussion itself, the feeds,
 * a search, a profile's list), so a return to any of them shows what the member just did.
 */
export function updateCachedDiscussion(
  client: QueryClient,
  account: AccountKey,
  id: string,
  change: Change,
): void {
  for (const [key, data] of client.getQueriesData<unknown>({
    queryKey: queryKeys.account(account),
  })) {
    const next = changeData(data, id, change);
    if (next !== data) client.setQueryData(key, next);
  }
}

/**
 * Makes the same change to the answers of the account's reads that are under way now, once they
 * come: they were asked before the member's change reached the forum and may bring back the state
 * from before it. The change must return its argument when there is nothing to change.
 */
export function changeAnswersInFlight(
  client: QueryClient,
  account: AccountKey,
  id: string,
  change: Change,
): void {
  const cache = client.getQueryCache();
  const inFlight = new Set(
    cache
      .findAll({ queryKey: queryKeys.account(account), fetchStatus: 'fetching' })
      .map((query) => query.queryHash),
  );
  if (inFlight.size === 0) return;
  const stop = cache.subscribe((event) => {
    const { query } = event;
    if (event.type !== 'updated' || !inFlight.has(query.queryHash)) return;
    if (query.state.fetchStatus === 'fetching') return;
    inFlight.delete(query.queryHash);
    if (inFlight.size === 0) stop();
    const data: unknown = query.state.data;
    const next = changeData(data, id, change);
    if (next !== data) client.setQueryData(query.queryKey, next);
  });
}
