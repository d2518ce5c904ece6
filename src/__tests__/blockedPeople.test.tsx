// People blocked on this phone leave every list that shows what they did: the feed, a search's
// results and Messages (the announcements have their own test beside the check).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DiscoverScreen } from '@/screens/discover/DiscoverScreen';
import { MessagesScreen } from '@/screens/messages/MessagesScreen';
import { SearchScreen } from '@/screens/search/SearchScreen';
import { blockedUsersKey } from '@/offline/storageKeys';
import { installFakeFetch } from '@/testing/fakeFetch';
import { forumExamples } from '@/testing/fixtures/index';
import { CHENJING, renderWithStores, storeSignIn } from '@/testing/renderWithStores';

jest.mock('@/platform/alert');
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const ROUTES = { index: DiscoverScreen, messages: MessagesScreen, search: SearchScreen };

beforeEach(async () => {
  const forum = installFakeFetch();
  forum.on('GET', /^\/api\/discussions\?/, { json: forumExamples.discussionsPage1 });
  forum.on('GET', /^\/api\/notifications\?/, { json: forumExamples.notificationsPage1 });
  forum.on('GET', '/api/users/2', { json: forumExamples.userSelf2 });
  // 张伟 (id 3) is blocked by 陈静 on this phone.
  await AsyncStorage.clear();
  await storeSignIn(CHENJING);
  await AsyncStorage.setItem(blockedUsersKey('user:2'), JSON.stringify([{ id: '3' }]));
});

test.each([
  ['the feed', '/', 'discussion-card-12', ['discussion-card-57']],
  [
    'Messages',
    '/messages',
    'notification-871',
    ['notification-915', 'notification-913', 'notification-850'],
  ],
])('%s leaves out what blocked people did', async (_name, url, kept, left) => {
  await renderWithStores(ROUTES, { initialUrl: url, signedIn: CHENJING, restart: true });
  await waitFor(() => expect(screen.getByTestId(kept)).toBeTruthy());
  for (const id of left) expect(screen.queryByTestId(id)).toBeNull();
});

test('a search leaves out what blocked people started', async () => {
  await renderWithStores(ROUTES, { initialUrl: '/search', signedIn: CHENJING, restart: true });
  fireEvent.changeText(screen.getByPlaceholderText('搜索帖子'), '主题');
  await act(async () => jest.advanceTimersByTime(300));
  await waitFor(() => expect(screen.getByTestId('discussion-card-12')).toBeTruthy());
  expect(screen.queryByTestId('discussion-card-57')).toBeNull();
});
