// The text "回复" and "引用" add to the reply input, in the forum's Markdown: a post mention is
// @"显示名"#p{id}, a quote is "> " lines.
import type { Post } from './records';

/** A deleted account has no name; the forum shows the mention with the post's own author. */
const NAMELESS = '已删除用户';

type MentionedPost = Pick<Post, 'id'> & { author: Pick<Post['author'], 'name'> };

function mentionName(post: MentionedPost): string {
  return cleanName(post.author.name);
}

function cleanName(written: string): string {
  // A line break or the closing `"#p` inside a name would end the mention early.
  const name = written
    .replace(/[\r\n]+/g, ' ')
    .replace(/"#/g, '" #')
    .trim();
  if (name === '') return NAMELESS;
  // With the opening quote a leading "#p9" is `"#p9` too, which ends an unclosed @" typed before.
  return name.startsWith('#') ? ` ${name}` : name;
}

/** `@"{displayName}"#p{postId} `, ending in a space so typing goes on after it. */
export function mentionText(post: MentionedPost): string {
  return `@"${mentionName(post)}"#p${post.id} `;
}

/** `@"{displayName}"#{userId} `: a mention of the person, as the forum's composer writes it. */
export function userMentionText(user: { id: string; name: string }): string {
  return `@"${cleanName(user.name)}"#${user.id} `;
}

/**
 * The post's plain text as "> " lines (blank lines kept as ">", runs of them as one), then a
 * blank line and the mention.
 */
export function quoteText(post: MentionedPost, plainText: string): string {
  const lines: string[] = [];
  for (const line of plainText.trim().split(/\r\n|\r|\n/)) {
    const text = line.trimEnd();
    if (text.trim() === '') {
      if (lines.length > 0 && lines[lines.length - 1] !== '>') lines.push('>');
    } else {
      lines.push(`> ${text}`);
    }
  }
  const quote = lines.length > 0 ? `${lines.join('\n')}\n\n` : '';
  return `${quote}${mentionText(post)}`;
}

/**
 * Appends a mention or quote to what is already typed. A mention never glues onto a word; a
 * quote starts its own paragraph. Empty input takes the addition as it is.
 */
export function appendToInput(input: string, addition: string): string {
  if (input.trim() === '') return addition;
  if (addition.startsWith('>')) {
    const gap = input.endsWith('\n\n') ? '' : input.endsWith('\n') ? '\n' : '\n\n';
    return `${input}${gap}${addition}`;
  }
  return /\s$/.test(input) ? `${input}${addition}` : `${input} ${addition}`;
}
