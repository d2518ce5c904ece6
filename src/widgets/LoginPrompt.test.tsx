import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Pressable, Text } from 'react-native';

import { ThemeProvider } from '@/stores/ThemeProvider';
import { UIProvider, useUI } from '@/stores/UIProvider';

import { takeSignInReturn } from '@/links/signInReturn';

import { LoginPrompt, runPromptAnimation } from './LoginPrompt';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  usePathname: () => '/post/12',
  useGlobalSearchParams: () => ({ id: '12', near: '4' }),
  useSegments: () => ['post', '[id]'],
}));
// JS-driven runs, so the test can follow the values frame by frame.
jest.mock('@/platform/animation', () => ({ USE_NATIVE_DRIVER: false }));

/** The prompt fed from the login-prompt state, as the root layout draws it. */
function Harness() {
  const ui = useUI();
  return (
    <>
      <Pressable onPress={() => ui.openLoginPrompt('查看消息', '登录后才能查看消息通知')}>
        <Text>open messages prompt</Text>
      </Pressable>
      <Pressable onPress={() => ui.openLoginPrompt('需要登录', '登录已过期，请重新登录')}>
        <Text>open expiry prompt</Text>
      </Pressable>
      <Text testID="shown">{String(ui.showLoginPrompt)}</Text>
      <LoginPrompt
        visible={ui.showLoginPrompt}
        onClose={ui.closeLoginPrompt}
        title={ui.loginPromptTitle}
        message={ui.loginPromptMessage}
      />
    </>
  );
}

function renderHarness() {
  render(
    <ThemeProvider>
      <UIProvider>
        <Harness />
      </UIProvider>
    </ThemeProvider>,
  );
}

// Frames only advance when a test asks, so no run updates the tree outside act().
beforeEach(() => {
  jest.useFakeTimers();
  mockPush.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('LoginPrompt', () => {
  test('shows the held texts and, opened again without texts, still the last ones given', () => {
    renderHarness();
    expect(screen.queryByTestId('login-prompt')).toBeNull();

    fireEvent.press(screen.getByText('open messages prompt'));
    expect(screen.getByText('🔐')).toBeTruthy();
    expect(screen.getByText('查看消息')).toBeTruthy();
    expect(screen.getByText('登录后才能查看消息通知')).toBeTruthy();

    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('login-prompt')).toBeNull();
    fireEvent.press(screen.getByText('open expiry prompt'));
    expect(screen.getByText('登录已过期，请重新登录')).toBeTruthy();
    expect(screen.queryByText('查看消息')).toBeNull();
  });

  test.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('login-prompt-backdrop'))],
    [
      'the system back action',
      () => fireEvent(screen.getByTestId('login-prompt').parent!, 'requestClose'),
    ],
  ])('%s closes without navigating', (_name, close) => {
    renderHarness();
    fireEvent.press(screen.getByText('open expiry prompt'));
    act(close);
    expect(screen.getByTestId('shown')).toHaveTextContent('false');
    expect(mockPush).not.toHaveBeenCalled();
  });

  test('去登录 closes the prompt and then pushes the login screen', () => {
    const onClose = jest.fn();
    render(
      <ThemeProvider>
        <LoginPrompt visible onClose={onClose} title="需要登录" message="去登录吧" />
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByText('去登录'));
    expect(mockPush).toHaveBeenCalledWith('/login');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(mockPush.mock.invocationCallOrder[0]!);
  });

  test.each([
    ['the screen under it, with its query but not its path’s id', undefined, '/post/12?near=4'],
    ['the route the opener gave', '/post/12?near=30', '/post/12?near=30'],
  ])('去登录 notes where the sign-in comes back to: %s', (_name, returnTo, expected) => {
    render(
      <ThemeProvider>
        <LoginPrompt visible onClose={() => {}} returnTo={returnTo} />
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByText('去登录'));
    expect(takeSignInReturn()).toBe(expected);
  });

  test('runs nothing while it has never been opened; opened and closed, it runs both ways', () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderHarness();
    act(() => jest.advanceTimersByTime(500));
    expect(timing).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('open messages prompt'));
    expect(timing).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('取消'));
    expect(timing).toHaveBeenCalledTimes(3);
    timing.mockRestore();
  });

  test('texts that are not given at all show the general ones', () => {
    render(
      <ThemeProvider>
        <LoginPrompt visible onClose={() => {}} />
      </ThemeProvider>,
    );
    expect(screen.getByText('需要登录')).toBeTruthy();
    expect(screen.getByText('登录后才能使用此功能，是否前往登录？')).toBeTruthy();
  });
});

describe('runPromptAnimation', () => {
  function follow(value: Animated.Value): () => number {
    let last = NaN;
    value.addListener(({ value: v }) => {
      last = v;
    });
    return () => last;
  }

  test('showing fades in over 200 ms and springs the card up; hiding runs both back in 150 ms', () => {
    const opacity = new Animated.Value(0);
    const offset = new Animated.Value(300);
    const opacityNow = follow(opacity);
    const offsetNow = follow(offset);

    runPromptAnimation(true, opacity, offset).start();
    act(() => jest.advanceTimersByTime(100));
    expect(opacityNow()).toBeGreaterThan(0);
    expect(opacityNow()).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(2000));
    expect(opacityNow()).toBe(1);
    expect(offsetNow()).toBeCloseTo(0, 1);

    runPromptAnimation(false, opacity, offset).start();
    act(() => jest.advanceTimersByTime(200));
    expect(opacityNow()).toBe(0);
    expect(offsetNow()).toBe(300);
  });

  test('showing again during the hiding run starts the card from where the hiding left it', () => {
    const opacity = new Animated.Value(1);
    const offset = new Animated.Value(0);
    const offsetNow = follow(offset);

    const hiding = runPromptAnimation(false, opacity, offset);
    hiding.start();
    act(() => jest.advanceTimersByTime(80));
    const reached = offsetNow();
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(300);

    hiding.stop();
    const seen: number[] = [];
    offset.addListener(({ value }) => seen.push(value));
    runPromptAnimation(true, opacity, offset).start();
    act(() => jest.advanceTimersByTime(2000));
    expect(Math.max(...seen)).toBeLessThanOrEqual(reached + 1);
    expect(offsetNow()).toBeCloseTo(0, 1);
  });
});
