import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { showAlert } from '@/platform/alert';
import { darkPalette, ThemeProvider, useTheme } from '@/stores/ThemeProvider';

import { ScreenErrorBoundary } from './ScreenErrorBoundary';

jest.mock('@/platform/alert');

let failing = true;
const layoutMounted = jest.fn();

function Broken() {
  if (failing) throw new TypeError('boom');
  return <Text>screen drawn</Text>;
}

function Layout() {
  const { setMode } = useTheme();
  useEffect(() => layoutMounted(), []);
  return (
    <>
      <Text onPress={() => setMode('dark')}>stores kept</Text>
      <Stack screenOptions={{ headerShown: false }} />
    </>
  );
}

describe('ScreenErrorBoundary', () => {
  beforeEach(() => {
    failing = true;
    // React reports an error a boundary caught on the console; here it is expected.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  test('one screen fails alone: the alert shows it as not fatal, retry redraws that screen', () => {
    renderRouter(
      {
        _layout: () => (
          <ThemeProvider>
            <Layout />
          </ThemeProvider>
        ),
        index: { default: Broken, ErrorBoundary: ScreenErrorBoundary },
      },
      { initialUrl: '/' },
    );

    expect(screen.getByText('加载失败，请重试')).toBeOnTheScreen();
    expect(screen.getByText('stores kept')).toBeOnTheScreen();
    expect(showAlert).toHaveBeenCalledWith(
      '应用错误',
      expect.stringMatching(/^TypeError: boom\n\n/),
      [{ text: '确定' }],
    );

    // The boundary follows the active palette, not a fixed light look.
    act(() => fireEvent.press(screen.getByText('stores kept')));
    expect(screen.getByTestId('screen-error')).toHaveStyle({
      backgroundColor: darkPalette.background,
    });

    failing = false;
    fireEvent.press(screen.getByText('重新加载'));
    expect(screen.getByText('screen drawn')).toBeOnTheScreen();
    // The stores above the screen were never mounted again.
    expect(layoutMounted).toHaveBeenCalledTimes(1);
  });
});
