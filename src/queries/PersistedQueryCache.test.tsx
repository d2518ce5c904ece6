import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  CACHE_BUSTER,
  CACHE_WRITE_INTERVAL_MS,
  createCachePersister,
} from '@/offline/cache/cachePersister';
import { cacheKey } from '@/offline/cache/cacheStorage';
import { ownerOf } from '@/offline/owner';
import { secureStore as realSecureStore } from '@/platform/secureStore';
import type { MemorySecureStore } from '@/testing/secureStoreMemory';
import { storedValues } from '@/testing/limitedStorage';

import { AuthProvider, useAuth } from '@/stores/AuthProvider';

import { accountKeyOf } from './keys';
import { PersistedQueryCache } from './PersistedQueryCache';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));
const secureStore = realSecureStore as unknown as MemorySecureStore;

let fetchTags: jest.Mock<Promise<string[]>, []>;

function Categories() {
  const { user, logout } = useAuth();
  const tags = useQuery({ queryKey: [accountKeyOf(user), 'tags'], queryFn: fetchTags });
  return (
    <Pressable onPress={() => void logout()}>
      <Text>{tags.data ? tags.data.join('、') : 'loading'}</Text>
    </Pressable>
  );
}

// No collection timers are left running after a test.
const newClient = () =>
  new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });

function renderApp(client = newClient()) {
  return render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <PersistedQueryCache>
          <Categories />
        </PersistedQueryCache>
      </AuthProvider>
    </QueryClientProvider>,
  );
}

async function persistTags(owner: string, keyOwner: string, titles: string[]) {
  const client = newClient();
  client.setQueryData([keyOwner, 'tags'], titles, { updatedAt: Date.now() - 60_000 });
  const persister = createCachePersister(owner, keyOwner);
  await persistQueryClientSave({ queryClient: client, persister, buster: CACHE_BUSTER });
}

beforeEach(async () => {
  secureStore.values.clear();
  await AsyncStorage.clear();
  fetchTags = jest.fn(() => new Promise<string[]>(() => undefined));
});

test('a cold start draws the cached categories at once and asks the forum for a fresh one', async () => {
  await persistTags(ownerOf(null), 'guest', ['缓存的分类']);

  renderApp();

  expect(await screen.findByText('缓存的分类')).toBeTruthy();
  expect(screen.queryByText('loading')).toBeNull();
  await waitFor(() => expect(fetchTags).toHaveBeenCalledTimes(1));
});

test('a fresh answer is written for the next start', async () => {
  fetchTags = jest.fn(() => Promise.resolve(['新分类']));

  renderApp();
  await screen.findByText('新分类');

  // Written at the end of the write interval that began with the read.
  await waitFor(() => expect(storedValues()[cacheKey(ownerOf(null))]).toContain('新分类'), {
    timeout: CACHE_WRITE_INTERVAL_MS * 3,
  });
});

test("an account's answers are shown to it alone and leave the phone with its sign-out", async () => {
  secureStore.values.set('flarum_token', 'tok');
  await AsyncStorage.multiSet([
    ['flarum_user_id', '2'],
    ['flarum_username', 'linxiao'],
  ]);
  await persistTags(ownerOf('2'), 'user:2', ['林晓看过的']);
  await persistTags(ownerOf(null), 'guest', ['游客看过的']);

  renderApp();
  expect(await screen.findByText('林晓看过的')).toBeTruthy();

  fireEvent.press(screen.getByText('林晓看过的'));

  expect(await screen.findByText('游客看过的')).toBeTruthy();
  await waitFor(() => expect(storedValues()[cacheKey(ownerOf('2'))]).toBeUndefined());
  expect(storedValues()[cacheKey(ownerOf(null))]).toContain('游客看过的');
});
