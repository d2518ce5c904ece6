/*
 * Renders the author's discussion list inside a small router with faked network replies. It covers
 * the path from the `author` parameter through the request to opening a card, and the case without
 * an author, where no request may go out.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakeFetch, type FakeForum } from '@/testing/fakeFetch';
import { discussionReply } from '@/testing/postDetailForum';
import { renderWithStores } from '@/testing/renderWithStores';

import { AuthorDiscussionsScreen } from './AuthorDiscussionsScreen';

// Jest hoists this call above the imports, so the factory loads the in-memory store itself with
// `requireActual` instead of using an imported name.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

/**
 * The name must be passed already percent-encoded, as in `zhang%20wei`, while the brackets stay
 * literal.
 */
const authorPath = (name: string) =>
  `/api/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost&filter[author]=${name}`;

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
});

function render(url: string) {
  return renderWithStores(
    {
      discussions: AuthorDiscussionsScreen,
      'post/[id]': () => <Text>discussion view</Text>,
    },
    { initialUrl: url },
  );
}

describe('AuthorDiscussionsScreen', () => {
  test('lists the discussions the person started, and a card opens one', async () => {
    // The detail reply is reused as a list: its single `data` record is wrapped in an array and
    // `included` is passed along.
    const { json } = discussionReply('41') as { json: { data: unknown; included: unknown } };
    forum.on('GET', authorPath('zhang%20wei'), {
      json: { data: [json.data], included: json.included },
    });
    await render('/discussions?author=zhang%20wei');
    fireEvent.press(await screen.findByTestId('discussion-card-41'));
    expect(screen).toHavePathname('/post/41');
  });

  test('without a person it asks nothing and shows the empty list', async () => {
    await render('/discussions');
    expect(await screen.findByText('暂无帖子')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('list-loading')).toBeNull());
    // Checked last, once the list has settled, so that a late request would have had time to be
    // recorded.
    expect(forum.calls).toEqual([]);
  });
});
