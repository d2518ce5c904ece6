import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { showAlert, type AlertButton } from '@/platform/alert';
import { installFakeFetch, type FakeForum } from '@/testing/fakeFetch';
import { forumExamples } from '@/testing/fixtures/index';
import { discussionPath, discussionReply, postsPath, postsReply } from '@/testing/postDetailForum';
import { CHENJING, renderWithStores } from '@/testing/renderWithStores';

import { HIDE_DISCUSSION_QUESTION } from './DiscussionActions';
import { PostDetailScreen } from './PostDetailScreen';

jest.mock('@/platform/alert');
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const MODERATOR_FLAGS = {
  canRename: true,
  canHide: true,
  canDelete: false,
  canLock: true,
  canSticky: true,
  canTag: true,
};
const DENIED = { status: 403, json: { errors: [{ status: '403', code: 'permission_denied' }] } };

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
  (showAlert as jest.Mock).mockClear();
});

async function renderDiscussion(attributes: Record<string, unknown>) {
  forum.on('GET', discussionPath('12'), discussionReply('12', attributes));
  forum.on('GET', postsPath('12'), postsReply([{ id: 'p1', number: 1, userId: '7' }]));
  // The member's own record, read when a refusal might be a suspension.
  forum.on('GET', '/api/users/2', { json: { data: { type: 'users', id: '2', attributes: {} } } });
  await renderWithStores(
    { 'post/[id]': PostDetailScreen },
    { initialUrl: '/post/12', signedIn: CHENJING },
  );
  await screen.findByTestId('post-1');
}

const sheet = () => within(screen.getByTestId('discussion-actions-sheet'));
const openActions = () => fireEvent.press(screen.getByLabelText('讨论操作'));
const lastAlert = () =>
  (showAlert as jest.Mock).mock.calls.at(-1) as [string, string, AlertButton[]?];

test('a member the forum gives no moderating right sees no "⋯"', async () => {
  await renderDiscussion({ canRename: false, canHide: false, canLock: false });
  expect(screen.queryByLabelText('讨论操作')).toBeNull();
});

describe('each change shows once the forum took it, and a refusal changes nothing', () => {
  test.each<[string, string, Record<string, unknown>, string, string]>([
    ['锁定', '锁定', { isLocked: true }, 'isLocked', '解除锁定'],
    ['解除锁定', '解除锁定', { isLocked: false }, 'isLocked', '锁定'],
    ['置顶', '置顶', { isSticky: true }, 'isSticky', '取消置顶'],
    ['取消置顶', '取消置顶', { isSticky: false }, 'isSticky', '置顶'],
  ])('%s', async (_name, label, sent, attribute, after) => {
    const start = { ...MODERATOR_FLAGS, [attribute]: !sent[attribute] };
    await renderDiscussion(start);
    forum.once('PATCH', '/api/discussions/12', DENIED);
    forum.once('PATCH', '/api/discussions/12', { json: { data: null } });

    openActions();
    fireEvent.press(sheet().getByText(label));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('操作失败', '没有权限执行此操作'));
    await waitFor(() => expect(screen.getByLabelText('讨论操作')).toBeEnabled());
    openActions();
    expect(sheet().getByText(label)).toBeTruthy();

    fireEvent.press(sheet().getByText(label));
    await waitFor(() => expect(forum.calls.filter((c) => c.method === 'PATCH')).toHaveLength(2));
    expect(JSON.parse(forum.calls.at(-1)!.body!).data.attributes).toEqual(sent);
    await waitFor(() => {
      openActions();
      expect(sheet().getByText(after)).toBeTruthy();
    });
  });

  test('a rename shows the forum 422 reason and keeps the title and the typed text; a taken one retitles the view', async () => {
    await renderDiscussion(MODERATOR_FLAGS);
    forum.once('PATCH', '/api/discussions/12', {
      status: 422,
      json: {
        errors: [
          {
            status: '422',
            code: 'validation_error',
            detail: 'The title must be at least 3 characters.',
          },
        ],
      },
    });
    forum.once('PATCH', '/api/discussions/12', { json: { data: null } });
    openActions();
    fireEvent.press(sheet().getByText('重命名'));
    fireEvent.changeText(screen.getByTestId('rename-input'), '短');
    fireEvent.press(sheet().getByText('保存'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        '操作失败',
        'The title must be at least 3 characters.',
      ),
    );
    expect(screen.getByTestId('rename-input').props.value).toBe('短');
    await waitFor(() => expect(sheet().getByText('保存')).toBeEnabled());
    expect(screen.getAllByText('讨论 12').length).toBeGreaterThan(0);

    fireEvent.changeText(screen.getByTestId('rename-input'), '新的标题');
    fireEvent.press(sheet().getByText('保存'));
    await waitFor(() => expect(screen.getAllByText('新的标题').length).toBeGreaterThan(0));
    expect(screen.queryByText('讨论 12')).toBeNull();
  });

  test('deleting asks first; once deleted the one who still sees it may restore it', async () => {
    await renderDiscussion(MODERATOR_FLAGS);
    forum.on('PATCH', '/api/discussions/12', { json: { data: null } });
    openActions();
    fireEvent.press(sheet().getByText('删除讨论'));
    const [title, question, buttons] = lastAlert();
    expect([title, question]).toEqual(['删除讨论', HIDE_DISCUSSION_QUESTION]);
    expect(forum.calls.some((c) => c.method === 'PATCH')).toBe(false);
    buttons!.find((b) => b.text === '删除')!.onPress!();
    await screen.findByTestId('discussion-hidden');
    openActions();
    fireEvent.press(sheet().getByText('恢复讨论'));
    await waitFor(() => expect(screen.queryByTestId('discussion-hidden')).toBeNull());
    expect(
      forum.calls
        .filter((c) => c.method === 'PATCH')
        .map((c) => JSON.parse(c.body!).data.attributes),
    ).toEqual([{ isHidden: true }, { isHidden: false }]);
  });

  test('修改标签 keeps the compose rules and shows the new category once taken', async () => {
    await renderDiscussion(MODERATOR_FLAGS);
    // Read with the moderator's token: tags they may use.
    const tags = forumExamples.tags.data.map((tag) => ({
      ...tag,
      attributes: { ...tag.attributes, canStartDiscussion: true },
    }));
    forum.on('GET', '/api/tags', { json: { ...forumExamples.tags, data: tags } });
    forum.on('PATCH', '/api/discussions/12', { json: { data: null } });
    openActions();
    fireEvent.press(sheet().getByText('修改标签'));
    // One category replaces the other, and a child brings its parent along.
    fireEvent.press(await screen.findByTestId('compose-tag-3'));
    fireEvent.press(sheet().getByText('保存'));
    await waitFor(() => expect(screen.getAllByText('安卓').length).toBeGreaterThan(0));
    const sent = JSON.parse(forum.calls.find((c) => c.method === 'PATCH')!.body!);
    expect(sent.data.relationships.tags.data.map((t: { id: string }) => t.id)).toEqual(['3', '6']);
  });

  test('a suspended member is told until when', async () => {
    await renderDiscussion(MODERATOR_FLAGS);
    forum.on('GET', '/api/users/2', {
      json: {
        data: {
          type: 'users',
          id: '2',
          attributes: { suspendedUntil: '2038-01-01T12:00:00+00:00' },
        },
      },
    });
    forum.once('PATCH', '/api/discussions/12', DENIED);
    openActions();
    fireEvent.press(sheet().getByText('锁定'));
    await waitFor(() => expect(lastAlert()?.[1]).toMatch(/^你已被禁言至 2038\/01\/01/));
  });
});

describe('a post awaiting approval', () => {
  test('shows 等待审核; 通过审核 where the forum allows, shown once taken, and it leaves the queue', async () => {
    forum.on('GET', discussionPath('12'), discussionReply('12', MODERATOR_FLAGS));
    forum.on(
      'GET',
      postsPath('12'),
      postsReply([
        { id: 'p1', number: 1, userId: '7' },
        { id: 'p2', number: 2, userId: '8', extra: { isApproved: false, canApprove: true } },
      ]),
    );
    forum.on('PATCH', '/api/posts/p2', { json: { data: null } });
    forum.on('DELETE', '/api/posts/p2/flags', { status: 204 });
    await renderWithStores(
      { 'post/[id]': PostDetailScreen },
      { initialUrl: '/post/12', signedIn: CHENJING },
    );
    expect(await screen.findByTestId('awaiting-approval-p2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('more-p2'));
    fireEvent.press(within(screen.getByTestId('post-action-sheet')).getByText('通过审核'));
    await waitFor(() => expect(screen.queryByTestId('awaiting-approval-p2')).toBeNull());
    expect(
      forum.calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.path}`),
    ).toEqual(['PATCH /api/posts/p2', 'DELETE /api/posts/p2/flags']);
  });
});
