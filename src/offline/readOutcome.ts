import { isCancelledError, type QueryCacheNotifyEvent } from '@tanstack/react-query';

import { isForumError } from '@/forum/errors';

// Until a read has answered again, the app counts as without a network once a read got no
// answer at all. Answers that refuse (a 404, a 500) still prove the forum can be reached.

/** What a query cache event says about the network: false (answered), true (none), or nothing. */
export function readOutcome(event: QueryCacheNotifyEvent): boolean | undefined {
  if (event.type !== 'updated') return undefined;
  const { action } = event;
  if (action.type === 'success') return action.manual ? undefined : false;
  if (action.type !== 'error' || isCancelledError(action.error)) return undefined;
  return isForumError(action.error) && action.error.kind === 'offline';
}
