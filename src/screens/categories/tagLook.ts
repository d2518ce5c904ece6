import type { Tag } from '@/forum/records';
import { fontAwesomeIconName, isFontAwesomeClassList } from '@/forum/tagIcon';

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
