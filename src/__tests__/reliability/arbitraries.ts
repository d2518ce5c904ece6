// Random and hostile inputs shared by the reliability properties.
import * as fc from 'fast-check';

import type { Discussion, Post } from '@/forum';

/** The earliest and latest instants a Date can hold. */
export const MIN_INSTANT = -8.64e15;
export const MAX_INSTANT = 8.64e15;

/** Any UTF-16 text, lone surrogates and control characters included. */
export const anyUnits = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)),
  maxLength: 60,
});

/** Texts that look like times but are not quite, or are at the edges of what a Date holds. */
export const timeLikeText = fc.constantFrom(
  '',
  ' ',
  '0',
  '-1',
  'NaN',
  'Infinity',
  'null',
  'undefined',
  'now',
  '2024-13-45T99:99:99Z',
  '2024-02-30T00:00:00Z',
  '2024-03-05T09:07:00+25:00',
  '2024-03-05T09:07:00',
  '2024-03-05',
  '2024-03-05 09:07',
  '+275760-09-13T00:00:00.000Z',
  '+275760-09-13T00:00:00.001Z',
  '-271821-04-20T00:00:00.000Z',
  '-271821-04-19T23:59:59.999Z',
  '0000-01-01T00:00:00Z',
  '9999-12-31T23:59:59.999Z',
  '1970-01-01T00:00:00Z\u0000',
  '\u202e2024-03-05T09:07:00Z',
  '２０２４-０３-０５',
  '2024-03-05T09:07:00Z'.repeat(50),
);

/** An ISO 8601 text of an instant, written in UTC or with a zone offset. */
export function isoAt(instant: number, offsetMinutes: number): string {
  if (offsetMinutes === 0) return new Date(instant).toISOString();
  const shifted = new Date(instant + offsetMinutes * 60_000).toISOString().slice(0, 23);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const size = Math.abs(offsetMinutes);
  const hh = String(Math.floor(size / 60)).padStart(2, '0');
  const mm = String(size % 60).padStart(2, '0');
  return `${shifted}${sign}${hh}:${mm}`;
}

/** Instants of years 1000 to 9999, where every ISO form and the zh-CN date forms are plain. */
export const ordinaryInstant = fc.integer({
  min: Date.UTC(1000, 0, 2),
  max: Date.UTC(9999, 11, 30),
});

export const zoneOffset = fc.constantFrom(0, 0, 480, -300, 330, 345, -720, 840);

/** An ordinary instant and its ISO text in some zone. */
export const isoInstant = fc
  .tuple(ordinaryInstant, zoneOffset)
  .map(([instant, offset]) => ({ instant, iso: isoAt(instant, offset) }));

/** Any text a time member might hold. */
export const anyTimeText = fc.oneof(
  isoInstant.map(({ iso }) => iso),
  timeLikeText,
  fc.string({ maxLength: 40 }),
  anyUnits,
);

/** Markup that a tag stripper or a text test might trip over. */
export const hostileMarkup = fc.oneof(
  fc.string({ maxLength: 80 }),
  anyUnits,
  fc
    .array(
      fc.constantFrom(
        '<',
        '>',
        '<p>',
        '</p>',
        '<br/>',
        '<a href="x">',
        '<!--',
        '-->',
        '<![CDATA[',
        ']]>',
        '&lt;',
        '&gt;',
        '于',
        '前',
        '\n',
        '\r',
        ' ',
        '\u3000',
        '置顶',
        '此帖',
        '取消了置顶',
        '修改了标题',
        '重命名为',
        '更改了标签',
        '一段普通的回复',
        'x',
      ),
      { maxLength: 24 },
    )
    .map((parts) => parts.join('')),
);

const AUTHOR = { id: '7', name: '林晓' };

export function makePost(overrides: Partial<Post>): Post {
  return {
    id: '1',
    content: '<p>一条正常的回复内容</p>',
    contentType: 'comment',
    createdAt: '2024-03-05T01:07:00+00:00',
    number: 1,
    likesCount: 0,
    isLiked: false,
    likerIds: [],
    canLike: false,
    author: AUTHOR,
    ...overrides,
  };
}

export function makeDiscussion(overrides: Partial<Discussion>): Discussion {
  return {
    id: '1',
    title: '讨论',
    slug: '1-topic',
    content: '',
    author: AUTHOR,
    category: '未分类',
    categoryId: '',
    categorySlug: '',
    createdAt: '2024-03-05T01:07:00+00:00',
    lastPostedAt: '2024-03-05T01:07:00+00:00',
    replies: 0,
    commentCount: 0,
    participants: 0,
    canReply: false,
    isSticky: false,
    isLocked: false,
    subscription: null,
    tags: [],
    ...overrides,
  };
}

/** Numbers a post might carry after a forum answer that went wrong. */
export const postNumber = fc.oneof(
  fc.integer({ min: -3, max: 40 }),
  fc.constantFrom(0, NaN, Infinity, -Infinity, 1.5, Number.MAX_SAFE_INTEGER, -0),
  fc.constant(undefined as unknown as number),
);

export const contentType = fc.oneof(
  fc.constantFrom(
    'comment',
    'comment',
    'discussionStickied',
    'discussionRenamed',
    'discussionTagged',
  ),
  fc.constant(undefined),
  fc.string({ maxLength: 8 }),
);

/** The forum that link properties read addresses against. */
export const FORUM_HOST = 'forum.example.com';
export const LINK_BASE = `https://${FORUM_HOST}`;
/** The protocols the system opener may ever be handed. */
export const OPENABLE_PROTOCOLS = ['http:', 'https:', 'mailto:', 'tel:'];

export const linkContexts = fc.record({
  discussionId: fc.option(fc.constantFrom('12', '42', '007'), { nil: undefined }),
  canScrollToPost: fc.boolean(),
  hasUserHandler: fc.boolean(),
});

// Hosts that look like the forum's, written every way a browser still reads (or does not).
const lookAlikeHost = fc
  .tuple(
    fc.constantFrom('', 'user@', `${FORUM_HOST}@`, 'a:b@', 'www.', 'ww.', 'evil.', '%77ww.'),
    fc.constantFrom(
      FORUM_HOST,
      'FORUM.Example.COM',
      'forum%2eexample.com',
      'forum\u3002example\u3002com',
      'forum.example.co',
      'forumexample.com',
      'xn--forum.example.com',
      '127.0.0.1',
    ),
    fc.constantFrom('', '.', ':443', ':8080', ':99999', '.evil.test', '@evil.test', '%40evil.test'),
    fc.constantFrom('', '\\@evil.test', ':@evil.test', '#@evil.test', '?@evil.test'),
  )
  .map((parts) => parts.join(''));
const forumPath = fc.constantFrom(
  '/d/12',
  '/d/12-title#post-3',
  '/d/42-t/7',
  '/u/lin',
  '/x/15-3',
  '/t/tag',
);
export const absoluteLink = fc
  .tuple(
    fc.constantFrom(
      'https://',
      'http://',
      '//',
      'HTTPS://',
      'https:/',
      'https:\\\\',
      '\\\\',
      ' https://',
    ),
    lookAlikeHost,
    forumPath,
  )
  .map((parts) => parts.join(''));
const hostileLink = fc
  .tuple(
    fc.constantFrom('', ' ', '\t', '\n', '\u0000', '\u001f ', '\u00a0', '\ufeff'),
    fc.constantFrom(
      'javascript',
      'JaVaScRiPt',
      'java\tscript',
      'java\nscript',
      'data',
      'file',
      'intent',
      'vbscript',
      'blob',
      'about',
      'qelvi',
      'market',
      'sms',
      'ftp',
      'ws',
    ),
    fc.constantFrom(':', ':/', '://', '&colon;', '%3A'),
    fc.constantFrom('alert(1)', '//forum.example.com/d/12', 'text/html,<script>x</script>', ''),
  )
  .map((parts) => parts.join(''));
export const anyLink = fc.oneof(absoluteLink, hostileLink, hostileMarkup, anyUnits, fc.string());
