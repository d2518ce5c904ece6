import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Discussion } from '@/forum/records';
import { darkPalette, FixedTheme, lightPalette } from '@/stores/ThemeProvider';

import { PostCard } from './PostCard';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const DISCUSSION = {
  id: '7',
  title: '周末杭州线下聚会报名帖',
  content: '<p>时间：周六下午 2 点</p>',
  author: { id: '3', name: '刘洋', avatar: 'https://forum.test/a.png' },
  category: '综合讨论',
  createdAt: '2026-12-24T08:00:00Z',
  commentCount: 8,
  participants: 7,
  isSticky: true,
} as Discussion;

function card(
  isDark: boolean,
  discussion = DISCUSSION,
  onPress = jest.fn(),
  onPressIn = jest.fn(),
) {
  return render(
    <FixedTheme isDark={isDark}>
      <PostCard discussion={discussion} onPress={onPress} onPressIn={onPressIn} />
    </FixedTheme>,
  );
}

describe('a feed card', () => {
  test.each([
    ['light', false, lightPalette],
    ['dark', true, darkPalette],
  ])('is drawn in the %s palette, and drawn again in the other', (_name, isDark, palette) => {
    const view = card(isDark);
    expect(StyleSheet.flatten(screen.getByText(DISCUSSION.title).props.style).color).toBe(
      palette.text,
    );
    expect(StyleSheet.flatten(screen.getByText('置顶').props.style)).toMatchObject({
      color: palette.warning,
      backgroundColor: palette.surfaceAlt,
    });
    expect(StyleSheet.flatten(screen.getByText('时间：周六下午 2 点').props.style).color).toBe(
      palette.textSecondary,
    );
    // The theme changes while the card is on the screen.
    const other = isDark ? lightPalette : darkPalette;
    view.rerender(
      <FixedTheme isDark={!isDark}>
        <PostCard discussion={DISCUSSION} onPress={jest.fn()} />
      </FixedTheme>,
    );
    expect(StyleSheet.flatten(screen.getByText(DISCUSSION.title).props.style).color).toBe(
      other.text,
    );
  });

  test('the card and its statistics open the discussion; the author opens the profile', () => {
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    card(false, DISCUSSION, onPress, onPressIn);
    fireEvent(screen.getByTestId('discussion-card-7'), 'pressIn');
    expect(onPressIn).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('discussion-card-7'));
    fireEvent.press(screen.getByText('👁️ 7'));
    expect(onPress).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: '刘洋' }));
    expect(mockPush).toHaveBeenCalledWith('/user/3');
  });

  test('the author button is named by the name alone, the picture left out', () => {
    card(false);
    const author = screen.getByTestId('discussion-author-7');
    expect(author).toHaveAccessibleName('刘洋');
    const picture = author.findAll((node) => node.props.source?.uri === DISCUSSION.author.avatar);
    expect(picture[0]?.props).toMatchObject({
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  test('an unread discussion has its mark beside the title and the count below it', () => {
    card(false, {
      ...DISCUSSION,
      lastReadAt: '2026-12-23T00:00:00Z',
      lastReadPostNumber: 5,
      lastPostNumber: 8,
    });
    expect(screen.getByTestId('unread-mark-7')).toBeTruthy();
    expect(screen.getByText('3 条新回复')).toBeTruthy();
  });

  test.each([
    ['the first post alone', 1, '💬 0'],
    ['eight comments', 8, '💬 7'],
    ['no count sent', 0, '💬 0'],
  ])('its reply count leaves out the first post: %s', (_name, commentCount, shown) => {
    card(false, { ...DISCUSSION, commentCount });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('the new replies it tells are never more than the replies the discussion has', () => {
    card(false, {
      ...DISCUSSION,
      lastReadAt: '2026-12-23T00:00:00Z',
      lastReadPostNumber: 2,
      // Post numbers of removed replies stay taken.
      lastPostNumber: 30,
    });
    expect(screen.getByText('7 条新回复')).toBeTruthy();
  });
});
