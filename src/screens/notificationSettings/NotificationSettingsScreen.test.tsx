import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { installFakeFetch, type FakeForum, type FakeReply } from '@/testing/fakeFetch';
import { forumExamples } from '@/testing/fixtures';
import { CHENJING, renderWithStores } from '@/testing/renderWithStores';

import { NotificationSettingsScreen } from './NotificationSettingsScreen';

jest.mock('@/platform/alert');
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

const ME = '/api/users/2';
const self = (preferences: Record<string, boolean>) => ({
  json: {
    data: {
      ...forumExamples.userSelf2.data,
      attributes: {
        ...forumExamples.userSelf2.data.attributes,
        preferences: { ...forumExamples.userSelf2.data.attributes.preferences, ...preferences },
      },
    },
  },
});

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
  alertMock.mockClear();
});

const render = (signedIn = true) =>
  renderWithStores(
    { 'notification-settings': NotificationSettingsScreen },
    { initialUrl: '/notification-settings', signedIn: signedIn ? CHENJING : null },
  );
const switchOf = (label: string) => screen.getByLabelText(label);

describe('NotificationSettingsScreen', () => {
  test('shows the forum’s switches; a change shows at once and writes only its keys', async () => {
    forum.on('GET', ME, self({ notify_userMentioned_alert: false, followAfterReply: true }));
    let answer: (reply: FakeReply) => void = () => {};
    forum.once('PATCH', ME, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await render();
    await waitFor(() => expect(switchOf('赞了你的帖子').props.value).toBe(true));
    // One of the two kinds of mention is off: the switch says off.
    expect(switchOf('提到我').props.value).toBe(false);
    expect(switchOf('关注的帖子有新回复').props.value).toBe(true);
    expect(switchOf('回复后自动关注').props.value).toBe(true);

    fireEvent(switchOf('赞了你的帖子'), 'valueChange', false);
    await waitFor(() => expect(switchOf('赞了你的帖子').props.value).toBe(false));
    expect(switchOf('赞了你的帖子').props.disabled).toBe(true);
    const patch = forum.calls.find((call) => call.method === 'PATCH');
    expect(patch?.headers.Authorization).toBe(`Token ${CHENJING.token}`);
    expect(JSON.parse(patch?.body ?? '')).toEqual({
      data: {
        type: 'users',
        id: '2',
        attributes: { preferences: { notify_postLiked_alert: false } },
      },
    });
    await act(async () => answer(self({ notify_postLiked_alert: false })));
    await waitFor(() => expect(switchOf('赞了你的帖子').props.disabled).toBe(false));
    expect(switchOf('赞了你的帖子').props.value).toBe(false);
    expect(alertMock).not.toHaveBeenCalled();
  });

  test.each<[string, FakeReply, string]>([
    [
      'a refusal with the forum’s reason',
      {
        status: 422,
        json: { errors: [{ status: '422', code: 'validation_error', detail: '设置无效。' }] },
      },
      '设置无效。',
    ],
    [
      'a refusal without one',
      { status: 403, json: forumExamples.errors.permissionDenied },
      '没有权限',
    ],
    ['no network', { networkError: true }, '网络'],
  ])('%s puts the switch back and says why', async (_name, reply, reason) => {
    forum.on('GET', ME, self({}));
    forum.once('PATCH', ME, reply);
    await render();
    await waitFor(() => expect(switchOf('提到我').props.value).toBe(true));
    fireEvent(switchOf('提到我'), 'valueChange', false);
    await waitFor(() => expect(alertMock).toHaveBeenCalled());
    expect(alertMock.mock.calls[0]?.[0]).toBe('保存失败');
    expect(alertMock.mock.calls[0]?.[1]).toContain(reason);
    expect(switchOf('提到我').props.value).toBe(true);
    expect(switchOf('提到我').props.disabled).toBe(false);
  });

  test('a failed read offers a retry; a guest is asked to sign in', async () => {
    forum.once('GET', ME, { status: 500, body: '' });
    forum.on('GET', ME, self({ notify_newPost_alert: false }));
    const view = await render();
    fireEvent.press(await screen.findByText('重试'));
    await waitFor(() => expect(switchOf('关注的帖子有新回复').props.value).toBe(false));

    await view.signOut();
    expect(await screen.findByText('登录后才能设置通知')).toBeTruthy();
    expect(screen.getByRole('button', { name: '去登录' })).toBeTruthy();
  });
});
