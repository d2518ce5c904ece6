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

/** The cached pages of every query under `prefix` whose data is a list or pages of lists. */
export function cachedItems<T>(client: QueryClient, prefix: QueryKey): T[] {
  const items: T[] = [];
  for (const [, data] of client.getQueriesData<unknown>({ queryKey: prefix })) {
    const pages = isPages(data) ? data.pages : [data];
    for (const page of pages) if (Array.isArray(page)) items.push(...(page as T[]));
  }
  return items;
}

function isPages(data: unknown): data is { pages: unknown[] } {
  return (
    typeof data === 'object' && data !== null && Array.isArray((data as { pages?: unknown }).pages)
  );
}
