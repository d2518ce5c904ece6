// Properties of the pure rules screens lean on: time texts, the system-post filter, the sorts, ids
// in route paths, link routing with the system opener, and picture addresses. Random and hostile
// inputs give a text or a clean result, never a throw, and each rule's documented invariants
// hold for every input fast-check finds.
import { readablePreview } from '@/text/htmlEntities';
import * as fc from 'fast-check';
import { Linking } from 'react-native';
import { URL as NodeURL } from 'url';

import type { Discussion, Post } from '@/forum';
import { toForumLoginResult } from '@/forum/bridge';
import { toDiscussion } from '@/forum/mapDiscussion';
import { toNotification } from '@/forum/mapNotification';
import { toPost } from '@/forum/mapPost';
import { toUserProfile } from '@/forum/mapUser';
import { openExternalUrl } from '@/platform/links';
import { log } from '@/platform/log';
import { sortByLastPosted } from '@/screens/discover/feedOrder';
import { notificationTarget } from '@/screens/messages/notificationRows';
import {
  appendPosts,
  isSystemPost,
  plainText,
  sortByNumber,
  visiblePosts,
} from '@/screens/postDetail/postRules';
import { resolveImageSource } from '@/widgets/htmlContent/imageAddress';
import { routeLink } from '@/links/postLinks';
import {
  calendarDate,
  paddedDateTime,
  relativeWithinMonth,
  relativeWithinWeek,
} from '@/text/timeText';
import { previewText } from '@/widgets/postCardText';

import {
  anyTimeText,
  anyUnits,
  contentType,
  hostileMarkup,
  isoAt,
  isoInstant,
  makeDiscussion,
  makePost,
  MAX_INSTANT,
  MIN_INSTANT,
  absoluteLink,
  anyLink,
  FORUM_HOST,
  LINK_BASE,
  linkContexts as contexts,
  OPENABLE_PROTOCOLS as OPENABLE,
  postNumber,
  timeLikeText,
} from './arbitraries';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** Elapsed times that reach every threshold, either side of it, and the future. */
const elapsed = fc.oneof(
  fc.integer({ min: -3 * HOUR, max: 2 * MINUTE }),
  fc.integer({ min: 0, max: 2 * DAY }),
  fc.integer({ min: 0, max: 60 * DAY }),
  fc.constantFrom(0, MINUTE - 1, MINUTE, HOUR - 1, HOUR, DAY - 1, DAY, 7 * DAY - 1, 7 * DAY),
  fc.constantFrom(30 * DAY - 1, 30 * DAY, -1, -MINUTE, -MINUTE - 1),
  fc.integer({ min: -400 * DAY, max: 4000 * DAY }),
);

/** Any clock the phone might show, from the Date range's start to its end. */
const anyNow = fc.oneof(
  fc.integer({ min: MIN_INSTANT, max: MAX_INSTANT }),
  fc.constantFrom(0, MIN_INSTANT, MAX_INSTANT, Date.UTC(2026, 5, 15)),
);

const localDate = (instant: number) => {
  const date = new Date(instant);
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
};

describe('time texts never throw and always give a text', () => {
  test('the discussion card, the discussion view, Messages and the profile, on any text', () => {
    fc.assert(
      fc.property(anyTimeText, anyNow, (text, now) => {
        expect(typeof relativeWithinMonth(text, now)).toBe('string');
        expect(typeof paddedDateTime(text)).toBe('string');
        expect(typeof relativeWithinWeek(text, now)).toBe('string');
        expect(typeof calendarDate(text)).toBe('string');
      }),
      { numRuns: 400 },
    );
  });

  test.each(['', 'not a time', '2024-13-45T99:99:99Z', '+275760-09-13T00:00:00.001Z'])(
    'a time that cannot be read (%j) gives the empty text everywhere',
    (text) => {
      expect(relativeWithinMonth(text, Date.now())).toBe('');
      expect(paddedDateTime(text)).toBe('');
      expect(relativeWithinWeek(text, Date.now())).toBe('');
      expect(calendarDate(text)).toBe('');
    },
  );

  test('absent times give the empty text where the signature allows them', () => {
    expect(relativeWithinWeek(undefined)).toBe('');
    expect(calendarDate(undefined)).toBe('');
  });
});

/** Where a relative text stands in time: 刚刚, minutes, hours, days (with the count), the date. */
function placeOf(text: string): [number, number] {
  if (text === '刚刚') return [0, 0];
  const counted = /^([1-9]\d*)(分钟|小时|天)前$/.exec(text);
  if (counted) return [['分钟', '小时', '天'].indexOf(counted[2]!) + 1, Number(counted[1])];
  return [4, 0];
}

const RELATIVE_TEXTS = [
  ['the card', 30, relativeWithinMonth],
  ['Messages', 7, relativeWithinWeek],
] as const;

describe('time texts follow their rules for every readable instant', () => {
  test.each(RELATIVE_TEXTS)(
    '%s: each step starts at its boundary, 刚刚 below a minute and for the future, the date from %i days',
    (_screen, dayLimit, timeText) => {
      fc.assert(
        fc.property(isoInstant, ({ instant, iso }) => {
          const after = (d: number) => timeText(iso, instant + d);
          expect([after(-DAY), after(-1), after(0), after(MINUTE - 1)]).toEqual(
            Array(4).fill('刚刚'),
          );
          expect([after(MINUTE), after(HOUR - 1)]).toEqual(['1分钟前', '59分钟前']);
          expect([after(HOUR), after(DAY - 1)]).toEqual(['1小时前', '23小时前']);
          expect([after(DAY), after(dayLimit * DAY - 1)]).toEqual(['1天前', `${dayLimit - 1}天前`]);
          expect(after(dayLimit * DAY)).toBe(calendarDate(iso));
        }),
        { numRuns: 200 },
      );
    },
  );

  test.each(RELATIVE_TEXTS)(
    '%s: a later clock never gives an earlier step or a smaller count, and counts stay in their unit',
    (_screen, dayLimit, timeText) => {
      const largest = [0, 59, 23, dayLimit - 1];
      fc.assert(
        fc.property(isoInstant, elapsed, elapsed, ({ instant, iso }, a, b) => {
          const [sooner, later] = [
            timeText(iso, instant + Math.min(a, b)),
            timeText(iso, instant + Math.max(a, b)),
          ].map(placeOf);
          const [step, count] = sooner!;
          const [laterStep, laterCount] = later!;
          expect(laterStep > step || (laterStep === step && laterCount >= count)).toBe(true);
          if (step >= 1 && step <= 3) expect(count).toBeLessThanOrEqual(largest[step]!);
          if (step === 4) expect(timeText(iso, instant + Math.min(a, b))).toBe(calendarDate(iso));
        }),
        { numRuns: 500 },
      );
    },
  );

  test('the discussion view: four-digit year, two-digit parts, a 24-hour clock naming the local minute', () => {
    fc.assert(
      fc.property(isoInstant, ({ instant, iso }) => {
        const text = paddedDateTime(iso);
        const parts = /^(\d{4})\/(\d{2})\/(\d{2}) ([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
        expect(parts).not.toBeNull();
        const [year, month, day, hour, minute] = parts!.slice(1).map(Number) as [
          number,
          number,
          number,
          number,
          number,
        ];
        // Read back as a local time, the text is the instant's own minute.
        const named = new Date(2000, month - 1, day, hour, minute);
        named.setFullYear(year);
        expect(instant - named.getTime()).toBeGreaterThanOrEqual(0);
        expect(instant - named.getTime()).toBeLessThan(MINUTE);
      }),
      { numRuns: 300 },
    );
  });

  test('the user profile: the local calendar date without leading zeros', () => {
    fc.assert(
      fc.property(isoInstant, ({ instant, iso }) => {
        const text = calendarDate(iso);
        expect(text).toBe(localDate(instant));
        expect(text).toBe(new Date(instant).toLocaleDateString('zh-CN'));
      }),
      { numRuns: 300 },
    );
  });

  test('the same instant written in any zone gives the same texts', () => {
    fc.assert(
      fc.property(isoInstant, elapsed, ({ instant, iso }, d) => {
        const utc = new Date(instant).toISOString();
        expect(relativeWithinMonth(iso, instant + d)).toBe(relativeWithinMonth(utc, instant + d));
        expect(relativeWithinWeek(iso, instant + d)).toBe(relativeWithinWeek(utc, instant + d));
        expect(paddedDateTime(iso)).toBe(paddedDateTime(utc));
        expect(calendarDate(iso)).toBe(calendarDate(utc));
      }),
      { numRuns: 200 },
    );
  });
});

// The rule as written, on the regular expression the forum notices were described with.
function plainTextAsWritten(html: string): string {
  return html.replace(/<[^>]*>/g, '').trim();
}

const PHRASES = ['置顶此帖', '取消了置顶', '修改了标题', '重命名为', '更改了标签'];

function isSystemPostAsWritten(post: Post): boolean {
  if (typeof post.number !== 'number' || !Number.isFinite(post.number) || post.number === 0) {
    return true;
  }
  if (post.contentType !== undefined && post.contentType !== 'comment') return true;
  const text = plainTextAsWritten(typeof post.content === 'string' ? post.content : '');
  if (PHRASES.some((phrase) => text.includes(phrase))) return true;
  return text.length < 5 && /于[^\n\r]*前/.test(text);
}

const randomPost = fc
  .record({
    id: fc.oneof(fc.constantFrom('1', '2', '3', '4'), fc.string({ maxLength: 4 })),
    number: postNumber,
    content: fc.oneof(
      hostileMarkup,
      fc.constant(null as unknown as string),
      fc.constant(undefined as unknown as string),
      fc.constant(42 as unknown as string),
    ),
    contentType,
  })
  .map(({ contentType: kind, ...rest }) =>
    makePost(
      kind === undefined ? { ...rest, contentType: undefined } : { ...rest, contentType: kind },
    ),
  );

describe('the system-post filter', () => {
  test('gives a yes or no for any post and follows the rules in their order', () => {
    fc.assert(
      fc.property(randomPost, (post) => {
        const verdict = isSystemPost(post);
        expect(typeof verdict).toBe('boolean');
        expect(verdict).toBe(isSystemPostAsWritten(post));
      }),
      { numRuns: 1000 },
    );
  });

  test('tags put anywhere into a text never change the verdict', () => {
    const tagFree = hostileMarkup.map((text) => text.replace(/[<>]/g, ''));
    const tag = fc.constantFrom(
      '<p>',
      '</p>',
      '<br/>',
      '<strong>',
      '<a href="/d/1">',
      '<img src=x>',
    );
    fc.assert(
      fc.property(tagFree, fc.array(fc.tuple(fc.nat(), tag), { maxLength: 6 }), (text, tags) => {
        // Tags go between characters of the text, never into another tag.
        const cuts = tags.map(([at, markup]) => [at % (text.length + 1), markup] as const);
        cuts.sort((a, b) => b[0] - a[0]);
        let wrapped = text;
        for (const [cut, markup] of cuts) {
          wrapped = `${wrapped.slice(0, cut)}${markup}${wrapped.slice(cut)}`;
        }
        expect(plainText(wrapped)).toBe(plainText(text));
        expect(isSystemPost(makePost({ content: wrapped, number: 3 }))).toBe(
          isSystemPost(makePost({ content: text, number: 3 })),
        );
      }),
      { numRuns: 500 },
    );
  });

  test('a notice phrase anywhere in a comment marks it, whatever stands around it', () => {
    fc.assert(
      fc.property(
        hostileMarkup,
        fc.constantFrom(...PHRASES),
        hostileMarkup,
        (before, phrase, after) => {
          // Keep the phrase out of any tag the surroundings might open.
          const content = `${before.replace(/</g, '')}${phrase}${after.replace(/>/g, '')}`;
          expect(isSystemPost(makePost({ content, number: 2 }))).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });

  test('plain text and the card preview agree with the rule as written on any markup', () => {
    fc.assert(
      fc.property(fc.oneof(hostileMarkup, anyUnits), (html) => {
        expect(plainText(html)).toBe(plainTextAsWritten(html));
        // The card also decodes character references and drops blank lines.
        expect(previewText(html)).toBe(readablePreview(plainTextAsWritten(html)));
      }),
      { numRuns: 1000 },
    );
  });

  test.each([
    ['unclosed angle brackets', '<'.repeat(200_000)],
    ['unclosed tags', '<a '.repeat(70_000)],
    ['a body that ends in an open tag', `<p>${'正文'.repeat(50_000)}</p><${'x'.repeat(100_000)}`],
  ])('a huge body of %s is read without stalling', (_name, html) => {
    const tail = html.slice(html.lastIndexOf('>') + 1);
    const head = html.slice(0, html.lastIndexOf('>') + 1);
    expect(plainText(html)).toBe(`${head.replace(/<[^>]*>/g, '')}${tail}`.trim());
    expect(previewText(html)).toBe(readablePreview(plainText(html)));
    expect(typeof isSystemPost(makePost({ content: html, number: 2 }))).toBe('boolean');
  });
});

/** The instant a feed sort compares; unreadable times sink to the end. */
const instantOf = (discussion: Discussion) => {
  const at = Date.parse(discussion.lastPostedAt);
  return Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at;
};

describe('sorting', () => {
  // Few distinct instants, written in several zones, so ties and equal instants in other
  // spellings are common.
  const lastPostedAt = fc.oneof(
    fc
      .tuple(fc.integer({ min: 0, max: 5 }), fc.constantFrom(0, 480, -300))
      .map(([hour, offset]) => {
        const instant = Date.UTC(2024, 2, 5, hour);
        return isoAt(instant, offset);
      }),
    timeLikeText,
  );
  const page = fc
    .array(lastPostedAt, { maxLength: 30 })
    .map((times) =>
      times.map((time, index) => makeDiscussion({ id: String(index), lastPostedAt: time })),
    );

  test('the feed page: newest instant first, ties and unreadable times in the forum’s order', () => {
    fc.assert(
      fc.property(page, (discussions) => {
        const before = [...discussions];
        const sorted = sortByLastPosted(discussions);
        expect(discussions).toEqual(before);
        expect([...sorted].sort((a, b) => Number(a.id) - Number(b.id))).toEqual(discussions);
        sorted.slice(1).forEach((item, index) => {
          const previous = sorted[index] as Discussion;
          const [a, b] = [instantOf(previous), instantOf(item)];
          expect(a).toBeGreaterThanOrEqual(b);
          if (a === b) expect(Number(previous.id)).toBeLessThan(Number(item.id));
        });
      }),
      { numRuns: 500 },
    );
  });

  test('sorting a sorted feed page again changes nothing', () => {
    fc.assert(
      fc.property(page, (discussions) => {
        const once = sortByLastPosted(discussions);
        expect(sortByLastPosted(once)).toEqual(once);
      }),
      { numRuns: 200 },
    );
  });

  const posts = fc
    .array(fc.tuple(postNumber, contentType, hostileMarkup), { maxLength: 30 })
    .map((seeds) =>
      seeds.map(([number, kind, content], index) =>
        makePost({ id: `p${index}`, number, contentType: kind, content }),
      ),
    );
  const orderOf = (post: Post) => Number(post.id.slice(1));
  const numberOf = (post: Post) =>
    typeof post.number === 'number' && Number.isFinite(post.number) ? post.number : 0;

  test('posts: ascending by number, a missing number as 0, equal numbers in answer order', () => {
    fc.assert(
      fc.property(posts, (list) => {
        const sorted = sortByNumber(list);
        expect([...sorted].sort((a, b) => orderOf(a) - orderOf(b))).toEqual(list);
        sorted.slice(1).forEach((post, index) => {
          const previous = sorted[index] as Post;
          expect(numberOf(previous)).toBeLessThanOrEqual(numberOf(post));
          if (numberOf(previous) === numberOf(post)) {
            expect(orderOf(previous)).toBeLessThan(orderOf(post));
          }
        });
      }),
      { numRuns: 500 },
    );
  });

  test('shown posts are the answer less its system posts, sorted; a further answer adds no twins', () => {
    fc.assert(
      fc.property(posts, posts, (first, next) => {
        const shown = visiblePosts(first);
        expect(shown).toEqual(sortByNumber(first.filter((post) => !isSystemPost(post))));
        // A further answer overlapping the first (the same ids again) and adding new ones.
        const renamed = next.map((post) => ({ ...post, id: `q${post.id.slice(1)}` }));
        const merged = appendPosts(shown, [...first, ...renamed]);
        const ids = merged.map((post) => post.id);
        expect(new Set(ids).size).toBe(ids.length);
        for (const held of shown) expect(merged).toContain(held);
        expect(merged.filter((post) => isSystemPost(post))).toEqual([]);
        merged.slice(1).forEach((post, index) => {
          expect(numberOf(merged[index] as Post)).toBeLessThanOrEqual(numberOf(post));
        });
      }),
      { numRuns: 500 },
    );
  });
});

describe('ids from the forum in route paths', () => {
  const hostileId = fc.oneof(
    fc.constantFrom(
      '12',
      ' 12 ',
      '../x',
      '1?near=9',
      '1#x',
      '',
      '\ud800',
      'a\udc00b',
      '\ud83d\ude00',
    ),
    fc.integer({ min: -2, max: 99 }),
    anyUnits,
  );
  const reference = (type: string) => hostileId.map((id) => ({ data: { type, id } }));
  const notificationAnswer = fc
    .record({
      subjectKind: fc.constantFrom('posts', 'discussions'),
      subjectId: hostileId,
      discussion: reference('discussions'),
      postNumber: postNumber,
      fromUser: reference('users'),
    })
    .map(({ subjectKind, subjectId, discussion, postNumber: number, fromUser }) => ({
      value: {
        type: 'notifications',
        id: '1',
        attributes: { contentType: 'postLiked', createdAt: '', isRead: false },
        relationships: { subject: { data: { type: subjectKind, id: subjectId } }, fromUser },
      },
      included: [
        { type: 'posts', id: subjectId, attributes: { number }, relationships: { discussion } },
        { type: 'discussions', id: discussion.data.id, attributes: { title: '标题' } },
        { type: 'users', id: fromUser.data.id, attributes: { username: 'u' } },
      ],
    }));

  test('a notification’s tap target is one /post/ segment, near= only for a positive whole number', () => {
    fc.assert(
      fc.property(notificationAnswer, ({ value, included }) => {
        const item = toNotification(value, included);
        const target = notificationTarget(item);
        const id = item.discussionId?.trim() ?? '';
        if (id === '') {
          expect(target).toBeNull();
          return;
        }
        const match = /^\/post\/([^/?#]+)(?:\?near=(\d+))?$/.exec(target ?? '');
        expect(match).not.toBeNull();
        expect(decodeURIComponent(match?.[1] ?? '')).toBe(id);
        const near = match?.[2];
        if (near !== undefined) {
          expect(item.subjectType).toBe('posts');
          expect(Number(near)).toBe(item.postNumber);
          expect(Number.isSafeInteger(item.postNumber) && (item.postNumber ?? 0) > 0).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  test('authors, discussions, posts and the signed-in account get ids a route path can hold', () => {
    fc.assert(
      fc.property(hostileId, hostileId, (resourceId, userId) => {
        const included = [{ type: 'users', id: userId, attributes: { username: 'u' } }];
        const user = { user: { data: { type: 'users', id: userId } } };
        const records: { id: string; author?: { id: string } }[] = [];
        const attempt = (map: () => { id: string; author?: { id: string } }) => {
          try {
            records.push(map());
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            expect(error).not.toBeInstanceOf(URIError);
          }
        };
        attempt(() =>
          toDiscussion({ type: 'discussions', id: resourceId, relationships: user }, included),
        );
        attempt(() => toPost({ type: 'posts', id: resourceId, relationships: user }, included));
        attempt(() => toUserProfile({ type: 'users', id: resourceId }));
        attempt(() => ({ id: toForumLoginResult({ userId: userId, token: 't' }).userId }));
        for (const record of records) {
          expect(() => encodeURIComponent(record.id)).not.toThrow();
          if (record.author) expect(() => encodeURIComponent(record.author!.id)).not.toThrow();
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('links and pictures in post content', () => {
  // A host with its trailing root dot is the same host.
  const FORUM_ORIGINS = [LINK_BASE, `https://www.${FORUM_HOST}`].flatMap((origin) => [
    origin,
    `${origin}.`,
  ]);
  const BASE = LINK_BASE;

  /** The host a browser would go to for this address on a forum page; null when it goes nowhere. */
  function browserHost(href: string): string | null {
    try {
      return new NodeURL(href, `${BASE}/`).hostname;
    } catch {
      return null;
    }
  }

  /** Where a browser would go for this link on a forum page, without any user before the host. */
  function browserOrigin(href: string): string | null {
    try {
      const url = new NodeURL(href, `${BASE}/`);
      return url.username === '' && url.password === '' ? url.origin : null;
    } catch {
      return null;
    }
  }

  test('a link is only routed inside the app when a browser would go to the forum with it', () => {
    fc.assert(
      fc.property(fc.oneof(absoluteLink, anyLink), contexts, (href, ctx) => {
        const action = routeLink(href, BASE, ctx);
        if (action.kind === 'push' || action.kind === 'scroll' || action.kind === 'user') {
          expect(FORUM_ORIGINS).toContain(browserOrigin(href));
        }
      }),
      { numRuns: 3000 },
    );
  });

  test('the forum’s own addresses in every spelling a browser reads as the forum stay inside', () => {
    const spelled = fc
      .tuple(
        fc.constantFrom('https://', '//', 'HTTPS://', 'https:\\\\'),
        fc.constantFrom(FORUM_HOST, 'FORUM.EXAMPLE.COM', `www.${FORUM_HOST}`, `${FORUM_HOST}.:443`),
        fc.constantFrom('/d/12', '/d/12-title/3', '/u/lin', '/t/news'),
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(spelled, contexts, (href, ctx) => {
        expect(['push', 'scroll', 'user']).toContain(routeLink(href, BASE, ctx).kind);
      }),
      { numRuns: 300 },
    );
  });

  test('whatever reaches the system opener is an http, https, mailto or tel address to a browser', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(log, 'warn').mockImplementation(() => {});
    let everOpened = 0;
    await fc.assert(
      fc.asyncProperty(anyLink, contexts, async (href, ctx) => {
        everOpened += opened.mock.calls.length;
        opened.mockClear();
        const action = routeLink(href, BASE, ctx);
        // As a tap in a post does: an outside address goes to the links seam.
        const result = action.kind === 'external' ? await openExternalUrl(action.url) : false;
        for (const [address] of opened.mock.calls) {
          expect(OPENABLE).toContain(new NodeURL(address).protocol);
        }
        expect(opened.mock.calls.length).toBe(result ? 1 : 0);
      }),
      { numRuns: 2000 },
    );
    expect(everOpened + opened.mock.calls.length).toBeGreaterThan(0);
  });

  const source = fc.oneof(
    fc.constantFrom(
      '',
      'uploads/a.png',
      '/assets/x.jpg',
      '//evil.test/p.png',
      '\\\\evil.test/p.png',
      '/\\evil.test/p.png',
      '@evil.test/p.png',
      ':8080/p.png',
      'data:image/png;base64,AAAA',
      'javascript:alert(1)',
      'HTTPS://img.other.test/p.png',
      'https://img.other.test/p.png',
      ' https://img.other.test/p.png',
      '?x=1',
      '#frag',
      '..%2f..%2fp.png',
    ),
    hostileMarkup,
    anyUnits,
    fc.webUrl(),
  );

  test('a picture address follows the three rules, and only an http source may leave the forum', () => {
    fc.assert(
      fc.property(fc.oneof(source, fc.constant(undefined), fc.constant(null)), (src) => {
        const resolved = resolveImageSource(src, BASE);
        const text = typeof src === 'string' ? src : '';
        const expected = text.startsWith('http')
          ? text
          : text.startsWith('/')
            ? `${BASE}${text}`
            : `${BASE}/${text}`;
        // Plain http never loads as such: another host's over https, the forum's as its base.
        if (text.startsWith('http:')) expect(resolved).toMatch(/^https:/);
        else expect(resolved).toBe(expected);
        if (!text.startsWith('http')) {
          // Lone surrogates make no address at all, so they load nothing from anywhere.
          const host = browserHost(resolved);
          if (host !== null) expect(host).toBe(FORUM_HOST);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
