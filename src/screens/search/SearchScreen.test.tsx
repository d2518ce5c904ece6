import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakeFetch, type FakeForum, type FakeReply } from '@/testing/fakeFetch';
import { deferred, discussionReply } from '@/testing/postDetailForum';
import { blockedUsersKey } from '@/offline/storageKeys';
import { renderWithStores } from '@/testing/renderWithStores';

import { SearchScreen } from './SearchScreen';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const searchPath = (q: string, page = 1) =>
  `/api/discussions?page[number]=${page}&page[size]=20&include=user,tags,firstPost,mostRelevantPost&filter[q]=${encodeURIComponent(q)}`;

type Hit = { id: string; lastPostedAt?: string; match?: string };

type Resource = { relationships: Record<string, unknown>; [member: string]: unknown };

/** A search answer: each hit with its first post, and with the matching post when given. */
function hits(items: Hit[]): FakeReply {
  const discussions = items.map((item) => {
    const one = discussionReply(
      item.id,
      item.lastPostedAt ? { lastPostedAt: item.lastPostedAt } : {},
    );
    return one.json as { data: Resource; included: unknown[] };
  });
  const post = (id: string, number: number, contentHtml: string) => ({
    type: 'posts',
    id,
    attributes: { number, contentType: 'comment', contentHtml },
  });
  return {
    json: {
      links: { first: 'x' },
      data: discussions.map(({ data }, index) => {
        const match = items[index]?.match;
        const reference = (id: string) => ({ data: { type: 'posts', id } });
        return {
          ...data,
          relationships: {
            ...data.relationships,
            firstPost: reference(`f${data.id}`),
            ...(match ? { mostRelevantPost: reference(`m${data.id}`) } : {}),
          },
        };
      }),
      included: [
        ...(discussions[0]?.included ?? []),
        ...items.map((item) => post(`f${item.id}`, 1, `<p>首帖 ${item.id}</p>`)),
        ...items.flatMap((item) => (item.match ? [post(`m${item.id}`, 3, item.match)] : [])),
      ],
    },
  };
}

function Probe({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

/** `kept`: the storage as it stands, not a fresh install. */
async function renderSearch(kept = false) {
  const view = await renderWithStores(
    { search: SearchScreen, 'post/[id]': () => <Probe name="discussion view" /> },
    { initialUrl: '/search', restart: kept },
  );
  // The recent searches are read from storage.
  await act(async () => {});
  return view;
}

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
});

const input = () => screen.getByPlaceholderText('搜索帖子');
const type = (text: string) => fireEvent.changeText(input(), text);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const asked = () => forum.calls.map((c) => c.path);
const cardIds = (): string[] =>
  (screen.queryByTestId('search-results')?.props.data ?? []).map((d: { id: string }) => d.id);

describe('SearchScreen: asking', () => {
  test('asks once the words have stood still for 300 ms, and only for the last words', async () => {
    forum.on('GET', searchPath('推送延迟'), hits([{ id: '1' }]));
    await renderSearch();
    type('推送');
    await wait(200);
    type('推送延迟');
    await wait(299);
    expect(asked()).toEqual([]);
    await wait(1);
    await waitFor(() => expect(cardIds()).toEqual(['1']));
    expect(asked()).toEqual([searchPath('推送延迟')]);
  });

  test.each([
    ['while the new words are still being typed', false],
    ['after the answer for the new words', true],
  ])('an answer for older words arriving %s is never shown', async (_name, late) => {
    const older = deferred<FakeReply>();
    forum.once('GET', searchPath('alpha'), () => older.promise);
    forum.on('GET', searchPath('beta'), hits([{ id: '2' }]));
    await renderSearch();
    type('alpha');
    await wait(300);
    await waitFor(() => expect(asked()).toEqual([searchPath('alpha')]));
    type('beta');
    if (late) {
      await wait(300);
      await waitFor(() => expect(cardIds()).toEqual(['2']));
    }
    // The older answer is read and taken in before anything is checked.
    const read = jest.fn();
    await act(async () => older.resolve({ ...hits([{ id: '1' }]), onRead: read }));
    await waitFor(() => expect(read).toHaveBeenCalled());
    // The cache tells its screens on a timer of its own: well within the new words' wait.
    await wait(10);
    expect(screen.queryByTestId('discussion-card-1')).toBeNull();
    await wait(300);
    await waitFor(() => expect(cardIds()).toEqual(['2']));
    expect(screen.queryByTestId('discussion-card-1')).toBeNull();
  });
});

describe('SearchScreen: results', () => {
  test('keep the forum’s order, preview the matching post with the words marked, and page on', async () => {
    forum.on(
      'GET',
      searchPath('Expo 推送'),
      hits([
        {
          id: '5',
          lastPostedAt: '2026-01-01T00:00:00+00:00',
          match: '<p>用 expo 做推送 &amp; 更多</p>',
        },
        ...Array.from({ length: 19 }, (_, i) => ({
          id: String(100 + i),
          lastPostedAt: `2026-02-${String(i + 1).padStart(2, '0')}T00:00:00+00:00`,
        })),
      ]),
    );
    forum.on('GET', searchPath('Expo 推送', 2), hits([{ id: '9' }]));
    await renderSearch();
    type('Expo 推送');
    await wait(300);
    await waitFor(() => expect(cardIds()[0]).toBe('5'));
    expect(cardIds().slice(1, 3)).toEqual(['100', '101']);
    const card = within(screen.getByTestId('discussion-card-5'));
    expect(card.getByText(/用 expo 做推送 & 更多/)).toBeTruthy();
    expect(card.getAllByTestId('search-mark').map((m) => m.props.children)).toEqual([
      'expo',
      '推送',
    ]);

    act(() => screen.getByTestId('search-results').props.onEndReached());
    await waitFor(() => expect(cardIds()).toHaveLength(21));
    expect(cardIds()[20]).toBe('9');
  });

  test('no results say so; a failure shows the error view and 重试 asks again', async () => {
    // What a forum whose full-text index does not split Chinese words answers for one.
    forum.once('GET', searchPath('无'), {
      json: {
        links: {
          first:
            'https://forum.example.com/api/discussions?page%5Bsize%5D=20&include=user%2Ctags%2CfirstPost%2CmostRelevantPost&filter%5Bq%5D=%E6%97%A0',
        },
        data: [],
      },
    });
    forum.once('GET', searchPath('坏'), { status: 500, body: '' });
    forum.once('GET', searchPath('坏'), hits([{ id: '3' }]));
    await renderSearch();
    type('无');
    await wait(300);
    expect(await screen.findByText('没有找到相关帖子')).toBeTruthy();

    type('坏');
    await wait(300);
    expect(await screen.findByText('加载失败，请重试')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(cardIds()).toEqual(['3']));
  });

  test('a blocked person’s discussions are left out of the results', async () => {
    // Every hit here was started by user 7, blocked on this phone signed out.
    await AsyncStorage.clear();
    await AsyncStorage.setItem(blockedUsersKey('guest'), JSON.stringify([{ id: '7' }]));
    forum.on('GET', searchPath('话题'), hits([{ id: '4' }, { id: '6' }]));
    await renderSearch(true);
    type('话题');
    await wait(300);
    expect(await screen.findByText('没有找到相关帖子')).toBeTruthy();
    expect(asked()).toContain(searchPath('话题'));
    expect(cardIds()).toEqual([]);
  });

  test('a result opens its discussion', async () => {
    forum.on('GET', searchPath('话题'), hits([{ id: '4' }]));
    await renderSearch();
    type('话题');
    await wait(300);
    await waitFor(() => expect(cardIds()).toEqual(['4']));
    fireEvent.press(screen.getByTestId('discussion-card-4'));
    expect(screen).toHavePathname('/post/4');
  });
});

describe('SearchScreen: recent searches', () => {
  const recent = () =>
    within(screen.getByTestId('recent-searches'))
      .getAllByRole('button')
      .map((b) => within(b).queryByText(/.+/)?.props.children)
      .filter((text) => text !== '清除');

  test('a search is kept, offered under the empty input, asked at once when tapped, and cleared', async () => {
    forum.on('GET', /filter\[q\]=/, hits([{ id: '1' }]));
    await renderSearch();
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    type('  推送 ');
    fireEvent(input(), 'submitEditing');
    type('主题');
    fireEvent(input(), 'submitEditing');
    type('');
    await waitFor(() => expect(recent()).toEqual(['主题', '推送']));
    expect(JSON.parse((await AsyncStorage.getItem('recent_searches:guest')) ?? 'null')).toEqual([
      '主题',
      '推送',
    ]);

    forum.calls.length = 0;
    fireEvent.press(screen.getByText('推送'));
    expect(input().props.value).toBe('推送');
    await waitFor(() => expect(asked()).toEqual([searchPath('推送')]));
    type('');
    expect(recent()).toEqual(['推送', '主题']);

    fireEvent.press(screen.getByText('清除'));
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('recent_searches:guest')).toBeNull(),
    );
  });
});
