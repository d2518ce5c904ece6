/*
 * Follows a reply draft from the phone's owner to the account that signs in. recordReplyHandover
 * stores a note naming the discussion; claimReplyHandover uses up that note, then moves the draft
 * or joins it to the account's own. The refused and failed claims must leave the phone's copy in
 * place. Times are passed in, so a note's age is exact whatever the clock says.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/log';
import { storedValues } from '@/testing/limitedStorage';

import { ownerOf, PHONE_OWNER } from '../owner';
import { replyDraft } from './draftKinds';
import { readDraft, replyTarget, writeDraft } from './draftStorage';
import {
  claimReplyHandover,
  joinDrafts,
  HANDOVER_LIFETIME_MS,
  recordReplyHandover,
} from './handover';

const LIN = ownerOf('2');
const REPLY_12 = replyTarget('12');
const NOW = 1_700_000_000_000;

beforeEach(async () => {
  await AsyncStorage.clear();
});

const draftsOf = async (owner: string) => readDraft(owner, REPLY_12, replyDraft);

test('the reply typed while signed out becomes the draft of the account that signs in', async () => {
  await writeDraft(PHONE_OWNER, REPLY_12, replyDraft, { text: '没登录时写的' });
  await writeDraft(PHONE_OWNER, replyTarget('13'), replyDraft, { text: '另一个讨论' });
  await recordReplyHandover('12', NOW);

  await claimReplyHandover(LIN, NOW + 60_000);

  expect(await draftsOf(LIN)).toEqual({ text: '没登录时写的' });
  expect(await draftsOf(PHONE_OWNER)).toBeNull();
  // Only the reply whose send button asked for the sign-in moves; the note is used once.
  expect(await readDraft(PHONE_OWNER, replyTarget('13'), replyDraft)).toEqual({
    text: '另一个讨论',
  });
  // The claim deletes the note before it touches a draft, so a later sign-in finds nothing to
  // claim.
  expect(Object.keys(storedValues())).not.toContain('qelvi_draft_handover');
});

test('a draft the account already had is kept in front of the handed-over one', async () => {
  await writeDraft(LIN, REPLY_12, replyDraft, { text: '以前的草稿' });
  await writeDraft(PHONE_OWNER, REPLY_12, replyDraft, { text: '刚写的' });
  await recordReplyHandover('12', NOW);

  await claimReplyHandover(LIN, NOW);

  expect(await draftsOf(LIN)).toEqual({ text: '以前的草稿\n\n刚写的' });
});

// The first note has an age of 1_800_001 ms, one past the lifetime; the second has an age of
// -60_000, refused for being negative. Broken JSON and a missing note both parse to null.
test.each([
  [
    'the note is older than its lifetime',
    () => recordReplyHandover('12', NOW - HANDOVER_LIFETIME_MS - 1),
  ],
  ['the note is from the future', () => recordReplyHandover('12', NOW + 60_000)],
  [
    'the note cannot be read',
    () => AsyncStorage.setItem('qelvi_draft_handover', '{"discussionId":'),
  ],
  ['there is no note', async () => undefined],
])('the phone keeps its draft when %s', async (_case, note) => {
  await writeDraft(PHONE_OWNER, REPLY_12, replyDraft, { text: '留在手机上' });
  await note();

  await claimReplyHandover(LIN, NOW);

  expect(await draftsOf(PHONE_OWNER)).toEqual({ text: '留在手机上' });
  expect(await draftsOf(LIN)).toBeNull();
});

test('a failed write leaves the draft with the phone', async () => {
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
  await writeDraft(PHONE_OWNER, REPLY_12, replyDraft, { text: '别丢' });
  await recordReplyHandover('12', NOW);
  // Must come after the setup writes, which use setItem too: the rejection then hits the claim's
  // write for the account, and the phone's draft is removed only when that write succeeds.
  (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('I/O error'));

  await claimReplyHandover(LIN, NOW);

  expect(await draftsOf(PHONE_OWNER)).toEqual({ text: '别丢' });
});

// With nothing kept, typed.includes('') is true, so the typed text comes back without leading
// blank lines. Only texts where neither holds the other are joined.
test.each([
  ['no draft kept', '', '新写的', '新写的'],
  ['the same text', '写了一半', '写了一半', '写了一半'],
  [
    'the typed text goes on from the kept one',
    '写了一半',
    '写了一半，又写完了',
    '写了一半，又写完了',
  ],
  ['the kept text holds the typed one', '开头。写了一半', '写了一半', '开头。写了一半'],
  ['two different texts', '账号的草稿', '登录前写的', '账号的草稿\n\n登录前写的'],
])('joinDrafts: %s', (_name, kept, typed, joined) => {
  expect(joinDrafts(kept, typed)).toBe(joined);
});
