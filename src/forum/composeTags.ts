// The tag rules of a new discussion, as the forum applies them: exactly one primary top-level
// tag (a child comes with its parent) and at most three secondary ones.
import type { Tag } from './records';

export const MAX_SECONDARY_TAGS = 3;

export type ComposeChips = {
  /** Primary top-level tags by position, each followed by its children by position. */
  primary: Tag[];
  /** Secondary tags in the forum's order, shown after the primary ones. */
  secondary: Tag[];
};

function isOffered(tag: Tag): boolean {
  return tag.canStartDiscussion !== false && !tag.isHidden;
}

function isSecondary(tag: Tag): boolean {
  return tag.position === null && !tag.isChild;
}

function isPrimaryTopLevel(tag: Tag): boolean {
  return tag.position !== null && !tag.isChild;
}

/** By position; equal positions keep the forum's order. */
function byPosition(tags: readonly Tag[]): Tag[] {
  return tags
    .map((tag, index) => ({ tag, index }))
    .sort((a, b) => (a.tag.position ?? 0) - (b.tag.position ?? 0) || a.index - b.index)
    .map((entry) => entry.tag);
}

/**
 * The chips compose offers. Tags the member may not start a discussion in, and hidden ones, are
 * left out, and so are children whose parent is not offered: choosing one would need it.
 */
export function composeChips(tags: readonly Tag[]): ComposeChips {
  const offered = tags.filter(isOffered);
  const primary: Tag[] = [];
  for (const parent of byPosition(offered.filter(isPrimaryTopLevel))) {
    primary.push(parent, ...byPosition(offered.filter((tag) => tag.parentId === parent.id)));
  }
  return { primary, secondary: offered.filter(isSecondary) };
}

/** The category a tag belongs to: its parent for a child, itself for a top-level primary. */
function categoryOf(tag: Tag): string | null {
  if (tag.isChild) return tag.parentId;
  return tag.position !== null ? tag.id : null;
}

function isPrimaryChoice(tag: Tag): boolean {
  return !isSecondary(tag);
}

/**
 * Picks or unpicks one tag, so the choice always holds what the forum takes. The primary
 * category is one choice: picking one replaces the last (a child comes with its parent, and
 * tapping a picked child leaves its parent alone). Secondary tags are several, at most three: a
 * fourth is not taken.
 */
export function pickComposeTag(
  selected: readonly string[],
  tagId: string,
  tags: readonly Tag[],
): string[] {
  const byId = new Map(tags.map((tag) => [tag.id, tag]));
  const tag = byId.get(tagId);
  if (!tag) return [...selected];
  const secondary = selected.filter((id) => {
    const chosen = byId.get(id);
    return chosen !== undefined && isSecondary(chosen);
  });
  const primary = selected.filter((id) => {
    const chosen = byId.get(id);
    return chosen !== undefined && isPrimaryChoice(chosen);
  });
  if (isSecondary(tag)) {
    if (secondary.includes(tagId)) return [...primary, ...secondary.filter((id) => id !== tagId)];
    if (secondary.length >= MAX_SECONDARY_TAGS) return [...primary, ...secondary];
    return [...primary, ...secondary, tagId];
  }
  const category = categoryOf(tag);
  if (category === null) return [...primary, ...secondary];
  if (tag.isChild && primary.includes(tagId)) return [category, ...secondary];
  return [...(tag.isChild ? [category, tagId] : [tagId]), ...secondary];
}

/** Secondary tags chosen so far, to tell when no more may be. */
export function secondaryCount(selected: readonly string[], tags: readonly Tag[]): number {
  return tags.filter((tag) => isSecondary(tag) && selected.includes(tag.id)).length;
}

/** The chosen ids that are still offered, in the order chosen (tags read again drop others). */
export function offeredSelection(selected: readonly string[], tags: readonly Tag[]): string[] {
  const { primary, secondary } = composeChips(tags);
  const offered = new Set([...primary, ...secondary].map((tag) => tag.id));
  return selected.filter((id) => offered.has(id));
}

/** The first tag rule the choice breaks, in the order the member is told; null when none. */
export function findTagProblem(selected: readonly string[], tags: readonly Tag[]): string | null {
  const chosen = offeredSelection(selected, tags)
    .map((id) => tags.find((tag) => tag.id === id))
    .filter((tag): tag is Tag => tag !== undefined);
  // The picker's "分类" is the primary category; secondary tags alone choose none.
  if (!chosen.some(isPrimaryTopLevel)) return '请至少选择一个分类';
  const chosenIds = new Set(chosen.map((tag) => tag.id));
  const orphan = chosen.some((tag) => tag.isChild && !chosenIds.has(tag.parentId ?? ''));
  if (chosen.filter(isPrimaryTopLevel).length !== 1 || orphan) return '请选择一个主分类';
  if (chosen.filter(isSecondary).length > MAX_SECONDARY_TAGS)
    return `最多选择 ${MAX_SECONDARY_TAGS} 个标签`;
  return null;
}
