import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';

import { log } from '@/platform/log';
import { limitStorage, storedValues, unlimitStorage } from '@/testing/limitedStorage';

import { ownerOf } from '../owner';
import { CACHE_BUSTER, CACHE_WRITE_INTERVAL_MS, createCachePersister } from './cachePersister';
import { cacheKey, cacheTrimSteps, clearPersistedCache } from './cacheStorage';

const LIN = ownerOf('2');

function clientWith(entries: [unknown[], unknown, number][]): QueryClient {
  const client = new QueryClient();
  for (const [key, data, at] of entries) client.setQueryData(key, data, { updatedAt: at });
  return client;
}

async function save(client: QueryClient, persister = createCachePersister(LIN, 'user:2')) {
  await persistQueryClientSave({ queryClient: client, persister, buster: CACHE_BUSTER });
  // Writes within the interval of the one before wait for its end.
  await jest.advanceTimersByTimeAsync(CACHE_WRITE_INTERVAL_MS);
}

beforeEach(async () => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  await AsyncStorage.clear();
});

afterEach(() => {
  unlimitStorage();
  jest.useRealTimers();
});

test('answers written for an owner are restored into a new client for that owner only', async () => {
  const now = Date.now();
  await save(
    clientWith([
      [['user:2', 'discussion', '12'], { id: '12', title: '标题' }, now - 5000],
      [['user:2', 'user', '3'], { id: '3' }, now - 5000],
    ]),
  );

  const restored = new QueryClient();
  await persistQueryClientRestore({
    queryClient: restored,
    persister: createCachePersister(LIN, 'user:2'),
    buster: CACHE_BUSTER,
  });
  expect(restored.getQueryData(['user:2', 'discussion', '12'])).toEqual({
    id: '12',
    title: '标题',
  });
  expect(restored.getQueryState(['user:2', 'discussion', '12'])?.dataUpdatedAt).toBe(now - 5000);
  expect(restored.getQueryData(['user:2', 'user', '3'])).toBeUndefined();

  const other = new QueryClient();
  await persistQueryClientRestore({
    queryClient: other,
    persister: createCachePersister(ownerOf('3'), 'user:3'),
    buster: CACHE_BUSTER,
  });
  expect(other.getQueryCache().getAll()).toHaveLength(0);
});

test.each([
  ['half written', (raw: string) => raw.slice(0, raw.length / 2)],
  ['of another format', (raw: string) => raw.replace(CACHE_BUSTER, 'qelvi-cache-0')],
  ['tampered', (raw: string) => raw.replace('"user:2","discussion"', '"user:3","discussion"')],
])('an entry %s is dropped and logged, never restored', async (_case, damage) => {
  await save(clientWith([[['user:2', 'discussion', '12'], { id: '12' }, Date.now() - 1000]]));
  const key = cacheKey(LIN);
  await AsyncStorage.setItem(key, damage(storedValues()[key] ?? ''));
  const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);

  const restored = new QueryClient();
  await persistQueryClientRestore({
    queryClient: restored,
    persister: createCachePersister(LIN, 'user:2'),
    buster: CACHE_BUSTER,
  });

  expect(restored.getQueryCache().getAll()).toHaveLength(0);
  expect(warn).toHaveBeenCalled();
});

test('a write refused for lack of room drops the oldest answers until the rest fits', async () => {
  const now = Date.now();
  const body = 'x'.repeat(1000);
  limitStorage(3000);

  await save(
    clientWith([
      [['user:2', 'discussion', '1'], { body }, now - 3000],
      [['user:2', 'discussion', '2'], { body }, now - 2000],
      [['user:2', 'discussion', '3'], { body }, now - 1000],
    ]),
  );

  const written = JSON.parse(storedValues()[cacheKey(LIN)] ?? '{}');
  expect(written.clientState.queries.map((q: { queryKey: string[] }) => q.queryKey[2])).toEqual([
    '3',
    '2',
  ]);
});

test('a closed persister makes no write that was still waiting', async () => {
  const persister = createCachePersister(LIN, 'user:2');
  const client = clientWith([[['user:2', 'tags'], [], Date.now()]]);
  await save(client, persister);
  const first = storedValues()[cacheKey(LIN)];

  client.setQueryData(['user:2', 'notifications'], []);
  void persistQueryClientSave({ queryClient: client, persister, buster: CACHE_BUSTER });
  persister.close();
  await jest.advanceTimersByTimeAsync(CACHE_WRITE_INTERVAL_MS * 2);

  expect(storedValues()[cacheKey(LIN)]).toBe(first);
});

test('clearing the cache leaves drafts, the sign-in and settings alone', async () => {
  await save(clientWith([[['user:2', 'tags'], [], Date.now()]]));
  await AsyncStorage.multiSet([
    ['qelvi_draft/account:2/compose', '{}'],
    ['flarum_user_id', '2'],
    ['theme_mode', 'dark'],
    [cacheKey('guest'), '{}'],
  ]);

  expect(await clearPersistedCache()).toBe(true);

  expect(Object.keys(storedValues()).sort()).toEqual([
    'flarum_user_id',
    'qelvi_draft/account:2/compose',
    'theme_mode',
  ]);
});

test('trimming skips a cache entry it cannot read and still makes room', async () => {
  await AsyncStorage.setItem(cacheKey('guest'), 'not json');
  await save(clientWith([[['user:2', 'tags'], [], Date.now()]]));

  const [dropOthers] = cacheTrimSteps();
  expect(await dropOthers?.()).toBe(true);

  expect(Object.keys(storedValues())).toEqual([cacheKey(LIN)]);
});
