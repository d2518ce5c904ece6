import type { Discussion } from '@/forum/records';
import { warmTextLayout, type TextSample } from './textWarmup';

import { HEAD_TYPE, POST_TYPE, type HeadTypeName } from '@/screens/postDetail/headType';

// The view's own words, drawn in the header and the head of every discussion.
const FIXED: readonly (readonly [HeadTypeName, string])[] = [
  ['backText', '‹'],
  ['shareText', '分享'],
  ['stat', '💬 回复 👥 参与'],
  ['followText', '关注 已关注'],
];

// Most of the characters of a page of first posts; the rest are found when drawn.
const MAX_POST_CHARACTERS = 800;

/** Every character the first posts' text shows, once each (the fonts are found per character). */
export function postCharacters(discussions: readonly Pick<Discussion, 'content'>[]): string {
  const seen = new Set<string>();
  for (const { content } of discussions) {
    // Only to learn which characters come: the text is laid out as text, never read as HTML.
    for (const character of content.replace(/<[^>]*>/g, ' ')) {
      if (seen.size >= MAX_POST_CHARACTERS) return [...seen].join('');
      if (character.trim() !== '') seen.add(character);
    }
  }
  return [...seen].join('');
}

// A hundred characters in the posts' four types are a few ms of layout: one task each, back to
// back, so they are done well before a tap and a tap among them never waits long.
const CHARACTERS_PER_TASK = 100;

/** Plain and bold (a post's <strong>), at the first post's size and the replies'. */
function inPostType(text: string): TextSample[] {
  return [POST_TYPE.first, POST_TYPE.reply].flatMap(({ fontSize }) => [
    { text, fontSize },
    { text, fontSize, fontWeight: '700' },
  ]);
}

/**
 * Lays out the titles and categories of the discussions a tap may open, in the type of the
 * view's header and head, and then, a hundred at a time, the characters of their first posts
 * in the posts' type, so opening one does not wait for the browser to find their fonts.
 */
export function warmDiscussionHeads(
  discussions: readonly Pick<Discussion, 'title' | 'category' | 'content'>[],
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
  const characters = Array.from(postCharacters(discussions));
  const layOutFrom = (start: number) => {
    if (start >= characters.length) return;
    warmTextLayout(inPostType(characters.slice(start, start + CHARACTERS_PER_TASK).join('')));
    setTimeout(() => layOutFrom(start + CHARACTERS_PER_TASK), 0);
  };
  setTimeout(() => layOutFrom(0), 0);
}
