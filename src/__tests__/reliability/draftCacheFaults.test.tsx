// Storage failing under the drafts and the answers kept on the phone: each storage call of a
// session failing in turn, a full store, and stored entries that are half written or not ours.
// Nothing crashes, a typed reply is never lost, drafts win over kept answers, and an account's
// kept answers do not outlive its sign-in.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { CACHE_BUSTER } from '@/offline/cache/cachePersister';
import { successState } from '@/offline/cache/cachePolicy';
import { cacheKey } from '@/offline/cache/cacheStorage';
import { draftKey, replyTarget } from '@/offline/drafts/draftStorage';
import { ownerOf, PHONE_OWNER } from '@/offline/owner';
import { log } from '@/platform/log';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useReplyDraft } from '@/screens/postDetail/useReplyDraft';
import { useAuth, type AuthUser } from '@/stores/AuthProvider';
import {
  CACHE_KEY_PREFIX,
  DRAFT_KEY_PREFIX,
  TOKEN_KEY,
  USER_ID_KEY,
  USERNAME_KEY,
} from '@/offline/storageKeys';

import {
  asyncValues,
  clearFaults,
  injectFault,
  limitAsyncSpace,
  resetStores,
  secureValues,
  storeCalls,
} from './faultyStores';
import { PersistedStores } from './PersistedStores';

jest.mock('@/platform/secureStore', () => ({
  secureStore: require('./faultyStores').faultySecureStore,
}));
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('./faultyStores').faultyAsyncStorageModule,
);

const LIN: AuthUser = { id: '2', username: 'linxiao', displayName: '林晓' };
const ZHANG: AuthUser = { id: '3', username: 'zhangwei', displayName: '张伟' };
const DISCUSSION = '12';
const TYPED = '写到一半的回复，火车进了隧道';
const LIN_CACHE = cacheKey(ownerOf(LIN.id));
const LIN_DRAFT = draftKey(ownerOf(LIN.id), replyTarget(DISCUSSION));

const tagsOf = (account: string) => [`${account} 的分类`];
/** What the forum answers for the categories; a test may make it larger. */
let answerTags = tagsOf;

/** One screen's worth of the app: the sign-in, a reply input of a discussion, kept categories. */
function useSession() {
  const auth = useAuth();
  const client = useQueryClient();
  const account = useAccountKey();
  const reply = useReplyDraft(DISCUSSION);
  const tags = useQuery({
    queryKey: queryKeys.tags(account),
    queryFn: () => Promise.resolve(answerTags(account)),
  });
  return { auth, client, account, reply, tags: tags.data };
}

let logged: string[];
let rejections: unknown[];
const onRejection = (reason: unknown) => rejections.push(reason);

beforeEach(() => {
  jest.useFakeTimers();
  resetStores();
  answerTags = tagsOf;
  logged = [];
  rejections = [];
  process.on('unhandledRejection', onRejection);
  for (const level of ['error', 'warn'] as const) {
    jest.spyOn(log, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
    });
  }
});

afterEach(() => {
  process.off('unhandledRejection', onRejection);
  jest.useRealTimers();
});

function storeSignIn(user: AuthUser): void {
  secureValues.set(TOKEN_KEY, `tok-${user.id}`);
  asyncValues.set(USER_ID_KEY, user.id);
  asyncValues.set(USERNAME_KEY, user.username);
}

/** Lets debounced and throttled writes run and storage answer. */
async function settle(ms = 3_000): Promise<void> {
  for (let waited = 0; waited < ms; waited += 250) {
    await act(async () => {
      jest.advanceTimersByTime(250);
      await Promise.resolve();
    });
  }
}

async function start() {
  const view = renderHook(useSession, { wrapper: PersistedStores });
  await waitFor(() => expect(view.result.current.auth.loading).toBe(false));
  await settle();
  return view;
}

const keysWith = (prefix: string) => [...asyncValues.keys()].filter((k) => k.startsWith(prefix));

/**
 * The session every sweep runs: read, type, leave the app, and the forum ends the sign-in (which,
 * unlike a sign-out, keeps the drafts for the account's return).
 */
async function session(): Promise<void> {
  storeSignIn(LIN);
  const view = await start();
  act(() => view.result.current.reply.change(TYPED));
  await settle();
  await act(async () => {
    const { auth } = view.result.current;
    // A start that could not read the sign-in runs signed out: its sign-out (no account's, so
    // no drafts go) clears what is stored, so the next start signs in afresh.
    if (auth.token) await auth.endExpiredSignIn();
    else await auth.logout();
  });
  await settle();
  view.unmount();
}

/** A new start with working storage, then the account signs in again. */
async function nextStartAndSignIn() {
  clearFaults();
  const view = await start();
  const signedOut = !secureValues.has(TOKEN_KEY);
  if (signedOut) {
    // Its kept answers went with the sign-out, even when removing them failed at the time.
    expect(keysWith(CACHE_KEY_PREFIX).filter((key) => key !== cacheKey(PHONE_OWNER))).toEqual([]);
    await act(() => view.result.current.auth.login(`tok-${LIN.id}`, LIN));
    await settle();
  }
  return view;
}

describe('each storage call of a session failing in turn', () => {
  // The clean session's calls, counted once: the sweep fails each of them.
  let calls: string[] = [];
  beforeAll(async () => {
    jest.useFakeTimers();
    resetStores();
    jest.spyOn(log, 'warn').mockImplementation(() => {});
    await session();
    calls = [...storeCalls];
    jest.useRealTimers();
  });

  test('the clean session writes the draft and the kept answers, and the sign-in’s end drops the answers', async () => {
    expect(calls.some((line) => line.startsWith(`async.setItem ${LIN_DRAFT}`))).toBe(true);
    expect(calls.some((line) => line.startsWith(`async.setItem ${LIN_CACHE}`))).toBe(true);
    expect(
      calls.some(
        (line) => /^async\.(removeItem|multiRemove) /.test(line) && line.includes(LIN_CACHE),
      ),
    ).toBe(true);
  });

  test('whichever call fails: no crash, the reply comes back for its account, no answers left of it', async () => {
    for (let index = 0; index < calls.length; index += 1) {
      resetStores();
      const [store = 'async'] = (calls[index] ?? '').split('.');
      const before = calls.slice(0, index).filter((line) => line.startsWith(`${store}.`)).length;
      injectFault({ store: store as 'async' | 'secure' }, { skip: before });
      await session();

      const view = await nextStartAndSignIn();
      expect({ call: calls[index], text: view.result.current.reply.text }).toEqual({
        call: calls[index],
        text: TYPED,
      });
      expect(view.result.current.tags).toEqual(tagsOf(`user:${LIN.id}`));
      view.unmount();
      expect(rejections).toEqual([]);
    }
  });
});

describe('a full store', () => {
  test('a draft is written by dropping kept answers, never another draft', async () => {
    storeSignIn(LIN);
    // Answers kept from before the sign-in, large and older, and another account's draft.
    const big = JSON.stringify({
      buster: CACHE_BUSTER,
      timestamp: Date.now() - 60_000,
      clientState: { queries: [], mutations: [] },
      filler: '缓'.repeat(20_000),
    });
    asyncValues.set(cacheKey(PHONE_OWNER), big);
    const zhangDraft = draftKey(ownerOf(ZHANG.id), replyTarget('7'));
    asyncValues.set(
      zhangDraft,
      JSON.stringify({
        format: 1,
        owner: ownerOf(ZHANG.id),
        target: replyTarget('7'),
        savedAt: 1,
        value: { text: '张伟的草稿' },
      }),
    );
    const view = await start();
    // Room for what is stored now and a little more, but not for a long reply beside the answers.
    const used = [...asyncValues].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    limitAsyncSpace(used + 2_000);
    const long = '长'.repeat(5_000);
    act(() => view.result.current.reply.change(long));
    await settle();

    const stored = asyncValues.get(LIN_DRAFT);
    expect(stored && JSON.parse(stored).value.text).toBe(long);
    expect(asyncValues.has(zhangDraft)).toBe(true);
    expect(view.result.current.reply.saved).toBe(true);
    view.unmount();
    expect(rejections).toEqual([]);
  });

  test('kept answers that do not fit are not written, and drafts stay', async () => {
    storeSignIn(LIN);
    const view = await start();
    act(() => view.result.current.reply.change(TYPED));
    await settle();
    const draftBefore = asyncValues.get(LIN_DRAFT);
    asyncValues.delete(LIN_CACHE);
    limitAsyncSpace([...asyncValues].reduce((sum, [k, v]) => sum + k.length + v.length, 0));
    // A larger answer to keep, with no room for it.
    answerTags = (account) => Array.from({ length: 500 }, (_, n) => `${account} 的分类 ${n}`);
    await act(() => view.result.current.client.invalidateQueries());
    await settle();
    expect(view.result.current.tags).toHaveLength(500);
    expect(logged).toContain(
      "Failed to save cached answers: Failed to execute 'setItem' on 'Storage': exceeded the quota.",
    );
    expect(asyncValues.get(LIN_DRAFT)).toBe(draftBefore);
    expect(view.result.current.reply.text).toBe(TYPED);
    view.unmount();
    expect(rejections).toEqual([]);
  });
});

describe('stored entries that cannot be trusted', () => {
  const cacheEntry = (queries: unknown[], fields: Record<string, unknown> = {}) =>
    JSON.stringify({
      buster: CACHE_BUSTER,
      timestamp: Date.now(),
      clientState: { queries, mutations: [] },
      ...fields,
    });
  const tagsQuery = (account: string, tags: unknown) => ({
    queryKey: queryKeys.tags(account),
    queryHash: JSON.stringify(queryKeys.tags(account)),
    dehydratedAt: Date.now(),
    state: successState(tags, Date.now()),
  });
  const draftEntry = (fields: Record<string, unknown>) =>
    JSON.stringify({
      format: 1,
      owner: ownerOf(LIN.id),
      target: replyTarget(DISCUSSION),
      savedAt: 1,
      value: { text: '存着的草稿' },
      ...fields,
    });

  test.each([
    ['cut short', cacheEntry([tagsQuery('user:2', ['半截'])]).slice(0, 60)],
    ['not JSON at all', '<html>'],
    [
      'of an older build',
      cacheEntry([tagsQuery('user:2', ['旧版本'])], { buster: 'qelvi-cache-0' }),
    ],
    ["holding another account's answers", cacheEntry([tagsQuery('user:3', ['张伟的分类'])])],
    ['of the wrong shape', cacheEntry([{ queryKey: 'user:2', state: null }, 42, null])],
    ['with answers of the wrong shape', JSON.stringify({ buster: CACHE_BUSTER, timestamp: 'x' })],
  ])('kept answers %s are dropped, never shown, and the forum is asked', async (_name, raw) => {
    storeSignIn(LIN);
    asyncValues.set(LIN_CACHE, raw);
    const view = await start();
    expect(view.result.current.tags).toEqual(tagsOf('user:2'));
    expect(JSON.stringify(view.result.current)).not.toMatch(/半截|旧版本|张伟的分类/);
    view.unmount();
    expect(rejections).toEqual([]);
  });

  test.each([
    ['cut short', draftEntry({}).slice(0, 40)],
    ["another account's copied here", draftEntry({ owner: ownerOf(ZHANG.id) })],
    ["another discussion's copied here", draftEntry({ target: replyTarget('13') })],
    ['of another format', draftEntry({ format: 9 })],
    ['holding no text', draftEntry({ value: { text: 42 } })],
  ])('a draft %s is dropped, not shown, and typing goes on', async (_name, raw) => {
    storeSignIn(LIN);
    asyncValues.set(LIN_DRAFT, raw);
    const view = await start();
    expect(view.result.current.reply.text).toBe('');
    expect(asyncValues.has(LIN_DRAFT)).toBe(false);
    act(() => view.result.current.reply.change(TYPED));
    await settle();
    expect(JSON.parse(asyncValues.get(LIN_DRAFT) ?? '{}').value?.text).toBe(TYPED);
    view.unmount();
    expect(rejections).toEqual([]);
  });
});

test('a sign-out takes the account’s drafts and kept answers; the phone’s own stay', async () => {
  storeSignIn(LIN);
  // A draft typed while nobody was signed in is the phone's, not the account's.
  asyncValues.set(`${DRAFT_KEY_PREFIX}${PHONE_OWNER}/compose`, '{"kept":"as it is"}');
  const view = await start();
  act(() => view.result.current.reply.change(TYPED));
  await settle();
  expect(keysWith(`${CACHE_KEY_PREFIX}${ownerOf(LIN.id)}`)).toHaveLength(1);
  expect(keysWith(DRAFT_KEY_PREFIX)).toContain(LIN_DRAFT);
  await act(async () => {
    await view.result.current.auth.logout();
  });
  await settle();
  expect(keysWith(`${CACHE_KEY_PREFIX}${ownerOf(LIN.id)}`)).toEqual([]);
  expect(keysWith(DRAFT_KEY_PREFIX)).toEqual([`${DRAFT_KEY_PREFIX}${PHONE_OWNER}/compose`]);
  view.unmount();
});
