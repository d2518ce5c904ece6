import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useColorScheme } from 'react-native';

import { log } from '@/platform/log';

import { darkPalette, lightPalette, type Palette } from './palettes';
import { THEME_MODE_KEY } from '@/offline/storageKeys';

export { darkPalette, lightPalette, type Palette } from './palettes';

export type ThemeMode = 'system' | 'light' | 'dark';

type ThemeContextValue = {
  mode: ThemeMode;
  setMode: (mode: ThemeMode) => void;
  isDark: boolean;
  colors: Palette;
};

const ThemeContext = createContext<ThemeContextValue | null>(null);

export function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'system' || value === 'light' || value === 'dark';
}

export function resolveIsDark(mode: ThemeMode, scheme: string | null | undefined): boolean {
  if (mode === 'light') return false;
  if (mode === 'dark') return true;
  return scheme === 'dark';
}

export function ThemeProvider({ children }: { children: React.ReactNode }) {
  // useColorScheme follows the system scheme live and stops when this provider goes away.
  const scheme = useColorScheme();
  const [mode, setModeState] = useState<ThemeMode>('system');
  // A choice made before the stored mode arrives wins over it.
  const chosenRef = useRef(false);

  useEffect(() => {
    let alive = true;
    const loadMode = async () => {
      try {
        const stored = await AsyncStorage.getItem(THEME_MODE_KEY);
        if (alive && !chosenRef.current && isThemeMode(stored)) setModeState(stored);
      } catch (error) {
        log.error('Failed to load theme mode:', error);
      }
    };
    void loadMode();
    return () => {
      alive = false;
    };
  }, []);

  const setMode = useCallback((next: ThemeMode) => {
    chosenRef.current = true;
    setModeState(next);
    AsyncStorage.setItem(THEME_MODE_KEY, next).catch((error: unknown) => {
      log.error('Failed to save theme mode:', error);
    });
  }, []);

  const value = useMemo<ThemeContextValue>(() => {
    const isDark = resolveIsDark(mode, scheme);
    return { mode, setMode, isDark, colors: isDark ? darkPalette : lightPalette };
  }, [mode, scheme, setMode]);

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within a ThemeProvider');
  return value;
}

/**
 * A fixed palette without the stored choice or the system's scheme: for trees drawn off the
 * page, which must read and watch nothing.
 */
export function FixedTheme({ isDark, children }: { isDark: boolean; children: React.ReactNode }) {
  const value = useMemo<ThemeContextValue>(
    () => ({
      mode: isDark ? 'dark' : 'light',
      setMode: () => {},
      isDark,
      colors: isDark ? darkPalette : lightPalette,
    }),
    [isDark],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
