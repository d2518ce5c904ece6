import { API_BASE } from '@/config';
import { installFakeFetch, type FakeForum } from '@/testing/fakeFetch';

import { getGuidelinesUrl } from './forumInfo';
import { getMemberPosts, memberPostsPath } from './memberPosts';

const post = (id: string, number: number, discussionId: string | null, extra = {}) => ({
  type: 'posts',
  id,
  attributes: {
    number,
    contentType: 'comment',
    contentHtml: `<p>回复 ${id}</p>`,
    createdAt: '2026-12-30T08:00:00+00:00',
    ...extra,
  },
  relationships: discussionId
    ? { discussion: { data: { type: 'discussions', id: discussionId } } }
    : {},
});
const discussion = (id: string, title: string) => ({
  type: 'discussions',
  id,
  attributes: { title },
});

let forum: FakeForum;
beforeEach(() => {
  forum = installFakeFetch();
});

describe('getMemberPosts', () => {
  test.each([
    [
      'replies, page one',
      { kind: 'replies', username: '张 伟&x' } as const,
      0,
      '/posts?filter[author]=%E5%BC%A0%20%E4%BC%9F%26x&filter[type]=comment&filter[-number]=1&sort=-createdAt&page[limit]=20&include=user,discussion',
    ],
    [
      'likes, a later page',
      { kind: 'likes', userId: '7' } as const,
      40,
      '/posts?filter[likedBy]=7&filter[type]=comment&sort=-createdAt&page[limit]=20&include=user,discussion&page[offset]=40',
    ],
  ])('asks for %s with every value encoded', (_name, filter, offset, path) => {
    expect(memberPostsPath(filter, offset)).toBe(path);
  });

  test('each row has its discussion; first posts, events and broken items are left out', async () => {
    forum.on('GET', `/api${memberPostsPath({ kind: 'replies', username: 'lihua' }, 0)}`, {
      json: {
        data: [
          post('11', 3, '5'),
          post('12', 1, '5'),
          post('13', 4, '6', { contentType: 'discussionRenamed', contentHtml: undefined }),
          post('14', 2, null),
          { type: 'users', id: '2', attributes: {} },
          'nonsense',
          post('15', 7, '8'),
        ],
        included: [discussion('5', '周末去哪儿'), discussion('6', '改名了')],
        links: { next: `${API_BASE}/posts?page[offset]=20` },
      },
    });
    const page = await getMemberPosts({ kind: 'replies', username: 'lihua' }, 0, { token: 't' });
    expect(
      page.items.map((item) => [item.post.id, item.discussionId, item.discussionTitle]),
    ).toEqual([
      ['11', '5', '周末去哪儿'],
      // A discussion the answer did not include still opens; its title is left blank.
      ['15', '8', ''],
    ]);
    expect(page.nextOffset).toBe(20);
    expect(forum.calls[0]?.headers.Authorization).toBe('Token t');
  });

  test('liked first posts stay: liking the opening post is a like', async () => {
    forum.on('GET', `/api${memberPostsPath({ kind: 'likes', userId: '2' }, 0)}`, {
      json: { data: [post('12', 1, '5')], included: [discussion('5', '开篇')], links: {} },
    });
    const page = await getMemberPosts({ kind: 'likes', userId: '2' });
    expect(page.items.map((item) => item.post.id)).toEqual(['12']);
    expect(page.nextOffset).toBeNull();
  });
});

describe('getGuidelinesUrl', () => {
  test.each([
    ['a rules page', 'https://forum.example.com/p/rules', 'https://forum.example.com/p/rules'],
    ['none set', null, null],
    ['blank', '  ', null],
    ['a script address', 'javascript:alert(1)', null],
    ['not an address', '社区规范', null],
    ['a number', 42, null],
  ])('%s', async (_name, value, expected) => {
    forum.on('GET', '/api', {
      json: { data: { type: 'forums', id: '1', attributes: { guidelinesUrl: value } } },
    });
    await expect(getGuidelinesUrl()).resolves.toBe(expected);
  });
});
