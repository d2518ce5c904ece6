/*
 * Fills a real query cache past the limit on kept discussions, trims it for one account and looks
 * at what is left. Counts are built from MAX_CACHED_DISCUSSIONS, so the tests hold when that
 * number changes. Ids run from oldest to newest by fetch time, which makes the lowest ids the
 * first to go.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { MAX_CACHED_DISCUSSIONS } from '@/offline/cache/cachePolicy';

import { queryKeys } from './keys';
import { trimKeptDiscussions } from './trimKeptDiscussions';

const ACCOUNT = 'user:2';
const ids = (count: number) => Array.from({ length: count }, (_, i) => String(i + 1));

function clientWith(discussionIds: string[]): QueryClient {
  // With an infinite gcTime no collection timer is started, so entries leave only through the
  // trim.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  discussionIds.forEach((id, i) => {
    // Discussion 1 was fetched first, the last one most recently.
    const updatedAt = 1_000 + i;
    client.setQueryData(queryKeys.discussion(ACCOUNT, id), { id }, { updatedAt });
    client.setQueryData(queryKeys.posts(ACCOUNT, id), { pages: [], pageParams: [] }, { updatedAt });
  });
  return client;
}

/**
 * Sorted as text, where "10" comes before "2"; the expected ids are sorted the same way before
 * comparing.
 */
const heldDiscussions = (client: QueryClient) =>
  client
    .getQueryCache()
    .findAll({ queryKey: [ACCOUNT, 'discussion'] })
    .map((query) => String(query.queryKey[2]))
    .sort();

test('past the written number, the discussions fetched longest ago leave memory with their posts', () => {
  const client = clientWith(ids(MAX_CACHED_DISCUSSIONS + 3));
  client.setQueryData(queryKeys.tags(ACCOUNT), []);
  client.setQueryData(queryKeys.discussion('guest', '1'), { id: '1' });

  trimKeptDiscussions(client, ACCOUNT);

  // Three more than the limit were cached, so ids 1 to 3 go and the rest stay.
  const kept = ids(MAX_CACHED_DISCUSSIONS + 3).slice(3);
  expect(heldDiscussions(client)).toEqual(kept.sort());
  for (const id of ['1', '2', '3']) {
    expect(client.getQueryData(queryKeys.posts(ACCOUNT, id))).toBeUndefined();
  }
  expect(client.getQueryData(queryKeys.posts(ACCOUNT, '4'))).toBeDefined();
  // Other answers, and other accounts' answers, are not this trim's to drop.
  expect(client.getQueryData(queryKeys.tags(ACCOUNT))).toEqual([]);
  expect(client.getQueryData(queryKeys.discussion('guest', '1'))).toEqual({ id: '1' });
});

test('a discussion a screen still shows stays, and so does one still on its way', () => {
  const client = clientWith(ids(MAX_CACHED_DISCUSSIONS + 2));
  // Watches only the posts of discussion 1, not the discussion's own entry; an observer on either
  // one must keep both.
  const shown = new QueryObserver(client, { queryKey: queryKeys.posts(ACCOUNT, '1') });
  const unsubscribe = shown.subscribe(() => undefined);
  // Creates an entry that has no data yet, as a discussion still loading has; the trim neither
  // counts nor removes it.
  client.getQueryCache().build(client, { queryKey: queryKeys.discussion(ACCOUNT, 'new') });

  trimKeptDiscussions(client, ACCOUNT);

  // Ids 1 and 2 are past the limit, but 1 is on screen, so only 2 goes. No newer discussion is
  // dropped in its place, which leaves one more than the limit, besides 'new'.
  const kept = ['1', ...ids(MAX_CACHED_DISCUSSIONS + 2).slice(2), 'new'];
  expect(heldDiscussions(client)).toEqual(kept.sort());
  unsubscribe();
});
