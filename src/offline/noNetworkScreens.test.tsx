// Without a network, as the system reports it (a browser's navigator.onLine false, NetInfo on a
// phone): every screen's main read is still tried and fails at once, and the screen says why
// with its error view, instead of waiting for a network that may not come back.
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OFFLINE_MESSAGE } from '@/forum/errors';
import { CategoriesScreen } from '@/screens/categories/CategoriesScreen';
import { DiscoverScreen } from '@/screens/discover/DiscoverScreen';
import { MessagesScreen } from '@/screens/messages/MessagesScreen';
import { PostDetailScreen } from '@/screens/postDetail/PostDetailScreen';
import { UserProfileScreen } from '@/screens/userProfile/UserProfileScreen';
import { installFakeFetch, type FakeForum } from '@/testing/fakeFetch';
import { discussionPath, discussionReply, postsPath, postsReply } from '@/testing/postDetailForum';
import { CHENJING, renderWithStores } from '@/testing/renderWithStores';

import { setConnected } from '../../jest/netInfoFake';

jest.mock('@/platform/alert');
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const ROUTES = {
  index: DiscoverScreen,
  categories: CategoriesScreen,
  messages: MessagesScreen,
  'post/[id]': PostDetailScreen,
  'user/[id]': UserProfileScreen,
};

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
  onlineManager.setOnline(false);
  setConnected(false);
});
afterEach(() => {
  onlineManager.setOnline(true);
  setConnected(true);
});

describe('a screen read without a network, nothing kept', () => {
  test.each([
    ['the feed', '/', '重新加载'],
    ['a discussion never read', '/post/12', '重试'],
    ['categories', '/categories', '重试'],
    ['Messages', '/messages', '重试'],
    ['a member’s profile', '/user/3', '重试'],
  ])('%s shows the no-network error view with its retry', async (_name, url, retry) => {
    forum.on('GET', /.*/, { networkError: true });
    await renderWithStores(ROUTES, { initialUrl: url, signedIn: CHENJING });
    await waitFor(() => expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy());
    expect(screen.queryByText('加载失败，请重试')).toBeNull();

    // The retry is tried at once too, and says the same.
    const before = forum.calls.length;
    fireEvent.press(screen.getByText(retry));
    await waitFor(() => expect(forum.calls.length).toBeGreaterThan(before));
    await waitFor(() => expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy());
  });

  test('a refusal still reads as a failed load, not as no network', async () => {
    forum.on('GET', /.*/, { status: 500, json: { errors: [{ status: '500' }] } });
    await renderWithStores(ROUTES, { initialUrl: '/categories', signedIn: CHENJING });
    await waitFor(() => expect(screen.getByText('加载失败，请重试')).toBeTruthy());
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });
});

describe('the network coming back', () => {
  test('reads the screen in view again, without a tap', async () => {
    forum.on('GET', /.*/, { networkError: true });
    await renderWithStores(ROUTES, { initialUrl: '/post/12', signedIn: CHENJING });
    await waitFor(() => expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy());

    forum.on('GET', discussionPath('12'), discussionReply('12'));
    forum.on('GET', postsPath('12'), postsReply([{ id: 'a', number: 1 }]));
    onlineManager.setOnline(true);
    act(() => setConnected(true));
    await waitFor(() => expect(screen.getByTestId('post-1')).toBeTruthy());
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });

  test('reads nothing again while the network stays', async () => {
    forum.on('GET', /.*/, { networkError: true });
    setConnected(true);
    await renderWithStores(ROUTES, { initialUrl: '/categories', signedIn: CHENJING });
    await waitFor(() => expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy());
    const reads = forum.calls.length;
    act(() => setConnected(true));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(forum.calls.length).toBe(reads);
  });
});
