import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { API_BASE } from '@/config';
import { OFFLINE_MESSAGE } from '@/forum/errors';
import { darkPalette } from '@/stores/palettes';
import { LOAD_FAILED } from '@/offline/keptAnswer';
import { installFakeFetch, type FakeForum, type FakeReply } from '@/testing/fakeFetch';
import { forumExamples } from '@/testing/fixtures/index';
import { renderWithStores } from '@/testing/renderWithStores';

import { CategoriesScreen } from './CategoriesScreen';
import { tagHref } from '@/routes';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const TAGS_PATH = '/api/tags';

type TagInput = {
  id: string;
  name: string;
  slug: string;
  icon?: string | null;
  description?: string | null;
};

function tagsDocument(tags: TagInput[]) {
  return {
    links: { first: `${API_BASE}/tags` },
    data: tags.map(({ id, ...attributes }) => ({ type: 'tags', id, attributes })),
  };
}

function FeedStandIn() {
  return <Text>feed</Text>;
}

function renderCategories() {
  return renderWithStores(
    { index: FeedStandIn, categories: CategoriesScreen },
    { initialUrl: '/categories' },
  );
}

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
});

describe('CategoriesScreen', () => {
  test('loads the tags once, without a token, and lists them in the order given', async () => {
    let answer: (reply: FakeReply) => void = () => {};
    forum.on('GET', TAGS_PATH, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await renderCategories();

    expect(screen.getByText('论坛分类')).toBeTruthy();
    expect(screen.getByTestId('categories-loading')).toBeTruthy();
    act(() => answer({ json: forumExamples.tags }));
    expect(await screen.findByText('综合讨论')).toBeTruthy();

    const rows = screen.getAllByTestId(/^tag-/);
    expect(rows.map((row) => row.props.testID)).toEqual(
      forumExamples.tags.data.map((tag) => `tag-${tag.id}`),
    );
    expect(within(rows[0]!).getByText('日常闲聊、经验分享')).toBeTruthy();
    expect(forum.calls).toEqual([
      {
        method: 'GET',
        url: `${API_BASE}/tags`,
        path: TAGS_PATH,
        headers: { 'Content-Type': 'application/vnd.api+json' },
        body: undefined,
      },
    ]);
  });

  test.each([
    ['a plain icon text, shown unchanged', '论', '论'],
    ['a Font Awesome class list it knows', 'fas fa-comments', '💬'],
    ['a Font Awesome class list it does not know', 'fas fa-dragon', '📁'],
    ['no icon', null, '📁'],
    ['an empty icon', '', '📁'],
    ['an emoji icon', '🎮', '🎮'],
  ])('a tag with %s', async (_case, icon, shown) => {
    forum.on('GET', TAGS_PATH, {
      json: tagsDocument([{ id: '1', name: '游戏', slug: 'games', icon }]),
    });
    await renderCategories();
    const row = await screen.findByTestId('tag-1');
    expect(within(row).getByText(shown)).toBeTruthy();
    expect(within(row).getByText('→')).toBeTruthy();
  });

  test.each([
    ['a description', '聊聊游戏', true],
    ['no description', null, false],
    ['an empty description', '', false],
  ])('a tag with %s', async (_case, description, hasSecondLine) => {
    forum.on('GET', TAGS_PATH, {
      json: tagsDocument([{ id: '1', name: '游戏', slug: 'games', icon: '🎮', description }]),
    });
    await renderCategories();
    const row = await screen.findByTestId('tag-1');
    // Icon, name, arrow, and the description when there is one.
    expect(within(row).getAllByText(/.+/)).toHaveLength(hasSecondLine ? 4 : 3);
  });

  test('an empty list shows the title bar and nothing else', async () => {
    forum.on('GET', TAGS_PATH, { json: tagsDocument([]) });
    await renderCategories();
    await waitFor(() => expect(screen.queryByTestId('categories-loading')).toBeNull());
    expect(screen.queryByText('加载失败，请重试')).toBeNull();
    expect(screen.queryByText('重试')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('a failure shows the error view; retry shows the indicator, then the list', async () => {
    let answer: (reply: { status: number; json?: unknown }) => void = () => {};
    forum.once('GET', TAGS_PATH, { status: 500, json: forumExamples.errors.notFound });
    forum.once('GET', TAGS_PATH, () => new Promise((resolve) => (answer = resolve)));
    await renderCategories();

    expect(await screen.findByText('加载失败，请重试')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByTestId('categories-loading')).toBeTruthy();
    expect(screen.queryByText('加载失败，请重试')).toBeNull();

    answer({ status: 200, json: forumExamples.tags });
    expect(await screen.findByText('综合讨论')).toBeTruthy();
    expect(forum.calls).toHaveLength(2);
  });

  test.each([
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }, LOAD_FAILED],
    ['no connection', { networkError: true as const }, OFFLINE_MESSAGE],
    ['an answer without data', { status: 200, json: { links: {} } }, LOAD_FAILED],
  ])('%s ends in the error view', async (_case, reply, text) => {
    forum.on('GET', TAGS_PATH, reply);
    await renderCategories();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });

  test.each([
    ['a plain slug', 'general', 'general'],
    ['spaces and Chinese in its slug', '技术 交流', '技术 交流'],
    ['query characters in its slug', 'a&b=c#d', 'a&b=c#d'],
  ])('a tap on a tag with %s opens the feed with that tag', async (_case, slug, expected) => {
    forum.on('GET', TAGS_PATH, { json: tagsDocument([{ id: '7', name: '标签', slug }]) });
    const router = await renderCategories();
    fireEvent.press(await screen.findByTestId('tag-7'));
    expect(await screen.findByText('feed')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
    expect(router.getSearchParams()).toEqual({ tag: expected });
  });

  test('follows the dark palette in dark mode', async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('theme_mode', 'dark');
    forum.on('GET', TAGS_PATH, { json: forumExamples.tags });
    await renderWithStores(
      { index: FeedStandIn, categories: CategoriesScreen },
      { initialUrl: '/categories', restart: true },
    );
    const row = await screen.findByTestId('tag-1');
    // The stored mode is read after the first frame.
    await waitFor(() =>
      expect(StyleSheet.flatten(row.props.style)).toMatchObject({
        backgroundColor: darkPalette.card,
      }),
    );
    expect(StyleSheet.flatten(screen.getByText('论坛分类').props.style)).toMatchObject({
      color: darkPalette.text,
    });
  });
});

describe('tagHref', () => {
  test.each([
    ['general', '/?tag=general'],
    ['技术 交流', '/?tag=技术 交流'],
    ['100%', '/?tag=100%25'],
    ['a&b', '/?tag=a%26b'],
    ['c++', '/?tag=c%2B%2B'],
    ['x#y?z=1', '/?tag=x%23y%3Fz%3D1'],
  ])('%s → %s', (slug, path) => {
    expect(tagHref(slug)).toBe(path);
  });
});
