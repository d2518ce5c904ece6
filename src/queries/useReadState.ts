// What a screen shows for its main read: the loading view, the error view with the read's
// `ForumError`, or the answer (a kept one, under the offline bar, when the read got no answer).
import { hashKey, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { badAnswer, isForumError, type ForumError } from '@/forum/errors';
import { showsKeptAnswer } from '@/offline/keptAnswer';

/** The parts of a query's result the screen's state is made of. */
export type ReadProgress = {
  data: unknown;
  error: unknown;
  isError: boolean;
  isFetching: boolean;
  dataUpdatedAt: number;
  /** A further page failed: the pages held stay, the list's footer offers the retry. */
  isFetchNextPageError?: boolean;
  isFetchPreviousPageError?: boolean;
};

export type ReadState = {
  /** Nothing to show yet: the first answer, or the retry's, is on its way. */
  loading: boolean;
  /** The read failed and no kept answer stands in for it. */
  failure: ForumError | null;
  /** The answer shown is a kept one: the last read got no answer. */
  kept: boolean;
  /** When the answer shown was fetched; 0 while there is none. */
  fetchedAt: number;
  /** Starts over with the loading view, as the first load did. */
  retry: () => Promise<void>;
};

/** Why the read shows the error view, or null. A failure of the app's own reading is a bad answer. */
export function failureOf(read: ReadProgress): ForumError | null {
  if (!read.isError || read.isFetching || read.isFetchNextPageError) return null;
  if (read.isFetchPreviousPageError || showsKeptAnswer(read)) return null;
  return isForumError(read.error) ? read.error : badAnswer(String(read.error), read.error);
}

/**
 * The state of the read under `queryKey`. `enabled` false (a read asked for nowhere) is neither
 * loading nor failed.
 */
export function useReadState(
  read: ReadProgress,
  queryKey: QueryKey,
  { enabled = true }: { enabled?: boolean } = {},
): ReadState {
  const client = useQueryClient();
  const [restarting, setRestarting] = useState(false);
  // By its hash: the key is made anew at each render.
  const hash = hashKey(queryKey);
  const retry = useCallback(async () => {
    setRestarting(true);
    try {
      await client.resetQueries({ predicate: (query) => query.queryHash === hash });
    } finally {
      setRestarting(false);
    }
  }, [client, hash]);
  const failure = restarting ? null : failureOf(read);
  return {
    loading: restarting || (enabled && failure === null && read.data === undefined),
    failure,
    kept: showsKeptAnswer(read),
    fetchedAt: read.data === undefined ? 0 : read.dataUpdatedAt,
    retry,
  };
}
