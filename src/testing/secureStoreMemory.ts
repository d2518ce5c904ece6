import type { SecureStore } from '@/platform/secureStore.types';

export type MemorySecureStore = {
  [K in keyof SecureStore]: jest.MockedFunction<SecureStore[K]>;
} & { values: Map<string, string> };

/**
 * An in-memory stand-in for the protected store, for tests:
 *   jest.mock('@/platform/secureStore', () =>
 *     ({ secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore() }));
 * Each method is a jest mock, so a test can make one call fail with `mockRejectedValueOnce`.
 */
export function createMemorySecureStore(): MemorySecureStore {
  const values = new Map<string, string>();
  return {
    values,
    getItem: jest.fn(async (name: string) => values.get(name) ?? null),
    setItem: jest.fn(async (name: string, value: string) => {
      values.set(name, value);
    }),
    removeItem: jest.fn(async (name: string) => {
      values.delete(name);
    }),
    moveToCurrentAccessibility: jest.fn(async (_name: string) => {}),
  };
}
