// The forum's text dialect turned into the HTML its formatter writes: Markdown in which every line
// break is kept, bare web and e-mail addresses as links, the BBCode tags the forum takes, its
// smileys as emoji, and mentions. Used by the compose preview and by the demo forum, so both draw
// a text as the forum would. Relative imports only: the demo forum runs this file as it is.
import MarkdownIt, {
  type MarkdownIt as Markdown,
  type StateBlock,
  type StateCore,
  type StateInline,
  type Token,
} from 'markdown-it';

/** Where a mention links and what it reads; null leaves the mention as typed text. */
export type MentionTarget = { href: string; text: string };

export type ForumMentions = {
  /** `@"显示名"#{id}` gives `{ id, name }`; the older `@username` gives `{ username }`. */
  user: (ref: { id: string; name: string } | { username: string }) => MentionTarget | null;
  /** `@"显示名"#p{id}`. */
  post: (ref: { id: string; name: string }) => MentionTarget | null;
};

export type ForumMarkdownOptions = {
  mentions: ForumMentions;
  /** Written at the end of every code block, before `</pre>` (the forum's highlighter loader). */
  codeBlockEnd?: string;
};

/** The emoji extension's smileys, longest first so `>:(` is not read as `>` and `:(`. */
const SMILEYS: readonly (readonly [string, string])[] = [
  ['>:(', '😡'],
  [":'(", '😢'],
  [':)', '🙂'],
  [':D', '😃'],
  [':P', '😛'],
  [':(', '🙁'],
  [':|', '😐'],
  [';)', '😉'],
  [':O', '😮'],
];
const SMILEY = new RegExp(
  SMILEYS.map(([typed]) => typed.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'),
  'g',
);
const SMILEY_OF = new Map(SMILEYS);

// The forum's own patterns. A mention never follows a Latin letter, digit or underscore
// (`mail@host` stays text); a name holds no `"#` before an id.
const POST_MENTION = /^@["“]((?:(?!"#[a-z]{0,3}[0-9]+).)+?)["”]#p([0-9]+)\b/;
const USER_MENTION = /^@["“]((?:(?!"#[a-z]{0,3}[0-9]+).)+?)["”]#([0-9]+)\b/;
const USERNAME_MENTION = /^@([a-z0-9_-]+)(?!#)/i;
const WORD_BEFORE = /[A-Za-z0-9_]/;

const SAFE_LINK = /^(https?:|mailto:|ftp:)/i;

function mentionRule(options: ForumMarkdownOptions) {
  return (state: StateInline, silent: boolean): boolean => {
    const start = state.pos;
    if (state.src.charCodeAt(start) !== 0x40 /* @ */) return false;
    if (start > 0 && WORD_BEFORE.test(state.src.charAt(start - 1))) return false;
    const rest = state.src.slice(start, state.posMax);
    let target: MentionTarget | null = null;
    let kind = 'UserMention';
    let length = 0;
    let dataId: string | null = null;
    const post = POST_MENTION.exec(rest);
    const user = post ? null : USER_MENTION.exec(rest);
    const username = post || user ? null : USERNAME_MENTION.exec(rest);
    if (post) {
      target = options.mentions.post({ id: post[2]!, name: post[1]! });
      kind = 'PostMention';
      dataId = post[2]!;
      length = post[0].length;
    } else if (user) {
      target = options.mentions.user({ id: user[2]!, name: user[1]! });
      length = user[0].length;
    } else if (username) {
      target = options.mentions.user({ username: username[1]! });
      length = username[0].length;
    }
    if (target === null) return false;
    if (!silent) {
      const token = state.push('forum_mention', 'a', 0);
      token.attrs = [
        ['href', target.href],
        ['class', kind],
      ];
      if (dataId !== null) token.attrs.push(['data-id', dataId]);
      token.content = target.text;
    }
    state.pos = start + length;
    return true;
  };
}

// BBCode tags written inside a paragraph: [b]…[/b] and its kin, links, pictures, e-mail.
const PAIRED: Record<string, { tag: string; attr?: (value: string) => [string, string] | null }> = {
  b: { tag: 'b' },
  i: { tag: 'i' },
  u: { tag: 'u' },
  s: { tag: 's' },
  del: { tag: 'del' },
  color: {
    tag: 'span',
    attr: (value) =>
      /^(#[0-9a-f]{3,6}|[a-z]+)$/i.test(value) ? ['style', `color:${value}`] : null,
  },
  size: {
    tag: 'span',
    attr: (value) => (/^[0-9]{1,2}$/.test(value) ? ['style', `font-size:${value}px`] : null),
  },
};
const OPENING = /^\[([a-z*]+)(?:=([^\]\n]*))?\]/i;

function bbcodeRule(md: Markdown) {
  return (state: StateInline, silent: boolean): boolean => {
    const start = state.pos;
    if (state.src.charCodeAt(start) !== 0x5b /* [ */) return false;
    const opening = OPENING.exec(state.src.slice(start, state.posMax));
    if (!opening) return false;
    const name = opening[1]!.toLowerCase();
    const value = opening[2];
    const innerStart = start + opening[0].length;
    const closing = `[/${name}]`;
    const innerEnd = state.src.toLowerCase().indexOf(closing, innerStart);
    // A picture given by its opening tag alone: [img=address].
    if (name === 'img' && value !== undefined && (innerEnd === -1 || innerEnd >= state.posMax)) {
      if (!pushPicture(md, state, value, silent)) return false;
      state.pos = innerStart;
      return true;
    }
    if (innerEnd === -1 || innerEnd + closing.length > state.posMax) return false;
    const inner = state.src.slice(innerStart, innerEnd);
    const after = innerEnd + closing.length;
    if (name === 'img') {
      if (!pushPicture(md, state, value ?? inner, silent)) return false;
    } else if (name === 'url' || name === 'email') {
      const address = (value ?? inner).trim();
      const href = md.normalizeLink(name === 'email' ? `mailto:${address}` : address);
      if (!SAFE_LINK.test(href) || !md.validateLink(href)) return false;
      if (!silent) {
        const open = state.push('link_open', 'a', 1);
        open.attrs = [['href', href]];
        open.markup = 'bbcode';
        // No address inside the link's text becomes a link of its own.
        const linking = state as StateInline & { linkLevel: number };
        linking.linkLevel++;
        nested(state, innerStart, innerEnd);
        linking.linkLevel--;
        state.push('link_close', 'a', -1);
      }
    } else {
      const kind = PAIRED[name];
      if (!kind) return false;
      const attr = kind.attr && value !== undefined ? kind.attr(value) : null;
      if (kind.attr && attr === null) return false;
      if (!silent) {
        const open = state.push('bbcode_open', kind.tag, 1);
        if (attr) open.attrs = [attr];
        nested(state, innerStart, innerEnd);
        state.push('bbcode_close', kind.tag, -1);
      }
    }
    state.pos = after;
    return true;
  };
}

function nested(state: StateInline, from: number, to: number): void {
  const max = state.posMax;
  state.pos = from;
  state.posMax = to;
  state.md.inline.tokenize(state);
  state.posMax = max;
}

function pushPicture(md: Markdown, state: StateInline, address: string, silent: boolean) {
  const src = md.normalizeLink(address.trim());
  if (!/^https?:/i.test(src) || !md.validateLink(src)) return false;
  if (!silent) {
    const token = state.push('image', 'img', 0);
    token.attrs = [
      ['src', src],
      ['alt', ''],
    ];
    token.children = [];
    token.content = '';
  }
  return true;
}

// [quote], [quote=name] and [code] on lines of their own, each holding whole blocks.
const BLOCK_OPEN = /^\[(quote|code|center)(?:=([^\]\n]*))?\]\s*$/i;

function bbcodeBlockRule(state: StateBlock, startLine: number, endLine: number, silent: boolean) {
  const lineText = (line: number) =>
    state.src.slice(state.bMarks[line]! + state.tShift[line]!, state.eMarks[line]);
  if (state.sCount[startLine]! - state.blkIndent >= 4) return false;
  const opening = BLOCK_OPEN.exec(lineText(startLine));
  if (!opening) return false;
  const name = opening[1]!.toLowerCase();
  const closing = `[/${name}]`;
  let last = startLine + 1;
  while (last < endLine && lineText(last).trim().toLowerCase() !== closing) last++;
  if (last >= endLine) return false;
  if (silent) return true;
  if (name === 'code') {
    const token = state.push('code_block', 'code', 0);
    token.content = state.getLines(startLine + 1, last, state.blkIndent, true);
    token.map = [startLine, last + 1];
  } else {
    const open = state.push(`bbcode_${name}_open`, 'div', 1);
    open.info = opening[2] ?? '';
    open.map = [startLine, last + 1];
    const oldParent = state.parentType;
    const oldLineMax = state.lineMax;
    state.parentType = 'blockquote' as typeof state.parentType;
    state.lineMax = last;
    state.md.block.tokenize(state, startLine + 1, last);
    state.lineMax = oldLineMax;
    state.parentType = oldParent;
    state.push(`bbcode_${name}_close`, 'div', -1);
  }
  state.line = last + 1;
  return true;
}

function smileyRule(state: StateCore): void {
  for (const block of state.tokens) {
    if (block.type !== 'inline' || !block.children) continue;
    let inLink = 0;
    for (const token of block.children) {
      if (token.type === 'link_open') inLink++;
      else if (token.type === 'link_close') inLink--;
      else if (token.type === 'text' && inLink === 0) {
        token.content = token.content.replace(SMILEY, (typed) => SMILEY_OF.get(typed) ?? typed);
      }
    }
  }
}

function make(options: ForumMarkdownOptions): Markdown {
  const md = new MarkdownIt('default', { html: false, breaks: true, linkify: true });
  // Only addresses with their scheme become links; e-mail addresses do without one.
  md.linkify.set({ fuzzyLink: false, fuzzyIP: false, fuzzyEmail: true });
  // The forum keeps "&amp;" as typed text.
  md.disable(['entity', 'html_inline', 'html_block']);
  md.validateLink = (url) => {
    const address = url.trim();
    return !/^[a-z][a-z0-9+.-]*:/i.test(address) || SAFE_LINK.test(address);
  };
  md.inline.ruler.before('emphasis', 'forum_mention', mentionRule(options));
  md.inline.ruler.before('link', 'bbcode', bbcodeRule(md));
  md.block.ruler.before('fence', 'bbcode_block', bbcodeBlockRule, {
    alt: ['paragraph', 'blockquote', 'list'],
  });
  md.core.ruler.push('forum_smileys', smileyRule);

  const rules = md.renderer.rules;
  const escape = md.utils.escapeHtml;
  rules.forum_mention = (tokens, index) => {
    const token = tokens[index]!;
    return `<a${md.renderer.renderAttrs(token)}>${escape(token.content)}</a>`;
  };
  rules.link_open = (tokens, index, opts, env, self) => {
    const token = tokens[index]!;
    const href = String(token.attrGet('href') ?? '');
    if (!href.startsWith('mailto:')) token.attrSet('rel', 'ugc nofollow');
    return self.renderToken(tokens, index, opts);
  };
  rules.image = (tokens, index) => {
    const token = tokens[index]!;
    const alt = token.children
      ? md.renderer.renderInlineAsText(token.children, md.options, {})
      : '';
    const src = escape(String(token.attrGet('src') ?? ''));
    const title = escape(String(token.attrGet('title') ?? ''));
    return `<img src="${src}" title="${title}" alt="${escape(alt)}">`;
  };
  rules.blockquote_open = () => '<blockquote class="uncited"><div>';
  rules.blockquote_close = () => '</div></blockquote>\n';
  rules.bbcode_quote_open = (tokens, index) => {
    const author = tokens[index]!.info.trim().replace(/^"(.*)"$/, '$1');
    return author === ''
      ? '<blockquote class="uncited"><div>'
      : `<blockquote><div><cite>${escape(author)} wrote</cite>`;
  };
  rules.bbcode_quote_close = () => '</div></blockquote>\n';
  rules.bbcode_center_open = () => '<div style="text-align:center">';
  rules.bbcode_center_close = () => '</div>\n';
  rules.ordered_list_open = (tokens, index) => {
    const start = tokens[index]!.attrGet('start');
    return `<ol style="list-style-type:decimal"${start ? ` start="${escape(String(start))}"` : ''}>\n`;
  };
  rules.s_open = () => '<del>';
  rules.s_close = () => '</del>';
  const end = options.codeBlockEnd ?? '';
  const code = (content: string, language: string) => {
    const body = escape(content.replace(/\n$/, ''));
    const attr = language ? ` class="language-${escape(language)}"` : '';
    return `<pre><code${attr}>${body}</code>${end}</pre>\n`;
  };
  rules.fence = (tokens, index) => {
    const token = tokens[index]!;
    return code(token.content, token.info.trim().split(/\s+/)[0] ?? '');
  };
  rules.code_block = (tokens, index) => code(tokens[index]!.content, '');
  return md;
}

/**
 * The forum keeps the blank lines typed between blocks; markdown-it writes one line break. Each
 * top-level block is drawn alone and joined by as many line breaks as the text had.
 */
function renderBlocks(md: Markdown, tokens: Token[]): string {
  const parts: string[] = [];
  let group: Token[] = [];
  let lastEnd: number | null = null;
  for (const token of tokens) {
    group.push(token);
    if (token.level !== 0 || token.nesting === 1) continue;
    const opening = group[0]!;
    const html = md.renderer
      .render(group, md.options, {})
      .replace(/\n$/, '')
      .replace(/(<[uo]l[^>]*>)\n/g, '$1')
      .replace(/<\/li>\n<\/([uo]l)>/g, '</li></$1>')
      .replace(/<\/p>\n<\/div>/g, '</p></div>');
    const start = opening.map?.[0] ?? null;
    if (parts.length > 0) {
      parts.push(
        '\n'.repeat(lastEnd !== null && start !== null ? Math.max(1, start - lastEnd + 1) : 2),
      );
    }
    parts.push(html);
    lastEnd = opening.map?.[1] ?? null;
    group = [];
  }
  return parts.join('');
}

/** A converter for one set of options, made once and used for every text. */
export function forumMarkdown(options: ForumMarkdownOptions): (text: string) => string {
  const md = make(options);
  return (text) => {
    // Control characters would let typed text pose as marks of the reader's own.
    const clean = text
      .replace(/\r\n?/g, '\n')
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '');
    return renderBlocks(md, md.parse(clean.trim(), {}));
  };
}
