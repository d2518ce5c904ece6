import type { Discussion } from '@/forum/records';
import { warmTextLayout, type TextSample } from '@/platform/textWarmup';

import { HEAD_TYPE, type HeadTypeName } from './headType';

// The view's own words, drawn in the header and the head of every discussion.
const FIXED: readonly (readonly [HeadTypeName, string])[] = [
  ['backText', '←'],
  ['shareText', '分享'],
  ['stat', '💬 回复 👥 参与'],
  ['followText', '关注 已关注'],
];

/**
 * Lays out the titles and categories of the discussions a tap may open, in the type of the
 * view's header and head, so opening one does not wait for the browser to find their fonts.
 */
export function warmDiscussionHeads(
  discussions: readonly Pick<Discussion, 'title' | 'category'>[],
): void {
  const sample = (name: HeadTypeName, text: string): TextSample => ({ text, ...HEAD_TYPE[name] });
  const titles = discussions.map((discussion) => discussion.title).join(' ');
  const categories = [...new Set(discussions.map((discussion) => discussion.category))].join(' ');
  warmTextLayout([
    ...FIXED.map(([name, text]) => sample(name, text)),
    sample('title', titles),
    sample('barTitle', titles),
    sample('categoryText', categories),
  ]);
}
