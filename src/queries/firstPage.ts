import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';

/** Discussions per page of every discussion list. */
export const LIST_PAGE_SIZE = 20;

/**
 * Reads an infinite query's first answer again, alone, or the answer from `from` in its place.
 * Whatever was under way for it (a next page, an earlier reload) is cancelled first, so the
 * answers shown never mix two loads.
 */
export async function reloadFirstPage(
  client: QueryClient,
  queryKey: QueryKey,
  from?: unknown,
): Promise<void> {
  await client.cancelQueries({ queryKey, exact: true });
  client.setQueryData<InfiniteData<unknown, unknown>>(queryKey, (data) =>
    data
      ? {
          pages: data.pages.slice(0, 1),
          pageParams: from === undefined ? data.pageParams.slice(0, 1) : [from],
        }
      : data,
  );
  await client.refetchQueries({ queryKey, exact: true });
}

/**
 * The first item that `pick` accepts among the cached pages of the queries under `prefix` (lists,
 * or pages of lists), found without gathering the others.
 */
export function findCachedItem<T>(
  client: QueryClient,
  prefix: QueryKey,
  pick: (item: unknown) => item is T,
): T | undefined {
  for (const query of client.getQueryCache().findAll({ queryKey: prefix })) {
    const data: unknown = query.state.data;
    for (const page of isPages(data) ? data.pages : [data]) {
      const found = Array.isArray(page) ? (page as unknown[]).find(pick) : undefined;
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

function isPages(data: unknown): data is { pages: unknown[] } {
  return (
    typeof data === 'object' && data !== null && Array.isArray((data as { pages?: unknown }).pages)
  );
}
