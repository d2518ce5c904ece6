import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showAlert, type AlertButton } from '@/platform/alert';
import { blockedUsersKey } from '@/offline/storageKeys';
import { useUI } from '@/stores/UIProvider';
import { UNDO_WINDOW_MS } from '@/widgets/UndoNotice';
import { installFakeFetch, type FakeForum, type FakeReply } from '@/testing/fakeFetch';
import { forumExamples } from '@/testing/fixtures/index';
import {
  deferred,
  discussionPath,
  discussionReply,
  postsPath,
  postsReply,
  type PostSeed,
} from '@/testing/postDetailForum';
import { CHENJING, renderWithStores, type TestSignIn } from '@/testing/renderWithStores';

import { PostDetailScreen } from './PostDetailScreen';

jest.mock('@/platform/alert');

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

// The login prompt overlay stands in the root layout; this shows what it would say.
function PromptProbe() {
  const { showLoginPrompt, loginPromptTitle, loginPromptMessage } = useUI();
  return showLoginPrompt ? <Text>{`${loginPromptTitle}|${loginPromptMessage}`}</Text> : null;
}

function Screen() {
  return (
    <>
      <PostDetailScreen />
      <PromptProbe />
    </>
  );
}

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
  (showAlert as jest.Mock).mockClear();
});

// Chen Jing (id 2) wrote reply 2, read with her token; Zhang Wei (id 8) wrote 1 and 3.
const OWN_REPLY: PostSeed = {
  id: 'r2',
  number: 2,
  userId: '2',
  html: '<p>原来的回复</p>',
  extra: { canEdit: true, canHide: true, canFlag: false, content: '原来的回复' },
};
const THREAD: PostSeed[] = [
  { id: 'r1', number: 1, userId: '8', extra: { canFlag: true } },
  OWN_REPLY,
  { id: 'r3', number: 3, userId: '8', html: '<p>张伟的回复</p>', extra: { canFlag: true } },
];

async function renderThread(signedIn: TestSignIn | null = CHENJING, seeds = THREAD) {
  forum.on('GET', discussionPath('12'), discussionReply('12'));
  forum.on('GET', postsPath('12'), postsReply(seeds));
  const view = await renderWithStores(
    { 'post/[id]': Screen },
    { initialUrl: '/post/12', signedIn, withLoginPrompt: true },
  );
  await screen.findByTestId('post-3');
  return view;
}

const openSheet = (postId: string) => fireEvent.press(screen.getByTestId(`more-${postId}`));
const sheetLabels = () =>
  within(screen.getByTestId('post-action-sheet'))
    .getAllByRole('button')
    .map((button) => within(button).queryAllByText(/.+/)[0]?.props.children);
const choose = (label: string) =>
  fireEvent.press(within(screen.getByTestId('post-action-sheet')).getByText(label));
const lastAlert = () =>
  (showAlert as jest.Mock).mock.calls.at(-1) as [string, string, AlertButton[]?];
const patches = () => forum.calls.filter((call) => call.method !== 'GET');

describe('the 更多操作 sheet', () => {
  test.each([
    ['one’s own reply', 'r2', ['编辑', '删除', '复制内容', '取消']],
    ['another’s reply', 'r3', ['举报', '复制内容', '屏蔽此用户', '取消']],
  ])('offers on %s what the forum allows', async (_name, postId, labels) => {
    await renderThread();
    openSheet(postId);
    expect(sheetLabels()).toEqual(labels);
    expect(screen.getByTestId(`more-${postId}`).props.accessibilityLabel).toBe('更多操作');
  });

  test('signed out, 举报 opens the login prompt with its own texts and sends nothing', async () => {
    await renderThread(null);
    openSheet('r3');
    expect(sheetLabels()).toEqual(['举报', '复制内容', '屏蔽此用户', '取消']);
    choose('举报');
    expect(screen.getByText('登录后举报|登录后才能举报内容，是否前往登录？')).toBeTruthy();
    expect(patches()).toEqual([]);
  });
});

describe('editing one’s reply', () => {
  test('saves the Markdown, then shows the forum’s new HTML and 已编辑', async () => {
    forum.on('PATCH', '/api/posts/r2', {
      json: {
        data: {
          type: 'posts',
          id: 'r2',
          attributes: {
            number: 2,
            contentType: 'comment',
            contentHtml: '<p>改过的<strong>内容</strong></p>',
            content: '改过的**内容**',
            editedAt: '2024-03-06T02:00:00+00:00',
            createdAt: '2024-03-05T02:00:00+00:00',
          },
        },
      },
    });
    await renderThread();
    expect(within(screen.getByTestId('post-2')).queryByText(/已编辑/)).toBeNull();
    openSheet('r2');
    choose('编辑');
    expect(screen.getByTestId('edit-input').props.value).toBe('原来的回复');
    fireEvent.changeText(screen.getByTestId('edit-input'), '改过的**内容**');
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(screen.queryByTestId('edit-sheet')).toBeNull());
    expect(patches().map((call) => [call.method, call.path, JSON.parse(call.body ?? '')])).toEqual([
      [
        'PATCH',
        '/api/posts/r2',
        { data: { type: 'posts', id: 'r2', attributes: { content: '改过的**内容**' } } },
      ],
    ]);
    const card = screen.getByTestId('post-2');
    expect(within(card).getByText(/已编辑/)).toBeTruthy();
    expect(within(card).getByText('内容')).toBeTruthy();
    expect(within(card).queryByText('原来的回复')).toBeNull();
  });

  test.each<[string, FakeReply, string]>([
    [
      'a refusal with the forum’s reason',
      { status: 422, json: forumExamples.errors.emptyContent },
      'The content field is required.',
    ],
    [
      'a refusal once someone replied after it',
      { status: 403, json: forumExamples.errors.permissionDenied },
      '没有权限执行此操作',
    ],
    ['no network', { networkError: true }, '网络连接失败，请检查网络后重试'],
  ])('on %s keeps the typed text and says why', async (_name, reply, detail) => {
    forum.on('PATCH', '/api/posts/r2', reply);
    await renderThread();
    openSheet('r2');
    choose('编辑');
    fireEvent.changeText(screen.getByTestId('edit-input'), '新的文字');
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('编辑失败'));
    expect(lastAlert()[1]).toContain(detail);
    expect(screen.getByTestId('edit-input').props.value).toBe('新的文字');
    expect(within(screen.getByTestId('post-2')).getByText('原来的回复')).toBeTruthy();
  });

  test.each<[string, FakeReply]>([
    [
      'the post is read again',
      {
        json: {
          data: {
            type: 'posts',
            id: 'r2',
            attributes: {
              number: 2,
              contentType: 'comment',
              contentHtml: '<p>论坛的<b>版本</b></p>',
            },
          },
        },
      },
    ],
    ['reading it again fails', { status: 503, body: 'busy' }],
    [
      'it is read again without its HTML',
      { json: { data: { type: 'posts', id: 'r2', attributes: { number: 2, contentHtml: null } } } },
    ],
  ])(
    'taken, with an answer that holds no post: the saved text shows, and %s',
    async (name, read) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      forum.on('PATCH', '/api/posts/r2', { status: 200, body: '<html>proxy</html>' });
      forum.on('GET', /^\/api\/posts\/r2\?/, read);
      await renderThread();
      openSheet('r2');
      choose('编辑');
      fireEvent.changeText(screen.getByTestId('edit-input'), '改过 <b>这里</b>\n第二行');
      fireEvent.press(screen.getByText('保存'));
      await waitFor(() => expect(screen.queryByTestId('edit-sheet')).toBeNull());
      const card = () => screen.getByTestId('post-2');
      if (name === 'the post is read again') {
        await waitFor(() => expect(within(card()).getByText('版本')).toBeTruthy());
        expect(warn).not.toHaveBeenCalled();
      } else {
        await waitFor(() => expect(warn).toHaveBeenCalled());
        // Typed markup is shown as text, never drawn.
        expect(within(card()).getByText(/改过 <b>这里<\/b>/)).toBeTruthy();
        expect(within(card()).getByText(/第二行/)).toBeTruthy();
      }
      expect(within(card()).getByText(/已编辑/)).toBeTruthy();
      expect(within(card()).queryByText('原来的回复')).toBeNull();
      expect(showAlert).not.toHaveBeenCalled();
      warn.mockRestore();
    },
  );

  test('refused as a guest: the sign-in ends with its notice, no alert, the text stays', async () => {
    forum.on('PATCH', '/api/posts/r2', {
      status: 400,
      json: forumExamples.errors.csrfTokenMismatch,
    });
    const view = await renderThread();
    openSheet('r2');
    choose('编辑');
    fireEvent.changeText(screen.getByTestId('edit-input'), '写了很久的修改');
    fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText('登录已过期，请重新登录')).toBeTruthy();
    expect(view.auth().token).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
    // Read again as a guest's, the sheet still holds what was typed; saving now says why not.
    await waitFor(() =>
      expect(screen.getByTestId('edit-input').props.value).toBe('写了很久的修改'),
    );
    fireEvent.press(screen.getByText('保存'));
    expect(lastAlert().slice(0, 2)).toEqual(['编辑失败', '登录已过期，请重新登录']);
    expect(patches()).toHaveLength(1);
  });
});

describe('withdrawing one’s reply', () => {
  test.each([
    [
      'the forum takes it',
      { json: { data: { type: 'posts', id: 'r2', attributes: { isHidden: true } } } },
      false,
    ],
    [
      'the forum refuses',
      { status: 403, json: { errors: [{ status: '403', code: 'permission_denied' }] } },
      true,
    ],
  ])('folds at once; when %s it stays folded or is drawn again', async (_n, reply, back) => {
    const answer = deferred<FakeReply>();
    forum.on('PATCH', '/api/posts/r2', () => answer.promise);
    await renderThread();
    expect(screen.getByText('💬 7 回复')).toBeTruthy();
    openSheet('r2');
    choose('删除');
    const [, question, buttons] = lastAlert();
    expect(question).toBe('确定删除这条回复吗？');
    act(() => buttons?.find((b) => b.style === 'destructive')?.onPress?.());
    const card = () => within(screen.getByTestId('post-2'));
    await waitFor(() => expect(card().getByText('你删除了这条回复')).toBeTruthy());
    expect(screen.queryByText('原来的回复')).toBeNull();
    expect(JSON.parse(patches()[0]?.body ?? '')).toEqual({
      data: { type: 'posts', id: 'r2', attributes: { isHidden: true } },
    });
    await act(async () => answer.resolve(reply));
    // The mutation cache tells the view the withdrawal ended on its next tick (a timer, faked here).
    await act(() => jest.advanceTimersByTime(0));
    if (back) {
      await screen.findByText('原来的回复');
      expect(lastAlert().slice(0, 2)).toEqual(['删除失败', '没有权限执行此操作']);
      expect(screen.queryByText('你删除了这条回复')).toBeNull();
      expect(screen.getByText('💬 7 回复')).toBeTruthy();
    } else {
      // Still the member's to restore, and counted out of the replies.
      expect(card().getByText('你删除了这条回复')).toBeTruthy();
      expect(card().getByRole('button', { name: '恢复' })).toBeTruthy();
      expect(lastAlert()[0]).not.toBe('删除失败');
      expect(screen.getByText('💬 6 回复')).toBeTruthy();
    }
  });
});

describe('hidden posts the forum still gives', () => {
  const hidden = (seed: PostSeed, hiddenBy: string, canHide: boolean): PostSeed => ({
    ...seed,
    hiddenBy,
    extra: { ...seed.extra, isHidden: true, hiddenAt: '2024-03-05T03:00:00+00:00', canHide },
  });

  test.each<[string, PostSeed[], string, boolean]>([
    [
      'one’s own, withdrawn by oneself',
      [THREAD[0]!, hidden(OWN_REPLY, '2', true), THREAD[2]!],
      '你删除了这条回复',
      true,
    ],
    [
      'one’s own, taken down by a moderator',
      [THREAD[0]!, hidden(OWN_REPLY, '8', false), THREAD[2]!],
      '该回复已被删除',
      false,
    ],
    [
      'someone else’s, read by one who may hide posts',
      [THREAD[0]!, OWN_REPLY, hidden(THREAD[2]!, '8', true)],
      '该回复已被删除',
      true,
    ],
  ])('%s folds to one line, with 恢复 where the forum allows it', async (_n, seeds, text, can) => {
    await renderThread(CHENJING, seeds);
    const folded = seeds.find((seed) => seed.hiddenBy)!;
    const card = within(screen.getByTestId(`post-${folded.number}`));
    expect(card.getByText(text)).toBeTruthy();
    expect(card.queryByText(folded.html ?? '')).toBeNull();
    expect(screen.queryByTestId(`like-${folded.id}`)).toBeNull();
    expect(screen.queryByTestId(`more-${folded.id}`)).toBeNull();
    expect(card.queryAllByRole('button', { name: '恢复' })).toHaveLength(can ? 1 : 0);
  });

  test.each([
    ['the forum takes it', { json: { data: { type: 'posts', id: 'r2' } } }, true],
    [
      'the forum refuses',
      { status: 403, json: { errors: [{ status: '403', code: 'permission_denied' }] } },
      false,
    ],
  ])('恢复 sends isHidden false; when %s', async (_n, reply, taken) => {
    forum.on('PATCH', '/api/posts/r2', reply);
    await renderThread(CHENJING, [THREAD[0]!, hidden(OWN_REPLY, '2', true), THREAD[2]!]);
    expect(screen.getByText('💬 7 回复')).toBeTruthy();
    // A second tap before the button is drawn busy is refused by the restoring under way.
    fireEvent.press(screen.getByRole('button', { name: '恢复' }));
    fireEvent.press(screen.getByRole('button', { name: '恢复' }));
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(JSON.parse(patches()[0]?.body ?? '')).toEqual({
      data: { type: 'posts', id: 'r2', attributes: { isHidden: false } },
    });
    if (taken) {
      expect(await screen.findByText('原来的回复')).toBeTruthy();
      expect(screen.queryByText('你删除了这条回复')).toBeNull();
      expect(screen.getByText('💬 8 回复')).toBeTruthy();
    } else {
      await waitFor(() =>
        expect(lastAlert().slice(0, 2)).toEqual(['恢复失败', '没有权限执行此操作']),
      );
      expect(screen.getByText('你删除了这条回复')).toBeTruthy();
      expect(screen.getByText('💬 7 回复')).toBeTruthy();
    }
    expect(patches()).toHaveLength(1);
  });
});

describe('reporting a post', () => {
  test('sends the reason with the words for 其他 and thanks the member', async () => {
    forum.on('POST', '/api/flags', { status: 201, json: { data: { type: 'flags', id: '1' } } });
    await renderThread();
    openSheet('r3');
    choose('举报');
    const sheet = () => within(screen.getByTestId('report-sheet'));
    expect(
      sheet()
        .getAllByRole('radio')
        .map((r) => within(r).getByText(/.+/).props.children),
    ).toEqual(['离题', '不当内容', '垃圾广告', '其他']);
    fireEvent.press(sheet().getByText('其他'));
    // 其他 says nothing until the member writes why.
    expect(sheet().getByText('提交').parent?.parent?.props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.changeText(screen.getByTestId('report-detail'), '冒充他人');
    fireEvent.press(sheet().getByText('提交'));
    await waitFor(() => expect(lastAlert()?.[1]).toBe('已举报，感谢你的反馈'));
    expect(JSON.parse(patches()[0]?.body ?? '')).toEqual({
      data: {
        type: 'flags',
        attributes: { reason: 'other', reasonDetail: '冒充他人' },
        relationships: { post: { data: { type: 'posts', id: 'r3' } } },
      },
    });
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });
});

describe('blocking a person', () => {
  const lastAlert = () => (showAlert as jest.Mock).mock.lastCall as [string, string, AlertButton[]];

  test('asks first; 取消 blocks nobody', async () => {
    await renderThread();
    openSheet('r3');
    choose('屏蔽此用户');
    const [title, message, buttons] = lastAlert();
    expect([title, message, buttons.map((b) => [b.text, b.style])]).toEqual([
      '屏蔽 张伟？',
      '屏蔽后将不再看到 TA 的帖子和通知',
      [
        ['取消', 'cancel'],
        ['屏蔽', 'destructive'],
      ],
    ]);
    act(() => buttons[0]?.onPress?.());
    expect(screen.queryByText('已屏蔽该用户的内容')).toBeNull();
    expect(screen.queryByTestId('undo-notice')).toBeNull();
  });

  test('撤销 within the moment takes the block back; after it the notice goes and the block stays', async () => {
    await renderThread();
    openSheet('r3');
    choose('屏蔽此用户');
    act(() => lastAlert()[2][1]?.onPress?.());
    await waitFor(() => expect(screen.getAllByText('已屏蔽该用户的内容')).toHaveLength(2));
    expect(within(screen.getByTestId('undo-notice')).getByText('已屏蔽 张伟')).toBeTruthy();
    fireEvent.press(screen.getByText('撤销'));
    await waitFor(() => expect(screen.queryByText('已屏蔽该用户的内容')).toBeNull());
    expect(screen.queryByTestId('undo-notice')).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(blockedUsersKey('user:2'))) ?? '[]')).toEqual([]);

    openSheet('r3');
    choose('屏蔽此用户');
    act(() => lastAlert()[2][1]?.onPress?.());
    await act(async () => jest.advanceTimersByTime(UNDO_WINDOW_MS));
    expect(screen.queryByTestId('undo-notice')).toBeNull();
    expect(screen.getAllByText('已屏蔽该用户的内容')).toHaveLength(2);
  });

  test('folds all their posts, each opens once by a tap, and the block is kept for the account', async () => {
    await renderThread();
    openSheet('r3');
    choose('屏蔽此用户');
    act(() => lastAlert()[2][1]?.onPress?.());
    await waitFor(() => expect(screen.getAllByText('已屏蔽该用户的内容')).toHaveLength(2));
    expect(within(screen.getByTestId('post-2')).getByText('原来的回复')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-3'));
    expect(within(screen.getByTestId('post-3')).getByText('张伟的回复')).toBeTruthy();
    expect(within(screen.getByTestId('post-1')).getByText('已屏蔽该用户的内容')).toBeTruthy();
    const stored = JSON.parse((await AsyncStorage.getItem(blockedUsersKey('user:2'))) ?? '[]');
    expect(stored).toEqual([{ id: '8', name: '张伟' }]);
    expect(await AsyncStorage.getItem(blockedUsersKey('guest'))).toBeNull();
  });
});
