import { AVATAR_BASE } from '@/config';

import { findIncluded } from './jsonApi';
import { toDiscussion } from './mapDiscussion';
import { toPost } from './mapPost';
import { toTag } from './mapTag';
import { toAuthor, toUserProfile, toUserSummary } from './mapUser';

const user = (id: string | number, attributes: Record<string, unknown>) => ({
  type: 'users',
  id,
  attributes,
});
const tag = (id: string, name: unknown, slug: unknown = 'slug-' + id) => ({
  type: 'tags',
  id,
  attributes: { name, slug },
});
const ref = (type: string, id: string | number) => ({ data: { type, id } });
const tagList = (...ids: string[]) => ({ data: ids.map((id) => ({ type: 'tags', id })) });

function discussion(
  relationships: Record<string, unknown>,
  attributes: Record<string, unknown> = {},
) {
  return { type: 'discussions', id: '1', attributes, relationships };
}

describe('findIncluded', () => {
  const included = [
    { type: 'posts', id: '5', attributes: { contentHtml: 'post' } },
    { type: 'users', id: '5', attributes: { username: 'first' } },
    { type: 'users', id: '5', attributes: { username: 'second' } },
  ];

  test('matches type and id, first match wins', () => {
    expect(findIncluded(included, 'users', '5')?.attributes.username).toBe('first');
    expect(findIncluded(included, 'posts', '5')?.attributes.contentHtml).toBe('post');
  });

  test.each([[undefined], [null], [[]], [[null, 7, 'x', { type: 'users' }]]])(
    'finds nothing in %p',
    (list) => {
      expect(findIncluded(list, 'users', '5')).toBeUndefined();
    },
  );

  test('a numeric id in included matches its text', () => {
    expect(findIncluded([user(7, { username: 'n' })], 'users', '7')?.id).toBe('7');
  });
});

describe('toAuthor', () => {
  const post = (relationships: Record<string, unknown>) => ({
    type: 'posts',
    id: '9',
    attributes: {},
    relationships,
  });
  const author = (relationships: Record<string, unknown>, included: unknown[]) => {
    const mapped = toPost(post(relationships), included).author;
    return mapped;
  };

  test.each([
    [
      'display name and file-name avatar',
      { displayName: '李华', username: 'lihua', avatarUrl: 'abc.png' },
      { id: '2', name: '李华', avatar: `${AVATAR_BASE}abc.png` },
    ],
    ['empty display name', { displayName: '', username: 'lihua' }, { id: '2', name: 'lihua' }],
    ['both names empty', { displayName: '', username: '' }, { id: '2', name: '' }],
    ['names of the wrong type', { displayName: 5, username: null }, { id: '2', name: '' }],
    [
      'an https avatar',
      { username: 'a', avatarUrl: 'https://forum.example.com/a.png' },
      { id: '2', name: 'a', avatar: 'https://forum.example.com/a.png' },
    ],
    ['an empty avatar', { username: 'a', avatarUrl: '' }, { id: '2', name: 'a' }],
    [
      'an avatar that is no text',
      { username: 'a', avatarUrl: { url: 'x' } },
      { id: '2', name: 'a' },
    ],
  ])('%s', (_name, attributes, expected) => {
    expect(author({ user: ref('users', '2') }, [user('2', attributes)])).toEqual(expected);
  });

  test.each([
    ['no user relationship (deleted account)', {}, [user('2', { username: 'a' })]],
    ['a user not included', { user: ref('users', '2') }, []],
    [
      'only a post with the same id',
      { user: ref('users', '2') },
      [{ type: 'posts', id: '2', attributes: { username: 'p' } }],
    ],
    [
      'a user relationship holding a list',
      { user: { data: [{ type: 'users', id: '2' }] } },
      [user('2', { username: 'a' })],
    ],
    ['a user relationship that is null', { user: null }, [user('2', { username: 'a' })]],
    ['relationships that are a list', [], [user('2', { username: 'a' })]],
  ])('%s gives the fallback author', (_name, relationships, included) => {
    const resource = { type: 'posts', id: '9', attributes: {}, relationships };
    expect(toPost(resource, included).author).toEqual({ id: '', name: '已注销用户' });
  });

  test('a numeric user reference finds the user', () => {
    const resource = { type: 'posts', id: '9', relationships: { user: ref('users', 2) } };
    expect(toPost(resource, [user('2', { username: 'a' })]).author).toEqual({ id: '2', name: 'a' });
  });

  test('is a fresh object each time', () => {
    const resource = { type: 'posts', id: '9', relationships: {} };
    const first = toAuthor({ type: 'posts', id: '9', attributes: {}, relationships: {} }, []);
    first.name = 'changed';
    expect(toPost(resource, []).author.name).toBe('已注销用户');
  });
});

describe('toDiscussion', () => {
  test.each([
    ['a first tag that is not included', { tags: tagList('9', '2') }],
    ['a first entry that is no reference', { tags: { data: [null, { type: 'tags', id: '2' }] } }],
  ])('%s leaves the category to the included tags', (_name, relationships) => {
    const mapped = toDiscussion(discussion(relationships), [tag('2', '第二')]);
    expect(mapped).toMatchObject({ category: '第二', categoryId: '2', categorySlug: 'slug-2' });
    expect(mapped.tags.map((each) => each.id)).toEqual(['2']);
  });

  test.each([
    ['no tags relationship', {}],
    ['an empty tags list', { tags: { data: [] } }],
    ['tags that are one reference', { tags: ref('tags', '2') }],
    ['a reference of another type', { tags: { data: [{ type: 'users', id: '2' }] } }],
  ])('%s gives no category', (_name, relationships) => {
    expect(toDiscussion(discussion(relationships), [tag('2', '第二')])).toMatchObject({
      category: '未分类',
      categoryId: '',
      categorySlug: '',
    });
  });

  test.each([
    [
      'a named tag',
      tag('2', '安卓', 'android'),
      { category: '安卓', categoryId: '2', categorySlug: 'android' },
    ],
    [
      'an empty name and slug',
      tag('2', '', ''),
      { category: '未分类', categoryId: '2', categorySlug: '' },
    ],
    [
      'a name that is no text',
      tag('2', 42, null),
      { category: '未分类', categoryId: '2', categorySlug: '' },
    ],
  ])('%s', (_name, first, expected) => {
    expect(toDiscussion(discussion({ tags: tagList('2') }), [first])).toMatchObject(expected);
  });

  test.each([
    [
      'no firstPost relationship',
      {},
      [{ type: 'posts', id: '', attributes: { contentHtml: 'x' } }],
    ],
    ['a first post not included', { firstPost: ref('posts', '8') }, []],
    [
      'a first post without contentHtml',
      { firstPost: ref('posts', '8') },
      [{ type: 'posts', id: '8', attributes: {} }],
    ],
    [
      'a first post with null contentHtml',
      { firstPost: ref('posts', '8') },
      [{ type: 'posts', id: '8', attributes: { contentHtml: null } }],
    ],
    [
      'a user with the first post id',
      { firstPost: ref('posts', '8') },
      [user('8', { contentHtml: 'x' })],
    ],
  ])('%s gives content ""', (_name, relationships, included) => {
    expect(toDiscussion(discussion(relationships), included).content).toBe('');
  });

  test('takes the first post content', () => {
    const included = [{ type: 'posts', id: '8', attributes: { contentHtml: '<p>hi</p>' } }];
    expect(toDiscussion(discussion({ firstPost: ref('posts', 8) }), included).content).toBe(
      '<p>hi</p>',
    );
  });

  test('attributes of the wrong type take the fallbacks', () => {
    const mapped = toDiscussion(
      discussion(
        {},
        {
          title: 2024,
          slug: null,
          createdAt: {},
          lastPostedAt: [],
          commentCount: '5',
          participantCount: null,
          canReply: 'yes',
          isSticky: 1,
          isLocked: 'true',
          lastPostNumber: '9',
          lastReadPostNumber: 2.5,
          lastReadAt: null,
          subscription: 'FOLLOW',
        },
      ),
      undefined,
    );
    expect(mapped).toEqual({
      id: '1',
      title: '',
      slug: '',
      content: '',
      author: { id: '', name: '已注销用户' },
      category: '未分类',
      categoryId: '',
      categorySlug: '',
      createdAt: '',
      lastPostedAt: '',
      replies: 0,
      commentCount: 0,
      participants: 0,
      canReply: false,
      isSticky: false,
      isLocked: false,
      subscription: null,
      tags: [],
    });
  });

  test.each([
    ['171', '171'],
    [171, '171'],
    [false, undefined],
    [true, undefined],
    ['', undefined],
    [0, undefined],
    [null, undefined],
  ])('hasBestAnswer %p gives bestAnswerPostId %p', (hasBestAnswer, expected) => {
    expect(toDiscussion(discussion({}, { hasBestAnswer }), []).bestAnswerPostId).toBe(expected);
  });

  test('a numeric discussion id becomes its text', () => {
    expect(toDiscussion({ type: 'discussions', id: 42 }, []).id).toBe('42');
  });

  test.each([
    ['a post', { type: 'posts', id: '1' }],
    ['no id', { type: 'discussions' }],
    ['an id that is an object', { type: 'discussions', id: { v: 1 } }],
    ['null', null],
    ['a list', [{ type: 'discussions', id: '1' }]],
  ])('%s fails with an Error', (_name, value) => {
    expect(() => toDiscussion(value, [])).toThrow(Error);
    expect(() => toDiscussion(value, [])).not.toThrow(TypeError);
  });
});

describe('toPost', () => {
  const likes = (...ids: string[]) => ({
    likes: { data: ids.map((id) => ({ type: 'users', id })) },
  });
  const post = (
    attributes: Record<string, unknown>,
    relationships: Record<string, unknown> = {},
  ) => ({
    type: 'posts',
    id: '3',
    attributes,
    relationships,
  });

  test.each([
    ['two likes by others', likes('5', '6'), true, ['5', '6']],
    ['an empty likes list', likes(), false, []],
    ['no likes relationship', {}, false, []],
    ['likes that are one reference', { likes: ref('users', '5') }, false, []],
  ])('%s', (_name, relationships, isLiked, likerIds) => {
    expect(toPost(post({}, relationships), [])).toMatchObject({ isLiked, likerIds });
  });

  test.each([
    [{}, 0],
    [{ likesCount: null }, 0],
    [{ likesCount: '3' }, 0],
    [{ likesCount: 3 }, 3],
  ])('%p gives likesCount %i', (attributes, count) => {
    expect(toPost(post(attributes), []).likesCount).toBe(count);
  });

  test('an event post has no HTML and keeps its kind', () => {
    expect(
      toPost(post({ contentType: 'discussionRenamed', content: ['a', 'b'], number: 8 }), []),
    ).toMatchObject({
      content: '',
      contentType: 'discussionRenamed',
      number: 8,
    });
  });

  test('attributes of the wrong type take the fallbacks', () => {
    expect(
      toPost(
        post({
          contentHtml: null,
          contentType: 5,
          number: '2',
          editedAt: 1,
          createdAt: null,
          canLike: 'true',
        }),
        [],
      ),
    ).toEqual({
      id: '3',
      content: '',
      createdAt: '',
      number: 0,
      likesCount: 0,
      isLiked: false,
      likerIds: [],
      canLike: false,
      author: { id: '', name: '已注销用户' },
    });
  });

  test.each([
    [{ isBestAnswer: true }, true],
    [{ isBestAnswer: 'true' }, false],
    [{}, false],
  ])('with best answers, %p gives %p', (attributes, expected) => {
    expect(toPost(post(attributes), [], { withBestAnswer: true }).isBestAnswer).toBe(expected);
    expect(toPost(post(attributes), [])).not.toHaveProperty('isBestAnswer');
  });
});

describe('toTag, toUserSummary, toUserProfile', () => {
  test('a tag keeps null attributes and drops ones of the wrong type', () => {
    expect(
      toTag({
        type: 'tags',
        id: 3,
        attributes: { name: '安卓', slug: 'android', color: null, icon: 5, description: '' },
      }),
    ).toEqual({
      id: '3',
      name: '安卓',
      slug: 'android',
      color: null,
      description: '',
      position: null,
      isChild: false,
      parentId: null,
      isHidden: false,
    });
  });

  test.each([
    [
      { displayName: '张伟', username: 'zhangwei', avatarUrl: 'z.png' },
      { id: '3', name: '张伟', avatar: `${AVATAR_BASE}z.png` },
    ],
    [
      { displayName: '', username: 'zhangwei', avatarUrl: null },
      { id: '3', name: 'zhangwei' },
    ],
    [{}, { id: '3', name: '' }],
  ])('user summary of %p', (attributes, expected) => {
    expect(toUserSummary(user('3', attributes))).toEqual(expected);
  });

  test('a profile keeps the optional members that have the right type', () => {
    expect(
      toUserProfile(
        user(3, {
          username: 'zhangwei',
          displayName: '张伟',
          joinTime: '2024-02-14T07:45:30+00:00',
          discussionCount: 5,
          commentCount: '41',
          followerCount: 2,
          followingCount: null,
          bio: '你好',
          money: 10.5,
          expLevel: 3,
          expTotal: 1200,
          lastSeenAt: 7,
        }),
      ),
    ).toEqual({
      id: '3',
      username: 'zhangwei',
      name: '张伟',
      joinTime: '2024-02-14T07:45:30+00:00',
      discussionCount: 5,
      followerCount: 2,
      bio: '你好',
      money: 10.5,
      expLevel: 3,
      expTotal: 1200,
    });
  });
});

describe('what the next screens read', () => {
  test.each([
    [
      'a member who read part of it',
      { lastPostNumber: 9, lastReadPostNumber: 4, lastReadAt: '2024-11-01T00:00:00+00:00' },
      { lastPostNumber: 9, lastReadPostNumber: 4, lastReadAt: '2024-11-01T00:00:00+00:00' },
    ],
    [
      'never opened',
      { lastPostNumber: 9, lastReadPostNumber: null, lastReadAt: null },
      { lastPostNumber: 9 },
    ],
    ['a guest read', { lastPostNumber: 9 }, { lastPostNumber: 9 }],
    [
      'numbers of the wrong type',
      { lastPostNumber: -1, lastReadPostNumber: '4', lastReadAt: '' },
      {},
    ],
  ])('reading state: %s', (_name, attributes, expected) => {
    const mapped = toDiscussion(discussion({}, attributes), []);
    const reading = (({ lastPostNumber, lastReadPostNumber, lastReadAt }) => ({
      lastPostNumber,
      lastReadPostNumber,
      lastReadAt,
    }))(mapped);
    expect(JSON.parse(JSON.stringify(reading))).toEqual(expected);
  });

  test.each([
    ['follow', 'follow'],
    ['ignore', 'ignore'],
    [null, null],
    ['FOLLOW', null],
    [true, null],
  ])('subscription %p reads %p', (subscription, expected) => {
    expect(toDiscussion(discussion({}, { subscription }), []).subscription).toBe(expected);
  });

  test('isLocked, commentCount and the most relevant post', () => {
    const mapped = toDiscussion(
      discussion(
        { mostRelevantPost: ref('posts', '8'), user: ref('users', '2') },
        { isLocked: true, commentCount: 4 },
      ),
      [
        { type: 'posts', id: '8', attributes: { number: 3, contentHtml: '<p>命中</p>' } },
        user('2', { username: 'lihua' }),
      ],
    );
    expect(mapped).toMatchObject({ isLocked: true, commentCount: 4, replies: 4 });
    expect(mapped.mostRelevantPost).toMatchObject({ id: '8', number: 3, content: '<p>命中</p>' });
  });

  test.each([
    ['a secondary tag listed first', ['4', '1'], '1'],
    ['a child listed after its parent', ['6', '3'], '3'],
    ['only secondary tags', ['4', '7'], '4'],
    ['a primary tag that is not included', ['9', '4'], '4'],
  ])('the category of %s', (_name, ids, expected) => {
    const tags = [
      { type: 'tags', id: '1', attributes: { name: '综合', slug: 'general', position: 0 } },
      { type: 'tags', id: '6', attributes: { name: '技术', slug: 'tech', position: 2 } },
      {
        type: 'tags',
        id: '3',
        attributes: { name: '安卓', slug: 'android', position: 0, isChild: true },
        relationships: { parent: ref('tags', '6') },
      },
      { type: 'tags', id: '4', attributes: { name: '精华', slug: 'featured', position: null } },
      { type: 'tags', id: '7', attributes: { name: '水', slug: 'water', position: null } },
    ];
    const mapped = toDiscussion(discussion({ tags: tagList(...ids) }), tags);
    expect(mapped.categoryId).toBe(expected);
    expect(mapped.tags.map((tag) => tag.id)).toEqual(ids.filter((id) => id !== '9'));
  });

  test.each([
    [
      'all sent',
      { canEdit: true, canHide: false, canFlag: true },
      { canEdit: true, canHide: false, canFlag: true },
    ],
    ['none sent', {}, {}],
    ['of the wrong type', { canEdit: 'true', canHide: 1, canFlag: null }, {}],
  ])('post permissions %s stay told apart from not sent', (_name, attributes, expected) => {
    const mapped = toPost({ type: 'posts', id: '3', attributes }, []);
    expect({ canEdit: mapped.canEdit, canHide: mapped.canHide, canFlag: mapped.canFlag }).toEqual(
      expected,
    );
    for (const name of ['canEdit', 'canHide', 'canFlag'] as const) {
      expect(name in mapped).toBe(name in expected);
    }
  });

  test.each([
    [
      'Markdown of a comment',
      { content: '**粗体**', isHidden: false },
      { rawContent: '**粗体**', isHidden: false },
    ],
    ['an event post content', { content: ['旧', '新'], isHidden: true }, { isHidden: true }],
    ['wrong types', { content: 5, isHidden: 'yes' }, {}],
  ])('%s', (_name, attributes, expected) => {
    const mapped = toPost({ type: 'posts', id: '3', attributes }, []);
    expect(
      JSON.parse(JSON.stringify({ rawContent: mapped.rawContent, isHidden: mapped.isHidden })),
    ).toEqual(expected);
  });

  test.each([
    [
      'a child with its parent',
      { position: 1, isChild: true, canStartDiscussion: true, isHidden: false },
      { parent: ref('tags', '6') },
      { position: 1, isChild: true, parentId: '6', canStartDiscussion: true, isHidden: false },
    ],
    [
      'a parent relationship on a top-level tag',
      { position: 0, isChild: false },
      { parent: ref('tags', '6') },
      { position: 0, isChild: false, parentId: null, isHidden: false },
    ],
    [
      'wrong types',
      { position: '1', isChild: 'true', canStartDiscussion: 'yes', isHidden: 1 },
      { parent: ref('users', '6') },
      { position: null, isChild: false, parentId: null, isHidden: false },
    ],
  ])('a tag: %s', (_name, attributes, relationships, expected) => {
    const mapped = toTag({ type: 'tags', id: '5', attributes, relationships });
    const { id: _id, name: _name2, slug: _slug, ...rest } = mapped;
    expect(rest).toEqual(expected);
  });
});
