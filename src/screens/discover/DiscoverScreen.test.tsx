import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { OFFLINE_MESSAGE } from '@/forum/errors';
import { LOAD_FAILED } from '@/offline/keptAnswer';
import { installFakeFetch, type FakeForum, type FakeReply } from '@/testing/fakeFetch';
import { discussionPath, discussionReply } from '@/testing/postDetailForum';
import { QueryProvider } from '@/queries/QueryProvider';
import { AuthProvider } from '@/stores/AuthProvider';
import { ThemeProvider } from '@/stores/ThemeProvider';

import { DiscoverScreen } from './DiscoverScreen';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));
const { secureStore } = jest.requireMock('@/platform/secureStore') as {
  secureStore: { values: Map<string, string> };
};

const pageUrl = (page: number) =>
  `/api/discussions?page[number]=${page}&page[size]=20&include=user,tags,firstPost`;

type Item = { id: string; lastPostedAt: string; title?: string; isSticky?: boolean };

/** A discussions page as the forum sends it, with one author and one tag included. */
function page(items: Item[]): FakeReply {
  return {
    status: 200,
    json: {
      links: { first: 'x' },
      data: items.map((item) => ({
        type: 'discussions',
        id: item.id,
        attributes: {
          title: item.title ?? `话题 ${item.id}`,
          slug: `${item.id}-topic`,
          commentCount: 3,
          participantCount: 2,
          createdAt: '2026-01-01T00:00:00+00:00',
          lastPostedAt: item.lastPostedAt,
          canReply: false,
          isSticky: item.isSticky ?? false,
        },
        relationships: {
          user: { data: { type: 'users', id: '7' } },
          tags: { data: [{ type: 'tags', id: '1' }] },
        },
      })),
      included: [
        {
          type: 'users',
          id: '7',
          attributes: { username: 'lin', displayName: '林晓', avatarUrl: null },
        },
        { type: 'tags', id: '1', attributes: { name: '综合', slug: 'general' } },
      ],
    },
  };
}

const hourly = (ids: number[], startHour = 0) =>
  ids.map((n, i) => ({
    id: String(n),
    lastPostedAt: new Date(Date.UTC(2026, 5, 1, 23 - startHour - i)).toISOString(),
  }));
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

// The list draws only its first cards under jest; what it holds is its data, in order.
const cardIds = (): string[] =>
  (screen.queryByTestId('discover-list')?.props.data ?? []).map((d: { id: string }) => d.id);

function Probe({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

function renderFeed(initialUrl = '/') {
  return renderRouter(
    {
      index: DiscoverScreen,
      'post/[id]': () => <Probe name="discussion view" />,
      'user/[id]': () => <Probe name="user view" />,
      categories: () => <Probe name="categories view" />,
    },
    {
      initialUrl,
      wrapper: ({ children }) => (
        <AuthProvider>
          <QueryProvider>
            <ThemeProvider>{children}</ThemeProvider>
          </QueryProvider>
        </AuthProvider>
      ),
    },
  );
}

async function signInStored() {
  secureStore.values.set('flarum_token', 'tok-saved');
  await AsyncStorage.setItem('flarum_user_id', '7');
  await AsyncStorage.setItem('flarum_username', 'lin');
}

let forum: FakeForum;
beforeEach(async () => {
  forum = installFakeFetch();
  secureStore.values.clear();
  await AsyncStorage.clear();
});

const list = () => screen.getByTestId('discover-list');
const reachEnd = () => act(() => list().props.onEndReached());
/** The reader scrolls so that the list's end is `fromEnd` points below the screen. */
const scrollTo = (fromEnd: number) => {
  const view = { width: 390, height: 800 };
  const content = { width: 390, height: 5000 };
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: content.height - view.height - fromEnd },
      contentSize: content,
      layoutMeasurement: view,
    },
  });
};

describe('DiscoverScreen', () => {
  test('sorts each page by last activity and appends later pages below', async () => {
    const first = hourly(range(1, 20));
    // Reverse the forum's order on page 1 to prove the page is sorted.
    forum.once('GET', pageUrl(1), page([...first].reverse()));
    forum.once('GET', pageUrl(2), page(hourly([900], -5)));
    renderFeed();
    await waitFor(() => expect(cardIds()).toHaveLength(20));
    expect(cardIds()).toEqual(first.map((d) => d.id));

    await reachEnd();
    await waitFor(() => expect(cardIds()).toHaveLength(21));
    // Newer than all of page 1, yet it stays after page 1.
    expect(cardIds()[20]).toBe('900');
    await reachEnd();
    expect(forum.calls.map((c) => c.path)).toEqual([pageUrl(1), pageUrl(2)]);
  });

  test('a discussion that comes again on page 2 shows once, where it came first', async () => {
    const first = hourly(range(1, 20));
    forum.once('GET', pageUrl(1), page(first));
    // The forum's offset moved by one between the reads: page 2 starts with page 1's last.
    forum.once('GET', pageUrl(2), page([first[19]!, ...hourly([900], -30)]));
    renderFeed();
    await waitFor(() => expect(cardIds()).toHaveLength(20));
    await reachEnd();
    await waitFor(() => expect(cardIds()).toHaveLength(21));
    expect(cardIds()).toEqual([...first.map((d) => d.id), '900']);
  });

  test('the discussions the forum pinned at the head of page 1 stay first, in its order', async () => {
    const old = '2025-01-01T00:00:00+00:00';
    forum.once(
      'GET',
      pageUrl(1),
      page([
        { id: 's2', lastPostedAt: old, isSticky: true },
        { id: 's1', lastPostedAt: '2025-02-01T00:00:00+00:00', isSticky: true },
        ...hourly(range(1, 18)),
      ]),
    );
    forum.once(
      'GET',
      pageUrl(2),
      page([
        ...hourly([901], 30),
        { id: 's3', lastPostedAt: old, isSticky: true },
        ...hourly([900], 25),
      ]),
    );
    renderFeed();
    await waitFor(() => expect(cardIds()).toHaveLength(20));
    expect(cardIds().slice(0, 3)).toEqual(['s2', 's1', '1']);
    // A later page has no pinned head: sorted as it comes.
    await reachEnd();
    await waitFor(() => expect(cardIds()).toHaveLength(23));
    expect(cardIds().slice(20)).toEqual(['900', '901', 's3']);
  });

  test('equal times keep the forum order', async () => {
    const t = '2026-06-01T10:00:00+00:00';
    forum.once(
      'GET',
      pageUrl(1),
      page([
        { id: 'a', lastPostedAt: '2026-06-01T10:00:00+00:00' },
        { id: 'b', lastPostedAt: '2026-06-01T12:00:00+00:00' },
        { id: 'c', lastPostedAt: t },
        { id: 'd', lastPostedAt: '2026-06-01T11:00:00+00:00' },
      ]),
    );
    renderFeed();
    await waitFor(() => expect(cardIds()).toEqual(['b', 'd', 'a', 'c']));
  });

  test('a short first page never asks for page 2', async () => {
    forum.once('GET', pageUrl(1), page(hourly(range(1, 19))));
    renderFeed();
    await waitFor(() => expect(cardIds()).toHaveLength(19));
    await reachEnd();
    expect(forum.calls).toHaveLength(1);
  });

  test('an empty page 2 ends paging; a pull starts over', async () => {
    forum.once('GET', pageUrl(1), page(hourly(range(1, 20))));
    forum.once('GET', pageUrl(2), page([]));
    forum.once('GET', pageUrl(1), page(hourly([50])));
    renderFeed();
    await waitFor(() => expect(cardIds()).toHaveLength(20));
    await reachEnd();
    await waitFor(() => expect(forum.calls).toHaveLength(2));
    await reachEnd();
    expect(forum.calls).toHaveLength(2);

    await act(() => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(cardIds()).toEqual(['50']));
  });

  test('a failed page 2 is silent and asked for again after scrolling away from the end and back', async () => {
    forum.once('GET', pageUrl(1), page(hourly(range(1, 20))));
    forum.once('GET', pageUrl(2), { status: 500, body: 'oops' });
    forum.once('GET', pageUrl(2), page(hourly([77], 30)));
    renderFeed();
    await waitFor(() => expect(cardIds()).toHaveLength(20));
    await reachEnd();
    await waitFor(() => expect(forum.calls).toHaveLength(2));
    expect(screen.queryByText('加载失败，请重试')).toBeNull();
    expect(cardIds()).toHaveLength(20);

    scrollTo(2000);
    scrollTo(0);
    await reachEnd();
    await waitFor(() => expect(cardIds()).toHaveLength(21));
    expect(forum.calls.map((c) => c.path)).toEqual([pageUrl(1), pageUrl(2), pageUrl(2)]);
  });

  test('after a failed page 2, end signals at the end ask nothing until the reader leaves the end', async () => {
    forum.once('GET', pageUrl(1), page(hourly(range(1, 20))));
    forum.on('GET', pageUrl(2), { status: 500, body: 'oops' });
    renderFeed();
    await waitFor(() => expect(cardIds()).toHaveLength(20));
    await reachEnd();
    await waitFor(() => expect(forum.calls).toHaveLength(2));
    // The footer leaving the list fires the signal again and again while the reader stays put.
    for (let i = 0; i < 5; i += 1) {
      scrollTo(50);
      await reachEnd();
    }
    await act(async () => {});
    expect(forum.calls.map((c) => c.path)).toEqual([pageUrl(1), pageUrl(2)]);

    // A pull starts over, and paging with it.
    forum.once('GET', pageUrl(1), page(hourly(range(1, 20))));
    await act(() => list().props.refreshControl.props.onRefresh());
    await reachEnd();
    await waitFor(() => expect(forum.calls).toHaveLength(4));
    expect(forum.calls.map((c) => c.path).slice(2)).toEqual([pageUrl(1), pageUrl(2)]);
  });

  test('an end signal during a pull never adds a page of the old list to the new one', async () => {
    let answerPull: (reply: FakeReply) => void = () => {};
    forum.once('GET', pageUrl(1), page(hourly(range(1, 20))));
    forum.once('GET', pageUrl(2), page(hourly(range(21, 20), 20)));
    forum.once('GET', pageUrl(1), () => new Promise<FakeReply>((r) => (answerPull = r)));
    forum.on('GET', pageUrl(3), page(hourly([300], 60)));
    forum.on('GET', pageUrl(2), page(hourly([200], 40)));
    renderFeed();
    await waitFor(() => expect(cardIds()).toHaveLength(20));
    await reachEnd();
    await waitFor(() => expect(cardIds()).toHaveLength(40));

    await act(() => {
      void list().props.refreshControl.props.onRefresh();
    });
    await reachEnd();
    await act(async () => answerPull(page(hourly(range(101, 20)))));
    await waitFor(() => expect(cardIds()[0]).toBe('101'));
    await act(async () => {});
    expect(cardIds()).toEqual(range(101, 20).map(String));
    expect(forum.calls.map((c) => c.path)).not.toContain(pageUrl(3));

    // Paging goes on from the new page 1.
    await reachEnd();
    await waitFor(() => expect(cardIds()).toHaveLength(21));
    expect(cardIds()[20]).toBe('200');
  });

  test.each<[string, FakeReply, string]>([
    ['a 500', { status: 500, json: { errors: [{ status: '500' }] } }, LOAD_FAILED],
    ['a body that is not JSON', { status: 200, body: '<html>maintenance</html>' }, LOAD_FAILED],
    ['an answer without data', { status: 200, json: { links: {} } }, LOAD_FAILED],
    ['a dropped connection', { status: 200, networkError: true }, OFFLINE_MESSAGE],
  ])('%s shows the error view; "重新加载" recovers', async (_, failure, text) => {
    forum.once('GET', pageUrl(1), failure);
    forum.once('GET', pageUrl(1), page(hourly([5])));
    renderFeed();
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    expect(screen.getByLabelText('加载中...')).toBeTruthy();
    await waitFor(() => expect(cardIds()).toEqual(['5']));
  });

  test('a failed pull replaces the list by the error view', async () => {
    forum.once('GET', pageUrl(1), page(hourly([1])));
    forum.once('GET', pageUrl(1), { status: 503, body: '' });
    renderFeed();
    await waitFor(() => expect(cardIds()).toEqual(['1']));
    await act(() => list().props.refreshControl.props.onRefresh());
    expect(await screen.findByText('加载失败，请重试')).toBeTruthy();
  });

  test('an answer for a superseded load is dropped', async () => {
    let answerPage2: (reply: FakeReply) => void = () => {};
    forum.once('GET', pageUrl(1), page(hourly(range(1, 20))));
    forum.once('GET', pageUrl(2), () => new Promise<FakeReply>((r) => (answerPage2 = r)));
    forum.once('GET', pageUrl(1), page(hourly([42])));
    renderFeed();
    await waitFor(() => expect(cardIds()).toHaveLength(20));

    await reachEnd();
    await act(() => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(cardIds()).toEqual(['42']));

    await act(async () => answerPage2(page(hourly([99]))));
    expect(cardIds()).toEqual(['42']);
    // The dropped page-2 load does not leave paging stuck behind its flag.
    expect(screen.queryByLabelText('加载中...')).toBeNull();
  });

  test('a card opens its discussion; its author opens the profile only', async () => {
    forum.once('GET', pageUrl(1), page(hourly([3])));
    renderFeed();
    await waitFor(() => expect(cardIds()).toEqual(['3']));

    fireEvent.press(screen.getByTestId('discussion-author-3'));
    expect(screen).toHavePathname('/user/7');
    expect(screen.getByText('user view')).toBeTruthy();
  });

  test('a card press pushes /post/{id}, the discussion’s read already on its way', async () => {
    forum.once('GET', pageUrl(1), page(hourly([3])));
    forum.on('GET', discussionPath('3'), discussionReply('3'));
    renderFeed();
    await waitFor(() => expect(cardIds()).toEqual(['3']));
    fireEvent.press(screen.getByTestId('discussion-card-3'));
    expect(forum.calls.map((c) => c.path)).toEqual([pageUrl(1), discussionPath('3')]);
    expect(screen).toHavePathname('/post/3');
  });

  test('with a saved sign-in, page 1 is read again with the token once it is loaded', async () => {
    secureStore.values.set('flarum_token', 'tok-saved');
    await AsyncStorage.setItem('flarum_user_id', '7');
    await AsyncStorage.setItem('flarum_username', 'lin');
    forum.once('GET', pageUrl(1), page(hourly([1])));
    forum.once('GET', pageUrl(1), page(hourly([2])));
    renderFeed();
    await waitFor(() => expect(cardIds()).toEqual(['2']));
    expect(forum.calls.map((c) => c.headers.Authorization)).toEqual([undefined, 'Token tok-saved']);
  });
});

describe('DiscoverScreen: a category’s feed and the followed scope', () => {
  const TAGS = {
    json: {
      data: [
        { type: 'tags', id: '1', attributes: { name: '综合讨论', slug: 'general' } },
        { type: 'tags', id: '2', attributes: { name: '技术交流', slug: 'tech' } },
      ],
    },
  };
  const tagPage = `${pageUrl(1)}&filter[tag]=general`;
  const followedPage = `${pageUrl(1)}&filter[subscription]=following`;

  test('a tag asks for its discussions under its name; 查看全部 returns to the whole feed', async () => {
    forum.on('GET', '/api/tags', TAGS);
    forum.on('GET', tagPage, page(hourly([4, 5])));
    forum.on('GET', pageUrl(1), page(hourly([1, 2, 3])));
    renderFeed('/?tag=general');
    await waitFor(() => expect(cardIds()).toEqual(['4', '5']));
    expect(await screen.findByText('综合讨论')).toBeTruthy();
    expect(screen.queryByText('探索有趣的话题')).toBeNull();
    expect(forum.calls.map((c) => c.path)).not.toContain(pageUrl(1));

    // Pull to refresh reads the tag's page again.
    await act(async () => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(forum.calls.filter((c) => c.path === tagPage)).toHaveLength(2));

    fireEvent.press(screen.getByText('查看全部'));
    await waitFor(() => expect(cardIds()).toEqual(['1', '2', '3']));
    expect(screen.getByText('探索有趣的话题')).toBeTruthy();
    expect(screen.queryByTestId('feed-tag-name')).toBeNull();
  });

  test('查看全部 on a tag opened from the categories of a reloaded page leads to the whole feed', async () => {
    forum.on('GET', '/api/tags', TAGS);
    forum.on('GET', tagPage, page(hourly([4, 5])));
    forum.on('GET', pageUrl(1), page(hourly([1, 2, 3])));
    // The page was reloaded at the categories: nothing stands below them.
    renderFeed('/categories');
    expect(await screen.findByText('categories view')).toBeTruthy();
    act(() => router.push('/?tag=general'));
    await waitFor(() => expect(cardIds()).toEqual(['4', '5']));
    fireEvent.press(screen.getByText('查看全部'));
    await waitFor(() => expect(cardIds()).toEqual(['1', '2', '3']));
    expect(screen).toHavePathname('/');
    expect(screen.queryByText('categories view')).toBeNull();
    expect(screen.getByText('探索有趣的话题')).toBeTruthy();
  });

  test('a category without discussions says so; a tag feed has no scope switch', async () => {
    await signInStored();
    forum.on('GET', '/api/tags', TAGS);
    forum.on('GET', `${pageUrl(1)}&filter[tag]=tech`, page([]));
    renderFeed('/?tag=tech');
    expect(await screen.findByText('这个分类还没有帖子')).toBeTruthy();
    expect(await screen.findByText('技术交流')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: '关注的' })).toBeNull();
  });

  test('an unknown tag shows its slug and asks for it as it is', async () => {
    forum.on('GET', '/api/tags', TAGS);
    forum.on('GET', `${pageUrl(1)}&filter[tag]=a%26b`, page([]));
    renderFeed('/?tag=a%26b');
    expect(await screen.findByText('这个分类还没有帖子')).toBeTruthy();
    expect(screen.getByTestId('feed-tag-name').props.children).toBe('a&b');
  });

  test('signed in, 关注的 lists the followed discussions; 全部 goes back', async () => {
    await signInStored();
    forum.on('GET', pageUrl(1), page(hourly([1, 2])));
    forum.on('GET', followedPage, page([]));
    renderFeed();
    await waitFor(() =>
      expect(forum.calls.map((c) => c.headers.Authorization)).toContain('Token tok-saved'),
    );
    await waitFor(() => expect(cardIds()).toEqual(['1', '2']));
    fireEvent.press(screen.getByRole('tab', { name: '关注的' }));
    expect(await screen.findByText('还没有关注的帖子')).toBeTruthy();
    expect(forum.calls.find((c) => c.path === followedPage)?.headers.Authorization).toBe(
      'Token tok-saved',
    );
    fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    await waitFor(() => expect(cardIds()).toEqual(['1', '2']));
  });

  test('a guest has no scope switch', async () => {
    forum.on('GET', pageUrl(1), page(hourly([1])));
    renderFeed();
    await waitFor(() => expect(cardIds()).toEqual(['1']));
    expect(screen.queryByRole('tab', { name: '关注的' })).toBeNull();
    expect(screen.getByLabelText('搜索')).toBeTruthy();
  });
});

describe('DiscoverScreen: the order of the feed', () => {
  const newestPage = `${pageUrl(1)}&sort=-createdAt`;
  const old = '2025-01-01T00:00:00+00:00';
  // The forum's order for -createdAt: a sticky one is not pinned there, and the page is not by
  // last activity.
  const byCreation = page([
    { id: 'n1', lastPostedAt: old },
    { id: 'n2', lastPostedAt: '2026-06-01T10:00:00+00:00' },
    { id: 's', lastPostedAt: '2026-06-02T10:00:00+00:00', isSticky: true },
  ]);

  test('a chosen order is asked for, drawn in the forum’s order, and kept for the next start', async () => {
    forum.on('GET', pageUrl(1), page(hourly([1, 2])));
    forum.on('GET', newestPage, byCreation);
    const first = renderFeed();
    await waitFor(() => expect(cardIds()).toEqual(['1', '2']));
    expect(screen.getByRole('button', { name: '排序：最新回复' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('feed-sort'));
    fireEvent.press(screen.getByRole('radio', { name: '最新发布' }));
    await waitFor(() => expect(cardIds()).toEqual(['n1', 'n2', 's']));
    expect(screen.getByRole('button', { name: '排序：最新发布' })).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem('feed_sort:guest')).toBe('newest'));
    first.unmount();

    // The next start shows the stored order.
    forum.calls.length = 0;
    renderFeed();
    await waitFor(() => expect(cardIds()).toEqual(['n1', 'n2', 's']));
    expect(forum.calls.map((c) => c.path)).toContain(newestPage);
  });

  test('a tag’s feed takes the order too; the order is kept apart for each account', async () => {
    await AsyncStorage.setItem('feed_sort:guest', 'mostReplies');
    await AsyncStorage.setItem('feed_sort:user:7', 'oldest');
    forum.on('GET', '/api/tags', { json: { data: [] } });
    const tagged = `${pageUrl(1)}&filter[tag]=general&sort=-commentCount`;
    forum.on('GET', tagged, page(hourly([4, 5])));
    forum.on('GET', `${pageUrl(1)}&filter[tag]=general`, page(hourly([8])));
    forum.on('GET', `${pageUrl(1)}&sort=createdAt`, page(hourly([6])));
    const tagFeed = renderFeed('/?tag=general');
    await waitFor(() => expect(cardIds()).toEqual(['4', '5']));
    tagFeed.unmount();

    await signInStored();
    forum.on('GET', pageUrl(1), page(hourly([1])));
    renderFeed();
    await waitFor(() => expect(cardIds()).toEqual(['6']));
    expect(forum.calls.find((c) => c.path.endsWith('sort=createdAt'))?.headers.Authorization).toBe(
      'Token tok-saved',
    );
  });

  test.each([['nonsense'], ['-createdAt'], ['']])(
    'a stored value %j that is no order gives the default order',
    async (stored) => {
      await AsyncStorage.setItem('feed_sort:guest', stored);
      forum.on('GET', pageUrl(1), page(hourly([1])));
      renderFeed();
      await waitFor(() => expect(cardIds()).toEqual(['1']));
      expect(forum.calls.map((c) => c.path)).toEqual([pageUrl(1)]);
    },
  );
});
