import type { Tag } from '@/forum/records';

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

/** The icon text as the forum sent it, or the folder when there is none. */
export function tagIcon(tag: Pick<Tag, 'icon'>): string {
  return nonEmptyText(tag.icon) ?? DEFAULT_TAG_ICON;
}

export function tagDescription(tag: Pick<Tag, 'description'>): string | undefined {
  return nonEmptyText(tag.description);
}

// Characters that would end the value or change how the query is read; everything else
// (spaces, Chinese) goes into the path as it is.
const QUERY_BREAKERS = /[%&#+?=]/g;

/** The feed path for a tag: "/?tag={slug}" with the slug unchanged but for query breakers. */
export function tagFeedPath(slug: string): string {
  return `/?tag=${slug.replace(QUERY_BREAKERS, (c) => encodeURIComponent(c))}`;
}
