import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/log';

import { DRAFT_KEY_PREFIX } from '../storageKeys';
import { cacheTrimSteps } from '../cache/cacheStorage';
import { isOutOfSpace } from '../storageSpace';
import type { DraftKind } from './draftKinds';

const FORMAT = 1;

/** Where a draft belongs: the reply bar of one discussion, or the compose form. */
export const COMPOSE_TARGET = 'compose';

export function replyTarget(discussionId: string): string {
  return `reply:${encodeURIComponent(discussionId)}`;
}

export function draftKey(owner: string, target: string): string {
  return `${DRAFT_KEY_PREFIX}${owner}/${target}`;
}

export function isDraftKey(key: string): boolean {
  return key.startsWith(DRAFT_KEY_PREFIX);
}

// Owners whose drafts went with their sign-out: a write still on its way (a screen flushing as
// the owner changes) must not bring one back. An owner opens again when it is current again.
const closedOwners = new Set<string>();

export function closeDraftOwner(owner: string): void {
  closedOwners.add(owner);
}

export function openDraftOwner(owner: string): void {
  closedOwners.delete(owner);
}

/** The keys of every draft `owner` holds. */
export async function draftKeysOf(owner: string): Promise<string[]> {
  const prefix = draftKey(owner, '');
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
}

type StoredDraft = {
  format: number;
  owner: string;
  target: string;
  savedAt: number;
  value: unknown;
};

function isStoredDraft(value: unknown): value is StoredDraft {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    entry.format === FORMAT &&
    typeof entry.owner === 'string' &&
    typeof entry.target === 'string' &&
    typeof entry.savedAt === 'number' &&
    Number.isFinite(entry.savedAt)
  );
}

function parseDraft<V>(raw: string, owner: string, target: string, kind: DraftKind<V>): V | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  // An entry that names another owner or place was copied or tampered with: never shown here.
  if (!isStoredDraft(parsed) || parsed.owner !== owner || parsed.target !== target) return null;
  const value = kind.read(parsed.value);
  return value === null || kind.isEmpty(value) ? null : value;
}

/** The stored draft, or null. An entry that cannot be read is dropped (and logged), not shown. */
export async function readDraft<V>(
  owner: string,
  target: string,
  kind: DraftKind<V>,
): Promise<V | null> {
  const key = draftKey(owner, target);
  let raw: string | null;
  try {
    raw = await AsyncStorage.getItem(key);
  } catch (error) {
    log.error('Failed to load draft:', error);
    return null;
  }
  if (raw === null) return null;
  const value = parseDraft(raw, owner, target, kind);
  if (value === null) {
    log.warn('Dropped an unreadable draft:', key);
    await removeDraft(owner, target);
  }
  return value;
}

async function setWithRoom(key: string, serialized: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, serialized);
    return;
  } catch (error) {
    if (!isOutOfSpace(error)) throw error;
  }
  // Drafts win over cached answers, which the next read fetches again: make room and retry.
  let lastError: unknown;
  for (const trim of cacheTrimSteps()) {
    if (!(await trim())) continue;
    try {
      await AsyncStorage.setItem(key, serialized);
      return;
    } catch (error) {
      lastError = error;
      if (!isOutOfSpace(error)) break;
    }
  }
  throw lastError ?? new Error('Storage is full and the cache holds nothing to drop');
}

/**
 * Stores a draft, or removes it when it is empty. Resolves false when it could not be saved; the
 * caller still holds the text and tries again with the next change.
 */
export async function writeDraft<V>(
  owner: string,
  target: string,
  kind: DraftKind<V>,
  value: V,
  now: number = Date.now(),
): Promise<boolean> {
  if (closedOwners.has(owner)) return true;
  if (kind.isEmpty(value)) return removeDraft(owner, target);
  const entry: StoredDraft = { format: FORMAT, owner, target, savedAt: now, value };
  try {
    await setWithRoom(draftKey(owner, target), JSON.stringify(entry));
    return true;
  } catch (error) {
    log.error('Failed to save draft:', error);
    return false;
  }
}

export async function removeDraft(owner: string, target: string): Promise<boolean> {
  try {
    await AsyncStorage.removeItem(draftKey(owner, target));
    return true;
  } catch (error) {
    log.error('Failed to remove draft:', error);
    return false;
  }
}
