import type { QueryClient } from '@tanstack/react-query';

/**
 * Whether the write that took `variables` is still the signed-in account's: a change of account
 * drops every mutation from the cache (QueryProvider), and the late outcome of a dropped one
 * ends quietly, touching nothing of the account now here.
 */
export function isCurrentWrite(client: QueryClient, variables: unknown): boolean {
  return client
    .getMutationCache()
    .getAll()
    .some((mutation) => mutation.state.variables === variables);
}
