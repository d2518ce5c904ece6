// A sign-out followed by another account's sign-in: no screen draws the first account's answers,
// not even while the second account's are on their way.
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { MessagesScreen } from '@/screens/messages/MessagesScreen';
import { PostDetailScreen } from '@/screens/postDetail/PostDetailScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import {
  installFakeFetch,
  type FakeCall,
  type FakeForum,
  type FakeReply,
} from '@/testing/fakeFetch';
import { FORUM_RECORD_PATH, memberForumRecord } from '@/testing/forumRecord';
import { forumExamples } from '@/testing/fixtures/index';
import {
  deferred,
  discussionPath,
  discussionReply,
  postsPath,
  postsReply,
} from '@/testing/postDetailForum';
import { CHENJING, renderWithStores, ZHANGWEI } from '@/testing/renderWithStores';

jest.mock('@/platform/alert');
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const NOTIFICATIONS =
  '/api/notifications?page[number]=1&page[size]=20&include=subject,fromUser,subject.discussion';

const likeText = (postId: string) =>
  within(screen.getByTestId(`like-${postId}`))
    .getAllByText(/.*/)
    .map((el) => el.props.children)
    .join(' ');

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
  // 我的 asks whether the member may see reports.
  forum.on('GET', FORUM_RECORD_PATH, memberForumRecord);
});

test('after a sign-out and another sign-in, hearts, Messages and my profile show only the new account', async () => {
  // The second account's answers wait until the test lets them through.
  const held = { notifications: deferred<FakeReply>(), profile: deferred<FakeReply>() };
  const heldPosts = deferred<FakeReply>();
  const byToken =
    (first: FakeReply, second: () => Promise<FakeReply>) =>
    (call: FakeCall): FakeReply | Promise<FakeReply> =>
      call.headers.Authorization === `Token ${CHENJING.token}` ? first : second();
  forum.on('GET', discussionPath('12'), discussionReply('12'));
  forum.on(
    'GET',
    postsPath('12'),
    byToken(
      postsReply([{ id: 'a', number: 1, likerIds: ['2'], likesCount: 1 }]),
      () => heldPosts.promise,
    ),
  );
  forum.on(
    'GET',
    NOTIFICATIONS,
    byToken({ json: forumExamples.notificationsPage1 }, () => held.notifications.promise),
  );
  forum.on('GET', '/api/users/2', { json: forumExamples.userSelf2 });
  forum.on('GET', '/api/users/3', () => held.profile.promise);

  const view = await renderWithStores(
    { 'post/[id]': PostDetailScreen, messages: MessagesScreen, profile: ProfileScreen },
    { initialUrl: '/post/12', signedIn: CHENJING },
  );
  await waitFor(() => expect(likeText('a')).toBe('❤️ 1'));
  act(() => router.push('/messages'));
  expect(await screen.findByTestId('notification-915')).toBeTruthy();
  act(() => router.push('/profile'));
  expect(await screen.findByTestId('profile-stats')).toBeTruthy();

  await view.signOut();
  await view.signIn(ZHANGWEI);

  // My profile: the new name, none of the first account's figures.
  expect(await screen.findByText('张伟')).toBeTruthy();
  expect(screen.queryByTestId('profile-stats')).toBeNull();
  // Messages: none of the first account's rows.
  act(() => router.back());
  await waitFor(() => expect(screen.queryByTestId('notification-915')).toBeNull());
  // The discussion: the first account's filled heart is gone.
  act(() => router.back());
  await waitFor(() => expect(screen.queryByText('❤️ 1')).toBeNull());

  await act(async () => {
    heldPosts.resolve(postsReply([{ id: 'a', number: 1, likerIds: ['2'], likesCount: 1 }]));
  });
  await waitFor(() => expect(likeText('a')).toBe('🤍 1'));
  act(() => router.push('/messages'));
  await act(async () => held.notifications.resolve({ json: { data: [] } }));
  expect(await screen.findByText('暂无消息')).toBeTruthy();
  act(() => router.push('/profile'));
  await act(async () => held.profile.resolve({ json: forumExamples.user3 }));
  expect(await screen.findByTestId('profile-stats')).toBeTruthy();

  // Every read for the second account carried its own token.
  const secondReads = forum.calls.filter((c) => c.headers.Authorization === 'Token tok-3');
  expect(secondReads.length).toBeGreaterThan(0);
  expect(
    forum.calls.every(
      (c) =>
        c.headers.Authorization === undefined ||
        /^Token tok-[13]$/.test(String(c.headers.Authorization)),
    ),
  ).toBe(true);
});
