// Writes the cache after changes, as the persister package's own subscription does, but copies
// the cache once per round of changes: opening a discussion makes several changes in one go (the
// entries added, the reads started, the answers), and each used to copy every entry.
import { dehydrate } from '@tanstack/react-query';
import {
  persistQueryClientSave,
  type PersistedClient,
  type PersistedQueryClientSaveOptions,
} from '@tanstack/react-query-persist-client';

import { log } from '@/platform/log';
import { onLeave } from '@/platform/onLeave';

const CHANGES = new Set(['added', 'removed', 'updated']);

/**
 * Saves after each round of cache changes (those made before the next microtask), and once
 * `firstSaveAfterMs` after the start: answers that came while the kept ones were being read
 * (a first visit's feed, before any later change) are kept too. Returns the stop.
 */
export function persistInRounds(
  options: PersistedQueryClientSaveOptions,
  firstSaveAfterMs?: number,
): () => void {
  let queued = false;
  let stopped = false;
  const save = () => {
    queued = false;
    if (stopped) return;
    persistQueryClientSave(options).catch((error: unknown) =>
      log.error('Failed to save cached answers:', error),
    );
  };
  const changed = (type: string) => {
    if (queued || !CHANGES.has(type)) return;
    queued = true;
    queueMicrotask(save);
  };
  const stopQueries = options.queryClient.getQueryCache().subscribe((event) => changed(event.type));
  const stopMutations = options.queryClient
    .getMutationCache()
    .subscribe((event) => changed(event.type));
  // Off the start's path: the first screen is drawn by then.
  const first =
    firstSaveAfterMs === undefined ? null : setTimeout(() => changed('updated'), firstSaveAfterMs);
  return () => {
    if (first !== null) clearTimeout(first);
    stopped = true;
    stopQueries();
    stopMutations();
  };
}

/**
 * Writes the cache at once whenever the app may be about to end (background, a hidden or left
 * page), past the persister's wait between writes: an answer read a moment before the app was
 * closed is there at the next start. Returns the stop.
 */
export function persistOnLeave(
  options: Omit<PersistedQueryClientSaveOptions, 'persister'>,
  persistNow: (client: PersistedClient) => void,
): () => void {
  return onLeave(() => {
    try {
      persistNow({
        buster: options.buster ?? '',
        timestamp: Date.now(),
        clientState: dehydrate(options.queryClient, options.dehydrateOptions),
      });
    } catch (error) {
      log.error('Failed to save cached answers:', error);
    }
  });
}
