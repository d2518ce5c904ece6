import { secureStore as realSecureStore } from '@/platform/secureStore';
import type { MemorySecureStore } from '@/testing/secureStoreMemory';

import { loadAuthInfo, readSignInEarly, startsSignedOut, takeEarlySignIn } from './storedSignIn';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));
const secureStore = realSecureStore as unknown as MemorySecureStore;

afterEach(() => {
  takeEarlySignIn();
});

test('a phone with no user id kept is a guest without asking the protected store', async () => {
  secureStore.values.set('flarum_token', 'tok');
  await expect(loadAuthInfo()).resolves.toBeNull();
  expect(secureStore.getItem).not.toHaveBeenCalled();
});

test('the start knows a guest only once the early read has found no sign-in', async () => {
  secureStore.values.set('flarum_token', 'tok');
  readSignInEarly();
  expect(startsSignedOut()).toBe(false);
  await takeEarlySignIn();
  // a token without its user is no sign-in
  expect(startsSignedOut()).toBe(true);
});
