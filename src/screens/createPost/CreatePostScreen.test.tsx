import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { onlineManager } from '@tanstack/react-query';

import { API_BASE } from '@/config';
import { OFFLINE_MESSAGE } from '@/forum/errors';
import { forumExamples } from '@/testing/fixtures/index';
import {
  installFakeFetch,
  type FakeForum,
  type FakeReply,
  type FakeResponder,
} from '@/testing/fakeFetch';
import { showAlert, type AlertButton } from '@/platform/alert';
import { CHENJING, renderWithStores, type TestSignIn } from '@/testing/renderWithStores';
import type { MemorySecureStore } from '@/testing/secureStoreMemory';

import { composeDraft } from '@/offline/drafts/draftKinds';
import { COMPOSE_TARGET, readDraft, writeDraft } from '@/offline/drafts/draftStorage';
import { ownerOf } from '@/offline/owner';
import { lightPalette } from '@/stores/palettes';
import { DRAFT_SAVE_DELAY_MS } from '@/stores/useDraft';

import { CreatePostScreen } from './CreatePostScreen';
import { deferred } from '@/testing/postDetailForum';

jest.mock('@/platform/alert');

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));
const { secureStore: memoryStore } = jest.requireMock('@/platform/secureStore') as {
  secureStore: MemorySecureStore;
};

let signedIn: TestSignIn | null = CHENJING;
let authHeld = false;

const alertMock = showAlert as jest.Mock;
const alerts = () => alertMock.mock.calls.map((call) => [call[0], call[1]]);
const lastButtons = (): AlertButton[] => alertMock.mock.calls.at(-1)?.[2] ?? [];

function Probe({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

type TagResource = {
  type: string;
  id: string;
  attributes: Record<string, unknown>;
  relationships?: unknown;
};

/** The example tags as a member reads them: each one takes a new discussion. */
function memberTags(extra: { id: string; name: string }[] = []): { data: TagResource[] } {
  const document = structuredClone(forumExamples.tags) as { data: TagResource[] };
  for (const tag of document.data) tag.attributes.canStartDiscussion = true;
  const secondary = document.data.find((tag) => tag.id === '4');
  for (const { id, name } of extra) {
    if (!secondary) continue;
    document.data.push({
      ...structuredClone(secondary),
      id,
      attributes: { ...secondary.attributes, name },
    });
  }
  return document;
}

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
  signedIn = CHENJING;
  authHeld = false;
  alertMock.mockClear();
});

/** Opens the compose screen from the feed, so "back" has somewhere to go. */
async function openCompose(
  tagsReply: FakeResponder = { json: memberTags() },
  { restart = false } = {},
) {
  forum.on('GET', '/api/tags', tagsReply);
  const view = await renderWithStores(
    {
      index: () => <Probe name="首页" />,
      create: CreatePostScreen,
      login: () => <Probe name="登录页" />,
      'post/[id]': () => <Probe name="帖子页" />,
    },
    { initialUrl: '/', signedIn, waitForAuth: !authHeld, restart },
  );
  act(() => router.push('/create'));
  await waitFor(() => expect(screen.queryByTestId('compose-tags-loading')).toBeNull());
  return view;
}

function fill(title: string, content: string, tagIds: string[]) {
  fireEvent.changeText(screen.getByTestId('compose-title'), title);
  fireEvent.changeText(screen.getByTestId('compose-content'), content);
  for (const id of tagIds) fireEvent.press(screen.getByTestId(`compose-tag-${id}`));
}

const chipIds = () =>
  screen.queryAllByTestId(/^compose-tag-/).map((el) => String(el.props.testID).slice(12));
const submit = () => fireEvent.press(screen.getByTestId('compose-submit'));
/** The mutation cache tells the screen of a change on its next tick (a timer, faked here). */
const drawn = () => act(() => jest.advanceTimersByTime(0));
const posts = () => forum.calls.filter((c) => c.method === 'POST');

describe('CreatePostScreen: layouts', () => {
  test('while the auth store loads, only an indicator shows', async () => {
    // The protected store never answers: the auth store stays loading.
    memoryStore.getItem.mockReturnValueOnce(new Promise(() => {}));
    authHeld = true;
    await openCompose();
    await act(async () => {});
    expect(screen.getByTestId('compose-auth-loading')).toBeTruthy();
    expect(screen.queryByTestId('compose-title')).toBeNull();
    expect(screen.queryByText('需要登录')).toBeNull();
  });

  test('signed out, the login-needed view shows, the tags are read all the same', async () => {
    signedIn = null;
    await openCompose();
    expect(screen.getByText('需要登录')).toBeTruthy();
    expect(screen.getByText('登录后才能发布帖子')).toBeTruthy();
    expect(screen.queryByTestId('compose-title')).toBeNull();
    expect(forum.calls.map((c) => c.path)).toEqual(['/api/tags']);
    fireEvent.press(screen.getByText('去登录'));
    expect(await screen.findByText('登录页')).toBeTruthy();
  });

  test('the form shows the author, and the chips in the forum’s order with their colours', async () => {
    await openCompose();
    expect(screen.getByText('陈静')).toBeTruthy();
    // By position, children right after their parent, the secondary tag under its heading.
    expect(chipIds()).toEqual(['1', '2', '6', '3', '5', '4']);
    expect(screen.getByText('标签（可选，最多 3 个）')).toBeTruthy();
    fireEvent.press(screen.getByTestId('compose-tag-6'));
    fireEvent.press(screen.getByTestId('compose-tag-4'));
    expect(screen.getByText('分类（已选 2 个）')).toBeTruthy();
    const chip = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(`compose-tag-${id}`).props.style);
    const label = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style);
    // The chosen category is filled and ticked; a chosen tag is outlined and ticked.
    expect(chip('6')).toMatchObject({
      backgroundColor: lightPalette.primaryDark,
      borderColor: lightPalette.primaryDark,
    });
    expect(label('✓ 技术交流')).toMatchObject({ color: '#fff', fontWeight: '600' });
    expect(screen.getByTestId('compose-tag-6').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(label('✓ 精华')).toMatchObject({ color: lightPalette.primaryDark });
    expect(chip('1')).toMatchObject({
      backgroundColor: lightPalette.surface,
      borderColor: '#4A90D9',
    });
    expect(label('综合讨论')).toMatchObject({ color: lightPalette.textSecondary });
  });

  test('tags that cannot be read give the alert and an empty category area', async () => {
    await openCompose({ status: 500, body: '' });
    expect(alerts()).toEqual([['加载失败', '无法加载分类列表']]);
    expect(screen.queryAllByTestId(/^compose-tag-/)).toEqual([]);
    fill('标题', '内容', []);
    submit();
    expect(alerts().at(-1)).toEqual(['提示', '请至少选择一个分类']);
  });

  test('the title takes at most 100 code units and the counter follows it', async () => {
    await openCompose();
    fireEvent.changeText(screen.getByTestId('compose-title'), '题'.repeat(101));
    expect(screen.getByTestId('compose-title').props.value).toBe('题'.repeat(100));
    expect(screen.getByText('100/100')).toBeTruthy();
  });
});

describe('CreatePostScreen: submitting', () => {
  test.each([
    ['everything empty', '', '', [], '请输入帖子标题'],
    ['a title of spaces', '   ', '正文', ['1'], '请输入帖子标题'],
    ['a body of spaces', '标题', ' \n ', ['1'], '请输入帖子内容'],
    ['no category', '标题', '正文', [], '请至少选择一个分类'],
    ['only a secondary tag', '标题', '正文', ['4'], '请至少选择一个分类'],
  ])('%s is stopped with one alert', async (_name, title, content, tagIds, message) => {
    await openCompose();
    fill(title, content, tagIds);
    submit();
    expect(alerts()).toEqual([['提示', message]]);
    expect(posts()).toEqual([]);
  });

  test('sends the trimmed title and body and the tags chosen; the new discussion takes its place', async () => {
    await openCompose();
    const answer = deferred<FakeReply>();
    forum.once('POST', '/api/discussions', () => answer.promise);
    // A child brings its parent along, just before it.
    fill('  我的 新帖  ', '\n  第一段\n\n第二段  \n', ['3', '4']);
    // The second tap comes before the button is drawn busy: the discussion under way refuses it.
    submit();
    submit();
    await drawn();
    expect(screen.getByTestId('compose-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await act(async () => answer.resolve({ status: 201, json: forumExamples.createdDiscussion58 }));
    expect(posts()).toEqual([
      {
        method: 'POST',
        url: `${API_BASE}/discussions`,
        path: '/api/discussions',
        headers: { 'Content-Type': 'application/vnd.api+json', Authorization: 'Token tok-1' },
        body: JSON.stringify({
          data: {
            type: 'discussions',
            attributes: { title: '我的 新帖', content: '第一段\n\n第二段' },
            relationships: {
              tags: {
                data: [
                  { type: 'tags', id: '6' },
                  { type: 'tags', id: '3' },
                  { type: 'tags', id: '4' },
                ],
              },
            },
          },
        }),
      },
    ]);
    // No dialog: the discussion opens at once.
    expect(await screen.findByText('帖子页')).toBeTruthy();
    expect(alerts()).toEqual([]);
    expect(screen).toHavePathname('/post/58');
    // The compose screen was replaced: back leads to the screen that opened it.
    act(() => router.back());
    expect(await screen.findByText('首页')).toBeTruthy();
  });

  test('an accepted discussion whose answer names no id is told, and the way back taken', async () => {
    await openCompose();
    forum.once('POST', '/api/discussions', {
      status: 201,
      json: { data: { type: 'discussions' } },
    });
    fill('标题', '正文', ['2']);
    submit();
    await waitFor(() => expect(alerts()).toEqual([['发布成功', '帖子发布成功！']]));
    expect(await screen.findByText('首页')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  test('a refusal shows 发布失败 with the forum’s own detail and keeps the form', async () => {
    await openCompose();
    forum.once('POST', '/api/discussions', {
      status: 422,
      json: {
        errors: [{ status: '422', code: 'validation_error', detail: '必须选择一个主标签。' }],
      },
    });
    fill('标题', '正文', ['1']);
    submit();
    await waitFor(() => expect(alerts()).toEqual([['发布失败', '必须选择一个主标签。']]));
    await drawn();
    expect(screen.getByTestId('compose-title').props.value).toBe('标题');
    expect(screen.getByTestId('compose-content').props.value).toBe('正文');
    expect(screen.getByText('分类（已选 1 个）')).toBeTruthy();
    expect(screen.getByText('发布帖子')).toBeTruthy();
  });

  test('a discussion sent while the system reports no network fails at once and keeps the form', async () => {
    await openCompose();
    forum.on('POST', '/api/discussions', { networkError: true });
    onlineManager.setOnline(false);
    try {
      fill('标题', '正文', ['1']);
      submit();
      await waitFor(() => expect(alerts()).toEqual([['发布失败', OFFLINE_MESSAGE]]));
      await drawn();
      expect(screen.getByTestId('compose-title').props.value).toBe('标题');
      expect(screen.getByTestId('compose-content').props.value).toBe('正文');
      expect(screen.getByText('发布帖子')).toBeTruthy();
    } finally {
      onlineManager.setOnline(true);
    }
    await act(async () => jest.advanceTimersByTime(5000));
    expect(posts()).toHaveLength(1);
  });
});

describe('CreatePostScreen: the forum’s tag rules', () => {
  const extra = [
    { id: '7', name: '问答' },
    { id: '8', name: '分享' },
    { id: '9', name: '闲聊' },
  ];
  const chosen = () =>
    screen
      .queryAllByTestId(/^compose-tag-/)
      .filter((el) => el.props.accessibilityState?.checked)
      .map((el) => String(el.props.testID).slice(12));

  test.each([
    ['a second category replaces the first', ['1', '2'], ['2']],
    ['a child brings its parent, another category drops both', ['3', '1'], ['1']],
    ['a chosen category tapped again stays chosen', ['1', '1'], ['1']],
    ['a chosen child tapped again leaves its parent', ['5', '5'], ['6']],
    ['a parent tapped leaves its child', ['3', '6'], ['6']],
    ['a fourth tag is not taken', ['1', '4', '7', '8', '9'], ['1', '4', '7', '8']],
  ])('the picker: %s', async (_name, taps, expected) => {
    await openCompose({ json: memberTags(extra) });
    fill('标题标题', '正文', taps);
    expect(chosen()).toEqual(expected);
    // Whatever is tapped, the choice is one the forum takes.
    forum.once('POST', '/api/discussions', {
      status: 201,
      json: forumExamples.createdDiscussion58,
    });
    submit();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(alerts()).toEqual([]);
  });

  test('with three tags chosen the others are disabled until one is let go', async () => {
    await openCompose({ json: memberTags(extra) });
    fill('标题标题', '正文', ['1', '4', '7', '8']);
    expect(screen.getByTestId('compose-tag-9').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByTestId('compose-tag-7'));
    expect(screen.getByTestId('compose-tag-9').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  test('a kept draft with two categories is refused before sending, with 提示', async () => {
    await writeDraft(ownerOf(CHENJING.user.id), COMPOSE_TARGET, composeDraft, {
      title: '旧草稿标题',
      body: '正文',
      tagIds: ['1', '2'],
    });
    await openCompose(undefined, { restart: true });
    await waitFor(() => expect(chosen()).toEqual(['1', '2']));
    submit();
    expect(alerts()).toEqual([['提示', '请选择一个主分类']]);
    expect(posts()).toEqual([]);
  });

  test('tags a member may not start in, and hidden ones, are not offered', async () => {
    const document = memberTags();
    for (const tag of document.data) {
      if (tag.id === '2') tag.attributes.canStartDiscussion = false;
      if (tag.id === '5') tag.attributes.isHidden = true;
    }
    await openCompose({ json: document });
    expect(chipIds()).toEqual(['1', '6', '3', '4']);
  });

  test('a member signing in on the screen gets the tags read again with the token', async () => {
    signedIn = null;
    const view = await openCompose((call) =>
      call.headers.Authorization ? { json: memberTags() } : { json: forumExamples.tags },
    );
    await view.signIn(CHENJING);
    await waitFor(() => expect(chipIds()).toEqual(['1', '2', '6', '3', '5', '4']));
    expect(forum.calls.map((call) => call.headers.Authorization)).toEqual([
      undefined,
      'Token tok-1',
    ]);
  });
});

describe('CreatePostScreen: the draft', () => {
  const storedDraft = () => readDraft(ownerOf(CHENJING.user.id), COMPOSE_TARGET, composeDraft);
  const shownForm = () => ({
    title: screen.getByTestId('compose-title').props.value,
    body: screen.getByTestId('compose-content').props.value,
    chosen: screen.getByText(/^分类（已选/).props.children,
  });
  /** Typing pauses long enough for the draft to be written. */
  const pause = async () => {
    await act(async () => jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS));
    await waitFor(() => expect(screen.getByText('草稿已保存')).toBeTruthy());
  };
  const typedForm = { title: '半路的标题', body: '写到一半', chosen: ['分类（已选 ', 2, ' 个）'] };

  test('what is typed comes back after leaving the screen and after a new start', async () => {
    await openCompose();
    expect(screen.queryByText('草稿已保存')).toBeNull();
    fill('半路的标题', '写到一半', ['6', '4']);
    await pause();

    act(() => router.back());
    expect(await screen.findByText('首页')).toBeTruthy();
    act(() => router.push('/create'));
    await waitFor(() => expect(shownForm()).toEqual(typedForm));

    screen.unmount();
    await openCompose(undefined, { restart: true });
    await waitFor(() => expect(shownForm()).toEqual(typedForm));
    expect(screen.getByText('草稿已保存')).toBeTruthy();
    expect(await storedDraft()).toEqual({
      title: '半路的标题',
      body: '写到一半',
      tagIds: ['6', '4'],
    });
  });

  test('accepted, the draft goes', async () => {
    await openCompose();
    forum.once('POST', '/api/discussions', {
      status: 201,
      json: forumExamples.createdDiscussion58,
    });
    fill('标题', '正文', ['2']);
    await pause();
    submit();
    expect(await screen.findByText('帖子页')).toBeTruthy();
    expect(await storedDraft()).toBeNull();
  });

  test('refused, the draft stays and so does the form', async () => {
    await openCompose();
    forum.once('POST', '/api/discussions', {
      status: 422,
      json: forumExamples.errors.emptyContent,
    });
    fill('标题', '正文', ['2']);
    await pause();
    submit();
    await waitFor(() => expect(alerts()).toHaveLength(1));
    await act(async () => {});
    expect(await storedDraft()).toEqual({ title: '标题', body: '正文', tagIds: ['2'] });
    expect(shownForm()).toEqual({
      title: '标题',
      body: '正文',
      chosen: ['分类（已选 ', 1, ' 个）'],
    });
  });

  test('清空草稿 asks first; 清空 empties the form and removes the draft, 取消 keeps both', async () => {
    await openCompose();
    fill('标题', '正文', ['2']);
    await pause();

    fireEvent.press(screen.getByText('清空草稿'));
    expect(lastButtons().map((b) => b.text)).toEqual(['取消', '清空']);
    act(() => lastButtons()[0]?.onPress?.());
    expect(shownForm().title).toBe('标题');

    fireEvent.press(screen.getByText('清空草稿'));
    await act(async () => lastButtons()[1]?.onPress?.());
    expect(shownForm()).toEqual({ title: '', body: '', chosen: ['分类（已选 ', 0, ' 个）'] });
    expect(screen.queryByText('清空草稿')).toBeNull();
    expect(await storedDraft()).toBeNull();
  });

  test('a kept choice of a tag the forum no longer offers is let go', async () => {
    await writeDraft(ownerOf(CHENJING.user.id), COMPOSE_TARGET, composeDraft, {
      title: '旧草稿',
      body: '',
      tagIds: ['404', '6'],
    });
    await openCompose(undefined, { restart: true });
    await waitFor(() => expect(shownForm().title).toBe('旧草稿'));
    expect(shownForm().chosen).toEqual(['分类（已选 ', 1, ' 个）']);
  });
});
