// A new start without a network: the screens whose answers are kept on the phone draw them with
// the offline bar; a screen whose answer was never kept shows its error view.
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AppState, type AppStateStatus } from 'react-native';

import { CategoriesScreen } from '@/screens/categories/CategoriesScreen';
import { DiscoverScreen } from '@/screens/discover/DiscoverScreen';
import { MessagesScreen } from '@/screens/messages/MessagesScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { UserProfileScreen } from '@/screens/userProfile/UserProfileScreen';
import { OFFLINE_MESSAGE } from '@/forum/errors';
import { log } from '@/platform/log';
import { installFakeFetch, type FakeForum } from '@/testing/fakeFetch';
import { FORUM_RECORD_PATH, memberForumRecord } from '@/testing/forumRecord';
import { forumExamples } from '@/testing/fixtures/index';
import { storedValues } from '@/testing/limitedStorage';
import { CHENJING, renderWithStores } from '@/testing/renderWithStores';

import { CACHE_WRITE_INTERVAL_MS } from './cache/cachePersister';
import { cacheKey } from './cache/cacheStorage';
import { ownerOf } from './owner';

jest.mock('@/platform/alert');
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const OFFLINE_TEXT = /网络不可用，显示的是缓存内容/;
const ROUTES = {
  index: DiscoverScreen,
  categories: CategoriesScreen,
  messages: MessagesScreen,
  profile: ProfileScreen,
  'user/[id]': UserProfileScreen,
};

let forum: FakeForum;
function answerEverything() {
  forum = installFakeFetch();
  // 我的 asks whether the member may see reports.
  forum.on('GET', FORUM_RECORD_PATH, memberForumRecord);
  forum.on('GET', '/api/tags', { json: forumExamples.tags });
  forum.on('GET', /^\/api\/notifications\?/, { json: forumExamples.notificationsPage1 });
  forum.on('GET', '/api/users/2', { json: forumExamples.userSelf2 });
  forum.on('GET', '/api/users/3', { json: forumExamples.user3 });
  forum.on('GET', /^\/api\/discussions\?/, { json: forumExamples.discussionsPage1 });
}

const cached = () => storedValues()[cacheKey(ownerOf(CHENJING.user.id))] ?? '';

test.each([
  ['the whole feed', '/', () => screen.getByTestId('discussion-card-12'), '"feed"]'],
  ['categories', '/categories', () => screen.getByTestId('tag-1'), '"tags"'],
  ['Messages', '/messages', () => screen.getByTestId('notification-915'), '"notifications"'],
  ['my profile', '/profile', () => screen.getByTestId('profile-stats'), '"user","2"'],
])(
  '%s: drawn from the phone with the bar after a new start without a network',
  async (_name, url, shown, keyPart) => {
    answerEverything();
    const first = await renderWithStores(ROUTES, { initialUrl: url, signedIn: CHENJING });
    await waitFor(() => expect(shown()).toBeTruthy());
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    await act(async () => jest.advanceTimersByTime(CACHE_WRITE_INTERVAL_MS));
    await waitFor(() => expect(cached()).toContain(keyPart));
    first.unmount();

    forum.on('GET', /.*/, { networkError: true });
    // My profile logs the failed read of its figures.
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    await renderWithStores(ROUTES, { initialUrl: url, signedIn: CHENJING, restart: true });
    await waitFor(() => expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy());
    expect(shown()).toBeTruthy();
    // The screen has taken the failed read in, not only the network state.
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  },
);

test("another member's profile is not kept: without a network it shows its error view", async () => {
  answerEverything();
  const first = await renderWithStores(ROUTES, { initialUrl: '/user/3', signedIn: CHENJING });
  await waitFor(() => expect(screen.getByTestId('user-stats')).toBeTruthy());
  await act(async () => jest.advanceTimersByTime(CACHE_WRITE_INTERVAL_MS));
  first.unmount();
  expect(cached()).not.toContain('"user","3"');

  forum.on('GET', /.*/, { networkError: true });
  await renderWithStores(ROUTES, { initialUrl: '/user/3', signedIn: CHENJING, restart: true });
  await waitFor(() => expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy());
  expect(screen.queryByTestId('user-stats')).toBeNull();
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
});

describe('what is written before the app may end', () => {
  let appStateListeners: ((state: AppStateStatus) => void)[] = [];
  beforeEach(() => {
    appStateListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
  });

  test('an answer read a moment before the app went to the background is there at the next start', async () => {
    answerEverything();
    const first = await renderWithStores(ROUTES, { initialUrl: '/', signedIn: CHENJING });
    await waitFor(() => expect(screen.getByTestId('discussion-card-12')).toBeTruthy());
    // The feed's write went at once; the tags come within the wait before the next one.
    act(() => router.push('/categories'));
    await waitFor(() => expect(screen.getByTestId('tag-1')).toBeTruthy());
    await act(async () => appStateListeners.forEach((listener) => listener('background')));
    expect(cached()).toContain('"tags"');
    first.unmount();

    forum.on('GET', /.*/, { networkError: true });
    await renderWithStores(ROUTES, {
      initialUrl: '/categories',
      signedIn: CHENJING,
      restart: true,
    });
    await waitFor(() => expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy());
    expect(screen.getByTestId('tag-1')).toBeTruthy();
  });

  test('a kept answer shown without a network is still kept for the start after', async () => {
    answerEverything();
    const first = await renderWithStores(ROUTES, { initialUrl: '/categories', signedIn: CHENJING });
    await waitFor(() => expect(screen.getByTestId('tag-1')).toBeTruthy());
    await act(async () => jest.advanceTimersByTime(CACHE_WRITE_INTERVAL_MS));
    first.unmount();

    forum.on('GET', /.*/, { networkError: true });
    // Two starts in a row, each one's failed read written over the kept entry.
    for (let start = 0; start < 2; start += 1) {
      const again = await renderWithStores(ROUTES, {
        initialUrl: '/categories',
        signedIn: CHENJING,
        restart: true,
      });
      await waitFor(() => expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy());
      expect(screen.getByTestId('tag-1')).toBeTruthy();
      // The failed read has landed and the cache been written since.
      await act(async () => jest.advanceTimersByTime(CACHE_WRITE_INTERVAL_MS * 2));
      expect(cached()).toContain('"tags"');
      again.unmount();
    }
  });
});
