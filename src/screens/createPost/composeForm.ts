// Pure rules of the compose form: the title limit, tag choice and the checks before sending.
import type { Tag } from '@/forum/records';

export const TITLE_LIMIT = 100;

/**
 * At most 100 UTF-16 code units. A cut that would split a surrogate pair drops its first half
 * too, so no broken character reaches the forum.
 */
export function limitTitle(text: string): string {
  if (text.length <= TITLE_LIMIT) return text;
  const cut = text.slice(0, TITLE_LIMIT);
  const lastUnit = cut.charCodeAt(cut.length - 1);
  return lastUnit >= 0xd800 && lastUnit <= 0xdbff ? cut.slice(0, -1) : cut;
}

export type ComposeInput = {
  title: string;
  content: string;
  selectedTags: readonly string[];
  token: string | null;
};

export type ComposeProblem = { message: string; needsLogin: boolean };

/** The first check that fails, in the order the user is told about them; null when all pass. */
export function findComposeProblem(input: ComposeInput): ComposeProblem | null {
  if (input.title.trim() === '') return { message: '请输入帖子标题', needsLogin: false };
  if (input.content.trim() === '') return { message: '请输入帖子内容', needsLogin: false };
  if (input.selectedTags.length === 0) return { message: '请至少选择一个分类', needsLogin: false };
  if (!input.token) return { message: '请先登录后再发帖', needsLogin: true };
  return null;
}

const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** The tag's own colour when it is one a style can take; anything else is ignored. */
export function tagColour(tag: Tag): string | undefined {
  const colour = typeof tag.color === 'string' ? tag.color.trim() : '';
  return HEX_COLOUR.test(colour) ? colour : undefined;
}
