import AsyncStorage from '@react-native-async-storage/async-storage';
import { router as expoRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { installFakeFetch, type FakeForum, type FakeReply } from '@/testing/fakeFetch';
import { FORUM_RECORD_PATH, memberForumRecord } from '@/testing/forumRecord';
import { forumExamples } from '@/testing/fixtures/index';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import type { AuthUser } from '@/stores/AuthProvider';
import { TOKEN_KEY, USER_ID_KEY } from '@/offline/storageKeys';
import { renderWithStores, type TestSignIn } from '@/testing/renderWithStores';
import type { MemorySecureStore } from '@/testing/secureStoreMemory';

import { COMPOSE_TARGET, writeDraft } from '@/offline/drafts/draftStorage';
import { composeDraft } from '@/offline/drafts/draftKinds';
import { ownerOf } from '@/offline/owner';
import type { AlertButton } from '@/platform/alert';

import { ProfileScreen } from './ProfileScreen';

jest.mock('@/platform/alert');

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));
const { secureStore: memoryStore } = jest.requireMock('@/platform/secureStore') as {
  secureStore: MemorySecureStore;
};

const LIHUA: AuthUser = { id: '2', username: 'lihua', displayName: '李华' };
const ZHANG: AuthUser = { id: '3', username: 'zhangwei', displayName: '张伟' };
const asLihua = (token = 'tok-2', user = LIHUA): TestSignIn => ({ token, user });

function userDocument(id: string, attributes: Record<string, unknown>) {
  return { data: { type: 'users', id, attributes: { avatarUrl: null, ...attributes } } };
}

const standIn = (name: string) =>
  function StandIn() {
    return <Text>{name}</Text>;
  };

function renderProfile(signedIn: TestSignIn | null, waitForAuth = true) {
  return renderWithStores(
    {
      profile: ProfileScreen,
      settings: standIn('settings screen'),
      login: standIn('login screen'),
      'user/[id]': standIn('user screen'),
      discussions: standIn('discussions screen'),
      'mine/replies': standIn('replies screen'),
      'mine/likes': standIn('likes screen'),
      'mine/following': standIn('following screen'),
      help: standIn('help screen'),
    },
    { initialUrl: '/profile', signedIn, waitForAuth },
  );
}

function statCells(): string[] {
  return within(screen.getByTestId('profile-stats'))
    .getAllByText(/.+/)
    .map((node) => String(node.props.children));
}

/** A reply that waits until the test releases it. */
function held() {
  let release: (reply: FakeReply) => void = () => {};
  const promise = new Promise<FakeReply>((resolve) => (release = resolve));
  return { responder: () => promise, release: (reply: FakeReply) => act(() => release(reply)) };
}

let forum: FakeForum;
beforeEach(() => {
  jest.clearAllMocks();
  forum = installFakeFetch();
  // 我的 asks whether the member may see reports.
  forum.on('GET', FORUM_RECORD_PATH, memberForumRecord);
});

/** The reads of profiles, beside the forum's own record. */
const profileReads = () => forum.calls.filter((call) => call.path !== FORUM_RECORD_PATH);

describe('ProfileScreen signed out', () => {
  test('shows the indicator while the saved sign-in is read', async () => {
    // The protected store never answers: the auth store stays loading.
    memoryStore.getItem.mockReturnValueOnce(new Promise(() => {}));
    await renderProfile(asLihua('tok'), false);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByText('欢迎来到 QELVI')).toBeNull();
    expect(forum.calls).toHaveLength(0);
  });

  test.each([
    ['no token', () => AsyncStorage.setItem(USER_ID_KEY, '2')],
    ['no user', () => memoryStore.setItem(TOKEN_KEY, 'tok')],
    ['nothing', async () => {}],
  ])(
    'with %s saved shows the invitation, and “立即登录” opens the login screen',
    async (_case, seed) => {
      memoryStore.getItem.mockImplementationOnce(async (name) => {
        await seed();
        return memoryStore.values.get(name) ?? null;
      });
      const router = await renderProfile(null);
      for (const text of [
        '👤',
        '欢迎来到 QELVI',
        '登录后体验更多功能',
        '你可以',
        '💬',
        '浏览论坛帖子',
        '✏\uFE0F',
        '发布帖子和回复',
        '❤\uFE0F',
        '点赞和收藏',
        '🔔',
        '接收消息通知',
      ]) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      expect(screen.queryByText('退出登录')).toBeNull();
      fireEvent.press(screen.getByText('立即登录'));
      expect(router.getPathname()).toBe('/login');
      expect(forum.calls).toHaveLength(0);
    },
  );
});

describe('ProfileScreen signed in', () => {
  test('loads the account’s profile with the token and shows its figures', async () => {
    forum.on('GET', '/api/users/2', { json: forumExamples.userSelf2 });
    await renderProfile(asLihua());

    // Name and handle stand in plain white on the header band.
    for (const text of ['李华', '@lihua']) {
      const style = StyleSheet.flatten(screen.getByText(text).props.style);
      expect(style).toMatchObject({ color: '#fff' });
      expect(style.opacity).toBeUndefined();
    }
    expect(await screen.findByTestId('profile-stats')).toBeTruthy();
    // The forum sends no level or coins: those figures are left out, not shown as Lv.1 and 0.
    expect(statCells()).toEqual(['3', '帖子', '27', '回复']);
    expect(profileReads().map((call) => [call.path, call.headers.Authorization])).toEqual([
      ['/api/users/2', 'Token tok-2'],
    ]);
    expect(screen.getByText('QELVI v1.0.0')).toBeTruthy();
  });

  test('shows every figure of a full profile as plain numerals', async () => {
    forum.on('GET', '/api/users/2', {
      json: userDocument('2', {
        username: 'lihua',
        discussionCount: 1234,
        commentCount: 56789,
        expLevel: 7,
        money: 1000000,
      }),
    });
    await renderProfile(asLihua());
    await screen.findByTestId('profile-stats');
    expect(statCells()).toEqual([
      '1234',
      '帖子',
      '56789',
      '回复',
      'Lv.7',
      '等级',
      '1000000',
      '金币',
    ]);
  });

  test('a failed load is logged; everything but the statistics shows', async () => {
    const logged = jest.spyOn(log, 'error').mockImplementation(() => {});
    forum.on('GET', '/api/users/2', { status: 500, json: { errors: [{ status: '500' }] } });
    await renderProfile(asLihua());

    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Failed to load user profile:', expect.any(Error)),
    );
    expect(screen.queryByTestId('profile-stats')).toBeNull();
    for (const text of ['李华', '@lihua', '我的帖子', '设置', '退出登录', 'QELVI v1.0.0']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('the menu has six rows, each opening its screen', async () => {
    forum.on('GET', '/api/users/2', { json: forumExamples.userSelf2 });
    const router = await renderProfile(asLihua());
    await screen.findByTestId('profile-stats');

    const rows: [string, string, string, string][] = [
      ['📝', '我的帖子', 'discussions screen', '/discussions'],
      ['💬', '我的回复', 'replies screen', '/mine/replies'],
      ['❤\uFE0F', '我的点赞', 'likes screen', '/mine/likes'],
      ['⭐', '我的收藏', 'following screen', '/mine/following'],
      ['⚙\uFE0F', '设置', 'settings screen', '/settings'],
      ['❓', '帮助与反馈', 'help screen', '/help'],
    ];
    for (const [emoji, label] of rows) {
      const row = screen.getByRole('button', { name: new RegExp(label) });
      expect(within(row).getByText(emoji)).toBeTruthy();
      expect(within(row).getByText('›')).toBeTruthy();
    }
    for (const [, label, shown, path] of rows) {
      fireEvent.press(await screen.findByText(label));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(router.getPathname()).toBe(path);
      if (label === '我的帖子') {
        expect(router.getSearchParams()).toEqual({ author: asLihua().user.username });
      }
      act(() => expoRouter.back());
    }
  });

  test('the avatar opens the account’s own user page', async () => {
    forum.on('GET', '/api/users/2', { json: forumExamples.userSelf2 });
    const router = await renderProfile(asLihua());
    await screen.findByTestId('profile-stats');
    fireEvent.press(screen.getByLabelText('查看我的主页'));
    expect(await screen.findByText('user screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/user/2');
  });

  test('with a draft holding text, “退出登录” asks first; 取消 keeps all, 退出登录 removes it', async () => {
    forum.on('GET', '/api/users/2', { json: forumExamples.userSelf2 });
    await renderProfile(asLihua());
    await screen.findByTestId('profile-stats');
    await writeDraft(ownerOf('2'), COMPOSE_TARGET, composeDraft, {
      title: '写了一半',
      body: '',
      tagIds: [],
    });

    fireEvent.press(screen.getByText('退出登录'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    const [title, message, buttons] = (showAlert as jest.Mock).mock.lastCall as [
      string,
      undefined,
      AlertButton[],
    ];
    expect([title, message, buttons.map((b) => [b.text, b.style])]).toEqual([
      '未发送的草稿也会被删除',
      undefined,
      [
        ['取消', 'cancel'],
        ['退出登录', 'destructive'],
      ],
    ]);
    act(() => buttons[0]?.onPress?.());
    expect(memoryStore.values.has(TOKEN_KEY)).toBe(true);
    expect(screen.getByText('退出登录')).toBeTruthy();

    act(() => buttons[1]?.onPress?.());
    expect(await screen.findByText('欢迎来到 QELVI')).toBeTruthy();
    await waitFor(async () =>
      expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('qelvi_draft/'))).toEqual(
        [],
      ),
    );
  });

  test('“退出登录” without drafts signs out at once, without asking', async () => {
    forum.on('GET', '/api/users/2', { json: forumExamples.userSelf2 });
    await renderProfile(asLihua());
    await screen.findByTestId('profile-stats');

    fireEvent.press(screen.getByText('退出登录'));
    expect(showAlert).not.toHaveBeenCalled();
    expect(await screen.findByText('欢迎来到 QELVI')).toBeTruthy();
    expect(memoryStore.values.has(TOKEN_KEY)).toBe(false);
    expect(profileReads()).toHaveLength(1);
  });
});

describe('ProfileScreen avatar', () => {
  test.each([
    [
      'the profile’s picture first',
      'https://cdn.example/p.png',
      'https://cdn.example/u.png',
      'https://cdn.example/p.png',
    ],
    [
      'the saved picture when the profile has none',
      null,
      'https://cdn.example/u.png',
      'https://cdn.example/u.png',
    ],
  ])('shows %s', async (_case, profileAvatar, savedAvatar, shown) => {
    forum.on('GET', '/api/users/2', {
      json: userDocument('2', { username: 'lihua', avatarUrl: profileAvatar }),
    });
    await renderProfile(asLihua('tok', { ...LIHUA, avatarUrl: savedAvatar }));
    await screen.findByTestId('profile-stats');
    expect(screen.getByTestId('account-avatar').props.source).toEqual({ uri: shown });
  });

  test.each([
    ['the display name', { id: '2', username: 'lihua', displayName: 'alice' }, 'A', 'alice'],
    [
      'the user name when the display name is empty',
      { id: '2', username: 'bob', displayName: '' },
      'B',
      'bob',
    ],
    ['a Chinese name', LIHUA, '李', '李华'],
  ])(
    'without a picture, the circle holds the first character of %s',
    async (_c, user, initial, name) => {
      forum.on('GET', '/api/users/2', { status: 404, json: forumExamples.errors.notFound });
      jest.spyOn(log, 'error').mockImplementation(() => {});
      await renderProfile(asLihua('tok', user));
      await act(async () => {});
      expect(screen.queryByTestId('account-avatar')).toBeNull();
      expect(screen.getByText(initial)).toBeTruthy();
      expect(screen.getByText(name)).toBeTruthy();
    },
  );
});

describe('ProfileScreen when the account changes', () => {
  test('another account never sees the previous account’s figures', async () => {
    const zhangLoad = held();
    forum.once('GET', '/api/users/2', { json: forumExamples.userSelf2 });
    forum.once('GET', '/api/users/3', zhangLoad.responder);
    const view = await renderProfile(asLihua());
    await screen.findByTestId('profile-stats');
    expect(statCells()[0]).toBe('3');

    await view.signIn({ token: 'tok-3', user: ZHANG });
    expect(screen.getByText('张伟')).toBeTruthy();
    expect(screen.queryByTestId('profile-stats')).toBeNull();

    zhangLoad.release({ json: forumExamples.user3 });
    await screen.findByTestId('profile-stats');
    expect(statCells()).toEqual(['5', '帖子', '41', '回复']);
    expect(profileReads().map((call) => call.headers.Authorization)).toEqual([
      'Token tok-2',
      'Token tok-3',
    ]);
  });

  test('a late answer for the previous account is dropped', async () => {
    const lihuaLoad = held();
    forum.once('GET', '/api/users/2', lihuaLoad.responder);
    forum.once('GET', '/api/users/3', { json: forumExamples.user3 });
    const view = await renderProfile(asLihua());

    await view.signIn({ token: 'tok-3', user: ZHANG });
    await screen.findByTestId('profile-stats');
    lihuaLoad.release({ json: forumExamples.userSelf2 });
    await act(async () => {});
    expect(statCells().slice(0, 4)).toEqual(['5', '帖子', '41', '回复']);
  });

  test('a new token for the same account loads again', async () => {
    forum.on('GET', '/api/users/2', { json: forumExamples.userSelf2 });
    const view = await renderProfile(asLihua('tok-old'));
    await screen.findByTestId('profile-stats');
    await view.signIn(asLihua('tok-new'));
    await act(async () => {});
    expect(profileReads().map((call) => call.headers.Authorization)).toEqual([
      'Token tok-old',
      'Token tok-new',
    ]);
    expect(screen.getByTestId('profile-stats')).toBeTruthy();
  });
});
