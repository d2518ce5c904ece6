import type { ThemeMode } from '@/stores/ThemeProvider';

/** The mail link for feedback; only the space after the product name is encoded. */
export function feedbackMailUrl(address: string): string {
  return `mailto:${address}?subject=QELVI%20反馈与建议`;
}

export const THEME_SEGMENTS: readonly { label: string; mode: ThemeMode }[] = [
  { label: '跟随系统', mode: 'system' },
  { label: '浅色', mode: 'light' },
  { label: '深色', mode: 'dark' },
];
