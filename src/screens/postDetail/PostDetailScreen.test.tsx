import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList, Text } from 'react-native';

import { onlineManager } from '@tanstack/react-query';

import { API_BASE } from '@/config';
import { OFFLINE_MESSAGE } from '@/forum/errors';
import { forumExamples } from '@/testing/fixtures/index';
import { installFakeFetch, type FakeForum, type FakeReply } from '@/testing/fakeFetch';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { CHENJING, renderWithStores, type TestSignIn } from '@/testing/renderWithStores';
import { useUI } from '@/stores/UIProvider';

import { DiscoverScreen } from '@/screens/discover/DiscoverScreen';

import { replyDraft } from '@/offline/drafts/draftKinds';
import { readDraft, replyTarget } from '@/offline/drafts/draftStorage';
import { ownerOf } from '@/offline/owner';
import { DRAFT_SAVE_DELAY_MS } from '@/stores/useDraft';

import { DiscussionHead } from './DiscussionHead';
import { PostDetailScreen } from './PostDetailScreen';
import { PostBody } from './PostBody';
import {
  deferred,
  discussionPath,
  discussionReply,
  discussionWithPostsReply,
  numbered,
  nearPostsPath,
  postsPath,
  postsReply,
  type PostSeed,
} from '@/testing/postDetailForum';

jest.mock('@/platform/alert');

// Counted, to tell whether the view around the reply bar is drawn again.
jest.mock('./DiscussionHead', () => {
  const actual = jest.requireActual<typeof import('./DiscussionHead')>('./DiscussionHead');
  return { ...actual, DiscussionHead: jest.fn(actual.DiscussionHead) };
});

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

let signedIn: TestSignIn | null = null;

const alerts = () => (showAlert as jest.Mock).mock.calls.map((call) => [call[0], call[1]]);

function signIn() {
  signedIn = CHENJING;
}

function Probe({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

async function renderView(url = '/post/12', { restart = false } = {}) {
  const view = await renderWithStores(
    {
      'post/[id]': PostDetailScreen,
      login: () => <Probe name="登录页" />,
      'user/[id]': () => <Probe name="用户页" />,
      index: () => <Probe name="首页" />,
    },
    { initialUrl: url, signedIn, restart, withLoginPrompt: true },
  );
  // renderRouter starts fake timers with the clock at 0, and the HTML renderer warns about any
  // engine built within 60 ms of that clock's start.
  jest.advanceTimersByTime(1000);
  return view;
}

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
  signedIn = null;
  (showAlert as jest.Mock).mockClear();
});

function serve(
  seeds: PostSeed[],
  options: { next?: number; discussion?: Record<string, unknown> } = {},
) {
  forum.on('GET', discussionPath('12'), discussionReply('12', options.discussion));
  forum.on('GET', postsPath('12'), postsReply(seeds, options.next));
}

/**
 * The numbers of the posts drawn. The list is first told it is measured with room for every post
 * and far from its end (jest lays nothing out), so it draws beyond its first batch without
 * asking for the next answer.
 */
const shownNumbers = () => {
  const drawn = screen.queryByTestId('post-list');
  if (drawn) {
    const view = { width: 390, height: 1e5 };
    const content = { width: 390, height: 1e7 };
    fireEvent(drawn, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...view } } });
    fireEvent(drawn, 'contentSizeChange', content.width, content.height);
    fireEvent.scroll(drawn, {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: content, layoutMeasurement: view },
    });
  }
  return screen
    .queryAllByTestId(/^post-\d+$/)
    .map((el) => Number(String(el.props.testID).slice(5)));
};
const list = () => screen.getByTestId('post-list');
const reachEnd = () => act(() => list().props.onEndReached());
/** The cache tells the screen of a change on its next tick (a timer, faked here). */
const drawn = () => act(() => jest.advanceTimersByTime(0));
const likeButton = (postId: string) => screen.getByTestId(`like-${postId}`);
const likeText = (postId: string) =>
  within(likeButton(postId))
    .getAllByText(/.*/)
    .map((el) => el.props.children)
    .join(' ');

/** Discussion 12 of the forum's example feed, answered on its own. */
const exampleDiscussion12 = (): FakeReply => ({
  json: {
    data: forumExamples.discussionsPage1.data.find((d) => d.id === '12'),
    included: forumExamples.discussionsPage1.included,
  },
});

describe('PostDetailScreen: loading and layouts', () => {
  test('draws the forum’s example answer without event posts and with the deleted author', async () => {
    forum.on('GET', discussionPath('12'), exampleDiscussion12());
    forum.on('GET', postsPath('12'), { json: forumExamples.postsOfDiscussion12 });
    await renderView();
    expect(screen.getByTestId('post-loading')).toBeTruthy();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 4, 5, 6, 9]));
    const first = screen.getByTestId('post-1');
    expect(within(first).getByText('楼主')).toBeTruthy();
    expect(within(first).getByText('站长')).toBeTruthy();
    expect(screen.getAllByText('楼主')).toHaveLength(1);
    // Post 5's author account is gone: the card still stands, with the empty name.
    expect(within(screen.getByTestId('post-5')).getByText(/#5/)).toBeTruthy();
    expect(screen.queryByTestId('post-2')).toBeNull();
    expect(screen.queryByTestId('post-8')).toBeNull();
  });
});

describe('PostDetailScreen: the discussion layout', () => {
  test('shows the head, the statistics, the posts in number order and the first post apart', async () => {
    serve(
      [
        { id: 'c', number: 7, userId: '7' },
        { id: 'a', number: 2, userId: '8' },
        { id: 'x', number: 3, contentType: 'discussionRenamed' },
        { id: 'b', number: 5 },
      ],
      { discussion: { title: '如何配置开发环境', commentCount: 12, participantCount: 4 } },
    );
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([2, 5, 7]));
    expect(screen.getAllByText('如何配置开发环境')).toHaveLength(2);
    expect(screen.getByText('技术交流')).toBeTruthy();
    expect(screen.getByText('💬 11 回复')).toBeTruthy();
    expect(screen.getByText('👥 4 参与')).toBeTruthy();
    // The first post that survives the filter is the owner's card, whoever wrote it.
    expect(within(screen.getByTestId('post-2')).getByText('楼主')).toBeTruthy();
    expect(within(screen.getByTestId('post-7')).queryByText('楼主')).toBeNull();
    const bodies = screen.UNSAFE_getAllByType(PostBody);
    expect(bodies[0]?.props.baseStyle).toEqual({ fontSize: 16, lineHeight: 24 });
    expect(bodies[1]?.props.baseStyle).toEqual({ fontSize: 14, lineHeight: 20 });
    expect(screen.getByTestId('reply-input')).toBeTruthy();
  });

  test('marks the best answer named by the discussion', async () => {
    serve(
      [
        { id: 'a', number: 1 },
        { id: 'b', number: 2 },
      ],
      {
        discussion: { hasBestAnswer: 'b' },
      },
    );
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2]));
    expect(within(screen.getByTestId('post-2')).getByText('✓ 最佳回答')).toBeTruthy();
    expect(screen.getAllByText('✓ 最佳回答')).toHaveLength(1);
  });

  test('a discussion whose posts are all left out shows its head, 暂无内容 and the reply bar', async () => {
    serve([{ id: 'x', number: 2, contentType: 'discussionStickied' }]);
    await renderView();
    expect(await screen.findByText('暂无内容')).toBeTruthy();
    expect(screen.getAllByText('讨论 12').length).toBeGreaterThan(0);
    expect(screen.getByTestId('reply-send')).toBeTruthy();
  });

  test.each([
    ['the discussion', discussionPath('12')],
    ['the posts', postsPath('12')],
  ])('a failed read of %s shows the error text, and 重试 loads again', async (_name, failing) => {
    serve([{ id: 'a', number: 1 }]);
    forum.once('GET', failing, { status: 500, body: 'boom' });
    await renderView();
    expect(await screen.findByText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByText('boom')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
  });

  test('reads carry the signed-in user’s token, and the heart follows the user’s own like', async () => {
    signIn();
    serve([
      { id: 'mine', number: 1, likerIds: ['2', '9'] },
      { id: 'others', number: 2, likerIds: ['9', '5'] },
    ]);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2]));
    expect(forum.calls.map((c) => [c.path, c.headers.Authorization])).toEqual([
      [discussionPath('12'), 'Token tok-1'],
      [postsPath('12'), 'Token tok-1'],
    ]);
    expect(likeText('mine')).toBe('❤️ 2');
    expect(likeText('others')).toBe('🤍 2');
    expect(likeButton('mine').props.accessibilityLabel).toBe('取消点赞 2');
    expect(likeButton('others').props.accessibilityLabel).toBe('点赞 2');
  });

  test('signed out, hearts are unfilled and show the counts; reads carry no token', async () => {
    serve([{ id: 'a', number: 1, likerIds: ['2'], likesCount: 5 }]);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    expect(likeText('a')).toBe('🤍 5');
    expect(forum.calls.every((c) => c.headers.Authorization === undefined)).toBe(true);
  });

  test('a sign-in while the view is open reads it again with the token', async () => {
    serve([{ id: 'a', number: 1, likerIds: ['2'] }]);
    const view = await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    expect(likeText('a')).toBe('🤍 1');
    fireEvent.changeText(screen.getByTestId('reply-input'), '草稿');
    await view.signIn(CHENJING);
    await waitFor(() => expect(likeText('a')).toBe('❤️ 1'));
    expect(forum.calls.map((c) => c.headers.Authorization)).toEqual([
      undefined,
      undefined,
      'Token tok-1',
      'Token tok-1',
    ]);
    expect(screen.getByTestId('reply-input').props.value).toBe('草稿');
  });

  test('an author tap opens the author’s profile', async () => {
    serve([{ id: 'a', number: 1, userId: '7' }]);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    fireEvent.press(screen.getByLabelText('查看 林晓 的主页'));
    expect(await screen.findByText('用户页')).toBeTruthy();
    expect(screen).toHavePathname('/user/7');
  });

  test('a load whose route id changed meanwhile does not overwrite the newer discussion', async () => {
    const late = deferred<FakeReply>();
    forum.once('GET', discussionPath('12'), () => late.promise);
    forum.on('GET', discussionPath('13'), discussionReply('13', { title: '新的讨论' }));
    forum.on('GET', postsPath('13'), postsReply([{ id: 'n', number: 1 }]));
    await renderView('/post/12');
    await act(async () => router.setParams({ id: '13' }));
    await waitFor(() => expect(screen.getAllByText('新的讨论').length).toBeGreaterThan(0));
    // The late answer is read and taken in, and the cache has told its screens, before the check.
    const read = jest.fn();
    await act(async () =>
      late.resolve({ ...discussionReply('12', { title: '旧的讨论' }), onRead: read }),
    );
    await waitFor(() => expect(read).toHaveBeenCalled());
    await act(async () => jest.advanceTimersByTime(50));
    expect(screen.queryByText('旧的讨论')).toBeNull();
    expect(screen.getAllByText('新的讨论').length).toBeGreaterThan(0);
    expect(forum.calls.map((c) => c.path)).not.toContain(postsPath('12'));
  });
});

describe('PostDetailScreen: the posts inside the discussion’s answer', () => {
  const reads = () =>
    forum.calls
      .filter((c) => c.method === 'GET' && /^\/api\/(discussions\/12|posts)/.test(c.path))
      .map((c) => c.path);

  test('are drawn without a read of their own; paging and a reply’s reread go on from them', async () => {
    signIn();
    const first = numbered(1, 3);
    forum.on(
      'GET',
      discussionPath('12'),
      discussionWithPostsReply('12', first, [...first.map((p) => p.id), '1004', '1005']),
    );
    forum.on('GET', postsPath('12', 3), postsReply(numbered(4, 2)));
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2, 3]));
    expect(reads()).toEqual([discussionPath('12')]);
    await reachEnd();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2, 3, 4, 5]));

    // A reply: the discussion is read again around the new post, which its answer brings.
    forum.once('POST', '/api/posts', {
      status: 201,
      json: { data: { type: 'posts', id: 'new', attributes: { number: 42 } } },
    });
    const around: PostSeed[] = [
      { id: 'p41', number: 41 },
      { id: 'new', number: 42 },
    ];
    const all = ['1001', '1002', '1003', '1004', '1005', ...around.map((p) => p.id)];
    forum.on('GET', discussionPath('12', 42), discussionWithPostsReply('12', around, all));
    fireEvent.changeText(screen.getByTestId('reply-input'), '新回复');
    fireEvent.press(screen.getByTestId('reply-send'));
    await waitFor(() => expect(shownNumbers()).toEqual([41, 42]));
    expect(reads()).toEqual([discussionPath('12'), postsPath('12', 3), discussionPath('12', 42)]);

    // The page it brought starts past the first posts: the earlier ones come on a tap.
    forum.on('GET', postsPath('12'), postsReply(numbered(1, 5)));
    fireEvent.press(screen.getByText('查看更早的回复'));
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2, 3, 4, 5, 41, 42]));
  });

  test('are drawn with the head in the update that takes the discussion’s answer', async () => {
    const answer = deferred<FakeReply>();
    forum.on('GET', discussionPath('12'), () => answer.promise);
    await renderView();
    expect(screen.getByTestId('post-loading')).toBeTruthy();
    await act(async () => answer.resolve(discussionWithPostsReply('12', numbered(1, 2))));
    // The answer reaches the view in one round of notifications: nothing read after it is run.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('post-loading')).toBeNull();
    expect(shownNumbers()).toEqual([1, 2]);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(reads()).toEqual([discussionPath('12')]);
  });

  test('a like while a reply’s reread of the discussion is on its way is not undone by it', async () => {
    signIn();
    forum.once(
      'GET',
      discussionPath('12'),
      discussionWithPostsReply('12', [{ id: 'a', number: 1 }]),
    );
    forum.on('POST', '/api/posts', { status: 201, json: { data: { type: 'posts', id: 'b' } } });
    forum.on('PATCH', '/api/posts/a', { json: forumExamples.likedPost171 });
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    const reread = deferred<FakeReply>();
    forum.on('GET', discussionPath('12'), () => reread.promise);
    forum.on('GET', postsPath('12'), postsReply([{ id: 'a', number: 1, likerIds: ['2'] }]));
    fireEvent.changeText(screen.getByTestId('reply-input'), '好');
    fireEvent.press(screen.getByTestId('reply-send'));
    await waitFor(() => expect(reads()).toHaveLength(2));
    fireEvent.press(likeButton('a'));
    await drawn();
    expect(likeText('a')).toBe('❤️ 1');
    // Its posts may have been read before the like: the posts are read again after it.
    await act(async () => reread.resolve(discussionWithPostsReply('12', [{ id: 'a', number: 1 }])));
    await waitFor(() => expect(reads()).toEqual([...reads().slice(0, 2), postsPath('12')]));
    expect(likeText('a')).toBe('❤️ 1');
  });

  test('a failed first read shows the error, and 重试 draws the posts of the next answer', async () => {
    forum.once('GET', discussionPath('12'), { status: 502, body: '' });
    forum.on('GET', discussionPath('12'), discussionWithPostsReply('12', numbered(1, 2)));
    await renderView();
    expect(await screen.findByText('加载失败，请重试')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2]));
    expect(reads()).toEqual([discussionPath('12'), discussionPath('12')]);
  });
});

describe('PostDetailScreen: paging on through links.next', () => {
  test('asks for the next answer near the end and appends it in number order', async () => {
    serve(numbered(1, 4), { next: 4 });
    forum.on(
      'GET',
      postsPath('12', 4),
      postsReply(
        [...numbered(5, 3), { id: 'e', number: 8, contentType: 'discussionLocked' }].reverse(),
      ),
    );
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2, 3, 4]));
    await reachEnd();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2, 3, 4, 5, 6, 7]));
    await reachEnd();
    expect(forum.calls.map((c) => c.path)).toEqual([
      discussionPath('12'),
      postsPath('12'),
      postsPath('12', 4),
    ]);
  });

  test('a failed next answer is asked again on the next approach, or from the footer', async () => {
    serve(numbered(1, 3), { next: 3 });
    forum.once('GET', postsPath('12', 3), { status: 502, body: '' });
    forum.once('GET', postsPath('12', 3), { status: 503, body: '' });
    forum.once('GET', postsPath('12', 3), postsReply(numbered(4, 1)));
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2, 3]));
    await reachEnd();
    expect(await screen.findByText('加载失败，请重试')).toBeTruthy();
    await reachEnd();
    await waitFor(() => expect(forum.calls).toHaveLength(4));
    await waitFor(() => expect(screen.getByText('重试')).toBeTruthy());
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2, 3, 4]));
    expect(screen.queryByText('加载失败，请重试')).toBeNull();
  });

  test('a reload starts again from the first answer', async () => {
    signIn();
    serve(numbered(1, 2), { next: 2 });
    forum.on('GET', postsPath('12', 2), postsReply(numbered(3, 1)));
    forum.on('POST', '/api/posts', { status: 201, json: { data: { type: 'posts', id: '99' } } });
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2]));
    await reachEnd();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2, 3]));
    fireEvent.changeText(screen.getByTestId('reply-input'), '好');
    fireEvent.press(screen.getByTestId('reply-send'));
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2]));
    expect(forum.calls.map((c) => c.path).slice(-2)).toEqual([
      discussionPath('12'),
      postsPath('12'),
    ]);
  });
});

describe('PostDetailScreen: scrolling to a post', () => {
  let scrollToIndex: jest.SpyInstance;
  beforeEach(() => {
    scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
  });
  afterEach(() => scrollToIndex.mockRestore());
  const aimedAt = () => new Set(scrollToIndex.mock.calls.map(([params]) => params.index));

  test('near= loads on until the post is held, then brings it into view', async () => {
    serve(numbered(1, 20), { next: 20 });
    forum.on('GET', postsPath('12', 20), postsReply(numbered(21, 20), 40));
    await renderView('/post/12?near=25');
    await waitFor(() => expect(scrollToIndex).toHaveBeenCalled());
    expect(scrollToIndex).toHaveBeenCalledWith({ index: 24, animated: true, viewOffset: 20 });
    // It aims again while the cards around it are drawn, always at the same post.
    act(() => jest.advanceTimersByTime(1000));
    expect(scrollToIndex.mock.calls.length).toBeGreaterThan(1);
    expect(aimedAt()).toEqual(new Set([24]));
    expect(forum.calls.map((c) => c.path)).toEqual([
      discussionPath('12'),
      postsPath('12'),
      postsPath('12', 20),
    ]);
  });

  test('a link to a held post scrolls to it; one to a post that is nowhere only writes the warning', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    serve([
      {
        id: 'p1',
        number: 1,
        html: '<p><a href="/d/12-topic/3">看三楼</a> <a href="/d/12#post-99">看九十九楼</a></p>',
      },
      ...numbered(2, 4),
    ]);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toHaveLength(5));
    fireEvent.press(screen.getByText('看三楼'));
    await waitFor(() => expect(scrollToIndex).toHaveBeenCalled());
    expect(scrollToIndex).toHaveBeenCalledWith({ index: 2, animated: true, viewOffset: 20 });
    act(() => jest.advanceTimersByTime(1000));
    const aims = scrollToIndex.mock.calls.length;
    fireEvent.press(screen.getByText('看九十九楼'));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Post 99 position not found'));
    act(() => jest.advanceTimersByTime(1000));
    expect(scrollToIndex).toHaveBeenCalledTimes(aims);
    expect(aimedAt()).toEqual(new Set([2]));
    expect(screen).toHavePathname('/post/12');
    warn.mockRestore();
  });
});

const patchOf = (postId: string, isLiked: boolean) => ({
  method: 'PATCH',
  url: `${API_BASE}/posts/${postId}`,
  path: `/api/posts/${postId}`,
  headers: { 'Content-Type': 'application/vnd.api+json', Authorization: 'Token tok-1' },
  body: JSON.stringify({ data: { type: 'posts', id: postId, attributes: { isLiked } } }),
});
const writes = () => forum.calls.filter((c) => c.method !== 'GET');

describe('PostDetailScreen: likes', () => {
  test('signed out, a like shows the alert, opens the login screen and sends nothing', async () => {
    serve([{ id: 'a', number: 1, likesCount: 3 }]);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    fireEvent.press(likeButton('a'));
    expect(alerts()).toEqual([['提示', '请先登录后再点赞']]);
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    expect(writes()).toEqual([]);
  });

  test('a like changes heart and count at once, sends one request, and keeps the state on success', async () => {
    signIn();
    serve([{ id: 'a', number: 1, likerIds: ['9'], likesCount: 1 }]);
    const answer = deferred<FakeReply>();
    forum.once('PATCH', '/api/posts/a', () => answer.promise);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    fireEvent.press(likeButton('a'));
    await drawn();
    expect(likeText('a')).toBe('❤️ 2');
    expect(likeButton('a').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(likeButton('a'));
    await act(async () => answer.resolve({ json: forumExamples.likedPost171 }));
    await drawn();
    expect(likeText('a')).toBe('❤️ 2');
    expect(likeButton('a').props.accessibilityState).toMatchObject({ disabled: false });
    expect(writes()).toEqual([patchOf('a', true)]);
    expect(alerts()).toEqual([]);
  });

  /** A sent reply makes the view read its posts again; that answer is held back. */
  async function replyWithRereadHeld(likeAnswer: FakeReply | (() => Promise<FakeReply>)) {
    signIn();
    serve([{ id: 'a', number: 1 }]);
    forum.on('POST', '/api/posts', { status: 201, json: { data: { type: 'posts', id: 'b' } } });
    forum.on('PATCH', '/api/posts/a', likeAnswer);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    const reread = deferred<FakeReply>();
    forum.on('GET', postsPath('12'), () => reread.promise);
    fireEvent.changeText(screen.getByTestId('reply-input'), '好');
    fireEvent.press(screen.getByTestId('reply-send'));
    await waitFor(() =>
      expect(forum.calls.filter((c) => c.path === postsPath('12'))).toHaveLength(2),
    );
    return reread;
  }

  test('a second tap before the view is drawn again is no unlike: one request, the heart stays', async () => {
    signIn();
    serve([{ id: 'a', number: 1, likesCount: 0 }]);
    const answer = deferred<FakeReply>();
    forum.once('PATCH', '/api/posts/a', () => answer.promise);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    // The button is not yet drawn disabled: only the write under way can refuse the second tap.
    fireEvent.press(likeButton('a'));
    fireEvent.press(likeButton('a'));
    await drawn();
    expect(likeText('a')).toBe('❤️ 1');
    await act(async () => answer.resolve({ json: forumExamples.likedPost171 }));
    await drawn();
    expect(likeText('a')).toBe('❤️ 1');
    expect(writes()).toEqual([patchOf('a', true)]);
  });

  test('a like refused after a reread has answered leaves the forum’s state as read', async () => {
    signIn();
    serve([{ id: 'a', number: 1, likesCount: 3 }]);
    forum.on('POST', '/api/posts', { status: 201, json: { data: { type: 'posts', id: 'b' } } });
    const refusal = deferred<FakeReply>();
    forum.once('PATCH', '/api/posts/a', () => refusal.promise);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    fireEvent.press(likeButton('a'));
    await drawn();
    expect(likeText('a')).toBe('❤️ 4');
    // A sent reply reads the posts again after the tap, as the forum holds them: not liked, 3.
    fireEvent.changeText(screen.getByTestId('reply-input'), '好');
    fireEvent.press(screen.getByTestId('reply-send'));
    await waitFor(() => expect(likeText('a')).toBe('🤍 3'));
    await act(async () => refusal.resolve({ status: 502, body: '' }));
    await drawn();
    expect(likeText('a')).toBe('🤍 3');
    expect(alerts().map(([title]) => title)).toEqual(['操作失败']);
  });

  test('a like while the posts are being read again is not undone by that older answer', async () => {
    const reread = await replyWithRereadHeld({ json: forumExamples.likedPost171 });

    fireEvent.press(likeButton('a'));
    await drawn();
    expect(likeText('a')).toBe('❤️ 1');
    await waitFor(() => expect(writes()).toHaveLength(2));
    // The reread was asked before the like: its answer still shows the post unliked.
    await act(async () => reread.resolve(postsReply([{ id: 'a', number: 1 }])));
    await act(async () => {});
    expect(likeText('a')).toBe('❤️ 1');
    expect(alerts()).toEqual([]);
  });

  test('a like refused after the reread it cancelled has answered still rolls back', async () => {
    const refusal = deferred<FakeReply>();
    const reread = await replyWithRereadHeld(() => refusal.promise);
    fireEvent.press(likeButton('a'));
    await drawn();
    expect(likeText('a')).toBe('❤️ 1');
    // The dropped reread says nothing of the like: the refusal still takes the heart back.
    await act(async () => reread.resolve(postsReply([{ id: 'a', number: 1 }])));
    await act(async () => refusal.resolve({ status: 502, body: 'Bad Gateway' }));
    await waitFor(() => expect(likeText('a')).toBe('🤍 0'));
    expect(alerts().map(([title]) => title)).toEqual(['操作失败']);
  });

  test('a like while the next posts are on their way stays; the next end asks for them again', async () => {
    signIn();
    serve([{ id: 'a', number: 1 }], { next: 1 });
    forum.on('PATCH', '/api/posts/a', { json: forumExamples.likedPost171 });
    const nextPosts = deferred<FakeReply>();
    forum.once('GET', postsPath('12', 1), () => nextPosts.promise);
    forum.once('GET', postsPath('12', 1), postsReply([{ id: 'b', number: 2 }]));
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    await reachEnd();
    fireEvent.press(likeButton('a'));
    await drawn();
    expect(likeText('a')).toBe('❤️ 1');
    // Stored with the pages held when it was asked, this answer would bring the old heart back.
    await act(async () => nextPosts.resolve(postsReply([{ id: 'b', number: 2 }])));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(likeText('a')).toBe('❤️ 1');
    await reachEnd();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2]));
    expect(likeText('a')).toBe('❤️ 1');
  });

  test('a refused like rolls back and shows 操作失败 with the forum’s message', async () => {
    signIn();
    serve([{ id: 'a', number: 1, likesCount: 4 }]);
    forum.once('PATCH', '/api/posts/a', {
      status: 403,
      json: { errors: [{ detail: '无权点赞' }] },
    });
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    fireEvent.press(likeButton('a'));
    await waitFor(() => expect(alerts()).toEqual([['操作失败', '无权点赞']]));
    await drawn();
    expect(likeText('a')).toBe('🤍 4');
  });

  test('unliking at 0 shows 0, and when that fails the post shows 1', async () => {
    signIn();
    serve([{ id: 'a', number: 1, likerIds: ['2'], likesCount: 0 }]);
    const answer = deferred<FakeReply>();
    forum.once('PATCH', '/api/posts/a', () => answer.promise);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    fireEvent.press(likeButton('a'));
    await drawn();
    expect(likeText('a')).toBe('🤍 0');
    await act(async () => answer.resolve({ status: 502, body: '' }));
    await drawn();
    expect(likeText('a')).toBe('❤️ 1');
    expect(alerts()).toEqual([['操作失败', '取消点赞失败 (502)']]);
    expect(writes()).toEqual([patchOf('a', false)]);
  });

  test('likes on two posts answered out of order each change only their own post', async () => {
    signIn();
    serve([
      { id: 'a', number: 1, likesCount: 1 },
      { id: 'b', number: 2, likerIds: ['2'], likesCount: 5 },
    ]);
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    forum.once('PATCH', '/api/posts/a', () => first.promise);
    forum.once('PATCH', '/api/posts/b', () => second.promise);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2]));
    fireEvent.press(likeButton('a'));
    fireEvent.press(likeButton('b'));
    await drawn();
    expect([likeText('a'), likeText('b')]).toEqual(['❤️ 2', '🤍 4']);
    await act(async () => second.resolve({ status: 500, body: '' }));
    await drawn();
    expect([likeText('a'), likeText('b')]).toEqual(['❤️ 2', '❤️ 5']);
    await act(async () => first.resolve({ status: 204 }));
    await drawn();
    expect([likeText('a'), likeText('b')]).toEqual(['❤️ 2', '❤️ 5']);
    expect(writes()).toEqual([patchOf('a', true), patchOf('b', false)]);
  });
});

const replyBody = (text: string) =>
  JSON.stringify({
    data: {
      type: 'posts',
      attributes: { content: text },
      relationships: { discussion: { data: { type: 'discussions', id: '12' } } },
    },
  });

describe('PostDetailScreen: replies', () => {
  test.each([
    ['signed out', false],
    ['signed in', true],
  ])('a reply of only spaces is stopped before the sign-in test (%s)', async (_name, signedIn) => {
    if (signedIn) signIn();
    serve([{ id: 'a', number: 1 }]);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    fireEvent.changeText(screen.getByTestId('reply-input'), ' \n\u3000 ');
    fireEvent.press(screen.getByTestId('reply-send'));
    expect(alerts()).toEqual([['提示', '请输入回复内容']]);
    expect(screen).toHavePathname('/post/12');
    expect(writes()).toEqual([]);
  });

  test('signed out, a reply shows the alert and opens the login screen', async () => {
    serve([{ id: 'a', number: 1 }]);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    expect(screen.getByTestId('reply-input').props.placeholder).toBe('登录后可以回复');
    fireEvent.changeText(screen.getByTestId('reply-input'), '你好');
    fireEvent.press(screen.getByTestId('reply-send'));
    expect(alerts()).toEqual([['提示', '请先登录后再回复']]);
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(writes()).toEqual([]);
  });

  test('a reply is sent exactly as typed; on success the input empties and the view reloads', async () => {
    signIn();
    serve([{ id: 'a', number: 1 }]);
    const answer = deferred<FakeReply>();
    forum.once('POST', '/api/posts', () => answer.promise);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    expect(screen.getByTestId('reply-input').props.placeholder).toBe('写下你的回复...');
    const typed = '  第一行\n第二行  \n';
    fireEvent.changeText(screen.getByTestId('reply-input'), typed);
    // The second tap comes before the bar is drawn busy: the reply under way refuses it.
    fireEvent.press(screen.getByTestId('reply-send'));
    fireEvent.press(screen.getByTestId('reply-send'));
    await drawn();
    expect(screen.getByText('发送中...')).toBeTruthy();
    forum.on(
      'GET',
      postsPath('12'),
      postsReply([
        { id: 'a', number: 1 },
        { id: 'new', number: 2 },
      ]),
    );
    await act(async () =>
      answer.resolve({ status: 201, json: { data: { type: 'posts', id: 'new' } } }),
    );
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2]));
    await drawn();
    expect(screen.getByTestId('reply-input').props.value).toBe('');
    expect(screen.getByText('发送')).toBeTruthy();
    expect(writes()).toEqual([
      {
        method: 'POST',
        url: `${API_BASE}/posts`,
        path: '/api/posts',
        headers: { 'Content-Type': 'application/vnd.api+json', Authorization: 'Token tok-1' },
        body: replyBody(typed),
      },
    ]);
    expect(forum.calls.filter((c) => c.path === discussionPath('12'))).toHaveLength(2);
  });

  test.each([
    ['accepted: the draft goes', 201, null],
    ['refused: the draft stays', 422, { text: '火车上写的回复' }],
  ])('a typed reply is back after a new start; %s', async (_name, status, kept) => {
    signIn();
    serve([{ id: 'a', number: 1 }]);
    const storedReply = () => readDraft(ownerOf(CHENJING.user.id), replyTarget('12'), replyDraft);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    fireEvent.changeText(screen.getByTestId('reply-input'), '火车上写的回复');
    await act(async () => jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS));
    await waitFor(() => expect(screen.getByText('草稿已保存')).toBeTruthy());

    screen.unmount();
    await renderView('/post/12', { restart: true });
    await waitFor(() =>
      expect(screen.getByTestId('reply-input').props.value).toBe('火车上写的回复'),
    );
    forum.once('POST', '/api/posts', {
      status,
      json:
        status === 201 ? { data: { type: 'posts', id: 'new' } } : forumExamples.errors.emptyContent,
    });
    fireEvent.press(screen.getByTestId('reply-send'));
    await waitFor(() => expect(screen.getByText('发送')).toBeTruthy());
    await act(async () => {});
    expect(await storedReply()).toEqual(kept);
    expect(screen.getByTestId('reply-input').props.value).toBe(kept?.text ?? '');
    expect(screen.queryByText('草稿已保存') !== null).toBe(kept !== null);
  });

  test('a refused reply shows 回复失败 with the forum’s detail and keeps the text', async () => {
    signIn();
    serve([{ id: 'a', number: 1 }]);
    forum.once('POST', '/api/posts', { status: 422, json: forumExamples.errors.emptyContent });
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    fireEvent.changeText(screen.getByTestId('reply-input'), '我的回复');
    fireEvent.press(screen.getByTestId('reply-send'));
    await waitFor(() => expect(alerts()).toEqual([['回复失败', 'The content field is required.']]));
    await drawn();
    expect(screen.getByTestId('reply-input').props.value).toBe('我的回复');
    expect(screen.getByText('发送')).toBeTruthy();
    expect(forum.calls.filter((c) => c.path === discussionPath('12'))).toHaveLength(1);
  });
  test('a reply sent while the system reports no network fails at once and keeps the text', async () => {
    signIn();
    serve([{ id: 'a', number: 1 }]);
    forum.on('POST', '/api/posts', { networkError: true });
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    onlineManager.setOnline(false);
    try {
      fireEvent.changeText(screen.getByTestId('reply-input'), '隧道里写的回复');
      fireEvent.press(screen.getByTestId('reply-send'));
      await waitFor(() => expect(alerts()).toEqual([['回复失败', OFFLINE_MESSAGE]]));
      await drawn();
      expect(screen.getByTestId('reply-input').props.value).toBe('隧道里写的回复');
      expect(screen.getByText('发送')).toBeTruthy();
    } finally {
      onlineManager.setOnline(true);
    }
    // Nothing was held back to be sent later on its own.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(forum.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });
});

describe('PostDetailScreen: what the forum refused, told truly', () => {
  test.each([
    [
      'a second reply within 10 s',
      429,
      forumExamples.errors.tooManyRequests,
      '操作太频繁，请稍后再试',
    ],
    ['a reply without the right', 403, forumExamples.errors.permissionDenied, '没有权限执行此操作'],
    ['a reply to a removed discussion', 404, forumExamples.errors.notFound, '内容不存在或已被删除'],
  ])('%s shows 回复失败 with its reason and keeps the text', async (_name, status, json, text) => {
    signIn();
    serve([{ id: 'a', number: 1 }]);
    forum.once('POST', '/api/posts', { status, json });
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    fireEvent.changeText(screen.getByTestId('reply-input'), '我的回复');
    fireEvent.press(screen.getByTestId('reply-send'));
    await waitFor(() => expect(alerts()).toEqual([['回复失败', text]]));
    expect(screen.getByTestId('reply-input').props.value).toBe('我的回复');
  });

  test.each([
    ['a reply', () => fireEvent.press(screen.getByTestId('reply-send'))],
    ['a like', () => fireEvent.press(likeButton('a'))],
    ['关注', () => fireEvent.press(screen.getByTestId('follow-discussion'))],
  ])('%s refused as a guest ends the sign-in and says so, keeping the text', async (_n, act) => {
    signIn();
    serve([{ id: 'a', number: 1 }]);
    const refused = { status: 400, json: forumExamples.errors.csrfTokenMismatch };
    forum.on('POST', '/api/posts', refused);
    forum.on('PATCH', '/api/posts/a', refused);
    forum.on('PATCH', '/api/discussions/12', refused);
    const view = await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    fireEvent.changeText(screen.getByTestId('reply-input'), '写了很久的回复');
    act();
    expect(await screen.findByText('登录已过期，请重新登录')).toBeTruthy();
    expect(view.auth().token).toBeNull();
    expect(alerts()).toEqual([]);
    // Read again as a guest's; what was typed is still in the input.
    await waitFor(() =>
      expect(screen.getByTestId('reply-input').props.value).toBe('写了很久的回复'),
    );
  });

  test('after a sent reply the answer around the new post is read, and earlier ones on a tap', async () => {
    signIn();
    serve([{ id: 'a', number: 1 }]);
    forum.once('POST', '/api/posts', {
      status: 201,
      json: { data: { type: 'posts', id: 'new', attributes: { number: 42 } } },
    });
    const nearPath = nearPostsPath('12', 42);
    const around = postsReply([
      { id: 'p41', number: 41 },
      { id: 'new', number: 42 },
    ]);
    const aroundJson = around.json as { links: Record<string, string> };
    aroundJson.links.prev =
      'http://127.0.0.1/api/posts?filter%5Bdiscussion%5D=12&page%5Boffset%5D=20';
    forum.on('GET', nearPath, around);
    // This answer holds no posts: they are read on their own.
    forum.on('GET', discussionPath('12', 42), discussionReply('12'));
    forum.on(
      'GET',
      postsPath('12', 20),
      postsReply([
        { id: 'p21', number: 21 },
        { id: 'p41', number: 41 },
      ]),
    );
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    fireEvent.changeText(screen.getByTestId('reply-input'), '新回复');
    fireEvent.press(screen.getByTestId('reply-send'));
    await waitFor(() => expect(shownNumbers()).toEqual([41, 42]));
    expect(forum.calls.map((call) => call.path)).toContain(nearPath);

    // The answer before comes on a tap; the post both answers hold shows once.
    fireEvent.press(screen.getByText('查看更早的回复'));
    await waitFor(() => expect(shownNumbers()).toEqual([21, 41, 42]));
    expect(screen.queryByText('查看更早的回复')).toBeNull();
  });

  test.each(['/post/abc', '/post/12a', '/post/0', '/post/1%2F2'])(
    'a route id %s that is no forum id shows 帖子不存在 and asks the forum nothing',
    async (url) => {
      await renderView(url);
      expect(await screen.findByText('帖子不存在')).toBeTruthy();
      // The reply bar's draft is read all the same: let it arrive inside the test.
      await act(async () => {});
      expect(forum.calls).toEqual([]);
    },
  );

  test('a discussion the forum does not know shows 帖子不存在 with 返回', async () => {
    forum.on('GET', discussionPath('12'), { status: 404, json: forumExamples.errors.notFound });
    await renderView();
    expect(await screen.findByText('帖子不存在')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    fireEvent.press(screen.getByText('返回'));
    expect(await screen.findByText('首页')).toBeTruthy();
  });
});

describe('PostDetailScreen: who may reply', () => {
  const selfPath = '/api/users/2';

  test('a locked discussion shows the lock and closes the bar', async () => {
    signIn();
    serve([{ id: 'a', number: 1 }], { discussion: { isLocked: true, canReply: false } });
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    expect(screen.getByLabelText('已锁定')).toBeTruthy();
    expect(screen.getByTestId('reply-input').props.placeholder).toBe('该讨论已锁定');
    expect(screen.getByTestId('reply-send').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // A lock explains itself: no sign-in check is asked.
    expect(forum.calls.map((call) => call.path)).not.toContain(selfPath);
  });

  test.each([
    ['a live sign-in without the right', { unreadNotificationCount: 0 }, '你没有回复权限', true],
    ['a token the forum answers as a guest', {}, '登录后可以回复', false],
  ])('canReply false with %s', async (_name, attributes, placeholder, stillSignedIn) => {
    signIn();
    serve([{ id: 'a', number: 1 }], { discussion: { canReply: false } });
    forum.on('GET', selfPath, {
      json: {
        data: { type: 'users', id: '2', attributes: { username: 'chenjing', ...attributes } },
      },
    });
    const view = await renderView();
    await waitFor(() =>
      expect(screen.getByTestId('reply-input').props.placeholder).toBe(placeholder),
    );
    expect(view.auth().token !== null).toBe(stillSignedIn);
    expect(forum.calls.filter((call) => call.path === selfPath)).toHaveLength(1);
    if (!stillSignedIn) expect(screen.getByText('登录已过期，请重新登录')).toBeTruthy();
  });

  test('a guest reading canReply false is asked nothing more', async () => {
    serve([{ id: 'a', number: 1 }], { discussion: { canReply: false } });
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    expect(screen.getByTestId('reply-input').props.placeholder).toBe('登录后可以回复');
    expect(forum.calls.map((call) => call.path)).not.toContain(selfPath);
  });
});

describe('PostDetailScreen: opened from the feed', () => {
  const FEED = '/api/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost';
  const TITLE = '社区守则与发帖须知（2024 修订）';

  async function openFromFeed() {
    forum.on('GET', FEED, { json: forumExamples.discussionsPage1 });
    const view = await renderWithStores(
      { index: DiscoverScreen, 'post/[id]': PostDetailScreen },
      { initialUrl: '/' },
    );
    await waitFor(() => expect(screen.getByTestId('discussion-card-12')).toBeTruthy());
    fireEvent.press(screen.getByTestId('discussion-card-12'));
    return view;
  }

  test('the tapped card’s head stands at once; the discussion is read, then its posts', async () => {
    const discussion = deferred<FakeReply>();
    const posts = deferred<FakeReply>();
    forum.on('GET', discussionPath('12'), () => discussion.promise);
    forum.on('GET', postsPath('12'), () => posts.promise);
    await openFromFeed();

    expect(await screen.findByTestId('post-loading')).toBeTruthy();
    expect(screen.getAllByText(TITLE).length).toBeGreaterThan(0);
    expect(screen.getByText(/^💬 \d+ 回复$/)).toBeTruthy();
    expect(forum.calls.map((c) => c.path)).toEqual([FEED, discussionPath('12')]);

    await act(async () => discussion.resolve(exampleDiscussion12()));
    await waitFor(() => expect(forum.calls).toHaveLength(3));
    expect(forum.calls[2]?.path).toBe(postsPath('12'));
    await act(async () => posts.resolve({ json: forumExamples.postsOfDiscussion12 }));
    await waitFor(() => expect(shownNumbers()).toEqual([1, 4, 5, 6, 9]));
  });

  test('back to the feed and into the same discussion draws it at once, then reads again', async () => {
    forum.on('GET', discussionPath('12'), exampleDiscussion12());
    forum.on('GET', postsPath('12'), { json: forumExamples.postsOfDiscussion12 });
    await openFromFeed();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 4, 5, 6, 9]));

    act(() => router.back());
    await waitFor(() => expect(screen.getByTestId('discussion-card-12')).toBeTruthy());
    const before = forum.calls.length;
    fireEvent.press(screen.getByTestId('discussion-card-12'));
    expect(screen.queryByTestId('post-loading')).toBeNull();
    expect(screen.getByTestId('post-1')).toBeTruthy();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 4, 5, 6, 9]));
    // Drawn from what was read before, and read again behind it.
    await waitFor(() => expect(forum.calls.length).toBeGreaterThan(before));
  });
});

const discussionPatches = () =>
  forum.calls
    .filter((c) => c.method === 'PATCH' && c.path === '/api/discussions/12')
    .map((c) => (JSON.parse(c.body ?? '{}') as { data: { attributes: unknown } }).data.attributes);

function PromptProbe() {
  const { showLoginPrompt, loginPromptTitle } = useUI();
  return showLoginPrompt ? <Probe name={`prompt:${loginPromptTitle}`} /> : null;
}

describe('PostDetailScreen: following', () => {
  const followButton = () => screen.getByTestId('follow-discussion');
  const followText = () => within(followButton()).getByText(/关注/).props.children;

  test('关注 follows at once, 已关注 stops following; each is one PATCH with the token', async () => {
    signIn();
    serve([{ id: 'a', number: 1 }], { discussion: { subscription: null } });
    forum.on('PATCH', '/api/discussions/12', { json: { data: { type: 'discussions', id: '12' } } });
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    expect(followText()).toBe('关注');

    const answer = deferred<FakeReply>();
    forum.once('PATCH', '/api/discussions/12', () => answer.promise);
    fireEvent.press(followButton());
    // Before the forum has answered.
    await waitFor(() => expect(followText()).toBe('已关注'));
    expect(discussionPatches()).toEqual([{ subscription: 'follow' }]);
    await act(async () => answer.resolve({ json: { data: { type: 'discussions', id: '12' } } }));
    await waitFor(() => expect(followButton().props.accessibilityState.disabled).toBe(false));
    fireEvent.press(followButton());
    await waitFor(() => expect(followText()).toBe('关注'));
    await waitFor(() => expect(discussionPatches()).toHaveLength(2));
    expect(discussionPatches()[1]).toEqual({ subscription: false });
    expect(writes().map((c) => c.headers.Authorization)).toEqual(['Token tok-1', 'Token tok-1']);
    expect(alerts()).toEqual([]);
  });

  test('a read asked before the follow reached the forum does not bring back 关注', async () => {
    signIn();
    serve([{ id: 'a', number: 1 }], { discussion: { subscription: null } });
    forum.on('POST', '/api/posts', {
      status: 201,
      json: { data: { type: 'posts', id: 'new', attributes: { number: 2 } } },
    });
    forum.on('PATCH', '/api/discussions/12', { json: { data: { type: 'discussions', id: '12' } } });
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    // The read around the new reply is still on its way when 关注 is pressed and answered.
    const read = deferred<FakeReply>();
    forum.once('GET', /^\/api\/discussions\/12\?.*page\[near\]=2/, () => read.promise);
    forum.on(
      'GET',
      /^\/api\/posts\?.*page\[near\]=2/,
      postsReply([
        { id: 'a', number: 1 },
        { id: 'new', number: 2 },
      ]),
    );
    fireEvent.changeText(screen.getByTestId('reply-input'), '你好');
    fireEvent.press(screen.getByTestId('reply-send'));
    await waitFor(() =>
      expect(forum.calls.some((c) => c.path.includes('page[near]=2'))).toBe(true),
    );
    fireEvent.press(followButton());
    await waitFor(() => expect(discussionPatches()).toEqual([{ subscription: 'follow' }]));
    await waitFor(() => expect(followButton().props.accessibilityState.disabled).toBe(false));
    await act(async () => read.resolve(discussionReply('12', { subscription: null })));
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2]));
    expect(followText()).toBe('已关注');
  });

  test('a refused follow goes back to 关注 and says so', async () => {
    signIn();
    serve([{ id: 'a', number: 1 }]);
    forum.on('PATCH', '/api/discussions/12', { status: 500, body: '' });
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    fireEvent.press(followButton());
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0]?.[0]).toBe('操作失败');
    await waitFor(() => expect(followText()).toBe('关注'));
  });

  test('signed out, 关注 opens the login prompt with its own title and sends nothing', async () => {
    serve([{ id: 'a', number: 1 }]);
    await renderWithStores(
      {
        'post/[id]': () => (
          <>
            <PostDetailScreen />
            <PromptProbe />
          </>
        ),
      },
      { initialUrl: '/post/12' },
    );
    await waitFor(() => expect(shownNumbers()).toEqual([1]));
    fireEvent.press(followButton());
    expect(screen.getByText('prompt:登录后关注')).toBeTruthy();
    expect(followText()).toBe('关注');
    expect(writes()).toEqual([]);
  });
});

describe('PostDetailScreen: reading state', () => {
  let scrollToIndex: jest.SpyInstance;
  beforeEach(() => {
    scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
  });
  afterEach(() => scrollToIndex.mockRestore());

  const READ_TO_5 = {
    lastReadAt: '2024-03-06T00:00:00+00:00',
    lastReadPostNumber: 5,
    lastPostNumber: 8,
  };
  const nearPath = (n: number) => nearPostsPath('12', n);
  /** The answer around a number: posts 4 to 8, with the posts before them behind links.prev. */
  function nearReply(): FakeReply {
    const reply = postsReply(numbered(4, 5));
    const json = reply.json as { links: Record<string, string> };
    json.links.prev = 'http://127.0.0.1/api/posts?filter%5Bdiscussion%5D=12&page%5Boffset%5D=0';
    return reply;
  }
  /** The posts that came into view, as the list reports them. */
  const see = (...numbers: number[]) => {
    const view = screen.UNSAFE_getByType(FlatList);
    const posts = view.props.data as { number: number }[];
    act(() =>
      view.props.onViewableItemsChanged({
        viewableItems: numbers.map((n) => ({
          item: posts.find((p) => p.number === n),
          key: String(n),
          index: posts.findIndex((p) => p.number === n),
          isViewable: true,
        })),
        changed: [],
      }),
    );
  };

  test('new replies open around the first unread post, with 上次读到这里 above it', async () => {
    signIn();
    forum.on('GET', discussionPath('12'), discussionReply('12', READ_TO_5));
    forum.on('GET', nearPath(6), nearReply());
    forum.on('GET', postsPath('12'), postsReply(numbered(1, 3)));
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([4, 5, 6, 7, 8]));
    expect(forum.calls.map((c) => c.path)).toEqual([discussionPath('12'), nearPath(6)]);
    expect(screen.getAllByText('上次读到这里')).toHaveLength(1);
    const order = screen
      .queryAllByTestId(/^(unread-line|post-\d+)$/)
      .map((el) => String(el.props.testID));
    expect(order).toEqual(['post-4', 'post-5', 'unread-line', 'post-6', 'post-7', 'post-8']);
    await waitFor(() => expect(scrollToIndex).toHaveBeenCalled());
    expect(new Set(scrollToIndex.mock.calls.map(([p]) => p.index))).toEqual(new Set([2]));

    // The posts before the answer are one tap away.
    fireEvent.press(screen.getByText('查看更早的回复'));
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]));
  });

  test('opened again after new replies, it jumps to them though the last reading is still held', async () => {
    signIn();
    // Read to the end first; the forum then has three replies more.
    let reading: Record<string, unknown> = {
      ...READ_TO_5,
      lastReadPostNumber: 5,
      lastPostNumber: 5,
    };
    forum.on('GET', discussionPath('12'), () => discussionReply('12', reading));
    forum.on('GET', postsPath('12'), () => postsReply(numbered(1, Number(reading.lastPostNumber))));
    forum.on('GET', nearPath(6), nearReply());
    forum.on('PATCH', '/api/discussions/12', { json: { data: { type: 'discussions', id: '12' } } });
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2, 3, 4, 5]));
    expect(screen.queryByText('上次读到这里')).toBeNull();

    act(() => router.replace('/'));
    await waitFor(() => expect(screen.getByText('首页')).toBeTruthy());
    reading = READ_TO_5;
    act(() => router.push('/post/12'));
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(screen.getAllByText('上次读到这里')).toHaveLength(1);
    const order = screen
      .queryAllByTestId(/^(unread-line|post-\d+)$/)
      .map((el) => String(el.props.testID));
    expect(order.slice(order.indexOf('unread-line'), order.indexOf('unread-line') + 2)).toEqual([
      'unread-line',
      'post-6',
    ]);
    await waitFor(() => expect(scrollToIndex).toHaveBeenCalled());
    expect(new Set(scrollToIndex.mock.calls.map(([p]) => p.index))).toEqual(new Set([5]));
  });

  test.each([
    ['never opened', { lastPostNumber: 8 }],
    ['read to the end', { ...READ_TO_5, lastReadPostNumber: 8 }],
  ])('a discussion %s opens at its start without the line', async (_name, reading) => {
    signIn();
    serve(numbered(1, 3), { discussion: reading });
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2, 3]));
    expect(forum.calls.map((c) => c.path)).toEqual([discussionPath('12'), postsPath('12')]);
    expect(screen.queryByText('上次读到这里')).toBeNull();
  });

  test('how far the member read goes out at most every 5 s, never backwards, and on leaving', async () => {
    signIn();
    forum.on('GET', discussionPath('12'), discussionReply('12', READ_TO_5));
    forum.on('GET', nearPath(6), nearReply());
    forum.on('PATCH', '/api/discussions/12', { json: { data: { type: 'discussions', id: '12' } } });
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([4, 5, 6, 7, 8]));
    const sent = () =>
      discussionPatches().map((a) => (a as { lastReadPostNumber: number }).lastReadPostNumber);

    // Posts the forum knows were read send nothing.
    see(4, 5);
    await act(async () => {});
    expect(sent()).toEqual([]);
    see(6);
    await waitFor(() => expect(sent()).toEqual([6]));
    see(7);
    see(5);
    await act(async () => jest.advanceTimersByTime(4000));
    expect(sent()).toEqual([6]);
    await act(async () => jest.advanceTimersByTime(1500));
    await waitFor(() => expect(sent()).toEqual([6, 7]));

    see(8);
    await act(async () => router.replace('/'));
    await waitFor(() => expect(sent()).toEqual([6, 7, 8]));
    expect(screen.getByText('首页')).toBeTruthy();
  });

  test('a guest’s reading is recorded nowhere', async () => {
    serve(numbered(1, 3));
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2, 3]));
    see(1, 2, 3);
    await act(async () => jest.advanceTimersByTime(10_000));
    await act(async () => router.replace('/'));
    expect(writes()).toEqual([]);
  });
});

describe('PostDetailScreen: 回复 and 引用', () => {
  const input = () => screen.getByTestId('reply-input');

  test('回复 adds the mention at the end; 引用 adds the quote lines, a blank line and the mention', async () => {
    signIn();
    serve([
      { id: 'a', number: 1, userId: '7', html: '<p>第一段</p><p>第二段<br>换行</p>' },
      { id: 'b', number: 2, userId: '8' },
    ]);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2]));
    fireEvent.changeText(input(), '同意');
    fireEvent.press(screen.getByTestId('mention-b'));
    expect(input().props.value).toBe('同意 @"张伟"#pb ');

    fireEvent.press(screen.getByTestId('quote-a'));
    expect(input().props.value).toBe(
      '同意 @"张伟"#pb \n\n> 第一段\n>\n> 第二段\n> 换行\n\n@"林晓"#pa ',
    );
  });

  test('a draft read back, typing and 回复 change the reply bar alone, not the view around it', async () => {
    signIn();
    serve([
      { id: 'a', number: 1, userId: '7' },
      { id: 'b', number: 2, userId: '8' },
    ]);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2]));
    fireEvent.changeText(input(), '草稿');
    await act(async () => jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS));
    await waitFor(() => expect(screen.getByText('草稿已保存')).toBeTruthy());
    screen.unmount();

    await renderView('/post/12', { restart: true });
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2]));
    await waitFor(() => expect(input().props.value).toBe('草稿'));
    const heads = jest.mocked(DiscussionHead).mock.calls.length;
    fireEvent.changeText(input(), '草稿 @');
    expect(screen.getByTestId('mention-suggestions')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mention-b'));
    expect(input().props.value).toBe('草稿 @ @"张伟"#pb ');
    expect(jest.mocked(DiscussionHead).mock.calls.length).toBe(heads);
  });

  test('"@" offers the people of the discussion; a pick completes the mention', async () => {
    signIn();
    serve([
      { id: 'a', number: 1, userId: '7' },
      { id: 'b', number: 2, userId: '8' },
      { id: 'c', number: 3, userId: '8' },
    ]);
    await renderView();
    await waitFor(() => expect(shownNumbers()).toEqual([1, 2, 3]));
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
    fireEvent.changeText(input(), '谢谢 @');
    const offered = () =>
      within(screen.getByTestId('mention-suggestions'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel);
    expect(offered()).toEqual(['提到 张伟', '提到 林晓']);
    fireEvent.changeText(input(), '谢谢 @林');
    expect(offered()).toEqual(['提到 林晓']);
    fireEvent.press(screen.getByLabelText('提到 林晓'));
    expect(input().props.value).toBe('谢谢 @"林晓"#pa ');
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
  });
});
