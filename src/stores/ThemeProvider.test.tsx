import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log } from '@/platform/log';

import { darkPalette, lightPalette, ThemeProvider, useTheme } from './ThemeProvider';

let mockScheme: 'light' | 'dark' | null = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

function Probe() {
  const { mode, isDark, colors } = useTheme();
  return <Text testID="probe">{`${mode}|${isDark}|${colors.background}`}</Text>;
}

const probe = () => screen.getByTestId('probe').props.children as string;

async function renderTheme() {
  const result = render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  await act(async () => {});
  return result;
}

beforeEach(async () => {
  mockScheme = 'light';
  await AsyncStorage.clear();
});

describe('ThemeProvider', () => {
  test.each([
    ['light', 'light|false|#f8fafc'],
    ['dark', 'dark|true|#0f172a'],
    ['system', 'system|false|#f8fafc'],
    ['Dark', 'system|false|#f8fafc'],
    ['auto', 'system|false|#f8fafc'],
    ['', 'system|false|#f8fafc'],
  ])('a stored "%s" gives %s', async (stored, expected) => {
    await AsyncStorage.setItem('theme_mode', stored);
    await renderTheme();
    expect(probe()).toBe(expected);
  });

  test('mode "system" follows the system scheme live; mode "light" ignores it', async () => {
    const { rerender } = await renderTheme();
    expect(probe()).toBe('system|false|#f8fafc');

    mockScheme = 'dark';
    rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(probe()).toBe('system|true|#0f172a');

    mockScheme = null;
    rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(probe()).toBe('system|false|#f8fafc');
  });

  test('setMode applies at once and persists the bare word', async () => {
    const { result } = renderHook(() => useTheme(), { wrapper: ThemeProvider });
    await act(async () => {});
    act(() => result.current.setMode('dark'));
    expect(result.current.isDark).toBe(true);
    expect(result.current.colors).toBe(darkPalette);
    await waitFor(async () => expect(await AsyncStorage.getItem('theme_mode')).toBe('dark'));

    mockScheme = 'dark';
    act(() => result.current.setMode('light'));
    expect(result.current.colors).toBe(lightPalette);
  });

  test('a choice made before the stored mode arrives is kept', async () => {
    await AsyncStorage.setItem('theme_mode', 'dark');
    const { result } = renderHook(() => useTheme(), { wrapper: ThemeProvider });
    act(() => result.current.setMode('light'));
    await act(async () => {});
    expect(result.current.mode).toBe('light');
  });

  test('storage failures are logged and the mode stays usable', async () => {
    const logged = jest.spyOn(log, 'error').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    const { result } = renderHook(() => useTheme(), { wrapper: ThemeProvider });
    await act(async () => {});
    expect(result.current.mode).toBe('system');
    expect(logged).toHaveBeenCalledWith('Failed to load theme mode:', expect.any(Error));

    act(() => result.current.setMode('dark'));
    await act(async () => {});
    expect(result.current.isDark).toBe(true);
    expect(logged).toHaveBeenCalledWith('Failed to save theme mode:', expect.any(Error));
  });

  test('useTheme outside its provider fails with the fixed message', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useTheme())).toThrow(
      'useTheme must be used within a ThemeProvider',
    );
  });

  test('both palettes carry the same 21 roles', () => {
    expect(Object.keys(lightPalette)).toHaveLength(21);
    expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
  });
});
