import type { Tag } from '@/forum/records';
import { fontAwesomeIconName, isFontAwesomeClassList } from '@/forum/tagIcon';

/** The categories screen keeps these light colours in either appearance. */
export const CATEGORY_COLORS = {
  page: '#f3f4f6',
  surface: '#ffffff',
  titleBarLine: '#e5e7eb',
  text: '#1f2937',
  description: '#9ca3af',
  arrow: '#d1d5db',
  iconBox: '#eff6ff',
  accent: '#3b82f6',
  accentText: '#ffffff',
  error: '#ef4444',
} as const;

export const DEFAULT_TAG_ICON = '📁';

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// The forum stores tag icons as Font Awesome class lists ("fas fa-code"), which mean nothing as
// text; the common ones get a look-alike emoji, the rest the folder.
const FONT_AWESOME_EMOJI: Record<string, string> = {
  comments: '💬',
  comment: '💬',
  bullhorn: '📢',
  android: '🤖',
  apple: '🍎',
  star: '⭐',
  'question-circle': '❓',
  question: '❓',
  code: '💻',
  'graduation-cap': '🎓',
  book: '📖',
  bug: '🐞',
  lightbulb: '💡',
  music: '🎵',
  gamepad: '🎮',
  image: '🖼️',
  camera: '📷',
  heart: '❤️',
  wrench: '🔧',
  bolt: '⚡',
  newspaper: '📰',
  briefcase: '💼',
  globe: '🌐',
  home: '🏠',
  tag: '🏷️',
};

/** The icon text as the forum sent it, or the folder when there is none. */
export function tagIcon(tag: Pick<Tag, 'icon'>): string {
  const icon = nonEmptyText(tag.icon);
  if (!icon) return DEFAULT_TAG_ICON;
  if (!isFontAwesomeClassList(icon)) return icon;
  const name = fontAwesomeIconName(icon);
  return (name && FONT_AWESOME_EMOJI[name]) || DEFAULT_TAG_ICON;
}

export function tagDescription(tag: Pick<Tag, 'description'>): string | undefined {
  return nonEmptyText(tag.description);
}
