import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { showAlert, type AlertButton } from '@/platform/alert';
import { installFakeFetch, type FakeForum } from '@/testing/fakeFetch';
import { CHENJING, ZHANGWEI, renderWithStores } from '@/testing/renderWithStores';

import { UserProfileScreen } from '../userProfile/UserProfileScreen';

jest.mock('@/platform/alert');
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const LIST =
  '/api/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost&filter[author]=chenjing';
const chenjing = (attributes: Record<string, unknown>) => ({
  json: {
    data: {
      type: 'users',
      id: '2',
      attributes: { username: 'chenjing', displayName: '陈静', avatarUrl: null, ...attributes },
    },
  },
});
const NOW = Date.UTC(2027, 0, 5, 12);

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
  (showAlert as jest.Mock).mockClear();
  forum.on('GET', LIST, { json: { data: [], links: {} } });
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

const patches = () =>
  forum.calls.filter((c) => c.method === 'PATCH').map((c) => JSON.parse(c.body!).data.attributes);

test.each<[string, Record<string, unknown>, typeof CHENJING, string | null, string | null]>([
  ['a member sees nothing of it', { canSuspend: false }, CHENJING, null, null],
  ['a moderator may suspend', { canSuspend: true, suspendedUntil: null }, ZHANGWEI, null, '禁言'],
  [
    'a moderator sees until when, and may lift it',
    { canSuspend: true, suspendedUntil: '2027-01-12T12:00:00+00:00' },
    ZHANGWEI,
    '已禁言至 2027/01/12',
    '解除禁言',
  ],
  [
    'the member sees until when',
    { canSuspend: false, suspendedUntil: '2027-01-12T12:00:00+00:00' },
    CHENJING,
    '已禁言至 2027/01/12',
    null,
  ],
  [
    'a suspension already over is none',
    { canSuspend: false, suspendedUntil: '2027-01-01T12:00:00+00:00' },
    CHENJING,
    null,
    null,
  ],
])('%s', async (_name, attributes, signedIn, until, button) => {
  forum.on('GET', '/api/users/2', chenjing(attributes));
  await renderWithStores({ 'user/[id]': UserProfileScreen }, { initialUrl: '/user/2', signedIn });
  await screen.findByText('@chenjing');
  const shownUntil = screen.queryByTestId('suspended-until');
  expect(shownUntil ? String(shownUntil.props.children).slice(0, 15) : null).toBe(until);
  const offered = ['禁言', '解除禁言'].filter((label) => screen.queryByText(label) !== null);
  expect(offered).toEqual(button === null ? [] : [button]);
});

test('a suspension for 7 days with its reason, shown once taken; a refusal keeps the form', async () => {
  forum.on('GET', '/api/users/2', chenjing({ canSuspend: true, suspendedUntil: null }));
  forum.once('PATCH', '/api/users/2', {
    status: 403,
    json: { errors: [{ status: '403', code: 'permission_denied' }] },
  });
  forum.once('PATCH', '/api/users/2', chenjing({ canSuspend: true }));
  forum.on('GET', '/api/users/3', chenjing({}));
  await renderWithStores(
    { 'user/[id]': UserProfileScreen },
    { initialUrl: '/user/2', signedIn: ZHANGWEI },
  );
  fireEvent.press(await screen.findByText('禁言'));
  const sheet = within(screen.getByTestId('suspend-sheet'));
  fireEvent.press(sheet.getByText('7 天'));
  fireEvent.changeText(sheet.getByTestId('suspend-reason'), '刷屏');
  fireEvent.press(sheet.getAllByText('禁言').at(-1)!);
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('操作失败', '没有权限执行此操作'));
  expect(sheet.getByTestId('suspend-reason').props.value).toBe('刷屏');

  forum.on(
    'GET',
    '/api/users/2',
    chenjing({ canSuspend: true, suspendedUntil: '2027-01-12T12:00:00+00:00' }),
  );
  await waitFor(() => expect(sheet.getAllByText('禁言').at(-1)).toBeEnabled());
  fireEvent.press(sheet.getAllByText('禁言').at(-1)!);
  await screen.findByText(/^已禁言至 2027\/01\/12/);
  const sent = patches()[1] as { suspendedUntil: string };
  expect(sent).toEqual({
    suspendedUntil: expect.any(String),
    suspendReason: '刷屏',
    suspendMessage: null,
  });
  // Seven days from the tap.
  expect(Math.abs(Date.parse(sent.suspendedUntil) - (NOW + 7 * 86_400_000))).toBeLessThan(60_000);
});

test('解除禁言 asks first and sends no time', async () => {
  forum.on(
    'GET',
    '/api/users/2',
    chenjing({ canSuspend: true, suspendedUntil: '2027-01-12T12:00:00+00:00' }),
  );
  forum.on('PATCH', '/api/users/2', chenjing({ canSuspend: true }));
  await renderWithStores(
    { 'user/[id]': UserProfileScreen },
    { initialUrl: '/user/2', signedIn: ZHANGWEI },
  );
  fireEvent.press(await screen.findByText('解除禁言'));
  expect(patches()).toEqual([]);
  forum.on('GET', '/api/users/2', chenjing({ canSuspend: true, suspendedUntil: null }));
  const buttons = (showAlert as jest.Mock).mock.calls.at(-1)[2] as AlertButton[];
  buttons.find((b) => b.text === '解除禁言')!.onPress!();
  await waitFor(() => expect(screen.queryByTestId('suspended-until')).toBeNull());
  expect(patches()).toEqual([{ suspendedUntil: null, suspendReason: null, suspendMessage: null }]);
});
