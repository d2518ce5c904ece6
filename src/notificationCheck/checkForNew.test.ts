import AsyncStorage from '@react-native-async-storage/async-storage';

import { ANNOUNCED_MARK_KEY, blockedUsersKey } from '@/offline/storageKeys';

import { isAbove } from './announcedMark';
import { checkForNewNotifications, noteCountLowered } from './checkForNew';
import { installNotificationForum, notice } from '@/testing/notificationForum';

const ACCOUNT = { token: 'tok-a', userId: '2' };
const storedMark = async () => {
  const stored = await AsyncStorage.getItem(ANNOUNCED_MARK_KEY);
  return stored === null ? null : (JSON.parse(stored) as unknown);
};
const markFor = (userId: string, id: string, count: number) =>
  AsyncStorage.setItem(ANNOUNCED_MARK_KEY, JSON.stringify({ userId, id, count }));
const freshIds = async () => {
  const outcome = await checkForNewNotifications(ACCOUNT);
  if (outcome.kind !== 'checked') throw new Error(`unexpected ${outcome.kind}`);
  return outcome.fresh.map(({ id }) => id);
};

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('checkForNewNotifications', () => {
  test.each([
    ['unread ones waiting', 2],
    ['nothing unread', 0],
  ])('a first check for the account (%s) announces nothing and sets the mark', async (_c, n) => {
    const { state, forum } = installNotificationForum();
    state.count = n;
    state.notices = [notice('12'), notice('9', { isRead: true })];
    await expect(checkForNewNotifications(ACCOUNT)).resolves.toEqual({
      kind: 'checked',
      count: n,
      fresh: [],
    });
    expect(await storedMark()).toEqual({ userId: '2', id: '12', count: n });
    expect(forum.calls.map((call) => call.headers.Authorization)).toEqual([
      'Token tok-a',
      'Token tok-a',
    ]);
  });

  test('a rise announces exactly the unread ones above the mark, in the forum’s order', async () => {
    await markFor('2', '10', 1);
    const { state } = installNotificationForum();
    state.count = 3;
    state.notices = [
      notice('13', { type: 'postMentioned', discussionId: '12', title: '社区守则' }),
      notice('12'),
      notice('11', { isRead: true }),
      notice('10'),
      notice('9'),
    ];
    const outcome = await checkForNewNotifications(ACCOUNT);
    expect(outcome).toMatchObject({ kind: 'checked', count: 3 });
    expect(outcome.kind === 'checked' && outcome.fresh[0]).toMatchObject({
      id: '13',
      type: 'postMentioned',
      discussionId: '12',
      discussionTitle: '社区守则',
      postNumber: 3,
      actor: { name: '张伟' },
    });
    expect(outcome.kind === 'checked' && outcome.fresh.map(({ id }) => id)).toEqual(['13', '12']);
    expect(await storedMark()).toEqual({ userId: '2', id: '13', count: 3 });
  });

  test('a blocked person’s like, mention or reply is passed over, also by the mark', async () => {
    // Blocked on this phone for user 2 only: 张伟 (id 3).
    await AsyncStorage.setItem(blockedUsersKey('user:2'), JSON.stringify([{ id: '3' }]));
    await AsyncStorage.setItem(blockedUsersKey('guest'), JSON.stringify([{ id: '5' }]));
    await markFor('2', '10', 1);
    const { state } = installNotificationForum();
    state.count = 4;
    state.notices = [
      notice('14', { type: 'newPost' }),
      notice('13', { type: 'postMentioned', fromUserId: '5' }),
      notice('12', { type: 'postMentioned' }),
      notice('11', { fromUserId: '5' }),
      notice('10'),
    ];
    expect(await freshIds()).toEqual(['13', '11']);
    expect(await storedMark()).toEqual({ userId: '2', id: '14', count: 4 });
  });

  test.each([
    ['stays', 3],
    ['falls (read elsewhere)', 1],
    ['falls to 0', 0],
  ])('a count that %s announces nothing and asks no list', async (_c, count) => {
    await markFor('2', '13', 3);
    const { state, listReads } = installNotificationForum();
    state.count = count;
    expect(await freshIds()).toEqual([]);
    expect(listReads()).toBe(0);
    expect(await storedMark()).toEqual({ userId: '2', id: '13', count });
  });

  test('after a fall, the next rise announces what is new', async () => {
    await markFor('2', '13', 3);
    const { state } = installNotificationForum();
    state.count = 1;
    expect(await freshIds()).toEqual([]);
    state.count = 2;
    state.notices = [notice('14'), notice('13', { isRead: true }), notice('12')];
    expect(await freshIds()).toEqual(['14']);
  });

  test('a mention after the count fell (read elsewhere) is news, though the count is below the last', async () => {
    const { state, listReads } = installNotificationForum();
    state.unseen = 0;
    const arrive = (id: string, type = 'postLiked') => {
      state.notices.unshift(notice(id, { type }));
      state.count += 1;
      state.unseen = (state.unseen ?? 0) + 1;
    };
    arrive('10');
    expect(await freshIds()).toEqual([]); // the first check of the account
    arrive('11');
    arrive('12');
    expect(await freshIds()).toEqual(['12', '11']);
    // All read on the forum's website (its list shown there), then a mention before the next
    // check: the count is 1, below the 3 of the last check.
    state.notices = state.notices.map((item) => ({ ...item, isRead: true }));
    state.count = 0;
    state.unseen = 0;
    arrive('13', 'postMentioned');
    expect(await freshIds()).toEqual(['13']);
    // Nothing new since: the list is not read again.
    const reads = listReads();
    expect(await freshIds()).toEqual([]);
    expect(listReads()).toBe(reads);
  });

  test('more than a page of new ones announces at most 20', async () => {
    await markFor('2', '1', 0);
    const { state } = installNotificationForum();
    state.count = 40;
    // More than the page size asked for: the forum is not trusted on size.
    state.notices = Array.from({ length: 30 }, (_, i) => notice(String(100 - i)));
    const fresh = await freshIds();
    expect(fresh).toHaveLength(20);
    expect(fresh[0]).toBe('100');
    expect(await storedMark()).toEqual({ userId: '2', id: '100', count: 40 });
  });

  test.each([
    ['another account’s mark', JSON.stringify({ userId: '5', id: '10', count: 0 })],
    ['a damaged mark', '{"userId":"2",'],
    ['a mark that is no id', JSON.stringify({ userId: '2', id: '1e9', count: 0 })],
  ])('%s starts afresh: nothing announced, the mark is this account’s', async (_c, stored) => {
    await AsyncStorage.setItem(ANNOUNCED_MARK_KEY, stored);
    const { state } = installNotificationForum();
    state.count = 1;
    state.notices = [notice('12')];
    expect(await freshIds()).toEqual([]);
    expect(await storedMark()).toEqual({ userId: '2', id: '12', count: 1 });
  });

  test('ids that are no decimal numbers are never announced and never move the mark', async () => {
    await markFor('2', '10', 0);
    const { state } = installNotificationForum();
    state.count = 2;
    state.notices = [notice('abc'), notice('99999999999999999999999999999999'), notice('11')];
    expect(await freshIds()).toEqual(['11']);
    expect(await storedMark()).toEqual({ userId: '2', id: '11', count: 2 });
  });

  test('a count that gets no answer fails the check and stores nothing', async () => {
    await markFor('2', '10', 1);
    const { state } = installNotificationForum();
    Object.assign(state, { notices: [notice('12')], userReply: { networkError: true } });
    await expect(checkForNewNotifications(ACCOUNT)).rejects.toThrow('Network request failed');
    expect(await storedMark()).toEqual({ userId: '2', id: '10', count: 1 });
  });

  test.each([
    ['403', { status: 403, body: '' }, 403],
    ['500', { status: 500, body: '' }, 500],
    // A success that is no user tells nothing, least of all that the sign-in has ended.
    ['a document that is no user', { json: { data: [] } }, null],
    ['another resource', { json: { data: { type: 'posts', id: '2', attributes: {} } } }, null],
  ])('a refused count (%s) is reported and stores nothing', async (_c, userReply, status) => {
    await markFor('2', '10', 1);
    const { state, listReads } = installNotificationForum();
    Object.assign(state, { notices: [notice('12')], userReply });
    await expect(checkForNewNotifications(ACCOUNT)).resolves.toEqual({ kind: 'refused', status });
    expect(listReads()).toBe(0);
    expect(await storedMark()).toEqual({ userId: '2', id: '10', count: 1 });
  });

  test.each([
    ['refused', { status: 500, body: '<html>' }],
    ['not JSON', { status: 200, body: 'oops' }],
    ['without an answer', { networkError: true as const }],
  ])('a list %s gives the count alone and stores nothing', async (_c, listReply) => {
    await markFor('2', '10', 1);
    const { state } = installNotificationForum();
    Object.assign(state, { count: 2, notices: [notice('12')], listReply });
    const outcome = await checkForNewNotifications(ACCOUNT);
    expect(outcome).toMatchObject({ kind: 'checked', count: 2, fresh: [] });
    expect(outcome.kind === 'checked' && outcome.listFailure).toBeInstanceOf(Error);
    expect(await storedMark()).toEqual({ userId: '2', id: '10', count: 1 });
  });

  test('a mark that cannot be stored fails the check, so nothing is announced', async () => {
    await markFor('2', '10', 1);
    const { state } = installNotificationForum();
    Object.assign(state, { count: 2, notices: [notice('12')] });
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(checkForNewNotifications(ACCOUNT)).rejects.toThrow('disk full');
  });

  test.each([
    ['the count is refused with 401', { userReply: { status: 401, json: { errors: [] } } }],
    [
      'the user is answered as to a guest',
      { userReply: { json: { data: { type: 'users', id: '2', attributes: {} } } } },
    ],
    ['the list is refused with 401', { listReply: { status: 401, json: { errors: [] } } }],
  ])('%s: the sign-in has expired and nothing is stored', async (_c, replies) => {
    await markFor('2', '10', 1);
    const { state } = installNotificationForum();
    Object.assign(state, { count: 2, notices: [notice('12')] }, replies);
    await expect(checkForNewNotifications(ACCOUNT)).resolves.toEqual({ kind: 'expired' });
    expect(await storedMark()).toEqual({ userId: '2', id: '10', count: 1 });
  });

  test.each([
    ['lowers the stored count', 1, 1],
    ['never raises it', 5, 3],
  ])('a count read in the app %s', async (_c, lowered, stored) => {
    await markFor('2', '10', 3);
    await noteCountLowered('2', lowered);
    expect(await storedMark()).toEqual({ userId: '2', id: '10', count: stored });
    await noteCountLowered('7', 0); // another account's has nothing to lower
    expect(await storedMark()).toEqual({ userId: '2', id: '10', count: stored });
  });

  test('two checks at once: the second reads the mark the first stored', async () => {
    await markFor('2', '10', 1);
    const { state } = installNotificationForum();
    Object.assign(state, { count: 2, notices: [notice('11')] });
    const [first, second] = await Promise.all([
      checkForNewNotifications(ACCOUNT),
      checkForNewNotifications(ACCOUNT),
    ]);
    expect([first, second].map((o) => (o.kind === 'checked' ? o.fresh.length : -1))).toEqual([
      1, 0,
    ]);
  });
});

test.each([
  ['11', '10', true],
  ['10', '11', false],
  ['10', '10', false],
  ['100', '99', true],
  ['010', '9', true],
  ['9', '0010', false],
])('isAbove(%s, %s) is %s', (a, b, expected) => {
  expect(isAbove(a, b)).toBe(expected);
});
