import { router } from 'expo-router';
import { View } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { API_BASE } from '@/config';
import { installFakeFetch, type FakeForum, type FakeReply } from '@/testing/fakeFetch';
import { forumExamples } from '@/testing/fixtures/index';
import { CHENJING, renderWithStores, type TestSignIn } from '@/testing/renderWithStores';

import { UserProfileScreen } from './UserProfileScreen';
import { routeIdOf } from './profileRules';
import { calendarDate } from '@/text/timeText';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

/** The discussions one person started, asked by user name. */
const authorPath = (username: string, page = 1) =>
  `/api/discussions?page[number]=${page}&page[size]=20&include=user,tags,firstPost&filter[author]=${username}`;
const LATEST_PATH = authorPath('linxiao');
const ZHANGWEI_PATH = authorPath('zhangwei');

function userDocument(id: string, attributes: Record<string, unknown>) {
  return { data: { type: 'users', id, attributes: { avatarUrl: null, ...attributes } } };
}

/** A page of discussions, each [id, author id, title]; all in tag 1 "综合讨论". */
function latestDocument(items: [string, string, string][]) {
  const authors = [...new Set(items.map(([, author]) => author))];
  return {
    links: { first: `${API_BASE}/discussions`, next: `${API_BASE}/discussions?page[number]=2` },
    data: items.map(([id, author, title]) => ({
      type: 'discussions',
      id,
      attributes: {
        title,
        slug: id,
        commentCount: Number(id),
        participantCount: 1,
        lastPostedAt: '2024-11-01T00:00:00+00:00',
      },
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
  test('shows the whole profile, then the discussions the forum lists for this author', async () => {
    const user = held();
    forum.on('GET', '/api/users/2', user.responder);
    forum.on('GET', LATEST_PATH, {
      json: latestDocument([
        ['31', '2', '第一篇'],
        ['29', '2', '第二篇'],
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
      '最新帖子',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(await screen.findByText('第一篇')).toBeTruthy();
    expect(screen.getByText('第二篇')).toBeTruthy();
    expect(screen.getAllByText('综合讨论')).toHaveLength(2);
    expect(screen.queryByText('77')).toBeNull();
    expect(screen.getByLabelText('林晓的头像').props.source).toEqual({ uri: FULL_USER.avatarUrl });

    // The user first, then the latest discussions.
    expect(forum.calls.map((call) => call.path)).toEqual(['/api/users/2', LATEST_PATH]);
    expect(forum.calls.every((call) => call.headers.Authorization === undefined)).toBe(true);
  });

  test('a bare profile shows only the figures the forum sent', async () => {
    forum.on('GET', '/api/users/9', { json: userDocument('9', { username: 'alice', bio: '' }) });
    forum.on('GET', authorPath('alice'), { json: latestDocument([]) });
    await renderProfile('/user/9');

    expect(await screen.findByText('@alice')).toBeTruthy();
    // Named by the user name; the placeholder keeps the first character's case.
    expect(within(screen.getByTestId('user-avatar-placeholder')).getByText('a')).toBeTruthy();
    expect(screen.getAllByText('alice')).toHaveLength(1);
    expect(await screen.findByText('暂无帖子')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(1);
    for (const text of ['帖子', '加入于 ']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // No made-up figures for what the forum never sent.
    for (const text of [/最后活跃/, /粉丝/, /关注/, /Lv\./, /等级/, /经验/, /评论/]) {
      expect(screen.queryByText(text)).toBeNull();
    }
  });

  test.each([
    ['0', { expLevel: 0 }, true],
    ['a text', { expLevel: '5' }, false],
  ])('a level of %s: shown as level 1 in both places: %s', async (_case, attributes, shown) => {
    forum.on('GET', '/api/users/9', { json: userDocument('9', { username: 'a', ...attributes }) });
    forum.on('GET', authorPath('a'), { json: latestDocument([]) });
    await renderProfile('/user/9');
    expect(await screen.findByText('暂无帖子')).toBeTruthy();
    expect(screen.queryByText('Lv.1') !== null).toBe(shown);
    expect(screen.queryByText('等级 1') !== null).toBe(shown);
  });

  test.each(['/user/a%2Fb', '/user/a%20b', '/user/%E5%BC%A0', '/user/ab', '/user/0'])(
    'a route id %s that is no user id or name shows 用户不存在 and asks the forum nothing',
    async (url) => {
      await renderProfile(url);
      expect(await screen.findByText('用户不存在')).toBeTruthy();
      expect(forum.calls).toEqual([]);
    },
  );

  test.each([
    ['a user name', '/user/zhangwei', '/api/users/zhangwei?bySlug=true'],
    ['an id', '/user/3', '/api/users/3'],
  ])('%s in the route asks for the discussions by the loaded user name', async (_c, url, path) => {
    forum.on('GET', path, { json: forumExamples.user3 });
    forum.on('GET', ZHANGWEI_PATH, { json: latestDocument([['50', '3', '张伟的帖子']]) });
    await renderProfile(url);
    expect(await screen.findByText('张伟的帖子')).toBeTruthy();
    expect(screen.getByText('@zhangwei')).toBeTruthy();
    expect(forum.calls.map((call) => call.path)).toEqual([path, ZHANGWEI_PATH]);
  });

  test('the list pages on at its end, and a card opens its discussion', async () => {
    const many = Array.from({ length: 20 }, (_, i): [string, string, string] => [
      String(100 + i),
      '3',
      `张伟的帖子 ${i}`,
    ]);
    forum.on('GET', '/api/users/3', { json: forumExamples.user3 });
    forum.on('GET', ZHANGWEI_PATH, { json: latestDocument(many) });
    forum.on('GET', authorPath('zhangwei', 2), {
      json: latestDocument([['90', '3', '第二页的帖子']]),
    });
    await renderWithStores(
      { 'user/[id]': UserProfileScreen, 'post/[id]': () => <View testID="post-stand-in" /> },
      { initialUrl: '/user/3' },
    );
    await screen.findByText('张伟的帖子 0');
    const list = screen.getByTestId('user-discussions');
    act(() => {
      list.props.onEndReached?.({ distanceFromEnd: 0 });
    });
    await waitFor(() =>
      expect(forum.calls.map((c) => c.path)).toEqual([
        '/api/users/3',
        ZHANGWEI_PATH,
        authorPath('zhangwei', 2),
      ]),
    );
    fireEvent.press(screen.getByTestId('discussion-card-100'));
    await waitFor(() => expect(screen.getByTestId('post-stand-in')).toBeTruthy());
  });

  test('a signed-in reader’s requests carry the token', async () => {
    forum.on('GET', '/api/users/3', { json: forumExamples.user3 });
    forum.on('GET', ZHANGWEI_PATH, { json: latestDocument([]) });
    await renderProfile('/user/3', CHENJING);
    expect(await screen.findByText('暂无帖子')).toBeTruthy();
    expect(forum.calls.map((call) => call.headers.Authorization)).toEqual([
      'Token tok-1',
      'Token tok-1',
    ]);
  });

  test.each([
    ['an unknown user', { status: 404, json: forumExamples.errors.notFound }, '用户不存在'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, '加载失败，请重试'],
    [
      'a resource of the wrong type',
      { json: { data: { type: 'posts', id: '3' } } },
      '加载失败，请重试',
    ],
  ])('%s shows the error view, and retry loads again', async (_case, userReply, text) => {
    forum.once('GET', '/api/users/3', userReply as FakeReply);
    await renderProfile('/user/3');

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('张伟')).toBeNull();
    // A user that could not be loaded asks for no discussions.
    expect(forum.calls.map((call) => call.path)).toEqual(['/api/users/3']);

    forum.on('GET', '/api/users/3', { json: forumExamples.user3 });
    forum.on('GET', ZHANGWEI_PATH, { json: latestDocument([]) });
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('张伟')).toBeTruthy();
  });

  test('a failed list shows its error under the profile, and retry asks for it again', async () => {
    forum.on('GET', '/api/users/3', { json: forumExamples.user3 });
    forum.once('GET', ZHANGWEI_PATH, { status: 500, body: 'oops' });
    await renderProfile('/user/3');
    expect(await screen.findByText('加载失败，请重试')).toBeTruthy();
    expect(screen.getByText('张伟')).toBeTruthy();

    forum.on('GET', ZHANGWEI_PATH, { json: latestDocument([['50', '3', '张伟的帖子']]) });
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('张伟的帖子')).toBeTruthy();
  });

  test('an empty id asks nothing and says the user does not exist', async () => {
    forum.on('GET', '/api/users/3', { json: forumExamples.user3 });
    forum.on('GET', ZHANGWEI_PATH, { json: latestDocument([]) });
    await renderProfile('/user/3');
    await screen.findByText('张伟');
    await screen.findByText('暂无帖子');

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
    forum.once('GET', ZHANGWEI_PATH, { json: latestDocument([['60', '3', '张伟的新帖']]) });
    await renderProfile('/user/2');
    // User 2 has loaded; its latest list is still on its way when the id changes.
    await waitFor(() =>
      expect(forum.calls.map((call) => call.path)).toEqual(['/api/users/2', LATEST_PATH]),
    );

    act(() => router.setParams({ id: '3' }));
    expect(await screen.findByText('张伟的新帖')).toBeTruthy();

    oldLatest.release({ json: latestDocument([['61', '2', '林晓的旧帖']]) });
    await act(async () => {});
    await act(async () => {});
    expect(screen.getByText('张伟')).toBeTruthy();
    expect(screen.queryByText('林晓')).toBeNull();
    expect(screen.queryByText('林晓的旧帖')).toBeNull();
  });

  test('a user answer for a superseded id asks for no discussions', async () => {
    const oldUser = held();
    forum.once('GET', '/api/users/2', oldUser.responder);
    forum.on('GET', '/api/users/3', { json: forumExamples.user3 });
    forum.on('GET', ZHANGWEI_PATH, { json: latestDocument([]) });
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
      ZHANGWEI_PATH,
    ]);
  });

  test('a late failure of a superseded load does not hide the current profile', async () => {
    const oldUser = held();
    forum.once('GET', '/api/users/2', oldUser.responder);
    forum.once('GET', LATEST_PATH, { json: latestDocument([]) });
    forum.once('GET', '/api/users/3', { json: forumExamples.user3 });
    forum.once('GET', ZHANGWEI_PATH, { json: latestDocument([]) });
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

describe('routeIdOf', () => {
  test.each([
    [undefined, ''],
    ['7', '7'],
    [['8', '9'], '8'],
    [[], ''],
  ])('%p → %p', (param, id) => {
    expect(routeIdOf(param)).toBe(id);
  });
});
