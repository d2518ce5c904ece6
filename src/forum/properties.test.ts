// Hostile and random answers: every mapper and operation gives a record or a clean Error,
// never a TypeError from inside the client.
import * as fc from 'fast-check';

import { encodeForm, encodeFormValue } from './formEncoding';
import {
  exchangeCodeForToken,
  getDiscussions,
  getNotifications,
  getPostsByDiscussion,
  getUnreadNotificationCount,
  likePost,
  loginWithToken,
} from './index';
import { toDiscussion } from './mapDiscussion';
import { toNotification } from './mapNotification';
import { toPost } from './mapPost';
import { toTag } from './mapTag';
import { toUserProfile, toUserSummary } from './mapUser';
import { installFakeFetch } from '@/testing/fakeFetch';

const ATTRIBUTE_NAMES = [
  'title',
  'slug',
  'commentCount',
  'participantCount',
  'createdAt',
  'lastPostedAt',
  'canReply',
  'isSticky',
  'hasBestAnswer',
  'contentHtml',
  'contentType',
  'number',
  'likesCount',
  'canLike',
  'editedAt',
  'isBestAnswer',
  'username',
  'displayName',
  'avatarUrl',
  'name',
  'color',
  'icon',
  'description',
  'content',
  'isRead',
  'fromUser',
  'subjectType',
  'joinTime',
  'discussionCount',
  'bio',
  'money',
  'expLevel',
  'lastSeenAt',
  'unreadNotificationCount',
  'isLocked',
  'lastPostNumber',
  'lastReadPostNumber',
  'lastReadAt',
  'subscription',
  'canEdit',
  'canHide',
  'canFlag',
  'isHidden',
  'position',
  'isChild',
  'canStartDiscussion',
  '__proto__',
  'constructor',
];
const TYPES = ['discussions', 'posts', 'users', 'tags', 'notifications'];

const id = fc.oneof(fc.constantFrom('1', '2', '3'), fc.integer({ min: 1, max: 3 }), fc.jsonValue());
const type = fc.oneof(fc.constantFrom(...TYPES), fc.jsonValue());
const reference = fc.oneof(fc.record({ type, id }), fc.jsonValue());
const relationship = fc.oneof(
  fc.record({
    data: fc.oneof(reference, fc.array(reference, { maxLength: 4 }), fc.constant(null)),
  }),
  fc.jsonValue(),
);
const relationships = fc.oneof(
  fc.dictionary(
    fc.constantFrom(
      'user',
      'tags',
      'firstPost',
      'likes',
      'subject',
      'fromUser',
      'discussion',
      'parent',
      'mostRelevantPost',
    ),
    relationship,
  ),
  fc.jsonValue(),
);
const attributes = fc.oneof(
  fc.dictionary(fc.constantFrom(...ATTRIBUTE_NAMES), fc.jsonValue()),
  fc.jsonValue(),
);
const resource = fc.oneof(
  fc.record({ type, id, attributes, relationships }, { requiredKeys: [] }),
  fc.jsonValue(),
);
const included = fc.oneof(
  fc.array(resource, { maxLength: 8 }),
  fc.jsonValue(),
  fc.constant(undefined),
);
const document = fc.oneof(
  fc.record(
    {
      data: fc.oneof(fc.array(resource, { maxLength: 5 }), resource),
      included,
      links: fc.jsonValue(),
    },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
);

function expectCleanFailure(error: unknown) {
  expect(error).toBeInstanceOf(Error);
  expect(error).not.toBeInstanceOf(TypeError);
  expect(error).not.toBeInstanceOf(RangeError);
}

function mapOrFail<T>(map: () => T): T | undefined {
  try {
    return map();
  } catch (error) {
    expectCleanFailure(error);
    return undefined;
  }
}

const isText = (value: unknown) => typeof value === 'string';
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isAuthor = (value: { id: unknown; name: unknown; avatar?: unknown }) =>
  isText(value.id) && isText(value.name) && (value.avatar === undefined || isText(value.avatar));

describe('mappers on random resources', () => {
  test('toDiscussion gives a well-typed record or a clean Error', () => {
    fc.assert(
      fc.property(resource, included, (value, list) => {
        const record = mapOrFail(() => toDiscussion(value, Array.isArray(list) ? list : undefined));
        if (!record) return;
        expect(
          [record.id, record.title, record.slug, record.content, record.category].every(isText),
        ).toBe(true);
        expect(
          [record.categoryId, record.categorySlug, record.createdAt, record.lastPostedAt].every(
            isText,
          ),
        ).toBe(true);
        expect(isNumber(record.replies) && isNumber(record.participants)).toBe(true);
        expect(typeof record.canReply === 'boolean' && typeof record.isSticky === 'boolean').toBe(
          true,
        );
        expect(isAuthor(record.author)).toBe(true);
        expect(typeof record.isLocked).toBe('boolean');
        expect([null, 'follow', 'ignore']).toContain(record.subscription);
        for (const number of [record.lastPostNumber, record.lastReadPostNumber]) {
          expect(number === undefined || (Number.isInteger(number) && number >= 0)).toBe(true);
        }
        expect(record.tags.every((tag) => isText(tag.id) && isText(tag.name))).toBe(true);
        expect(record.category).not.toBe('');
        expect(record.id).not.toBe('');
      }),
    );
  });

  test('toPost gives a well-typed record or a clean Error', () => {
    fc.assert(
      fc.property(resource, included, (value, list) => {
        const record = mapOrFail(() =>
          toPost(value, Array.isArray(list) ? list : undefined, { withBestAnswer: true }),
        );
        if (!record) return;
        expect([record.id, record.content, record.createdAt].every(isText)).toBe(true);
        expect(isNumber(record.number) && isNumber(record.likesCount)).toBe(true);
        expect(record.likerIds.every(isText)).toBe(true);
        expect(record.isLiked).toBe(record.likerIds.length > 0);
        expect(typeof record.isBestAnswer).toBe('boolean');
        expect(record.contentType === undefined || isText(record.contentType)).toBe(true);
        for (const flag of [record.canEdit, record.canHide, record.canFlag, record.isHidden]) {
          expect(flag === undefined || typeof flag === 'boolean').toBe(true);
        }
        expect(record.rawContent === undefined || isText(record.rawContent)).toBe(true);
        expect(isAuthor(record.author)).toBe(true);
      }),
    );
  });

  test('toNotification gives a well-typed record or a clean Error', () => {
    fc.assert(
      fc.property(resource, included, (value, list) => {
        const record = mapOrFail(() =>
          toNotification(value, Array.isArray(list) ? list : undefined),
        );
        if (!record) return;
        expect([record.id, record.type, record.createdAt].every(isText)).toBe(true);
        expect(typeof record.isRead).toBe('boolean');
        expect(record.subjectId === null || isText(record.subjectId)).toBe(true);
        expect(record.discussionId === undefined || isText(record.discussionId)).toBe(true);
        expect(record.postNumber === undefined || Number.isInteger(record.postNumber)).toBe(true);
        expect(record.actor === undefined || isAuthor(record.actor)).toBe(true);
      }),
    );
  });

  test('tags and users give well-typed records or a clean Error', () => {
    fc.assert(
      fc.property(resource, (value) => {
        const tag = mapOrFail(() => toTag(value));
        if (tag) {
          expect([tag.id, tag.name, tag.slug].every(isText)).toBe(true);
          expect(tag.position === null || isNumber(tag.position)).toBe(true);
          expect(tag.parentId === null || (tag.isChild && isText(tag.parentId))).toBe(true);
        }
        const summary = mapOrFail(() => toUserSummary(value));
        if (summary) expect(isAuthor(summary)).toBe(true);
        const profile = mapOrFail(() => toUserProfile(value));
        if (profile) {
          expect([profile.id, profile.username, profile.name].every(isText)).toBe(true);
          for (const name of ['discussionCount', 'commentCount', 'money', 'expLevel'] as const) {
            expect(profile[name] === undefined || isNumber(profile[name])).toBe(true);
          }
        }
      }),
    );
  });
});

describe('operations on random answers', () => {
  const body = fc.oneof(
    document.map((value) => JSON.stringify(value) ?? ''),
    fc.string(),
    fc.constantFrom('', 'null', '[]', '{"data":', '<html>'),
  );
  const status = fc.oneof(
    fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 422, 429, 500, 502),
    fc.integer({ min: 200, max: 599 }),
  );

  test.each([
    ['getDiscussions', /^\/api\/discussions/, 'GET', () => getDiscussions()],
    ['getPostsByDiscussion', /^\/api\/posts/, 'GET', () => getPostsByDiscussion('1')],
    ['getNotifications', /^\/api\/notifications/, 'GET', () => getNotifications('t')],
    [
      'getUnreadNotificationCount',
      /^\/api\/users/,
      'GET',
      () => getUnreadNotificationCount('t', '1'),
    ],
    ['likePost', /^\/api\/posts/, 'PATCH', () => likePost('1', 't')],
    ['exchangeCodeForToken', /^\/app-oauth/, 'POST', () => exchangeCodeForToken('c', 'r')],
    ['loginWithToken', /^\/app-oauth/, 'POST', () => loginWithToken('a')],
  ] as const)('%s resolves or fails cleanly', async (_name, route, method, run) => {
    await fc.assert(
      fc.asyncProperty(status, body, async (code, text) => {
        installFakeFetch().on(method, route, { status: code, body: text });
        try {
          await run();
        } catch (error) {
          expectCleanFailure(error);
          expect(typeof (error as Error).message).toBe('string');
        }
      }),
      { numRuns: 60 },
    );
  });

  test('the forum login result has text members for any object answer', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(
          fc.constantFrom('userId', 'username', 'displayName', 'avatarUrl', 'token', 'x'),
          fc.jsonValue(),
        ),
        async (answer) => {
          installFakeFetch().on('POST', /^\/app-oauth/, { json: answer });
          const result = await loginWithToken('a');
          expect([result.userId, result.username, result.token].every(isText)).toBe(true);
          expect(result.displayName === undefined || isText(result.displayName)).toBe(true);
          expect(result.avatarUrl === undefined || isText(result.avatarUrl)).toBe(true);
          const kept = Object.keys(answer).filter((name) => name in result);
          expect(Object.keys(result).slice(0, kept.length)).toEqual(kept);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('form encoding', () => {
  const ENCODED = /^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/;
  const anyUnits = fc.string({
    unit: fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)),
  });

  test('round-trips every well-formed text through decodeURIComponent', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const encoded = encodeFormValue(text);
        expect(encoded).toMatch(ENCODED);
        expect(decodeURIComponent(encoded)).toBe(text);
      }),
    );
  });

  test('never throws on lone surrogates and encodes them as U+FFFD', () => {
    fc.assert(
      fc.property(anyUnits, (text) => {
        const encoded = encodeFormValue(text);
        expect(encoded).toMatch(ENCODED);
        expect(decodeURIComponent(encoded)).toBe(Buffer.from(text, 'utf8').toString('utf8'));
      }),
    );
  });

  test('fields stay apart whatever their values hold', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom('code', 'redirect_uri'), fc.string({ unit: 'binary' })), {
          maxLength: 4,
        }),
        (fields) => {
          const encoded = encodeForm(fields);
          const pairs = encoded === '' ? [] : encoded.split('&');
          expect(pairs.map((pair) => pair.split('=').map(decodeURIComponent))).toEqual(
            fields.map(([name, value]) => [name, value]),
          );
        },
      ),
    );
  });

  test.each([
    [' ', '%20'],
    ['+', '%2B'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['AZaz09', 'AZaz09'],
    [':/?#[]@&=$,;', '%3A%2F%3F%23%5B%5D%40%26%3D%24%2C%3B'],
    ['é', '%C3%A9'],
    ['\n', '%0A'],
  ])('%p is %p', (text, encoded) => {
    expect(encodeFormValue(text)).toBe(encoded);
  });
});
