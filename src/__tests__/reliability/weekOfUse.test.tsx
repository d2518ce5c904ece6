// Ten simulated days of use with the real stores: cold starts, reading discussions, the feed,
// tag feeds and searches, replies typed and left as drafts, sign-ins, switches and sign-outs of
// two accounts. The kept answers stay within their bounds and belong to the signed-in account
// only, drafts come back, and nothing of an ended session stays in memory.
import v8 from 'node:v8';
import vm from 'node:vm';
import timers from 'node:timers';

import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import {
  MAX_CACHE_AGE_MS,
  MAX_CACHE_BYTES,
  MAX_CACHED_DISCUSSIONS,
  utf8Length,
} from '@/offline/cache/cachePolicy';
import { cacheKey } from '@/offline/cache/cacheStorage';
import { ownerOf, PHONE_OWNER } from '@/offline/owner';
import { log } from '@/platform/log';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useReplyDraft } from '@/screens/postDetail/useReplyDraft';
import { useAuth, type AuthUser } from '@/stores/AuthProvider';
import { CACHE_KEY_PREFIX } from '@/offline/storageKeys';

import { asyncValues, resetStores } from './faultyStores';
import { PersistedStores } from './PersistedStores';

jest.mock('@/platform/secureStore', () => ({
  secureStore: require('./faultyStores').faultySecureStore,
}));
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('./faultyStores').faultyAsyncStorageModule,
);

// A full collection on demand, and a tick of the real clock, for the memory check.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;
const realSetImmediate = timers.setImmediate;

/** Weak references to every answer the fake forum handed over, and to each ended session. */
const refs: WeakRef<object>[] = [];
function watch<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    refs.push(new WeakRef(value));
    for (const member of Object.values(value)) watch(member);
  }
  return value;
}
async function stillHeld(): Promise<number> {
  collectGarbage();
  // Weak references are cleared only once the current job is over. On a busy machine work of the
  // ended sitting may still be finishing (a write to the fake storage, say): a few rounds let it
  // end, so what is counted is what stays.
  let held = Infinity;
  for (let round = 0; round < 4; round += 1) {
    await new Promise((resolve) => realSetImmediate(resolve));
    collectGarbage();
    const now = refs.filter((ref) => ref.deref() !== undefined).length;
    if (now >= held) break;
    held = now;
  }
  return held;
}

const LIN: AuthUser = { id: '2', username: 'linxiao', displayName: '林晓' };
const ZHANG: AuthUser = { id: '3', username: 'zhangwei', displayName: '张伟' };
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Longer than any sitting of this test lasts on the fake clock. */
const SITTING_MS = 60_000;
const START = Date.parse('2024-11-04T08:00:00+00:00');
// Posts are short in the first days (the count bound is reached first) and long later (about
// 60 KB a discussion, so the byte bound is).
const postText = () => '长文'.repeat(Date.now() < START + 5 * DAY ? 200 : 3_400);

let fetched = 0;
const answer = <T,>(value: T): Promise<T> => {
  fetched += 1;
  return Promise.resolve(watch(value));
};

function discussionAnswer(account: string, id: string) {
  return { id, title: `${account} 读的讨论 ${id}`, fetchedAt: Date.now() };
}
function postsAnswer(account: string, id: string) {
  const posts = [1, 2, 3].map((n) => ({ id: `${id}-${n}`, contentHtml: `<p>${postText()}</p>` }));
  return { posts, account };
}
function listAnswer(account: string, label: string) {
  return Array.from({ length: 20 }, (_, n) => ({ id: `${label}-${n}`, title: `${account} ${n}` }));
}

type Screen = { discussion: string; search: string; tag: string };

/** What one sitting shows: the feed, a tag feed, a search, one discussion and its reply input. */
function useSitting({ discussion, search, tag }: Screen) {
  const auth = useAuth();
  const account = useAccountKey();
  const reply = useReplyDraft(discussion);
  const list = (filter?: { q?: string; tag?: string }) => ({
    queryKey: queryKeys.feed(account, filter),
    queryFn: () => answer(listAnswer(account, JSON.stringify(filter ?? {}))),
    initialPageParam: 1,
    getNextPageParam: () => undefined,
  });
  useInfiniteQuery(list());
  useInfiniteQuery(list({ tag }));
  useInfiniteQuery(list({ q: search }));
  useQuery({
    queryKey: queryKeys.tags(account),
    queryFn: () => answer(listAnswer(account, 'tags')),
  });
  const shown = useQuery({
    queryKey: queryKeys.discussion(account, discussion),
    queryFn: () => answer(discussionAnswer(account, discussion)),
  });
  useInfiniteQuery({
    queryKey: queryKeys.posts(account, discussion),
    queryFn: () => answer(postsAnswer(account, discussion)),
    initialPageParam: 1,
    getNextPageParam: () => undefined,
  });
  return { auth, account, reply, shown: shown.data };
}

/** Lets throttled writes run and storage answer. */
async function settle(ms = 2_000): Promise<void> {
  for (let waited = 0; waited < ms; waited += 250) {
    await act(async () => {
      jest.advanceTimersByTime(250);
      await Promise.resolve();
    });
  }
}

type StoredEntry = {
  bytes: number;
  queries: { queryKey: unknown[]; state: { dataUpdatedAt: number } }[];
};
function storedEntry(owner: string): StoredEntry | null {
  const raw = asyncValues.get(cacheKey(owner));
  if (raw === undefined) return null;
  const parsed = JSON.parse(raw) as { clientState: { queries: StoredEntry['queries'] } };
  return { bytes: utf8Length(raw), queries: parsed.clientState.queries };
}

type Who = AuthUser | null;
/** [who, discussions read]: a cold start for that account (or signed out), then a few reads. */
const DAY_PLAN: [Who, number][] = [
  [LIN, 8],
  [LIN, 14],
  [null, 3],
  [ZHANG, 3],
  [LIN, 10],
];

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  resetStores();
  jest.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());

describe('a week of use', () => {
  // Fifty sittings of a few simulated seconds each: about 5 s alone, more beside other suites.
  jest.setTimeout(60_000);

  test('kept answers stay within their bounds, for the signed-in account only, and nothing piles up in memory', async () => {
    const figures = { sittings: 0, reads: 0, searches: 0, drafts: 0, switches: 0, signOuts: 0 };
    let largest = 0;
    let oldest = 0;
    let mostDiscussions = 0;
    let signedIn: Who = null;
    let next = 0;
    /** The reply left unsent per owner, which its next sitting must show again. */
    const leftDrafts = new Map<string, { discussion: string; text: string }>();
    const heldBetween: number[] = [];
    let view: ReturnType<typeof renderHook<ReturnType<typeof useSitting>, Screen>> | null = null;

    for (let day = 0; day < 10; day += 1) {
      for (const [index, [who, reads]] of DAY_PLAN.entries()) {
        jest.setSystemTime(START + day * DAY + index * 2 * HOUR);
        const owner = ownerOf(who?.id);
        const left = leftDrafts.get(owner);
        const first: Screen = {
          discussion: left?.discussion ?? String((next += 1)),
          search: `搜索 ${day}-${index}`,
          tag: `tag-${index}`,
        };
        // A cold start, with the sign-in of the sitting before.
        view = renderHook((screen: Screen) => useSitting(screen), {
          wrapper: PersistedStores,
          initialProps: first,
        });
        await waitFor(() => expect(view?.result.current.auth.loading).toBe(false));
        if (who && signedIn?.id !== who.id) {
          // Signing in over another account is a switch without a sign-out.
          if (signedIn) figures.switches += 1;
          await act(() => view!.result.current.auth.login(`tok-${who.id}`, who));
        } else if (!who && signedIn) {
          figures.signOuts += 1;
          await act(async () => void (await view!.result.current.auth.logout()));
          // A sign-out takes the account's drafts with it.
          leftDrafts.delete(ownerOf(signedIn.id));
        }
        signedIn = who;
        await settle();
        const account = view.result.current.account;
        if (left) {
          expect({ owner, text: view.result.current.reply.text }).toEqual({
            owner,
            text: left.text,
          });
          act(() => view!.result.current.reply.change(''));
          leftDrafts.delete(owner);
        }

        for (let read = 0; read < reads; read += 1) {
          const screen: Screen = {
            discussion: String((next += 1)),
            search: `搜索 ${day}-${index}-${read}`,
            tag: `tag-${read % 3}`,
          };
          view.rerender(screen);
          await settle(500);
          expect(view.result.current.shown).toEqual(
            expect.objectContaining({
              id: screen.discussion,
              title: expect.stringContaining(account),
            }),
          );
          figures.reads += 1;
          figures.searches += 1;
        }
        const text = `${account} 第 ${day} 天的回复 ${index}`;
        act(() => view!.result.current.reply.change(text));
        figures.drafts += 1;
        await settle();
        leftDrafts.set(owner, { discussion: String(next), text });

        // Only the signed-in account's answers (and the phone's own) are on the phone.
        const keys = [...asyncValues.keys()].filter((key) => key.startsWith(CACHE_KEY_PREFIX));
        expect(keys.filter((key) => key !== cacheKey(PHONE_OWNER))).toEqual(
          who ? [cacheKey(owner)] : [],
        );
        const entry = storedEntry(owner);
        expect(entry).not.toBeNull();
        const { bytes, queries } = entry!;
        const discussions = queries.filter((q) => q.queryKey[1] === 'discussion').length;
        expect(bytes).toBeLessThanOrEqual(MAX_CACHE_BYTES);
        expect(discussions).toBeLessThanOrEqual(MAX_CACHED_DISCUSSIONS);
        for (const query of queries) {
          // Every kept answer is the account's own, unfiltered, and no older than the bound.
          expect(query.queryKey[0]).toBe(account);
          expect(query.queryKey).toHaveLength(
            query.queryKey[1] === 'discussion' || query.queryKey[1] === 'posts' ? 3 : 2,
          );
          // An answer restored just inside the bound may be written again a few seconds later;
          // the next start drops it. Nothing a day or more past the bound is left.
          const age = Date.now() - query.state.dataUpdatedAt;
          expect(age).toBeLessThanOrEqual(MAX_CACHE_AGE_MS + SITTING_MS);
          oldest = Math.max(oldest, age);
        }
        largest = Math.max(largest, bytes);
        mostDiscussions = Math.max(mostDiscussions, discussions);

        refs.push(new WeakRef(view.result.current));
        cleanup();
        // The test library's hook container (a new function each sitting) stays reachable from
        // React's own records in development, and with it the last result: let go of it here.
        Object.assign(view.result, { current: null });
        view = null;
        // The preset's AppState is a mock that records every listener it was given, removed
        // or not (each holds its sitting's stores): the record is the test's, not the app's.
        jest.mocked(AppState.addEventListener).mockClear();
        figures.sittings += 1;
        heldBetween.push(await stillHeld());
      }
    }

    // Nothing of an ended sitting stays: its answers, screens and query client are collected.
    // Held between sittings does not grow over the days (the first sittings set the level).
    const early = Math.max(...heldBetween.slice(0, 10));
    const late = Math.max(...heldBetween.slice(-10));
    expect(refs.length).toBeGreaterThan(10_000);
    expect(late).toBeLessThanOrEqual(early);
    // The byte and count bounds were reached, and kept answers reached the age bound.
    expect(largest).toBeGreaterThan(MAX_CACHE_BYTES * 0.9);
    expect(mostDiscussions).toBe(MAX_CACHED_DISCUSSIONS);
    expect(oldest).toBeGreaterThan(MAX_CACHE_AGE_MS - DAY);
    // WEEK_FIGURES=1 prints the run's figures for RELIABILITY.md.
    if (process.env.WEEK_FIGURES) {
      const held = { early, late, heldAtEnd: heldBetween.at(-1) };
      const all = {
        ...figures,
        fetched,
        watched: refs.length,
        held,
        largest,
        mostDiscussions,
        oldestHours: oldest / HOUR,
      };
      process.stdout.write(`${JSON.stringify(all)}\n`);
    }
  });
});
