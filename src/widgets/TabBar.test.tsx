import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/stores/ThemeProvider';

import { HeaderRight } from './HeaderRight';
import { TabBar } from './TabBar';

const mockPush = jest.fn();
let mockPathname = '/';
jest.mock('expo-router', () => ({
  usePathname: () => mockPathname,
  useRouter: () => ({ push: mockPush }),
}));

let mockUnread = 0;
jest.mock('@/stores/NotificationProvider', () => ({
  useNotifications: () => ({ unreadCount: mockUnread }),
}));

function renderBar(node: React.ReactElement) {
  return render(inProviders(node));
}

function inProviders(node: React.ReactElement) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ThemeProvider>{node}</ThemeProvider>
    </SafeAreaProvider>
  );
}

beforeEach(() => {
  mockPathname = '/';
  mockUnread = 0;
});

describe('TabBar', () => {
  test('the three tabs form one tab list; the compose button is no tab and stands outside it', () => {
    renderBar(<TabBar />);
    const list = screen.getByTestId('tab-list');
    expect(list.props.accessibilityRole).toBe('tablist');
    const tabs = within(list).getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['发现', '消息', '我的']);
    expect(within(list).queryByTestId('tab-compose')).toBeNull();
    expect(screen.getByRole('button', { name: '发帖' })).toBeTruthy();
  });

  test.each([
    ['/', 'tab-index'],
    ['/messages', 'tab-messages'],
    ['/(tabs)/profile', 'tab-profile'],
  ])('on %s only %s is selected', (pathname, selected) => {
    mockPathname = pathname;
    renderBar(<TabBar />);
    for (const id of ['tab-index', 'tab-messages', 'tab-profile']) {
      expect(screen.getByTestId(id).props.accessibilityState.selected).toBe(id === selected);
    }
  });

  test('a screen pushed over the tabs leaves the tab the bar showed; the next tab address moves it', () => {
    const selected = () =>
      ['tab-index', 'tab-messages', 'tab-profile'].filter(
        (id) => screen.getByTestId(id).props.accessibilityState.selected,
      );
    mockPathname = '/post/8';
    const bar = renderBar(<TabBar />);
    // Drawn first under another screen: no tab is its own yet.
    expect(selected()).toEqual([]);
    for (const [pathname, expected] of [
      ['/messages', ['tab-messages']],
      ['/post/8', ['tab-messages']],
      ['/settings', ['tab-messages']],
      ['/', ['tab-index']],
    ] as const) {
      mockPathname = pathname;
      bar.rerender(inProviders(<TabBar />));
      expect(selected()).toEqual(expected);
    }
  });

  test.each([
    ['tab-index', '/(tabs)/'],
    ['tab-messages', '/(tabs)/messages'],
    ['tab-profile', '/(tabs)/profile'],
    ['tab-compose', '/create'],
  ])('%s pushes %s', (id, path) => {
    renderBar(<TabBar />);
    fireEvent.press(screen.getByTestId(id));
    expect(mockPush).toHaveBeenCalledWith(path);
  });

  test.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %p shows %p on 消息', (count, text) => {
    mockUnread = count;
    renderBar(<TabBar />);
    const badge = screen.queryByTestId('tab-badge');
    if (text === null) expect(badge).toBeNull();
    else
      expect(screen.getByTestId('tab-messages')).toHaveTextContent(
        new RegExp(`${text.replace('+', '\\+')}`),
      );
  });

  test('the compose button has a Chinese label', () => {
    renderBar(<TabBar />);
    expect(screen.getByLabelText('发帖')).toBeTruthy();
  });
});

describe('HeaderRight', () => {
  test.each([
    ['/categories', true],
    ['/create', false],
    ['/(tabs)/messages', false],
  ])('on %s it shows: %p', (pathname, shown) => {
    mockPathname = pathname;
    renderBar(<HeaderRight />);
    expect(screen.queryByText('发帖') !== null).toBe(shown);
  });

  test('a tap pushes /create', () => {
    mockPathname = '/categories';
    renderBar(<HeaderRight />);
    fireEvent.press(screen.getByText('发帖'));
    expect(mockPush).toHaveBeenCalledWith('/create');
  });
});
