// The feed's order as the reader chose it, kept on the phone for each account.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useState } from 'react';

import { DEFAULT_FEED_SORT, type FeedSort, isFeedSort } from '@/forum/feedSort';
import { feedSortKey } from '@/offline/storageKeys';
import { log } from '@/platform/log';

export async function loadFeedSort(account: string): Promise<FeedSort> {
  try {
    const stored = await AsyncStorage.getItem(feedSortKey(account));
    return isFeedSort(stored) ? stored : DEFAULT_FEED_SORT;
  } catch (error) {
    log.error('Failed to load the feed order:', error);
    return DEFAULT_FEED_SORT;
  }
}

export async function saveFeedSort(account: string, sort: FeedSort): Promise<void> {
  try {
    if (sort === DEFAULT_FEED_SORT) await AsyncStorage.removeItem(feedSortKey(account));
    else await AsyncStorage.setItem(feedSortKey(account), sort);
  } catch (error) {
    log.error('Failed to save the feed order:', error);
  }
}

export type FeedSortChoice = {
  sort: FeedSort;
  choose: (sort: FeedSort) => void;
};

export function useFeedSort(account: string): FeedSortChoice {
  const [state, setState] = useState<{ account: string; sort: FeedSort } | null>(null);
  useEffect(() => {
    let current = true;
    void loadFeedSort(account).then((sort) => {
      if (current) setState({ account, sort });
    });
    return () => {
      current = false;
    };
  }, [account]);
  const choose = useCallback(
    (sort: FeedSort) => {
      setState({ account, sort });
      void saveFeedSort(account, sort);
    },
    [account],
  );
  // Another account's choice is never applied while this one's is read.
  const sort = state !== null && state.account === account ? state.sort : DEFAULT_FEED_SORT;
  return { sort, choose };
}
