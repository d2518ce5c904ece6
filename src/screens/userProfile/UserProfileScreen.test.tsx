import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { API_BASE } from '@/config';
import { installFakeFetch, type FakeForum, type FakeReply } from '@/testing/fakeFetch';
import { forumExamples } from '@/testing/fixtures/index';
import { CHENJING, renderWithStores, type TestSignIn } from '@/testing/renderWithStores';

import { UserProfileScreen } from './UserProfileScreen';
import { discussionsBy, routeIdOf } from './profileRules';
import { calendarDate } from '@/text/timeText';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const LATEST_PATH = '/api/discussions?page[number]=1&page[size]=5&include=user,tags,firstPost';

function userDocument(id: string, attributes: Record<string, unknown>) {
  return { data: { type: 'users', id, attributes: { avatarUrl: null, ...attributes } } };
}

/** Five latest discussions, each [id, author id, title]; all in tag 1 "综合讨论". */
function latestDocument(items: [string, string, string][]) {
  const authors = [...new Set(items.map(([, author]) => author))];
  return {
    links: { first: `${API_BASE}/discussions`, next: `${API_BASE}/discussions?page[number]=2` },
    data: items.map(([id, author, title]) => ({
      type: 'discussions',
      id,
      attributes: { title, slug: id, commentCount: Number(id), participantCount: 1 },
      relationships: {
        user: { data: { type: 'users', id: author } },
        tags: { data: [{ type: 'tags', id: '1' }] },
      },
    })),
    included: [
      ...authors.map((id) => ({ type: 'users', id, attributes: { username: `u${id}` } })),
      { type: 'tags', id: '1', attributes: { name: '综合讨论', slug: 'general' } },
    ],
  };
}

const FULL_USER = {
  username: 'linxiao',
  displayName: '林晓',
  avatarUrl: 'https://forum.example.com/assets/avatars/lx.png',
  bio: '喜欢写代码，也喜欢爬山。',
  joinTime: '2023-03-05T12:00:00+00:00',
  lastSeenAt: '2024-11-02T12:00:00+00:00',
  discussionCount: 12,
  commentCount: 345,
  followerCount: 1200,
  followingCount: 8,
  expLevel: 4,
  expTotal: 10250,
  money: 77,
};

function renderProfile(url: string, signedIn: TestSignIn | null = null) {
  return renderWithStores({ 'user/[id]': UserProfileScreen }, { initialUrl: url, signedIn });
}

/** A reply that waits until the test releases it. */
function held(): { responder: () => Promise<FakeReply>; release: (reply: FakeReply) => void } {
  let release: (reply: FakeReply) => void = () => {};
  const promise = new Promise<FakeReply>((resolve) => (release = resolve));
  return { responder: () => promise, release: (reply) => act(() => release(reply)) };
}

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
});

describe('UserProfileScreen', () => {
  test('shows the whole profile and only this user’s discussions among the latest five', async () => {
    const user = held();
    forum.on('GET', '/api/users/2', user.responder);
    forum.on('GET', LATEST_PATH, {
      json: latestDocument([
        ['31', '2', '第一篇'],
        ['30', '5', '别人的帖子'],
        ['29', '2', '第二篇'],
        ['28', '7', '又一篇别人的'],
        ['27', '20', '编号相近的用户'],
      ]),
    });
    await renderProfile('/user/2');
    expect(screen.getByTestId('user-profile-loading')).toBeTruthy();
    user.release({ json: userDocument('2', FULL_USER) });

    expect(await screen.findByText('林晓')).toBeTruthy();
    for (const text of [
      '@linxiao',
      '喜欢写代码，也喜欢爬山。',
      '12',
      '1200',
      '8',
      'Lv.4',
      '加入于 2023/3/5',
      '等级 4',
      '经验 10250',
      '评论 345',
      '最后活跃 2024/11/2',
      '第一篇',
      '第二篇',
      // Replies: the forum's commentCount counts the first post too.
      '💬 30',
      '💬 28',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText('综合讨论')).toHaveLength(2);
    expect(screen.queryByText('别人的帖子')).toBeNull();
    expect(screen.queryByText('编号相近的用户')).toBeNull();
    expect(screen.queryByText('77')).toBeNull();
    expect(screen.getByLabelText('林晓的头像').props.source).toEqual({ uri: FULL_USER.avatarUrl });

    // The user first, then the latest discussions.
    expect(forum.calls.map((call) => call.path)).toEqual(['/api/users/2', LATEST_PATH]);
    expect(forum.calls.every((call) => call.headers.Authorization === undefined)).toBe(true);
  });

  test('a bare profile shows only the figures the forum sent', async () => {
    forum.on('GET', '/api/users/9', { json: userDocument('9', { username: 'alice', bio: '' }) });
    forum.on('GET', LATEST_PATH, { json: latestDocument([['40', '1', '管理员的帖子']]) });
    await renderProfile('/user/9');

    expect(await screen.findByText('@alice')).toBeTruthy();
    // Named by the user name; the placeholder keeps the first character's case.
    expect(within(screen.getByTestId('user-avatar-placeholder')).getByText('a')).toBeTruthy();
    expect(screen.getAllByText('alice')).toHaveLength(1);
    expect(screen.getAllByText('0')).toHaveLength(1);
    for (const text of ['帖子', '加入于 ', '暂无帖子']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // No made-up figures for what the forum never sent.
    for (const text of [/最后活跃/, /粉丝/, /关注/, /Lv\./, /等级/, /经验/, /评论/]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByText('管理员的帖子')).toBeNull();
  });

  test.each([
    ['0', { expLevel: 0 }, true],
    ['a text', { expLevel: '5' }, false],
  ])('a level of %s: shown as level 1 in both places: %s', async (_case, attributes, shown) => {
    forum.on('GET', '/api/users/9', { json: userDocument('9', { username: 'a', ...attributes }) });
    forum.on('GET', LATEST_PATH, { json: latestDocument([]) });
    await renderProfile('/user/9');
    expect(await screen.findByText('暂无帖子')).toBeTruthy();
    expect(screen.queryByText('Lv.1') !== null).toBe(shown);
    expect(screen.queryByText('等级 1') !== null).toBe(shown);
  });

  test('a user name in the route asks by slug and finds the user’s discussions by id', async () => {
    forum.on('GET', '/api/users/zhangwei?bySlug=true', { json: forumExamples.user3 });
    forum.on('GET', LATEST_PATH, {
      json: latestDocument([
        ['50', '3', '张伟的帖子'],
        ['49', '2', '林晓的帖子'],
      ]),
    });
    await renderProfile('/user/zhangwei');
    expect(await screen.findByText('张伟的帖子')).toBeTruthy();
    expect(screen.getByText('@zhangwei')).toBeTruthy();
    expect(screen.queryByText('林晓的帖子')).toBeNull();
  });

  test('a signed-in reader’s requests carry the token', async () => {
    forum.on('GET', '/api/users/3', { json: forumExamples.user3 });
    forum.on('GET', LATEST_PATH, { json: latestDocument([]) });
    await renderProfile('/user/3', CHENJING);
    expect(await screen.findByText('暂无帖子')).toBeTruthy();
    expect(forum.calls.map((call) => call.headers.Authorization)).toEqual([
      'Token tok-1',
      'Token tok-1',
    ]);
  });

  test.each([
    [
      'an unknown user',
      { status: 404, json: forumExamples.errors.notFound },
      undefined,
      '用户不存在',
    ],
    ['the latest list failing', { json: forumExamples.user3 }, { status: 500, body: 'oops' }, null],
    ['a body that is not JSON', { status: 200, body: '<html>' }, undefined, null],
    [
      'a resource of the wrong type',
      { json: { data: { type: 'posts', id: '3' } } },
      undefined,
      null,
    ],
  ])(
    '%s shows the error view, and retry loads again',
    async (_case, userReply, latestReply, text) => {
      forum.once('GET', '/api/users/3', userReply as FakeReply);
      if (latestReply) forum.once('GET', LATEST_PATH, latestReply as FakeReply);
      await renderProfile('/user/3');

      expect(await screen.findByText(text ?? '加载失败，请重试')).toBeTruthy();
      expect(screen.queryByText('张伟')).toBeNull();
      // A user that could not be loaded asks for no discussions.
      expect(forum.calls.map((call) => call.path)).toEqual(
        latestReply ? ['/api/users/3', LATEST_PATH] : ['/api/users/3'],
      );

      forum.on('GET', '/api/users/3', { json: forumExamples.user3 });
      forum.on('GET', LATEST_PATH, { json: latestDocument([]) });
      fireEvent.press(screen.getByText('重试'));
      expect(await screen.findByText('张伟')).toBeTruthy();
    },
  );

  test('an empty id asks nothing and says the user does not exist', async () => {
    forum.on('GET', '/api/users/3', { json: forumExamples.user3 });
    forum.on('GET', LATEST_PATH, { json: latestDocument([]) });
    await renderProfile('/user/3');
    await screen.findByText('张伟');

    act(() => router.setParams({ id: '' }));
    expect(await screen.findByText('用户不存在')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
    expect(forum.calls).toHaveLength(2);
  });

  test('when the id changes mid-load, only the current id’s answers are shown', async () => {
    const oldLatest = held();
    forum.once('GET', '/api/users/2', { json: userDocument('2', FULL_USER) });
    forum.once('GET', LATEST_PATH, oldLatest.responder);
    forum.once('GET', '/api/users/3', { json: forumExamples.user3 });
    forum.once('GET', LATEST_PATH, { json: latestDocument([['60', '3', '张伟的新帖']]) });
    await renderProfile('/user/2');
    // User 2 has loaded; its latest list is still on its way when the id changes.
    await waitFor(() =>
      expect(forum.calls.map((call) => call.path)).toEqual(['/api/users/2', LATEST_PATH]),
    );

    act(() => router.setParams({ id: '3' }));
    expect(await screen.findByText('张伟的新帖')).toBeTruthy();

    oldLatest.release({ json: latestDocument([['61', '2', '林晓的旧帖']]) });
    await act(async () => {});
    expect(screen.getByText('张伟')).toBeTruthy();
    expect(screen.queryByText('林晓')).toBeNull();
    expect(screen.queryByText('林晓的旧帖')).toBeNull();
  });

  test('a user answer for a superseded id asks for no discussions', async () => {
    const oldUser = held();
    forum.once('GET', '/api/users/2', oldUser.responder);
    forum.on('GET', '/api/users/3', { json: forumExamples.user3 });
    forum.on('GET', LATEST_PATH, { json: latestDocument([]) });
    await renderProfile('/user/2');
    await screen.findByTestId('user-profile-loading');

    act(() => router.setParams({ id: '3' }));
    expect(await screen.findByText('张伟')).toBeTruthy();
    oldUser.release({ json: userDocument('2', FULL_USER) });
    await act(async () => {});
    expect(screen.queryByText('林晓')).toBeNull();
    expect(forum.calls.map((call) => call.path)).toEqual([
      '/api/users/2',
      '/api/users/3',
      LATEST_PATH,
    ]);
  });

  test('a late failure of a superseded load does not hide the current profile', async () => {
    const oldUser = held();
    forum.once('GET', '/api/users/2', oldUser.responder);
    forum.once('GET', LATEST_PATH, { json: latestDocument([]) });
    forum.once('GET', '/api/users/3', { json: forumExamples.user3 });
    forum.once('GET', LATEST_PATH, { json: latestDocument([]) });
    await renderProfile('/user/2');
    await screen.findByTestId('user-profile-loading');

    act(() => router.setParams({ id: '3' }));
    expect(await screen.findByText('张伟')).toBeTruthy();
    oldUser.release({ status: 404, json: forumExamples.errors.notFound });
    await act(async () => {});
    expect(screen.getByText('张伟')).toBeTruthy();
    expect(screen.queryByText('加载失败，请重试')).toBeNull();
  });
});

describe('calendarDate', () => {
  test.each([
    ['2024-03-05T12:00:00+00:00', '2024/3/5'],
    ['2023-11-28T12:00:00+00:00', '2023/11/28'],
    ['2024-01-09T12:00:00Z', '2024/1/9'],
    [undefined, ''],
    ['', ''],
    ['not a time', ''],
  ])('%s → "%s"', (value, text) => {
    expect(calendarDate(value)).toBe(text);
  });
});

describe('discussionsBy and routeIdOf', () => {
  test('keeps the given order and compares ids as text', () => {
    const make = (id: string, author: string) =>
      ({ id, author: { id: author, name: '' } }) as Parameters<typeof discussionsBy>[0][number];
    const list = [make('1', '3'), make('2', '30'), make('3', '3'), make('4', '')];
    expect(discussionsBy(list, '3').map((d) => d.id)).toEqual(['1', '3']);
  });

  test.each([
    [undefined, ''],
    ['7', '7'],
    [['8', '9'], '8'],
    [[], ''],
  ])('%p → %p', (param, id) => {
    expect(routeIdOf(param)).toBe(id);
  });
});
