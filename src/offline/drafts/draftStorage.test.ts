/*
 * Checks that drafts come back as they were written, stay apart by owner and target, and are
 * dropped when the stored entry is not one their kind writes. Some tests go through writeDraft and
 * readDraft; others plant raw text under draftKey and watch how reading treats it. The tests on a
 * full store cap its size and fill it with cached answers, to follow the order in which a refused
 * write trims them. All tests share one store, so it is emptied before each and the cap is lifted
 * after each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/log';
import { limitStorage, storedValues, unlimitStorage } from '@/testing/limitedStorage';

import { cacheKey } from '../cache/cacheStorage';
import { ownerOf, PHONE_OWNER } from '../owner';
import { composeDraft, replyDraft } from './draftKinds';
import {
  COMPOSE_TARGET,
  draftKey,
  readDraft,
  removeDraft,
  replyTarget,
  writeDraft,
} from './draftStorage';

const LIN = ownerOf('2');
const ZHANG = ownerOf('3');
const REPLY_12 = replyTarget('12');

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(unlimitStorage);

describe('writeDraft and readDraft', () => {
  test('a reply and a compose form come back as they were written', async () => {
    // The tag ids are out of numeric order and the texts hold line breaks and outer spaces, so any
    // sorting or trimming on the way would show.
    const compose = { title: '标题', body: '正文\n第二行', tagIds: ['3', '1'] };
    expect(await writeDraft(LIN, REPLY_12, replyDraft, { text: '  写到一半\n' })).toBe(true);
    expect(await writeDraft(LIN, COMPOSE_TARGET, composeDraft, compose)).toBe(true);

    expect(await readDraft(LIN, REPLY_12, replyDraft)).toEqual({ text: '  写到一半\n' });
    expect(await readDraft(LIN, COMPOSE_TARGET, composeDraft)).toEqual(compose);
  });

  test('an empty draft removes the stored one', async () => {
    await writeDraft(LIN, REPLY_12, replyDraft, { text: 'x' });
    // A title alone makes the form non-empty, so it is stored and the later write has something to
    // remove.
    await writeDraft(LIN, COMPOSE_TARGET, composeDraft, { title: 't', body: '', tagIds: [] });

    await writeDraft(LIN, REPLY_12, replyDraft, { text: '' });
    await writeDraft(LIN, COMPOSE_TARGET, composeDraft, { title: '', body: '', tagIds: [] });

    expect(storedValues()).toEqual({});
  });

  test('each account and the phone see only their own drafts, and each discussion its own', async () => {
    await writeDraft(LIN, REPLY_12, replyDraft, { text: '林晓的' });
    await writeDraft(PHONE_OWNER, REPLY_12, replyDraft, { text: '没登录时的' });

    expect(await readDraft(ZHANG, REPLY_12, replyDraft)).toBeNull();
    expect(await readDraft(LIN, replyTarget('13'), replyDraft)).toBeNull();
    expect(await readDraft(PHONE_OWNER, REPLY_12, replyDraft)).toEqual({ text: '没登录时的' });
    expect(await readDraft(LIN, REPLY_12, replyDraft)).toEqual({ text: '林晓的' });
  });

  test('ids from a link cannot reach another key', async () => {
    await writeDraft(ownerOf('2/x'), replyTarget('../compose'), replyDraft, { text: 'a' });
    // encodeURIComponent turns a slash inside an id into %2F, so an id cannot add a segment to the
    // key; the dots stay as plain characters.
    expect(Object.keys(storedValues())).toEqual(['qelvi_draft/account:2%2Fx/reply:..%2Fcompose']);
  });
});

describe('a stored draft that cannot be trusted', () => {
  // Valid by default; fields is spread last, so each case spoils one field and only that can cause
  // the refusal.
  const entry = (fields: Record<string, unknown>) =>
    JSON.stringify({
      format: 1,
      owner: LIN,
      target: REPLY_12,
      savedAt: 1,
      value: { text: 'a' },
      ...fields,
    });

  // The cases fail at different depths: cut-off JSON in the parse, the array and format 2 on the
  // format check, copied entries on the owner or target comparison, bad texts only in
  // replyDraft.read. 100_001 characters is one over MAX_DRAFT_TEXT.
  test.each([
    ['not JSON', '{"format":1,"owner":'],
    ['JSON of another shape', '[1,2,3]'],
    ['another format', entry({ format: 2 })],
    ["another account's entry copied here", entry({ owner: ZHANG })],
    ["another discussion's entry copied here", entry({ target: replyTarget('13') })],
    ['a text that is not text', entry({ value: { text: 42 } })],
    ['an over-long text', entry({ value: { text: 'x'.repeat(100_001) } })],
    ['no time of saving', entry({ savedAt: 'yesterday' })],
  ])('%s is dropped and logged, never shown', async (_case, raw) => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem(draftKey(LIN, REPLY_12), raw);

    expect(await readDraft(LIN, REPLY_12, replyDraft)).toBeNull();
    expect(storedValues()).toEqual({});
    expect(warn).toHaveBeenCalledWith('Dropped an unreadable draft:', draftKey(LIN, REPLY_12));
  });

  // The wrapper is valid here, so it is composeDraft.read that refuses: 101 characters against
  // 100, numbers instead of strings, two equal ids that make a Set of size 1, and a missing list.
  test.each([
    ['a title past the input limit', { title: 'x'.repeat(101), body: '', tagIds: [] }],
    ['tag ids that are not ids', { title: 't', body: '', tagIds: [1, 2] }],
    ['a tag chosen twice', { title: 't', body: '', tagIds: ['1', '1'] }],
    ['no tag list', { title: 't', body: 'b' }],
  ])('a compose form with %s is dropped', async (_case, value) => {
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const raw = JSON.stringify({
      format: 1,
      owner: LIN,
      target: COMPOSE_TARGET,
      savedAt: 1,
      value,
    });
    await AsyncStorage.setItem(draftKey(LIN, COMPOSE_TARGET), raw);

    expect(await readDraft(LIN, COMPOSE_TARGET, composeDraft)).toBeNull();
  });

  test('a store that fails to read keeps the entry for the next try', async () => {
    await writeDraft(LIN, REPLY_12, replyDraft, { text: '还在' });
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    // Only the first getItem rejects. readDraft returns null from its catch without reaching
    // removeDraft, so the second call still finds the entry.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk I/O'));

    expect(await readDraft(LIN, REPLY_12, replyDraft)).toBeNull();
    expect(error).toHaveBeenCalledWith('Failed to load draft:', expect.any(Error));
    expect(await readDraft(LIN, REPLY_12, replyDraft)).toEqual({ text: '还在' });
  });
});

describe('a full store', () => {
  function cacheBlob(queries: number): string {
    // Query i is stamped 1000 + i, so a higher index means a later fetch.
    const query = (i: number) => ({
      queryKey: ['2', 'discussion', String(i)],
      state: { dataUpdatedAt: 1000 + i, data: { title: 'x'.repeat(200) } },
    });
    return JSON.stringify({
      timestamp: 5,
      buster: 'b',
      clientState: { queries: Array.from({ length: queries }, (_, i) => query(i)), mutations: [] },
    });
  }

  test('cached answers make way for a draft, the newest of them kept while they can be', async () => {
    await AsyncStorage.setItem(cacheKey(LIN), cacheBlob(8));
    const before = storedValues()[cacheKey(LIN)]?.length ?? 0;
    // The draft's 120 characters plus the JSON around them exceed the 200 to spare, so the first
    // write is refused. dropAllButNewest finds a single owner and frees nothing; dropOlderHalf
    // then cuts 8 queries to 4, stamped 1007 down to 1004, and the retry fits.
    limitStorage(before + 200);

    expect(await writeDraft(LIN, REPLY_12, replyDraft, { text: '草稿'.repeat(60) })).toBe(true);

    expect(await readDraft(LIN, REPLY_12, replyDraft)).toEqual({ text: '草稿'.repeat(60) });
    const left = JSON.parse(storedValues()[cacheKey(LIN)] ?? '{}');
    expect(left.clientState.queries.map((q: { queryKey: string[] }) => q.queryKey[2])).toEqual([
      '7',
      '6',
      '5',
      '4',
    ]);
  });

  test("other owners' cached answers go before the ones written last", async () => {
    await AsyncStorage.setItem(
      cacheKey('guest'),
      cacheBlob(2).replace('"timestamp":5', '"timestamp":1'),
    );
    await AsyncStorage.setItem(cacheKey(LIN), cacheBlob(2));
    // The 120-character text alone exceeds the 100 to spare. Timestamp 1 loses to 5, so the guest
    // entry goes in the first trim step, and that is room enough.
    limitStorage(Object.values(storedValues()).join('').length + 100);

    expect(await writeDraft(LIN, REPLY_12, replyDraft, { text: 'y'.repeat(120) })).toBe(true);
    expect(Object.keys(storedValues()).sort()).toEqual([cacheKey(LIN), draftKey(LIN, REPLY_12)]);
  });

  test('with nothing left to drop the write reports failure, and the saved draft stays', async () => {
    await writeDraft(LIN, REPLY_12, replyDraft, { text: '上一次保存的' });
    // There is no cache entry, so each trim step resolves false and setWithRoom throws without a
    // second setItem. The earlier draft survives because only a successful write replaces it.
    limitStorage(10);
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);

    expect(await writeDraft(LIN, REPLY_12, replyDraft, { text: '更长的新内容' })).toBe(false);

    expect(error).toHaveBeenCalledWith('Failed to save draft:', expect.any(Error));
    expect(await readDraft(LIN, REPLY_12, replyDraft)).toEqual({ text: '上一次保存的' });
  });

  test('a failure that is not for lack of room drops no cached answers', async () => {
    await AsyncStorage.setItem(cacheKey(LIN), cacheBlob(2));
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    // Set up after the cache entry is stored, so the one rejection hits the draft's own write.
    // setWithRoom rethrows it before the first trim step.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('I/O error'));

    expect(await writeDraft(LIN, REPLY_12, replyDraft, { text: 'z' })).toBe(false);
    expect(storedValues()[cacheKey(LIN)]).toBe(cacheBlob(2));
  });
});

test('removeDraft removes only its own entry', async () => {
  await writeDraft(LIN, REPLY_12, replyDraft, { text: 'a' });
  await writeDraft(LIN, COMPOSE_TARGET, composeDraft, { title: 'b', body: '', tagIds: [] });

  expect(await removeDraft(LIN, REPLY_12)).toBe(true);
  // Both drafts have the same owner, so only the target part of the key tells them apart.
  expect(Object.keys(storedValues())).toEqual([draftKey(LIN, COMPOSE_TARGET)]);
});
