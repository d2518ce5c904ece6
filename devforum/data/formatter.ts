import { escapeHtml } from '../http/reply';
import type { ForumStore } from './store';
import { BASE_MARK } from './types';

export type Formatted = {
  html: string;
  mentionedUserIds: number[];
  mentionedPostIds: number[];
};

// Post mentions as the forum's composer writes them (@"Name"#p12), user mentions (@username),
// and bare web addresses. Everything else is text and is escaped.
const TOKEN =
  /@"([^"\n]{1,60})"#p(\d{1,9})|@([A-Za-z0-9_-]{3,30})|(https?:\/\/[^\s<>"'\u3000-\u303f\uff00-\uffef]+)/g;
const TRAILING_PUNCTUATION = /[.,;:!?)\]]+$/;
// Control characters would let typed text pose as the stored address marks.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** The user's text as a forum formatter would render it: paragraphs, line breaks, links, mentions. */
export function formatUserText(text: string, store: ForumStore): Formatted {
  const mentionedUserIds: number[] = [];
  const mentionedPostIds: number[] = [];
  const clean = text.replace(/\r\n?/g, '\n').replace(CONTROL, '').trim();
  const paragraphs = clean
    .split(/\n\s*\n/)
    .map((block) => block.trim())
    .filter(Boolean);
  const inline = (line: string): string => {
    let out = '';
    let last = 0;
    for (const match of line.matchAll(TOKEN)) {
      const start = match.index ?? 0;
      let whole = match[0];
      let rendered: string | null = null;
      if (match[2] !== undefined) {
        const target = store.posts.get(Number(match[2]));
        const discussion = target ? store.discussions.get(target.discussionId) : undefined;
        if (target && discussion && !target.isHidden) {
          rendered = `<a href="${BASE_MARK}/d/${discussion.id}/${target.number}" class="PostMention" data-id="${target.id}">${escapeHtml(match[1]!)}</a>`;
          mentionedPostIds.push(target.id);
        }
      } else if (match[3] !== undefined) {
        const user = store.findUserByName(match[3]);
        if (user) {
          rendered = `<a href="${BASE_MARK}/u/${escapeHtml(user.username)}" class="UserMention">@${escapeHtml(user.displayName ?? user.username)}</a>`;
          mentionedUserIds.push(user.id);
        }
      } else if (match[4] !== undefined) {
        whole = match[4].replace(TRAILING_PUNCTUATION, '');
        rendered = `<a href="${escapeHtml(whole)}" rel="ugc nofollow">${escapeHtml(whole)}</a>`;
      }
      if (rendered === null) continue;
      out += escapeHtml(line.slice(last, start)) + rendered;
      last = start + whole.length;
    }
    return out + escapeHtml(line.slice(last));
  };
  const paragraph = (block: string) => `<p>${block.split('\n').map(inline).join('<br>\n')}</p>`;
  // A block of "> " lines is a quote, which the forum's Markdown writes as an uncited blockquote.
  const html = paragraphs
    .map((block) => {
      const lines = block.split('\n');
      if (!lines.every((line) => line.startsWith('>'))) return paragraph(block);
      const inner = lines.map((line) => line.replace(/^>\s?/, '')).join('\n');
      return `<blockquote class="uncited"><div>${paragraph(inner)}</div></blockquote>`;
    })
    .join('\n\n');
  return {
    html,
    mentionedUserIds: unique(mentionedUserIds),
    mentionedPostIds: unique(mentionedPostIds),
  };
}

function unique(ids: number[]): number[] {
  return [...new Set(ids)];
}
