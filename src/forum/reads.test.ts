import { API_BASE, AVATAR_BASE } from '@/config';

import {
  findIncluded,
  fixAvatarUrl,
  getDiscussionById,
  getDiscussionWithPosts,
  getDiscussions,
  getPostById,
  getPostsByDiscussion,
  getTags,
  getUserById,
  getUsers,
} from './index';
import { installFakeFetch } from '@/testing/fakeFetch';
import { forumExamples } from '@/testing/fixtures/index';

const JSON_API = { 'Content-Type': 'application/vnd.api+json' };
const AVATARS = 'https://forum.example.com/assets/avatars/';
const ADMIN = { id: '1', name: '站长', avatar: `${AVATARS}Wq3Zl7mYtG0pX2cB.png` };
const ZHANGWEI = { id: '3', name: '张伟', avatar: `${AVATARS}9fKq1Lr0aZxS4yTe.png` };
const LIHUA = { id: '2', name: '李华' };
const WANGFANG = { id: '4', name: 'wangfang', avatar: `${AVATARS}pL8vN2cXe5RbT1uH.png` };
const DELETED = { id: '', name: '已注销用户' };

function includedHtml(document: { included: unknown[] }, id: string): string {
  const post = findIncluded(document.included, 'posts', id);
  return String(post?.attributes.contentHtml);
}

describe('requests', () => {
  test.each([
    [
      'getDiscussions defaults',
      () => getDiscussions(),
      '/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost',
      { data: [] },
    ],
    [
      'getDiscussions page 3 of 5',
      () => getDiscussions(3, 5),
      '/discussions?page[number]=3&page[size]=5&include=user,tags,firstPost',
      { data: [] },
    ],
    [
      'getDiscussionById',
      () => getDiscussionById('12'),
      '/discussions/12?include=user,tags,firstPost',
      { data: { type: 'discussions', id: '12' } },
    ],
    [
      'getDiscussionWithPosts',
      () => getDiscussionWithPosts('12'),
      '/discussions/12?include=user,tags,firstPost,posts,posts.user,posts.likes,posts.hiddenUser',
      { data: { type: 'discussions', id: '12' } },
    ],
    [
      'getDiscussionWithPosts around a post',
      () => getDiscussionWithPosts('12', { near: 42 }),
      '/discussions/12?include=user,tags,firstPost,posts,posts.user,posts.likes,posts.hiddenUser&page[near]=42',
      { data: { type: 'discussions', id: '12' } },
    ],
    [
      'getDiscussionWithPosts drops a near that is no post number',
      () => getDiscussionWithPosts('12', { near: -3 }),
      '/discussions/12?include=user,tags,firstPost,posts,posts.user,posts.likes,posts.hiddenUser',
      { data: { type: 'discussions', id: '12' } },
    ],
    [
      'getPostsByDiscussion first answer',
      () => getPostsByDiscussion('12'),
      '/posts?filter[discussion]=12&include=user,likes,hiddenUser&sort=number',
      { data: [] },
    ],
    [
      'getPostsByDiscussion later answer',
      () => getPostsByDiscussion('12', { offset: 40 }),
      '/posts?filter[discussion]=12&include=user,likes,hiddenUser&sort=number&page[offset]=40',
      { data: [] },
    ],
    [
      'getPostsByDiscussion offset 0 sends no offset',
      () => getPostsByDiscussion('12', { offset: 0 }),
      '/posts?filter[discussion]=12&include=user,likes,hiddenUser&sort=number',
      { data: [] },
    ],
    [
      'getPostById',
      () => getPostById('171'),
      '/posts/171?include=user,likes,hiddenUser',
      { data: { type: 'posts', id: '171' } },
    ],
    ['getTags', () => getTags(), '/tags', { data: [] }],
    ['getUsers default size', () => getUsers(), '/users?page[size]=10', { data: [] }],
    ['getUsers size 3', () => getUsers(3), '/users?page[size]=3', { data: [] }],
    [
      'getUserById with a numeric id',
      () => getUserById('3'),
      '/users/3',
      { data: { type: 'users', id: '3' } },
    ],
    [
      'getUserById with a user name',
      () => getUserById('zhangwei'),
      '/users/zhangwei?bySlug=true',
      { data: { type: 'users', id: '3' } },
    ],
    [
      'getUserById with a name that needs encoding',
      () => getUserById('李 华/../x?y'),
      `/users/${encodeURIComponent('李 华/../x?y')}?bySlug=true`,
      { data: { type: 'users', id: '2' } },
    ],
    [
      'getDiscussionById keeps a hostile id inside its path segment',
      () => getDiscussionById('1/../../users?x=1#'),
      '/discussions/1%2F..%2F..%2Fusers%3Fx%3D1%23?include=user,tags,firstPost',
      { data: { type: 'discussions', id: '1' } },
    ],
  ])('%s', async (_name, run, path, json) => {
    const forum = installFakeFetch();
    forum.on('GET', `/api${path}`, { json });
    await run();
    expect(forum.calls).toEqual([
      {
        method: 'GET',
        url: `${API_BASE}${path}`,
        path: `/api${path}`,
        headers: JSON_API,
        body: undefined,
      },
    ]);
  });

  test.each([
    ['getDiscussions', () => getDiscussions(1, 20, { token: 'tok-1' }), { data: [] }],
    [
      'getDiscussionById',
      () => getDiscussionById('5', { token: 'tok-1' }),
      { data: { type: 'discussions', id: '5' } },
    ],
    [
      'getPostsByDiscussion',
      () => getPostsByDiscussion('5', { token: 'tok-1', offset: 20 }),
      { data: [] },
    ],
    [
      'getPostById',
      () => getPostById('5', { token: 'tok-1' }),
      { data: { type: 'posts', id: '5' } },
    ],
    ['getTags', () => getTags({ token: 'tok-1' }), { data: [] }],
    ['getUsers', () => getUsers(10, { token: 'tok-1' }), { data: [] }],
    [
      'getUserById',
      () => getUserById('5', { token: 'tok-1' }),
      { data: { type: 'users', id: '5' } },
    ],
  ])('%s carries the token when one is given', async (_name, run, json) => {
    const forum = installFakeFetch();
    forum.on('GET', /^\/api\//, { json });
    await run();
    expect(forum.calls).toHaveLength(1);
    expect(forum.calls[0]?.headers).toEqual({ ...JSON_API, Authorization: 'Token tok-1' });
  });

  test.each([null, '', undefined])('a token of %p sends no Authorization', async (token) => {
    const forum = installFakeFetch();
    forum.on('GET', '/api/tags', { json: { data: [] } });
    await getTags({ token });
    expect(forum.calls[0]?.headers).toEqual(JSON_API);
  });
});

describe('the example answers', () => {
  test('getDiscussions maps the first page', async () => {
    const document = forumExamples.discussionsPage1;
    const forum = installFakeFetch();
    forum.on('GET', '/api/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost', {
      json: document,
    });
    const discussions = await getDiscussions();
    // A guest's read: the forum refuses every moderating action.
    const common = {
      canReply: false,
      isLocked: false,
      subscription: null,
      canRename: false,
      canHide: false,
      canDelete: false,
      canLock: false,
      canSticky: false,
      canTag: false,
    };
    expect(discussions.map((discussion) => discussion.tags.map((tag) => tag.id))).toEqual([
      ['2'],
      ['3', '6'],
      ['1'],
      ['1', '4'],
      ['1'],
    ]);
    expect(discussions.map(({ tags: _tags, ...rest }) => rest)).toEqual([
      {
        ...common,
        id: '12',
        title: '社区守则与发帖须知（2024 修订）',
        slug: '12-2024',
        content: includedHtml(document, '120'),
        author: ADMIN,
        category: '站务公告',
        categoryId: '2',
        categorySlug: 'announcements',
        createdAt: '2024-01-08T02:30:00+00:00',
        lastPostedAt: '2024-10-21T06:44:09+00:00',
        replies: 5,
        commentCount: 5,
        lastPostNumber: 9,
        participants: 4,
        isSticky: true,
      },
      {
        ...common,
        id: '57',
        title: 'Android 端推送延迟怎么排查？',
        slug: '57-android',
        content: includedHtml(document, '301'),
        author: ZHANGWEI,
        category: '安卓',
        categoryId: '3',
        categorySlug: 'android',
        createdAt: '2024-10-30T13:20:11+00:00',
        lastPostedAt: '2024-11-02T08:15:43+00:00',
        replies: 6,
        commentCount: 6,
        lastPostNumber: 7,
        participants: 4,
        isSticky: false,
      },
      {
        ...common,
        id: '56',
        title: '周末杭州线下聚会报名帖',
        slug: '56',
        content: includedHtml(document, '288'),
        author: DELETED,
        category: '综合讨论',
        categoryId: '1',
        categorySlug: 'general',
        createdAt: '2024-10-26T10:05:33+00:00',
        lastPostedAt: '2024-11-01T23:58:02+00:00',
        replies: 9,
        commentCount: 9,
        lastPostNumber: 10,
        participants: 7,
        isSticky: false,
      },
      {
        ...common,
        id: '55',
        title: '分享一个自用的 Flarum 主题配色',
        slug: '55-flarum',
        content: includedHtml(document, '270'),
        author: LIHUA,
        category: '综合讨论',
        categoryId: '1',
        categorySlug: 'general',
        createdAt: '2024-10-19T04:12:50+00:00',
        lastPostedAt: '2024-10-31T14:27:36+00:00',
        replies: 3,
        commentCount: 3,
        lastPostNumber: 4,
        participants: 3,
        isSticky: false,
      },
      {
        ...common,
        id: '53',
        title: '新人报到：大家好！',
        slug: '53',
        content: includedHtml(document, '250'),
        author: WANGFANG,
        category: '综合讨论',
        categoryId: '1',
        categorySlug: 'general',
        createdAt: '2024-10-15T15:10:02+00:00',
        lastPostedAt: '2024-10-15T15:10:02+00:00',
        replies: 1,
        commentCount: 1,
        lastPostNumber: 1,
        participants: 1,
        isSticky: false,
      },
    ]);
    expect(discussions[0]?.content).toContain('<ol><li><strong>友善交流</strong>');
  });

  test('getPostsByDiscussion maps the posts with event posts, likers and the deleted author', async () => {
    const document = forumExamples.postsOfDiscussion12;
    const forum = installFakeFetch();
    forum.on('GET', '/api/posts?filter[discussion]=12&include=user,likes,hiddenUser&sort=number', {
      json: document,
    });
    const page = await getPostsByDiscussion('12');
    const html = (id: string) =>
      String(document.data.find((post) => post.id === id)?.attributes.contentHtml);
    const base = {
      canLike: false,
      isBestAnswer: false,
      canEdit: false,
      canHide: false,
      canFlag: false,
      canApprove: false,
      isApproved: true,
    };
    expect(page.nextOffset).toBeNull();
    expect(page.posts).toEqual([
      {
        ...base,
        id: '120',
        content: html('120'),
        contentType: 'comment',
        createdAt: '2024-01-08T02:30:00+00:00',
        number: 1,
        editedAt: '2024-10-20T03:11:27+00:00',
        likesCount: 12,
        isLiked: true,
        likerIds: ['2', '3', '4', '5'],
        author: ADMIN,
      },
      {
        ...base,
        id: '121',
        content: '',
        contentType: 'discussionTagged',
        createdAt: '2024-01-08T02:33:45+00:00',
        number: 2,
        likesCount: 0,
        isLiked: false,
        likerIds: [],
        author: ADMIN,
      },
      {
        ...base,
        id: '122',
        content: '',
        contentType: 'discussionStickied',
        createdAt: '2024-01-08T02:34:02+00:00',
        number: 3,
        likesCount: 0,
        isLiked: false,
        likerIds: [],
        author: ADMIN,
      },
      {
        ...base,
        id: '131',
        content: '<p>收到，感谢站长整理！👍</p>',
        contentType: 'comment',
        createdAt: '2024-01-09T12:40:19+00:00',
        number: 4,
        likesCount: 2,
        isLiked: true,
        likerIds: ['1', '3'],
        author: LIHUA,
      },
      {
        ...base,
        id: '140',
        content: html('140'),
        contentType: 'comment',
        createdAt: '2024-03-02T08:20:55+00:00',
        number: 5,
        likesCount: 0,
        isLiked: false,
        likerIds: [],
        author: DELETED,
      },
      {
        ...base,
        id: '152',
        content: html('152'),
        contentType: 'comment',
        createdAt: '2024-05-11T01:09:33+00:00',
        number: 6,
        editedAt: '2024-05-11T01:15:02+00:00',
        likesCount: 1,
        isLiked: true,
        likerIds: ['2'],
        author: ZHANGWEI,
      },
      {
        ...base,
        id: '165',
        content: '',
        contentType: 'discussionRenamed',
        createdAt: '2024-10-20T03:10:48+00:00',
        number: 8,
        likesCount: 0,
        isLiked: false,
        likerIds: [],
        author: ADMIN,
      },
      {
        ...base,
        id: '171',
        content: '<p>请问头像上传有大小限制吗？</p>',
        contentType: 'comment',
        createdAt: '2024-10-21T06:44:09+00:00',
        number: 9,
        likesCount: 0,
        isLiked: false,
        likerIds: [],
        author: WANGFANG,
      },
    ]);
  });

  test('getTags maps every tag in order, null attributes kept as null', async () => {
    const forum = installFakeFetch();
    forum.on('GET', '/api/tags', { json: forumExamples.tags });
    const tags = await getTags();
    expect(tags.map((tag) => [tag.id, tag.name, tag.slug])).toEqual([
      ['1', '综合讨论', 'general'],
      ['2', '站务公告', 'announcements'],
      ['3', '安卓', 'android'],
      ['4', '精华', 'featured'],
      ['5', '求助', '求助'],
      ['6', '技术交流', 'tech'],
    ]);
    expect(tags[3]).toEqual({
      id: '4',
      name: '精华',
      slug: 'featured',
      color: '#F0AD4E',
      icon: 'fas fa-star',
      description: null,
      position: null,
      isChild: false,
      parentId: null,
      canStartDiscussion: false,
      isHidden: false,
    });
    expect(tags.map((tag) => [tag.position, tag.isChild, tag.parentId])).toEqual([
      [0, false, null],
      [1, false, null],
      [0, true, '6'],
      [null, false, null],
      [1, true, '6'],
      [2, false, null],
    ]);
  });

  test('getUserById maps another user and the signed-in user', async () => {
    const forum = installFakeFetch();
    forum.on('GET', '/api/users/3', { json: forumExamples.user3 });
    forum.on('GET', '/api/users/2', { json: forumExamples.userSelf2 });
    expect(await getUserById('3')).toEqual({
      id: '3',
      username: 'zhangwei',
      name: '张伟',
      avatar: `${AVATARS}9fKq1Lr0aZxS4yTe.png`,
      joinTime: '2024-02-14T07:45:30+00:00',
      discussionCount: 5,
      commentCount: 41,
      canSuspend: false,
    });
    expect(await getUserById('2')).toEqual({
      id: '2',
      username: 'lihua',
      name: '李华',
      joinTime: '2024-01-09T12:31:07+00:00',
      discussionCount: 3,
      commentCount: 27,
      lastSeenAt: '2024-11-02T09:05:51+00:00',
      canSuspend: false,
      newFlagCount: 0,
    });
  });

  test('getPostById maps the liked post without isBestAnswer', async () => {
    const forum = installFakeFetch();
    forum.on('GET', '/api/posts/171?include=user,likes,hiddenUser', {
      json: forumExamples.likedPost171,
    });
    expect(await getPostById('171')).toEqual({
      id: '171',
      content: '<p>请问头像上传有大小限制吗？</p>',
      contentType: 'comment',
      createdAt: '2024-10-21T06:44:09+00:00',
      number: 9,
      likesCount: 1,
      isLiked: true,
      likerIds: ['2'],
      canLike: true,
      canEdit: false,
      canHide: false,
      canFlag: true,
      canApprove: false,
      isApproved: true,
      author: DELETED,
    });
  });

  test('getDiscussionById maps a created discussion', async () => {
    const forum = installFakeFetch();
    forum.on('GET', '/api/discussions/58?include=user,tags,firstPost', {
      json: forumExamples.createdDiscussion58,
    });
    const discussion = await getDiscussionById('58');
    expect(discussion.tags).toEqual([
      {
        id: '1',
        name: '综合讨论',
        slug: 'general',
        color: '#4A90D9',
        icon: 'fas fa-comments',
        description: '日常闲聊、经验分享',
        position: 0,
        isChild: false,
        parentId: null,
        canStartDiscussion: true,
        isHidden: false,
      },
    ]);
    expect({ ...discussion, tags: undefined }).toEqual({
      id: '58',
      title: '求推荐好用的 Markdown 编辑器',
      slug: '58-markdown',
      content:
        '<p>平时写笔记用得比较多，求推荐支持<strong>实时预览</strong>的编辑器，最好跨平台。</p>',
      author: LIHUA,
      category: '综合讨论',
      categoryId: '1',
      categorySlug: 'general',
      createdAt: '2024-11-02T10:20:41+00:00',
      lastPostedAt: '2024-11-02T10:20:41+00:00',
      replies: 1,
      commentCount: 1,
      participants: 1,
      canReply: true,
      isSticky: false,
      isLocked: false,
      lastPostNumber: 1,
      lastReadPostNumber: 1,
      lastReadAt: '2024-11-02T10:20:41+00:00',
      subscription: null,
      // The author's own discussion: renamed, deleted and retagged by them.
      canRename: true,
      canHide: true,
      canDelete: false,
      canLock: false,
      canSticky: false,
      canTag: true,
    });
  });
});

describe('paging the posts of a discussion', () => {
  const post = (id: string, number: number) => ({
    type: 'posts',
    id,
    attributes: { number, contentType: 'comment', contentHtml: `<p>${id}</p>` },
  });

  test.each([
    [
      'an encoded offset',
      'https://forum.example.com/api/posts?filter%5Bdiscussion%5D=7&page%5Boffset%5D=20',
      0,
      20,
    ],
    ['a plain offset', '/api/posts?sort=number&page[offset]=60&filter[discussion]=7', 40, 60],
    ['no offset in the address', '/api/posts?filter[discussion]=7', 20, 22],
    ['an offset that goes back', '/api/posts?page%5Boffset%5D=20', 40, null],
    ['a malformed escape beside the offset', '/api/posts?x=%E0%A4%A&page%5Boffset%5D=40', 20, 40],
  ])('links.next with %s', async (_name, next, offset, expected) => {
    const forum = installFakeFetch();
    forum.on('GET', /^\/api\/posts\?filter\[discussion\]=7&/, {
      json: { links: { first: 'x', next }, data: [post('1', 1), post('2', 2)] },
    });
    const page = await getPostsByDiscussion('7', { offset });
    expect(page.nextOffset).toBe(expected);
  });

  test.each([[{}], [{ links: null }], [{ links: { next: 5 } }], [{ links: { next: '' } }]])(
    'no next answer for %p',
    async (extra) => {
      const forum = installFakeFetch();
      forum.on('GET', /^\/api\/posts/, { json: { ...extra, data: [post('1', 1)] } });
      expect((await getPostsByDiscussion('7')).nextOffset).toBeNull();
    },
  );

  test('a post marked as best answer says so', async () => {
    const forum = installFakeFetch();
    forum.on('GET', /^\/api\/posts/, {
      json: { data: [{ ...post('9', 3), attributes: { number: 3, isBestAnswer: true } }] },
    });
    expect((await getPostsByDiscussion('7')).posts[0]?.isBestAnswer).toBe(true);
  });
});

describe('the posts inside a discussion’s answer', () => {
  const post = (id: string, number: number) => ({
    type: 'posts',
    id,
    attributes: { number, contentHtml: `<p>${number}</p>`, createdAt: '2024-03-05T02:00:00+00:00' },
    relationships: { user: { data: { type: 'users', id: '7' } } },
  });
  const user = { type: 'users', id: '7', attributes: { username: 'lin', displayName: '林晓' } };
  const ids = (count: number) => Array.from({ length: count }, (_, i) => `p${i + 1}`);
  const refs = (names: string[]) => ({ data: names.map((id) => ({ type: 'posts', id })) });
  const loaded = (from: number, to: number) =>
    ids(to)
      .slice(from - 1)
      .map((id) => post(id, Number(id.slice(1))));

  type Expected = { from: number; to: number; next: number | null; previous?: number } | null;
  test.each<[string, object | undefined, unknown[], Expected]>([
    ['the first page of more', refs(ids(30)), loaded(1, 20), { from: 1, to: 20, next: 20 }],
    ['every post', refs(ids(3)), loaded(1, 3), { from: 1, to: 3, next: null }],
    // The first post comes through firstPost wherever the page stands.
    [
      'a page around a post, beside the first post',
      refs(ids(60)),
      [...loaded(1, 1), ...loaded(26, 45)],
      { from: 26, to: 45, next: 45, previous: 5 },
    ],
    [
      'a page near the start',
      refs(ids(60)),
      [...loaded(1, 1), ...loaded(4, 23)],
      { from: 4, to: 23, next: 23, previous: 0 },
    ],
    ['no posts at all', refs([]), [], { from: 1, to: 0, next: null }],
    ['no posts relationship', undefined, loaded(1, 3), null],
    ['named posts none of which came', refs(ids(3)), [], null],
    ['a relationship that is no list', { data: { type: 'posts', id: 'p1' } }, loaded(1, 1), null],
  ])('%s', async (_name, posts, included, expected) => {
    const forum = installFakeFetch();
    forum.on('GET', /^\/api\/discussions\/12\?/, {
      json: {
        data: {
          type: 'discussions',
          id: '12',
          attributes: { title: '讨论' },
          relationships: {
            firstPost: { data: { type: 'posts', id: 'p1' } },
            ...(posts && { posts }),
          },
        },
        included: [user, ...included],
      },
    });
    const { discussion, posts: page } = await getDiscussionWithPosts('12');
    expect(discussion.title).toBe('讨论');
    if (expected === null) return expect(page).toBeNull();
    expect(page?.posts.map((p) => p.number)).toEqual(
      Array.from({ length: expected.to - expected.from + 1 }, (_, i) => expected.from + i),
    );
    expect(page?.posts[0]?.author.name ?? '林晓').toBe('林晓');
    expect(page?.nextOffset).toBe(expected.next);
    expect(page?.previousOffset).toBe(expected.previous);
  });
});

describe('failures', () => {
  test.each([400, 401, 404, 429, 500, 503])('status %i fails with its number', async (status) => {
    const forum = installFakeFetch();
    forum.on('GET', '/api/tags', { status, json: forumExamples.errors.notFound });
    await expect(getTags()).rejects.toThrow(new Error(`API request failed: ${status}`));
  });

  test('a transport failure fails as offline, keeping the platform error', async () => {
    const failure = new TypeError('Network request failed');
    const forum = installFakeFetch();
    forum.on('GET', '/api/tags', { networkError: failure });
    await expect(getTags()).rejects.toMatchObject({
      kind: 'offline',
      message: failure.message,
      cause: failure,
    });
  });

  test.each(['', '<html>502</html>', '{"data": ['])(
    'a 200 body %p fails with the parser error',
    async (body) => {
      const forum = installFakeFetch();
      forum.on('GET', '/api/tags', { body });
      await expect(getTags()).rejects.toMatchObject({ kind: 'badAnswer', name: 'ForumError' });
    },
  );

  test.each([
    ['no data', {}],
    ['data not a list', { data: { type: 'tags', id: '1' } }],
    ['a document that is a list', []],
    ['a document that is null', null],
    ['an item of another type', { data: [{ type: 'users', id: '1', attributes: {} }] }],
    ['an item without id', { data: [{ type: 'tags', attributes: {} }] }],
    ['an item that is a text', { data: ['tags'] }],
  ])('a list answer with %s fails cleanly', async (_name, json) => {
    const forum = installFakeFetch();
    forum.on('GET', '/api/tags', { json });
    const failure = await getTags().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(TypeError);
  });

  test.each([
    ['no data', {}],
    ['data null', { data: null }],
    ['data a list', { data: [{ type: 'discussions', id: '1' }] }],
    ['a resource of another type', { data: { type: 'posts', id: '1' } }],
  ])('a single answer with %s fails cleanly', async (_name, json) => {
    const forum = installFakeFetch();
    forum.on('GET', '/api/discussions/1?include=user,tags,firstPost', { json });
    const failure = await getDiscussionById('1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(TypeError);
  });

  test.each(['', '.', '..'])('the id %j is refused before any request', async (id) => {
    const forum = installFakeFetch();
    await expect(getDiscussionById(id)).rejects.toThrow('An id is required');
    await expect(getUserById(id)).rejects.toThrow('An id is required');
    expect(forum.calls).toEqual([]);
  });
});

describe('fixAvatarUrl', () => {
  test.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['abc.png', `${AVATAR_BASE}abc.png`],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['http://127.0.0.1/a.png', 'http://127.0.0.1/a.png'],
  ])('%p gives %p', (value, expected) => {
    expect(fixAvatarUrl(value)).toBe(expected);
  });
});
