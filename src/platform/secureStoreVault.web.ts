// IndexedDB holds both the AES key (as a non-extractable CryptoKey, which only structured clone
// can store) and the sealed entries, so no credential ever sits in localStorage with the rest.

export type SealedEntry = { iv: Uint8Array; data: ArrayBuffer };

export type Vault = {
  readKey(): Promise<CryptoKey | null>;
  /** Stores `candidate` unless another tab stored a key first; gives back the key that is kept. */
  addKeyIfAbsent(candidate: CryptoKey): Promise<CryptoKey>;
  readEntry(name: string): Promise<unknown>;
  writeEntry(name: string, entry: SealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
};

const DB_NAME = 'qelvi-secure-store';
const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const ENTRY_KEY_ID = 'entry-key';

function openDatabase(): Promise<IDBDatabase> {
  // No IndexedDB during static rendering or in very old browsers: there is nowhere safe to keep it.
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new Error('No protected store is available in this browser'));
  }
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let a newer version of the app upgrade the database instead of blocking it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () =>
      reject(request.error ?? new Error('Could not open the protected store'));
    request.onblocked = () => reject(new Error('The protected store is blocked by another tab'));
  });
}

function transact<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, finish: (value: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    let outcome: { value: T } | null = null;
    work(tx.objectStore(storeName), (value) => {
      outcome = { value };
    });
    tx.oncomplete = () => {
      if (outcome) resolve(outcome.value);
      else reject(new Error('The protected store gave no answer'));
    };
    tx.onerror = () => reject(tx.error ?? new Error('The protected store failed'));
    tx.onabort = () => reject(tx.error ?? new Error('The protected store was interrupted'));
  });
}

export function createIndexedDbVault(): Vault {
  let opening: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    opening ??= openDatabase().catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };

  const read = async (storeName: string, id: string): Promise<unknown> =>
    transact<unknown>(await database(), storeName, 'readonly', (store, finish) => {
      const request = store.get(id);
      request.onsuccess = () => finish(request.result);
    });

  return {
    async readKey() {
      const found = await read(KEYS, ENTRY_KEY_ID);
      return isCryptoKey(found) ? found : null;
    },
    async addKeyIfAbsent(candidate) {
      return transact<CryptoKey>(await database(), KEYS, 'readwrite', (store, finish) => {
        const request = store.get(ENTRY_KEY_ID);
        request.onsuccess = () => {
          if (isCryptoKey(request.result)) {
            finish(request.result);
            return;
          }
          store.put(candidate, ENTRY_KEY_ID).onsuccess = () => finish(candidate);
        };
      });
    },
    readEntry: (name) => read(ENTRIES, name),
    async writeEntry(name, entry) {
      await transact<void>(await database(), ENTRIES, 'readwrite', (store, finish) => {
        store.put(entry, name).onsuccess = () => finish(undefined);
      });
    },
    async deleteEntry(name) {
      await transact<void>(await database(), ENTRIES, 'readwrite', (store, finish) => {
        store.delete(name).onsuccess = () => finish(undefined);
      });
    },
  };
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}
