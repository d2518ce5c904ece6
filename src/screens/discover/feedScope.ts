import type { Tag } from '@/forum/records';

export type FeedScope = 'all' | 'following';

/** The feed's "tag" parameter: a slug, or null for the whole feed. */
export function tagParam(param: string | string[] | undefined): string | null {
  const value = Array.isArray(param) ? param[0] : param;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The tag's name for the feed's header; its slug until the tags have answered. */
export function feedTitle(slug: string, tags: readonly Tag[] | undefined): string {
  return tags?.find((tag) => tag.slug === slug)?.name ?? slug;
}
