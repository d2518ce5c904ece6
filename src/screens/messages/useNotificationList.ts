// The signed-in user's notifications as one infinite query: page after page through links.next,
// every loaded page read again each 30 s while a token is held.
import { useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { getNotificationPage, type NotificationPage } from '@/forum/notifications';
import type { Notification } from '@/forum/records';
import { reloadFirstPage } from '@/queries/firstPage';
import { queryKeys, type AccountKey } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useReadState } from '@/queries/useReadState';
import { useSignInExpiry } from '@/stores/useSignInExpiry';

import { appendPage } from './notificationRows';

export const RELOAD_INTERVAL_MS = 30_000;

/** Page 1 by number, then each further page by the address the page before named. */
type PagesFrom = number | string;
type Pages = InfiniteData<NotificationPage, PagesFrom>;

/** The next address, unless it is missing (a kept page of an older build) or was asked already. */
function nextFrom(last: NotificationPage, asked: readonly PagesFrom[]): string | undefined {
  const next: unknown = last.next;
  return typeof next === 'string' && !asked.includes(next) ? next : undefined;
}

export function useNotificationList(token: string | null) {
  const account = useAccountKey();
  const client = useQueryClient();
  const endIfExpired = useSignInExpiry();
  const query = useInfiniteQuery({
    queryKey: queryKeys.notifications(account),
    queryFn: async ({ pageParam }) => {
      try {
        return await getNotificationPage(token ?? '', pageParam);
      } catch (failure) {
        // The forum answers an ended sign-in's notifications with 401.
        endIfExpired(failure, token);
        throw failure;
      }
    },
    initialPageParam: 1 as PagesFrom,
    getNextPageParam: (last, _all, _lastFrom, asked) => nextFrom(last, asked),
    enabled: token !== null,
    refetchInterval: token ? RELOAD_INTERVAL_MS : false,
    // The reload keeps its 30 s whether or not a browser tab is in front.
    refetchIntervalInBackground: true,
  });

  const list = useMemo(
    () =>
      token
        ? (query.data?.pages ?? []).reduce<Notification[]>(
            (shown, page) => appendPage(shown, page.notifications),
            [],
          )
        : [],
    [token, query.data],
  );

  /** Changes the rows held for an account, after any read of them under way is dropped. */
  const changeRows = useCallback(
    async (forAccount: AccountKey, change: (rows: readonly Notification[]) => Notification[]) => {
      // A read that started before the change would bring the old state back.
      const key = queryKeys.notifications(forAccount);
      await client.cancelQueries({ queryKey: key, exact: true });
      client.setQueryData<Pages>(key, (data) =>
        data
          ? {
              ...data,
              pages: data.pages.map((page) => ({
                ...page,
                notifications: change(page.notifications),
              })),
            }
          : data,
      );
    },
    [client],
  );

  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    if (!token) return;
    setRefreshing(true);
    void reloadFirstPage(client, queryKeys.notifications(account)).finally(() =>
      setRefreshing(false),
    );
  }, [token, client, account]);

  // "重试" starts over with the loading view, as the first load did.
  const read = useReadState(query, queryKeys.notifications(account), { enabled: token !== null });
  const { retry: restart } = read;
  const retry = useCallback(() => void restart(), [restart]);

  const { fetchNextPage, hasNextPage, isFetching } = query;
  // A failed next page is asked again when the reader next nears the end.
  const loadMore = useCallback(() => {
    if (!token || !hasNextPage || isFetching) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [token, hasNextPage, isFetching, fetchNextPage]);

  return {
    account,
    list,
    loading: token !== null && read.loading,
    // Nothing could be read: the error view, never an empty inbox. Rows held stay through a
    // failed reload, which nobody asked for (the 30 s one) or which a tap can ask again.
    failure: token !== null && list.length === 0 ? read.failure : null,
    /** The next page failed (or its address was refused): paging stops at the error view. */
    moreFailed: token !== null && query.isFetchNextPageError && !query.isFetching,
    refreshing,
    refresh,
    retry,
    loadMore,
    changeRows,
    /** When the shown rows were fetched. */
    fetchedAt: read.fetchedAt,
  };
}
