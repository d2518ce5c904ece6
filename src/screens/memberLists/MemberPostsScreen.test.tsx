import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { memberPostsPath } from '@/forum/memberPosts';
import { installFakeFetch, type FakeForum } from '@/testing/fakeFetch';
import { CHENJING, renderWithStores, type TestSignIn } from '@/testing/renderWithStores';

import { MyLikesScreen, MyRepliesScreen } from './MemberPostsScreen';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

function PostStandIn() {
  return <Text>discussion view</Text>;
}

function renderList(initialUrl: string, signedIn: TestSignIn | null) {
  return renderWithStores(
    {
      'mine/replies': MyRepliesScreen,
      'mine/likes': MyLikesScreen,
      'post/[id]': PostStandIn,
      login: () => <Text>login screen</Text>,
    },
    { initialUrl, signedIn },
  );
}

const answer = (posts: { id: string; number: number; discussion: string }[]) => ({
  json: {
    data: posts.map((each) => ({
      type: 'posts',
      id: each.id,
      attributes: {
        number: each.number,
        contentType: 'comment',
        contentHtml: `<p>第 ${each.number} 楼的话</p>`,
        createdAt: new Date().toISOString(),
      },
      relationships: { discussion: { data: { type: 'discussions', id: each.discussion } } },
    })),
    included: [{ type: 'discussions', id: '9', attributes: { title: '图书馆占座' } }],
    links: {},
  },
});

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
});

describe('the member’s own post lists', () => {
  test.each([
    ['/mine/replies', memberPostsPath({ kind: 'replies', username: CHENJING.user.username }, 0)],
    ['/mine/likes', memberPostsPath({ kind: 'likes', userId: CHENJING.user.id }, 0)],
  ])(
    '%s shows a line of each post and its discussion, and opens the post there',
    async (url, path) => {
      forum.on('GET', `/api${path}`, answer([{ id: '31', number: 4, discussion: '9' }]));
      const router = await renderList(url, CHENJING);
      expect(await screen.findByText('第 4 楼的话')).toBeTruthy();
      expect(screen.getByText('图书馆占座')).toBeTruthy();
      expect(screen.getByText('刚刚')).toBeTruthy();
      fireEvent.press(screen.getByTestId('member-post-31'));
      expect(await screen.findByText('discussion view')).toBeTruthy();
      expect(router.getPathname()).toBe('/post/9');
      expect(router.getSearchParams()).toMatchObject({ near: '4' });
    },
  );

  test('an empty list says so; a failed one offers a retry that loads it', async () => {
    const path = `/api${memberPostsPath({ kind: 'replies', username: CHENJING.user.username }, 0)}`;
    forum.once('GET', path, { status: 500, body: '' });
    forum.on('GET', path, answer([]));
    await renderList('/mine/replies', CHENJING);
    fireEvent.press(await screen.findByText('重试'));
    expect(await screen.findByText('暂无回复')).toBeTruthy();
  });

  test('signed out, nothing is asked and the list leads to the sign-in', async () => {
    await renderList('/mine/likes', null);
    fireEvent.press(await screen.findByText('去登录'));
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(forum.calls).toEqual([]);
  });
});
