/*
 * Opens the real discussion screen on a faked forum and checks its share button, its heading and
 * the area that moves with the keyboard. Each test first awaits openDiscussion, which registers
 * the answers, mounts the route and returns once the post list stands, so the assertions meet a
 * loaded view.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { KeyboardAvoidingView } from 'react-native';

import { shareLink } from '@/platform/share';
import { installFakeFetch } from '@/testing/fakeFetch';
import { discussionPath, discussionReply, postsPath, postsReply } from '@/testing/postDetailForum';
import { renderWithStores } from '@/testing/renderWithStores';

import { PostDetailScreen } from './PostDetailScreen';

jest.mock('@/platform/alert');
// The share sheet is replaced by a recorder that answers 'shared', so the press can be checked by
// its arguments.
jest.mock('@/platform/share', () => ({ shareLink: jest.fn(async () => 'shared') }));
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

async function openDiscussion() {
  const forum = installFakeFetch();
  forum.on('GET', discussionPath('12'), discussionReply('12', { slug: 'campus-news' }));
  forum.on('GET', postsPath('12'), postsReply([{ id: 'a', number: 1, userId: '7' }]));
  await renderWithStores({ 'post/[id]': PostDetailScreen }, { initialUrl: '/post/12' });
  jest.advanceTimersByTime(1000);
  await waitFor(() => expect(screen.getByTestId('post-list')).toBeTruthy());
}

describe('the discussion view head', () => {
  test('"分享" shares the discussion’s forum address and title', async () => {
    await openDiscussion();
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    // The address joins id and slug: 12 and campus-news give /d/12-campus-news.
    expect(shareLink).toHaveBeenCalledWith({
      url: 'http://127.0.0.1:8080/d/12-campus-news',
      title: '讨论 12',
    });
  });

  test('the title is a heading', async () => {
    await openDiscussion();
    expect(screen.getByRole('header', { name: '讨论 12' })).toBeTruthy();
  });

  test('the posts and the reply bar stand in room that the keyboard pushes up', async () => {
    await openDiscussion();
    const room = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(room.props.behavior).toBe('padding');
    // Searching within the avoiding view proves nesting, which a search of the whole screen would
    // not.
    expect(within(room).getByTestId('reply-input')).toBeTruthy();
    expect(within(room).getByTestId('post-list')).toBeTruthy();
  });
});
