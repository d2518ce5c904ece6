import { hashKey, type QueryKey } from '@tanstack/react-query';

import {
  boundQueries,
  classifyQuery,
  MAX_CACHE_AGE_MS,
  MAX_CACHED_DISCUSSIONS,
  readStoredQuery,
  successState,
  type StoredQuery,
} from './cachePolicy';

const NOW = 1_700_000_000_000;

function stored(queryKey: QueryKey, data: unknown, dataUpdatedAt = NOW - 1000): StoredQuery {
  return {
    queryKey,
    queryHash: hashKey(queryKey),
    dehydratedAt: NOW,
    state: successState(data, dataUpdatedAt),
  };
}

const pages = (...items: string[]) => ({
  pages: items.map((id) => [{ id }]),
  pageParams: items.map((_, i) => i + 1),
});

describe('classifyQuery', () => {
  test.each<[QueryKey, string, string | null]>([
    [['user:2', 'feed'], 'user:2', 'feed'],
    [['user:2', 'feed', { tag: 'dev' }], 'user:2', null],
    [['guest', 'tags'], 'guest', 'tags'],
    [['user:2', 'discussion', '12'], 'user:2', 'discussion'],
    [['user:2', 'posts', '12'], 'user:2', 'posts'],
    [['user:2', 'user', '2'], 'user:2', 'profile'],
    [['user:2', 'user', 'user:2'], 'user:2', null],
    [['user:2', 'user', '3'], 'user:2', null],
    [['user:2', 'notifications'], 'user:2', 'messages'],
    [['guest', 'notifications'], 'guest', null],
    [['user:3', 'feed'], 'user:2', null],
    [['user:2', 'discussion', ''], 'user:2', null],
    [['user:2', 'search', 'x'], 'user:2', null],
  ])('%j for %s is %s', (key, owner, kind) => {
    expect(classifyQuery(key, owner)?.kind ?? null).toBe(kind);
  });
});

describe('boundQueries', () => {
  test('keeps only the kinds read without a network, the feed and Messages with page 1 only', () => {
    const kept = boundQueries(
      [
        stored(['user:2', 'feed'], pages('a', 'b', 'c')),
        stored(['user:2', 'notifications'], pages('n1', 'n2')),
        stored(['user:2', 'posts', '12'], pages('p1', 'p2')),
        stored(['user:2', 'discussion', '12'], { id: '12' }),
        stored(['user:2', 'user', '3'], { id: '3' }),
        stored(['user:3', 'tags'], []),
      ],
      'user:2',
    );
    expect(kept.map((query) => query.queryKey)).toEqual([
      ['user:2', 'feed'],
      ['user:2', 'notifications'],
      ['user:2', 'posts', '12'],
      ['user:2', 'discussion', '12'],
    ]);
    expect(kept[0]?.state.data).toEqual(pages('a'));
    expect(kept[1]?.state.data).toEqual(pages('n1'));
    expect(kept[2]?.state.data).toEqual(pages('p1', 'p2'));
  });

  test('keeps the discussions fetched last, each with its posts', () => {
    const queries = Array.from({ length: MAX_CACHED_DISCUSSIONS + 5 }, (_, i) => [
      stored(['user:2', 'discussion', `${i}`], { id: `${i}` }, NOW - 100_000 + i * 10),
      stored(['user:2', 'posts', `${i}`], pages(`p${i}`), NOW - 100_000 + i * 10 + 1),
    ]).flat();

    const kept = boundQueries(queries, 'user:2');

    const ids = new Set(kept.map((query) => query.queryKey[2]));
    expect(ids.size).toBe(MAX_CACHED_DISCUSSIONS);
    expect(ids.has('4')).toBe(false);
    expect(ids.has('5')).toBe(true);
    expect(kept).toHaveLength(MAX_CACHED_DISCUSSIONS * 2);
  });

  test('drops the oldest answers until the whole fits the bound', () => {
    const big = 'x'.repeat(1000);
    const queries = ['1', '2', '3', '4'].map((id, i) =>
      stored(['user:2', 'discussion', id], { title: big }, NOW - 10_000 + i),
    );
    const one = JSON.stringify(queries[0]).length + 1;

    const kept = boundQueries(queries, 'user:2', 2 + one * 2);

    expect(kept.map((query) => query.queryKey[2])).toEqual(['4', '3']);
  });

  test('counts the bound in UTF-8 bytes, so Chinese text takes three each', () => {
    const query = stored(['user:2', 'discussion', '1'], { title: '汉'.repeat(1000) });
    expect(boundQueries([query], 'user:2', 2500)).toEqual([]);
    expect(boundQueries([query], 'user:2', 4000)).toHaveLength(1);
  });
});

type RawQuery = {
  queryKey: unknown[];
  queryHash: string;
  state: { data?: unknown; dataUpdatedAt: unknown; status: string } & Record<string, unknown>;
};

describe('readStoredQuery', () => {
  const good = stored(['user:2', 'feed'], pages('a'));
  const edit = (change: (value: RawQuery) => void) => {
    const value = JSON.parse(JSON.stringify(good)) as RawQuery;
    change(value);
    return value;
  };

  test('rebuilds a written query with a state of its own', () => {
    const raw = edit((v) => {
      v.state.fetchStatus = 'fetching';
      v.state.fetchMeta = { evil: true };
    });
    const read = readStoredQuery(raw, 'user:2', NOW);
    expect(read?.state.data).toEqual(pages('a'));
    expect(read?.state.fetchStatus).toBe('idle');
    expect(read?.state.fetchMeta).toBeNull();
    expect(read?.queryType).toBe('infinite');
  });

  test.each<[string, unknown]>([
    ['not an object', 'feed'],
    ['another account', edit((v) => (v.queryKey[0] = 'user:3'))],
    ['a hash that is not its key', edit((v) => (v.queryHash = '["user:2","tags"]'))],
    [
      'a kind that is not kept',
      edit((v) => ((v.queryKey = ['user:2', 'user', '3']), (v.queryHash = hashKey(v.queryKey)))),
    ],
    ['a failed answer', edit((v) => (v.state.status = 'error'))],
    ['no data', edit((v) => delete v.state.data)],
    [
      'pages that do not match their params',
      edit((v) => (v.state.data as { pageParams: unknown[] }).pageParams.push(2)),
    ],
    ['no pages where pages belong', edit((v) => (v.state.data = { id: 'x' }))],
    ['a time in the future', edit((v) => (v.state.dataUpdatedAt = NOW + 3_600_000))],
    ['a time too long ago', edit((v) => (v.state.dataUpdatedAt = NOW - MAX_CACHE_AGE_MS - 1))],
    ['a time that is not a number', edit((v) => (v.state.dataUpdatedAt = '1'))],
  ])('refuses %s', (_case, value) => {
    expect(readStoredQuery(value, 'user:2', NOW)).toBeNull();
  });
});
