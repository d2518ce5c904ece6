import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/log';

import { CACHE_KEY_PREFIX } from '../storageKeys';
import { PHONE_OWNER } from '../owner';

// Each owner's cached answers are one entry. Nothing here is precious: every step that makes
// room only costs a read from the forum later.

export function cacheKey(owner: string): string {
  return `${CACHE_KEY_PREFIX}${owner}`;
}

async function cacheKeys(): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  return keys.filter((key) => key.startsWith(CACHE_KEY_PREFIX));
}

/**
 * Removes the answers kept for every account but `owner`: the one that just signed out, and any
 * that an earlier sign-out could not remove. The phone's own answers stay. Never fails.
 */
export async function removeOtherAccountsCaches(owner: string): Promise<void> {
  try {
    const keep = [cacheKey(owner), cacheKey(PHONE_OWNER)];
    const keys = (await cacheKeys()).filter((key) => !keep.includes(key));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  } catch (error) {
    log.error('Failed to remove cached answers:', error);
  }
}

/** Removes every owner's cached answers; drafts and sign-ins stay. Resolves false on a failure. */
export async function clearPersistedCache(): Promise<boolean> {
  try {
    const keys = await cacheKeys();
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
    return true;
  } catch (error) {
    log.error('Failed to clear cached answers:', error);
    return false;
  }
}

type Blob = { key: string; timestamp: number; queries: unknown[]; rest: Record<string, unknown> };

function readBlob(key: string, raw: string | null): Blob | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    const { timestamp, clientState, ...rest } = parsed as Record<string, unknown>;
    const queries = (clientState as { queries?: unknown } | undefined)?.queries;
    if (typeof timestamp !== 'number' || !Array.isArray(queries)) return null;
    return { key, timestamp, queries, rest };
  } catch {
    return null;
  }
}

function updatedAt(query: unknown): number {
  const at = (query as { state?: { dataUpdatedAt?: unknown } } | null)?.state?.dataUpdatedAt;
  return typeof at === 'number' ? at : 0;
}

async function readBlobs(): Promise<{ keys: string[]; blobs: Blob[] }> {
  const keys = await cacheKeys();
  const pairs = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
  const blobs = pairs
    .map(([key, raw]) => readBlob(key, raw))
    .filter((blob): blob is Blob => blob !== null);
  return { keys, blobs };
}

/** Drops the entries of every owner but the one written last, and any that cannot be read. */
async function dropAllButNewest(): Promise<boolean> {
  const { keys, blobs } = await readBlobs();
  const newest = blobs.reduce<Blob | null>(
    (a, b) => (a && a.timestamp >= b.timestamp ? a : b),
    null,
  );
  const dropped = keys.filter((key) => key !== newest?.key);
  if (dropped.length === 0) return false;
  await AsyncStorage.multiRemove(dropped);
  return true;
}

/** Halves what is left, keeping the answers fetched last. */
async function dropOlderHalf(): Promise<boolean> {
  const { blobs } = await readBlobs();
  const blob = blobs[0];
  if (!blob || blob.queries.length < 2) return false;
  const kept = [...blob.queries]
    .sort((a, b) => updatedAt(b) - updatedAt(a))
    .slice(0, Math.floor(blob.queries.length / 2));
  const clientState = { queries: kept, mutations: [] };
  // Writing the smaller entry replaces the larger one, so it frees room even on a full store.
  await AsyncStorage.setItem(
    blob.key,
    JSON.stringify({ ...blob.rest, timestamp: blob.timestamp, clientState }),
  );
  return true;
}

async function dropAll(): Promise<boolean> {
  const keys = await cacheKeys();
  if (keys.length === 0) return false;
  await AsyncStorage.multiRemove(keys);
  return true;
}

/**
 * Ways to make room for a draft, least loss first. Each resolves true when it freed something;
 * a step that fails counts as having freed nothing.
 */
export function cacheTrimSteps(): (() => Promise<boolean>)[] {
  const guarded = (step: () => Promise<boolean>) => async () => {
    try {
      return await step();
    } catch (error) {
      log.error('Failed to trim cached answers:', error);
      return false;
    }
  };
  return [dropAllButNewest, dropOlderHalf, dropOlderHalf, dropOlderHalf, dropAll].map(guarded);
}
