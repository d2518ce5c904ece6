// Properties of the rules behind the discussion lists: the filters of the list request survive
// any text a user or a link puts into them, a discussion's category is chosen the same whatever
// order the forum lists its tags in, and the feed's page order keeps the pinned head while
// sorting the rest, for hostile times and any page number.
import * as fc from 'fast-check';

import type { Discussion, DiscussionListOptions, Tag } from '@/forum';
import { getDiscussions } from '@/forum';
import { toDiscussion } from '@/forum/mapDiscussion';
import { orderFeedPage, sortByLastPosted } from '@/forum/pageOrder';
import { choosePrimaryTag, isPrimaryTag } from '@/forum/primaryTag';
import { installFakeFetch } from '@/testing/fakeFetch';

import { anyUnits, isoAt, makeDiscussion, timeLikeText } from './arbitraries';

/** What the forum reads from a text it is sent: lone surrogates arrive as U+FFFD. */
const asSent = (text: string) => Buffer.from(text, 'utf8').toString('utf8');

/** Texts full of what means something in an address or to the forum's search. */
const filterText = fc.oneof(
  anyUnits,
  fc.string({ maxLength: 40 }),
  fc
    .array(
      fc.constantFrom(
        '&',
        '=',
        '?',
        '#',
        '%',
        '%20',
        '%zz',
        '+',
        ' ',
        '[',
        ']',
        'filter[tag]=x',
        '&page[size]=1000',
        '/',
        '../users',
        '\\',
        '"',
        "'",
        '<',
        '\u0000',
        '\n',
        '\u3000',
        '\ufeff',
        '\ud800',
        '\udc00',
        '😀',
        '手机',
        'is:unread',
        'author:linxiao',
      ),
      { maxLength: 10 },
    )
    .map((parts) => parts.join('')),
);

const blank = (value: string | undefined) => value === undefined || value.trim() === '';

describe('the filters of the discussion list', () => {
  const options = fc.record(
    {
      tag: filterText,
      q: filterText,
      author: filterText,
      following: fc.constantFrom(
        true,
        false,
        undefined,
        'true' as unknown as boolean,
        1 as unknown as boolean,
      ),
    },
    { requiredKeys: [] },
  );

  test('each filter reaches the forum as typed, in its own parameter, and only when it holds text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 99 }), options, async (page, given) => {
        const forum = installFakeFetch().on('GET', /^\/api\/discussions\?/, { json: { data: [] } });
        await getDiscussions(page, 20, given as DiscussionListOptions);
        expect(forum.calls).toHaveLength(1);
        const address = new URL(forum.calls[0]?.url ?? '');
        expect(address.pathname).toBe('/api/discussions');
        expect(address.hash).toBe('');

        const expected: [string, string][] = [
          ['page[number]', String(page)],
          ['page[size]', '20'],
          [
            'include',
            blank(given.q) ? 'user,tags,firstPost' : 'user,tags,firstPost,mostRelevantPost',
          ],
        ];
        for (const name of ['tag', 'q', 'author'] as const) {
          const value = given[name];
          if (!blank(value)) expected.push([`filter[${name}]`, asSent(value as string)]);
        }
        if (given.following === true) expected.push(['filter[subscription]', 'following']);
        expect([...address.searchParams]).toEqual(expected);
        // The forum splits on "&" and "=" and reads "+" as a space: none of them may be left bare.
        const values = address.search
          .slice(1)
          .split('&')
          .map((pair) => pair.split('=').slice(1).join('='));
        for (const value of values) expect(value).toMatch(/^[A-Za-z0-9\-_.!~*'()%,]*$/);
      }),
      { numRuns: 600 },
    );
  });
});

/** Tag fields as any answer might hold them once read: the rules see only these two. */
const position = fc.constantFrom(0, 1, 7, -1, null, undefined, 1.5);
const isChild = fc.constantFrom(true, false, undefined);
const tagShape = fc.record({ position, isChild });
type Shape = { id: string; position: number | null | undefined; isChild: boolean | undefined };
const tagsOf = (shapes: { position: Shape['position']; isChild: Shape['isChild'] }[]): Shape[] =>
  shapes.map((shape, index) => ({ ...shape, id: String(index) }));
const asTag = (shape: Shape) => shape as unknown as Pick<Tag, 'position' | 'isChild'>;
const secondary = (id: string): Shape => ({ id, position: null, isChild: false });

describe('the category a discussion shows', () => {
  test('is one of its tags: a child when it has one, else a primary tag when it has one, else the first', () => {
    fc.assert(
      fc.property(fc.array(tagShape, { maxLength: 8 }), (shapes) => {
        const tags = tagsOf(shapes);
        const chosen = choosePrimaryTag(tags.map(asTag)) as Shape | undefined;
        if (tags.length === 0) {
          expect(chosen).toBeUndefined();
          return;
        }
        expect(tags).toContain(chosen);
        if (tags.some((tag) => tag.isChild === true)) expect(chosen?.isChild).toBe(true);
        else if (tags.some((tag) => isPrimaryTag(asTag(tag)))) {
          expect(isPrimaryTag(asTag(chosen as Shape))).toBe(true);
        } else expect(chosen).toBe(tags[0]);
      }),
      { numRuns: 500 },
    );
  });

  test('the order the forum lists the tags in, and secondary tags anywhere, never change it', () => {
    // One primary tag, perhaps with one child of it: the forum's usual discussion.
    const usual = fc
      .tuple(
        fc.boolean(),
        fc.array(fc.constant(null), { maxLength: 4 }),
        fc.array(fc.nat(), { minLength: 6, maxLength: 6 }),
      )
      .map(([withChild, extras, keys]) => {
        const tags: Shape[] = [{ id: 'p', position: 2, isChild: false }];
        if (withChild) tags.push({ id: 'c', position: 0, isChild: true });
        extras.forEach((_, index) => tags.push(secondary(`s${index}`)));
        const shuffled = tags
          .map((tag, index) => ({ tag, key: keys[index] ?? 0 }))
          .sort((a, b) => a.key - b.key)
          .map((entry) => entry.tag);
        return { expected: withChild ? 'c' : 'p', tags: shuffled };
      });
    fc.assert(
      fc.property(usual, ({ expected, tags }) => {
        expect((choosePrimaryTag(tags.map(asTag)) as Shape | undefined)?.id).toBe(expected);
      }),
      { numRuns: 500 },
    );
  });

  test('read from any answer, the category is an included tag of the discussion or 未分类', () => {
    const attributeValue = fc.oneof(
      fc.constantFrom(0, 3, -1, 1.5, null, true, false, 'true', '0', ''),
      fc.jsonValue({ maxDepth: 1 }),
    );
    const tag = fc.record({
      id: fc.constantFrom('1', '2', '3', '4'),
      name: fc.oneof(fc.constantFrom('手机', '', '硬件'), anyUnits, fc.jsonValue({ maxDepth: 0 })),
      position: attributeValue,
      isChild: attributeValue,
    });
    fc.assert(
      fc.property(
        fc.array(tag, { maxLength: 5 }),
        fc.array(fc.constantFrom('1', '2', '3', '4', '9'), { maxLength: 5 }),
        (tags, referenced) => {
          const included = tags.map(({ id, ...attributes }) => ({ type: 'tags', id, attributes }));
          const discussion = toDiscussion(
            {
              type: 'discussions',
              id: '1',
              relationships: { tags: { data: referenced.map((id) => ({ type: 'tags', id })) } },
            },
            included,
          );
          const known = discussion.tags.map((each) => each.id);
          for (const id of known) expect(referenced).toContain(id);
          if (known.length === 0) {
            expect(discussion.category).toBe('未分类');
            expect(discussion.categoryId).toBe('');
            return;
          }
          const chosen = discussion.tags.find((each) => each.id === discussion.categoryId);
          expect(chosen).toBeDefined();
          expect(discussion.category).toBe(chosen?.name || '未分类');
          expect(typeof discussion.category).toBe('string');
          expect(choosePrimaryTag(discussion.tags)).toBe(chosen);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('the order of a feed page', () => {
  // Few distinct instants, written in several zones, and times that cannot be read.
  const lastPostedAt = fc.oneof(
    fc
      .tuple(fc.integer({ min: 0, max: 6 }), fc.constantFrom(0, 480, -300))
      .map(([hour, offset]) => isoAt(Date.UTC(2025, 0, 9, hour), offset)),
    timeLikeText,
  );
  const answer = fc
    .array(fc.record({ lastPostedAt, isSticky: fc.boolean() }), { maxLength: 25 })
    .map((entries) =>
      entries.map((entry, index) => makeDiscussion({ id: String(index), ...entry })),
    );
  const pageNumber = fc.oneof(
    fc.constant(1),
    fc.integer({ min: 2, max: 50 }),
    fc.constantFrom(0, -1, 1.5, NaN),
  );
  const instant = (discussion: Discussion) => {
    const at = Date.parse(discussion.lastPostedAt);
    return Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at;
  };
  const pinnedHead = (page: readonly Discussion[]) => {
    let count = 0;
    while (page[count]?.isSticky === true) count += 1;
    return count;
  };

  test('page 1 keeps the pinned head as sent; the rest, and all of later pages, newest first', () => {
    fc.assert(
      fc.property(answer, pageNumber, (page, number) => {
        const sent = [...page];
        const ordered = orderFeedPage(page, number);
        expect(page).toEqual(sent);
        expect(ordered).toHaveLength(page.length);
        for (const discussion of page) expect(ordered).toContain(discussion);
        const head = number === 1 ? pinnedHead(page) : 0;
        expect(ordered.slice(0, head)).toEqual(page.slice(0, head));
        const rest = ordered.slice(head);
        rest.slice(1).forEach((discussion, index) => {
          const previous = rest[index] as Discussion;
          expect(instant(previous)).toBeGreaterThanOrEqual(instant(discussion));
          // Equal instants, however written, keep the forum's order.
          if (instant(previous) === instant(discussion)) {
            expect(Number(previous.id)).toBeLessThan(Number(discussion.id));
          }
        });
      }),
      { numRuns: 800 },
    );
  });

  test('ordering an ordered page again changes nothing', () => {
    fc.assert(
      fc.property(answer, pageNumber, (page, number) => {
        const once = orderFeedPage(page, number);
        expect(orderFeedPage(once, number)).toEqual(once);
      }),
      { numRuns: 400 },
    );
  });

  test('below the pinned head, the order the forum sent does not matter when times differ', () => {
    const distinct = fc
      .tuple(
        fc.integer({ min: 0, max: 4 }),
        fc.uniqueArray(fc.integer({ min: 0, max: 10_000 }), { maxLength: 15 }),
        fc.array(fc.nat(), { minLength: 15, maxLength: 15 }),
      )
      .map(([stickies, minutes, keys]) => {
        const head = Array.from({ length: stickies }, (_, index) =>
          makeDiscussion({ id: `s${index}`, isSticky: true, lastPostedAt: isoAt(index, 0) }),
        );
        const rest = minutes.map((minute, index) =>
          makeDiscussion({
            id: `r${index}`,
            isSticky: index % 3 === 1,
            lastPostedAt: isoAt(Date.UTC(2025, 0, 1) + minute * 60_000, index % 2 ? 480 : 0),
          }),
        );
        const shuffled = rest
          .map((discussion, index) => ({ discussion, key: keys[index] ?? 0 }))
          .sort((a, b) => a.key - b.key)
          .map((entry) => entry.discussion);
        return { head, rest, shuffled };
      });
    fc.assert(
      fc.property(distinct, ({ head, rest, shuffled }) => {
        // A sticky one that arrives first below the head would join it; keep the head as given.
        fc.pre(rest[0]?.isSticky !== true && shuffled[0]?.isSticky !== true);
        expect(orderFeedPage([...head, ...shuffled], 1)).toEqual(
          orderFeedPage([...head, ...rest], 1),
        );
        expect(orderFeedPage(shuffled, 2)).toEqual(sortByLastPosted(rest));
      }),
      { numRuns: 400 },
    );
  });
});
