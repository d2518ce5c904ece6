import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';

import { createWebSecureStore } from './secureStore.web';
import type { SealedEntry, Vault } from './secureStoreVault.web';

// The jsdom test page lacks these browser globals; Node's own are the same standard objects.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const crypto = webcrypto as unknown as Parameters<typeof createWebSecureStore>[1];

/** A vault in memory, standing in for IndexedDB. */
function memoryVault() {
  const entries = new Map<string, unknown>();
  const slot: { key: CryptoKey | null } = { key: null };
  const vault: Vault = {
    readKey: async () => slot.key,
    addKeyIfAbsent: jest.fn(async (candidate: CryptoKey) => {
      slot.key ??= candidate;
      return slot.key;
    }),
    readEntry: async (name) => entries.get(name),
    writeEntry: async (name, entry) => {
      entries.set(name, entry);
    },
    deleteEntry: async (name) => {
      entries.delete(name);
    },
  };
  return { vault, entries, slot };
}

const TOKEN = 'forum-token-7f3a9c';

describe('web secure store', () => {
  test('keeps a text by name and forgets it on removal', async () => {
    const { vault } = memoryVault();
    const store = createWebSecureStore(vault, crypto);
    await expect(store.getItem('flarum_token')).resolves.toBeNull();
    await store.setItem('flarum_token', TOKEN);
    await expect(store.getItem('flarum_token')).resolves.toBe(TOKEN);
    await store.setItem('flarum_token', '令牌二');
    await expect(store.getItem('flarum_token')).resolves.toBe('令牌二');
    await store.removeItem('flarum_token');
    await expect(store.getItem('flarum_token')).resolves.toBeNull();
  });

  test('stores only ciphertext, with a fresh nonce on every write', async () => {
    const { vault, entries } = memoryVault();
    const store = createWebSecureStore(vault, crypto);
    await store.setItem('flarum_token', TOKEN);
    const first = entries.get('flarum_token') as SealedEntry;
    await store.setItem('flarum_token', TOKEN);
    const second = entries.get('flarum_token') as SealedEntry;

    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(first.data).toString('latin1')).not.toContain(TOKEN);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  test('the key cannot be exported and is made once, even for writes that overlap', async () => {
    const { vault, slot } = memoryVault();
    const store = createWebSecureStore(vault, crypto);
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2')]);
    expect(vault.addKeyIfAbsent).toHaveBeenCalledTimes(1);
    expect(slot.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', slot.key!)).rejects.toThrow();

    // A later start of the app (a new store on the same vault) opens what was sealed before.
    const again = createWebSecureStore(vault, crypto);
    await expect(again.getItem('b')).resolves.toBe('2');
  });

  test('uses the key another tab stored first', async () => {
    const { vault, slot } = memoryVault();
    const otherTab = createWebSecureStore(vault, crypto);
    const thisTab = createWebSecureStore(
      { ...vault, readKey: async () => null, addKeyIfAbsent: vault.addKeyIfAbsent },
      crypto,
    );
    await otherTab.setItem('a', 'from other tab');
    const otherKey = slot.key;
    await thisTab.setItem('b', 'from this tab');
    expect(slot.key).toBe(otherKey);
    await expect(otherTab.getItem('b')).resolves.toBe('from this tab');
  });

  test.each<[string, (entries: Map<string, unknown>) => void, string]>([
    [
      'moved from another name',
      (entries) => entries.set('flarum_user_id', entries.get('flarum_token')),
      'A protected entry could not be opened',
    ],
    [
      'altered',
      (entries) => {
        const sealed = entries.get('flarum_user_id') as SealedEntry;
        const bytes = new Uint8Array(sealed.data.slice(0));
        bytes[0] = bytes[0]! ^ 0xff;
        entries.set('flarum_user_id', { iv: sealed.iv, data: bytes.buffer });
      },
      'A protected entry could not be opened',
    ],
    [
      'of the wrong shape',
      (entries) => entries.set('flarum_user_id', 'plain text'),
      'A protected entry is damaged',
    ],
  ])('an entry %s fails to read without saying what it held', async (_name, tamper, message) => {
    const { vault, entries } = memoryVault();
    const store = createWebSecureStore(vault, crypto);
    await store.setItem('flarum_token', TOKEN);
    await store.setItem('flarum_user_id', '2');
    tamper(entries);
    await expect(store.getItem('flarum_user_id')).rejects.toThrow(new Error(message));
  });

  test('a vault that cannot open fails the call, and the next call tries again', async () => {
    const { vault } = memoryVault();
    const readKey = jest
      .fn<Promise<CryptoKey | null>, []>()
      .mockRejectedValueOnce(new Error('No protected store is available in this browser'))
      .mockResolvedValue(null);
    const store = createWebSecureStore({ ...vault, readKey }, crypto);
    await expect(store.setItem('flarum_token', TOKEN)).rejects.toThrow('No protected store');
    await store.setItem('flarum_token', TOKEN);
    await expect(store.getItem('flarum_token')).resolves.toBe(TOKEN);
  });
});
