import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Discussion } from '@/forum/records';
import { feedOf } from '@/testing/feedOf';
import { ThemeProvider } from '@/stores/ThemeProvider';

import { DiscussionList } from './DiscussionList';

// Each card's draws counted by discussion; the press calls the card's handler.
const mockDraws = new Map<string, number>();
jest.mock('./PostCard', () => ({
  PostCard: ({ discussion, onPress }: { discussion: Discussion; onPress: () => void }) => {
    const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
    mockDraws.set(discussion.id, (mockDraws.get(discussion.id) ?? 0) + 1);
    return (
      <Pressable testID={`card-${discussion.id}`} onPress={onPress}>
        <Text>{discussion.title}</Text>
      </Pressable>
    );
  },
}));

const discussion = (id: string) => ({ id, title: `帖子 ${id}` }) as Discussion;
const FIRST = [discussion('1'), discussion('2')];

function list(discussions: Discussion[], onOpen: (d: Discussion) => void) {
  return (
    <ThemeProvider>
      <DiscussionList feed={feedOf(discussions)} onOpen={onOpen} />
    </ThemeProvider>
  );
}

beforeEach(() => mockDraws.clear());

describe('the cards of a discussion list', () => {
  test('more cards, or the list drawn again, leave the cards already there undrawn', () => {
    const onOpen = jest.fn();
    const view = render(list(FIRST, onOpen));
    const more = [...FIRST, discussion('3'), discussion('4')];
    view.rerender(list(more, onOpen));
    view.rerender(list(more, onOpen));
    expect(Object.fromEntries(mockDraws)).toEqual({ '1': 1, '2': 1, '3': 1, '4': 1 });
  });

  test('a press opens the card’s own discussion, through the newest handler', () => {
    const before = jest.fn();
    const after = jest.fn();
    const view = render(list(FIRST, before));
    fireEvent.press(screen.getByTestId('card-2'));
    expect(before).toHaveBeenCalledWith(FIRST[1]);
    // A new handler (another sign-in, say) reaches the cards drawn with the old one.
    view.rerender(list(FIRST, after));
    fireEvent.press(screen.getByTestId('card-1'));
    expect(after).toHaveBeenCalledWith(FIRST[0]);
    expect(before).toHaveBeenCalledTimes(1);
  });
});
