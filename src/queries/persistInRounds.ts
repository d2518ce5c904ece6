// Writes the cache after changes, as the persister package's own subscription does, but copies
// the cache once per round of changes: opening a discussion makes several changes in one go (the
// entries added, the reads started, the answers), and each used to copy every entry.
import {
  persistQueryClientSave,
  type PersistedQueryClientSaveOptions,
} from '@tanstack/react-query-persist-client';

import { log } from '@/platform/log';

const CHANGES = new Set(['added', 'removed', 'updated']);

/** Saves after each round of cache changes (those made before the next microtask); returns the stop. */
export function persistInRounds(options: PersistedQueryClientSaveOptions): () => void {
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
  return () => {
    stopped = true;
    stopQueries();
    stopMutations();
  };
}
