import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeFetch, type FakeForum } from '@/testing/fakeFetch';
import { renderWithStores } from '@/testing/renderWithStores';
import {
  discussionPath,
  discussionReply,
  nearPostsPath,
  numbered,
  postsPath,
  postsReply,
} from '@/testing/postDetailForum';

import { PostDetailScreen } from './PostDetailScreen';

jest.mock('@/platform/alert');
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
});

/** Answers of a discussion of 1,000 floors: the first 20, and the page around 100. */
function serveLong() {
  forum.on('GET', discussionPath('12'), discussionReply('12', { lastPostNumber: 1000 }));
  forum.on('GET', postsPath('12'), postsReply(numbered(1, 20), 20));
  const around = postsReply(numbered(90, 20), 110);
  (around.json as { links: Record<string, string> }).links.prev =
    'http://127.0.0.1/api/posts?filter%5Bdiscussion%5D=12&page%5Boffset%5D=70';
  forum.on('GET', discussionPath('12', 100), discussionReply('12', { lastPostNumber: 1000 }));
  forum.on('GET', nearPostsPath('12', 100), around);
}

async function renderView() {
  const view = await renderWithStores(
    { 'post/[id]': PostDetailScreen },
    { initialUrl: '/post/12' },
  );
  jest.advanceTimersByTime(1000);
  return view;
}

const shownNumbers = () =>
  screen.queryAllByTestId(/^post-\d+$/).map((el) => Number(String(el.props.testID).slice(5)));
const indicatorText = () =>
  String(
    ([] as unknown[]).concat(screen.getByTestId('floor-indicator-text').props.children).join(''),
  );

async function askFor(text: string) {
  const track = screen.getByTestId('floor-indicator-thumb');
  // A touch that does not move is a tap.
  const at = { nativeEvent: { locationY: 10, pageY: 200 } };
  fireEvent(track, 'responderGrant', at);
  fireEvent(track, 'responderRelease', at);
  fireEvent.changeText(await screen.findByLabelText('楼层'), text);
  fireEvent.press(screen.getByRole('button', { name: '跳转' }));
}

describe('the floor indicator', () => {
  test('shows the floor in view of the last; a typed floor reads only the page around it', async () => {
    serveLong();
    await renderView();
    await waitFor(() => expect(shownNumbers()).toContain(1));
    expect(indicatorText()).toBe('1 / 1000');

    await askFor('100');
    await waitFor(() => expect(forum.calls.map((c) => c.path)).toContain(nearPostsPath('12', 100)));
    await waitFor(() => expect(shownNumbers()).toContain(90));
    // Nothing between was read: no answer of posts at an offset from 20 on.
    expect(forum.calls.some((c) => /page\[offset\]=/.test(c.path))).toBe(false);
    expect(screen.getByText('查看更早的回复')).toBeTruthy();
  });

  test.each([
    ['abc', '请输入楼层数字'],
    ['0', '楼层从 1 开始'],
  ])('%j is refused with %s and nothing is read', async (typed, problem) => {
    serveLong();
    await renderView();
    await waitFor(() => expect(shownNumbers()).toContain(1));
    const before = forum.calls.length;
    await askFor(typed);
    expect(await screen.findByText(problem)).toBeTruthy();
    expect(forum.calls.length).toBe(before);
  });

  test('a floor already loaded is scrolled to without a read; a short discussion has no indicator', async () => {
    serveLong();
    const view = await renderView();
    await waitFor(() => expect(shownNumbers()).toContain(1));
    const before = forum.calls.length;
    await askFor('15');
    await act(async () => {});
    expect(forum.calls.length).toBe(before);
    view.unmount();

    forum.on('GET', discussionPath('13'), discussionReply('13', { lastPostNumber: 8 }));
    forum.on('GET', postsPath('13'), postsReply(numbered(1, 8)));
    await renderWithStores({ 'post/[id]': PostDetailScreen }, { initialUrl: '/post/13' });
    await waitFor(() => expect(shownNumbers()).toContain(1));
    expect(screen.queryByTestId('floor-indicator')).toBeNull();
  });
});
