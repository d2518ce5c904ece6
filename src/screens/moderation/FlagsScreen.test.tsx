import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { showAlert, type AlertButton } from '@/platform/alert';
import { installFakeFetch, type FakeForum } from '@/testing/fakeFetch';
import { FORUM_RECORD_PATH } from '@/testing/forumRecord';
import { ZHANGWEI, renderWithStores } from '@/testing/renderWithStores';

import { ProfileScreen } from '../profile/ProfileScreen';
import { FlagsScreen, NO_FLAGS_TEXT } from './FlagsScreen';

jest.mock('@/platform/alert');
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const DENIED = { status: 403, json: { errors: [{ status: '403', code: 'permission_denied' }] } };
const own = (newFlagCount: number) => ({
  json: {
    data: {
      type: 'users',
      id: '3',
      attributes: { username: 'zhangwei', displayName: '张伟', avatarUrl: null, newFlagCount },
    },
  },
});
const forumRecord = (canViewFlags: boolean) => ({
  json: { data: { type: 'forums', id: '1', attributes: { canViewFlags, flagCount: 2 } } },
});

// A report of 孙丽's reply 171 by 林晓, and 孙丽's reply 180 awaiting approval.
const QUEUE = {
  json: {
    data: [
      {
        type: 'flags',
        id: '9',
        attributes: {
          type: 'user',
          reason: 'spam',
          reasonDetail: null,
          createdAt: '2027-01-05T02:00:00+00:00',
        },
        relationships: {
          post: { data: { type: 'posts', id: '171' } },
          user: { data: { type: 'users', id: '2' } },
        },
      },
      {
        type: 'flags',
        id: '8',
        attributes: {
          type: 'approval',
          reason: null,
          reasonDetail: null,
          createdAt: '2027-01-05T01:00:00+00:00',
        },
        relationships: { post: { data: { type: 'posts', id: '180' } } },
      },
    ],
    included: [
      ...['171', '180'].map((id) => ({
        type: 'posts',
        id,
        attributes: {
          number: 4,
          contentHtml: `<p>回复 ${id}</p>`,
          createdAt: '2027-01-05T00:00:00+00:00',
          ...(id === '180' ? { isApproved: false, canApprove: true } : {}),
        },
        relationships: {
          user: { data: { type: 'users', id: '7' } },
          discussion: { data: { type: 'discussions', id: '12' } },
        },
      })),
      { type: 'users', id: '2', attributes: { username: 'linxiao', displayName: '林晓' } },
      { type: 'users', id: '7', attributes: { username: 'sunli', displayName: '孙丽' } },
      { type: 'discussions', id: '12', attributes: { title: '寒假留校' } },
    ],
  },
};
const noReports = (id: string) => ({
  json: { data: { type: 'posts', id, attributes: {}, relationships: { flags: { data: [] } } } },
});

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
  (showAlert as jest.Mock).mockClear();
  forum.on('GET', '/api/flags', QUEUE);
  for (const id of ['171', '180']) {
    forum.on('GET', `/api/posts/${id}?include=user,discussion,flags,flags.user`, noReports(id));
  }
  forum.on('GET', '/api/users/3', own(2));
  forum.on('GET', FORUM_RECORD_PATH, forumRecord(true));
});

const StandIn = () => <Text>discussion screen</Text>;
async function renderQueue() {
  await renderWithStores(
    { flags: FlagsScreen, 'post/[id]': StandIn },
    { initialUrl: '/flags', signedIn: ZHANGWEI },
  );
  await screen.findByTestId('flag-171');
}
const card = (id: string) => within(screen.getByTestId(`flag-${id}`));
const calls = (method: string) => forum.calls.filter((c) => c.method === method);

test('each reported post with its discussion, author and report; a post awaiting approval says so', async () => {
  await renderQueue();
  expect(card('171').getByText('寒假留校')).toBeTruthy();
  expect(card('171').getByText('孙丽 · #4')).toBeTruthy();
  expect(card('171').getByText('林晓：垃圾广告')).toBeTruthy();
  expect(card('171').queryByText('通过审核')).toBeNull();
  expect(card('180').getByText('等待审核')).toBeTruthy();
  expect(card('180').getByText('通过审核')).toBeTruthy();
  fireEvent.press(screen.getByTestId('flag-open-171'));
  expect(await screen.findByText('discussion screen')).toBeTruthy();
});

test.each<[string, string, string[]]>([
  ['忽略举报', '171', ['DELETE /api/posts/171/flags']],
  ['通过审核', '180', ['PATCH /api/posts/180', 'DELETE /api/posts/180/flags']],
])('%s takes the post out once the forum took it', async (label, id, sent) => {
  forum.on('PATCH', `/api/posts/${id}`, { json: { data: null } });
  forum.on('DELETE', `/api/posts/${id}/flags`, { status: 204 });
  await renderQueue();
  fireEvent.press(card(id).getByText(label));
  await waitFor(() => expect(screen.queryByTestId(`flag-${id}`)).toBeNull());
  expect(forum.calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.path}`)).toEqual(
    sent,
  );
});

test('删除回复 asks first, hides the post and dismisses its reports', async () => {
  forum.on('PATCH', '/api/posts/171', { json: { data: null } });
  forum.on('DELETE', '/api/posts/171/flags', { status: 204 });
  await renderQueue();
  fireEvent.press(card('171').getByText('删除回复'));
  expect(calls('PATCH')).toHaveLength(0);
  const buttons = (showAlert as jest.Mock).mock.calls.at(-1)[2] as AlertButton[];
  buttons.find((b) => b.text === '删除')!.onPress!();
  await waitFor(() => expect(screen.queryByTestId('flag-171')).toBeNull());
  expect(JSON.parse(calls('PATCH')[0]!.body!).data.attributes).toEqual({ isHidden: true });
  expect(calls('DELETE').map((c) => c.path)).toEqual(['/api/posts/171/flags']);
});

test("a refusal says the forum's reason and the post stays", async () => {
  forum.on('DELETE', '/api/posts/171/flags', DENIED);
  await renderQueue();
  fireEvent.press(card('171').getByText('忽略举报'));
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('操作失败', '没有权限执行此操作'));
  expect(screen.getByTestId('flag-171')).toBeTruthy();
});

test('an empty queue says so', async () => {
  forum.on('GET', '/api/flags', { json: { data: [] } });
  await renderWithStores({ flags: FlagsScreen }, { initialUrl: '/flags', signedIn: ZHANGWEI });
  expect(await screen.findByText(NO_FLAGS_TEXT)).toBeTruthy();
});

describe('the entry on 我的', () => {
  const renderProfile = () =>
    renderWithStores(
      { profile: ProfileScreen, flags: FlagsScreen, 'post/[id]': StandIn },
      { initialUrl: '/profile', signedIn: ZHANGWEI },
    );

  test('a member who may see reports finds it with the new count, which drops once the queue was read', async () => {
    forum.once('GET', '/api/users/3', own(2));
    forum.on('GET', '/api/users/3', own(0));
    await renderProfile();
    const entry = await screen.findByText('举报处理');
    expect(screen.getByText('2')).toBeTruthy();
    fireEvent.press(entry);
    await screen.findByTestId('flag-171');
    act(() => router.back());
    await screen.findByText('举报处理');
    await waitFor(() => expect(screen.queryByText('2')).toBeNull());
    expect(calls('GET').filter((c) => c.path === '/api/users/3')).toHaveLength(2);
  });

  test('a member who may not sees no entry', async () => {
    forum.on('GET', FORUM_RECORD_PATH, forumRecord(false));
    await renderProfile();
    await screen.findByText('设置');
    await waitFor(() => expect(calls('GET').some((c) => c.path === FORUM_RECORD_PATH)).toBe(true));
    expect(screen.queryByText('举报处理')).toBeNull();
  });
});
