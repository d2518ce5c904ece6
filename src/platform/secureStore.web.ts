import type { SecureStore } from './secureStore.types';
import { createIndexedDbVault, type SealedEntry, type Vault } from './secureStoreVault.web';

export type { SecureStore } from './secureStore.types';

type Crypto = {
  subtle: SubtleCrypto;
  getRandomValues(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
};

const IV_BYTES = 12;

/**
 * A browser has no credential store, so each entry is sealed with AES-GCM under a key that
 * cannot be exported, bound to its name so a sealed value cannot be moved to another entry.
 */
export function createWebSecureStore(vault: Vault, crypto: Crypto): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;

  const entryKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await vault.readKey();
      if (existing) return existing;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return vault.addKeyIfAbsent(fresh);
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  };

  const params = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: new TextEncoder().encode(name),
  });

  return {
    async getItem(name) {
      const stored = await vault.readEntry(name);
      if (stored === undefined || stored === null) return null;
      if (!isSealedEntry(stored)) throw new Error('A protected entry is damaged');
      const key = await entryKey();
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(params(name, copyBytes(stored.iv)), key, stored.data);
      } catch {
        // Said plainly without the cause: the failure carries nothing worth logging.
        throw new Error('A protected entry could not be opened');
      }
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const key = await entryKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        params(name, iv),
        key,
        new TextEncoder().encode(value),
      );
      await vault.writeEntry(name, { iv, data });
    },
    removeItem: (name) => vault.deleteEntry(name),
    // A page has no lock state: its entries are readable whenever the page runs.
    moveToCurrentAccessibility: async () => {},
  };
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  // Tag checks instead of instanceof: IndexedDB may hand back objects of another realm.
  return tagOf(iv) === '[object Uint8Array]' && tagOf(data) === '[object ArrayBuffer]';
}

function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function copyBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

function browserCrypto(): Crypto {
  // Static rendering has no window; the store is only used after the app starts in a browser.
  if (typeof globalThis.crypto?.subtle === 'undefined') {
    throw new Error('No protected store is available in this browser');
  }
  return globalThis.crypto;
}

const lazyCrypto: Crypto = {
  get subtle() {
    return browserCrypto().subtle;
  },
  getRandomValues: (bytes) => browserCrypto().getRandomValues(bytes),
};

export const secureStore: SecureStore = createWebSecureStore(createIndexedDbVault(), lazyCrypto);
