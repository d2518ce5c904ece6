export type Palette = {
  background: string;
  surface: string;
  surfaceAlt: string;
  primary: string;
  primaryLight: string;
  primaryDark: string;
  text: string;
  textSecondary: string;
  textTertiary: string;
  border: string;
  borderLight: string;
  divider: string;
  error: string;
  success: string;
  warning: string;
  headerBackground: string;
  tabBarBackground: string;
  overlay: string;
  card: string;
  inputBackground: string;
  badge: string;
};

export const lightPalette = {
  background: '#f8fafc',
  surface: '#ffffff',
  surfaceAlt: '#f1f5f9',
  primary: '#6366f1',
  primaryLight: '#e0e7ff',
  primaryDark: '#4f46e5',
  text: '#0f172a',
  textSecondary: '#475569',
  textTertiary: '#94a3b8',
  border: '#e2e8f0',
  borderLight: '#f1f5f9',
  divider: '#f1f5f9',
  error: '#ef4444',
  success: '#22c55e',
  warning: '#f59e0b',
  headerBackground: '#6366f1',
  tabBarBackground: '#ffffff',
  overlay: 'rgba(0,0,0,0.5)',
  card: '#ffffff',
  inputBackground: '#f1f5f9',
  badge: '#ef4444',
} as const satisfies Palette;

export const darkPalette = {
  background: '#0f172a',
  surface: '#1e293b',
  surfaceAlt: '#334155',
  primary: '#818cf8',
  primaryLight: '#312e81',
  primaryDark: '#6366f1',
  text: '#f1f5f9',
  textSecondary: '#cbd5e1',
  textTertiary: '#64748b',
  border: '#334155',
  borderLight: '#1e293b',
  divider: '#1e293b',
  error: '#f87171',
  success: '#4ade80',
  warning: '#fbbf24',
  headerBackground: '#1e293b',
  tabBarBackground: '#0f172a',
  overlay: 'rgba(0,0,0,0.7)',
  card: '#1e293b',
  inputBackground: '#334155',
  badge: '#f87171',
} as const satisfies Palette;
