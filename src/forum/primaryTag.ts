// The one category a discussion shows, chosen as the forum's own pages choose it.
import type { Tag } from './records';

/** Primary tags have a place in the forum's order; children only exist under primary ones. */
export function isPrimaryTag(tag: Pick<Tag, 'position' | 'isChild'>): boolean {
  return typeof tag.position === 'number' || tag.isChild === true;
}

/**
 * A child over its parent, any primary tag over a secondary one, and the first tag only when
 * all are secondary. The forum lists tags in database order, so the first may be any of them.
 */
export function choosePrimaryTag<T extends Pick<Tag, 'position' | 'isChild'>>(
  tags: readonly T[],
): T | undefined {
  return (
    tags.find((tag) => tag.isChild === true) ?? tags.find((tag) => isPrimaryTag(tag)) ?? tags[0]
  );
}
