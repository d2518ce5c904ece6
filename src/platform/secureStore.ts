import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreShape } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

export const secureStore = {
  // The native module answers undefined for a missing key on some platforms.
  getItem: async (name: string) => (await SecureStore.getItemAsync(name)) ?? null,
  setItem: (name: string, value: string) => SecureStore.setItemAsync(name, value),
  removeItem: (name: string) => SecureStore.deleteItemAsync(name),
} satisfies SecureStoreShape;
