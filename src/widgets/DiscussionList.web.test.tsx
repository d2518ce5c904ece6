import { act } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

import type { Discussion } from '@/forum/records';
import { feedOf } from '@/testing/feedOf';
import { ThemeProvider } from '@/stores/ThemeProvider';

import { DiscussionList } from './DiscussionList';

jest.mock('./PostCard', () => ({
  PostCard: ({ discussion }: { discussion: Discussion }) => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native-web');
    return <Text testID={`card-${discussion.id}`}>{discussion.title}</Text>;
  },
}));

const FEED = feedOf([
  { id: '1', title: '帖子 1' } as Discussion,
  { id: '2', title: '帖子 2' } as Discussion,
]);

let root: Root;
let page: HTMLElement;

beforeEach(() => {
  page = document.createElement('div');
  document.body.appendChild(page);
  root = createRoot(page);
});

afterEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  act(() => root.unmount());
  page.remove();
});

test('a list that mounts with its cards has them in the page before the browser can paint', () => {
  // Outside act, as the browser runs it: whatever is not done by the end of this task would be
  // drawn in a frame of its own.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  flushSync(() =>
    root.render(
      <ThemeProvider>
        <DiscussionList feed={FEED} onOpen={() => {}} />
      </ThemeProvider>,
    ),
  );
  expect(
    [...page.querySelectorAll('[data-testid^="card-"]')].map((card) => card.textContent),
  ).toEqual(['帖子 1', '帖子 2']);
  expect(page.querySelector('[data-testid="list-loading"]')).toBeNull();
});
