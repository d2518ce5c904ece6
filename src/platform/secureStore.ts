import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreShape } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// The background check reads the token while the phone is locked; iOS keeps the default
// (when unlocked) entries out of reach then. "This device only" keeps the token out of backups
// and off a new phone restored from one. Android ignores the setting.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/**
 * iOS updates an existing entry's value but keeps its accessibility, so the entry is written
 * anew: removed, then added with the setting. Should the add fail, the value goes back as it was.
 */
async function moveToCurrentAccessibility(name: string): Promise<void> {
  const value = await SecureStore.getItemAsync(name, OPTIONS);
  if (value === null || value === undefined) return;
  await SecureStore.deleteItemAsync(name, OPTIONS);
  try {
    await SecureStore.setItemAsync(name, value, OPTIONS);
  } catch (error) {
    await SecureStore.setItemAsync(name, value);
    throw error;
  }
}

export const secureStore = {
  // The native module answers undefined for a missing key on some platforms.
  getItem: async (name: string) => (await SecureStore.getItemAsync(name, OPTIONS)) ?? null,
  setItem: (name: string, value: string) => SecureStore.setItemAsync(name, value, OPTIONS),
  removeItem: (name: string) => SecureStore.deleteItemAsync(name, OPTIONS),
  moveToCurrentAccessibility,
} satisfies SecureStoreShape;
