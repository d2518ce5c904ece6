import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SEED_FACTS } from '../data/seed';
import { call, findIncluded, signIn, forumForTests, type Resource } from './helpers';

const forum = forumForTests();
const ids = (json: { data: Resource[] }) => json.data.map((r) => r.id);

describe('discussion list', () => {
  test('sticky first, then newest lastPostedAt', async () => {
    const { json } = await call(forum, '/api/discussions?page[size]=50');
    const [first, ...rest] = json.data as Resource[];
    assert.equal(first!.id, String(SEED_FACTS.stickyDiscussionId));
    assert.equal(first!.attributes.isSticky, true);
    const times = rest.map((d) => Date.parse(d.attributes.lastPostedAt));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.equal(new Set(times).size, times.length, 'no two discussions share a time');
  });

  test('page[number] and page[size] page through every discussion once', async () => {
    const seen: string[] = [];
    for (let page = 1; ; page++) {
      const { json } = await call(
        forum,
        `/api/discussions?page[number]=${page}&page[size]=20&include=user,tags,firstPost`,
      );
      seen.push(...ids(json));
      assert.equal('prev' in json.links, page > 1);
      if (!json.links.next) break;
      assert.equal(new URL(json.links.next).searchParams.get('page[number]'), String(page + 1));
    }
    assert.equal(seen.length, SEED_FACTS.discussionCount);
    assert.ok(seen.length >= 65);
    assert.equal(new Set(seen).size, seen.length);
  });
});

describe('paging rules', () => {
  const cases: [string, number, string | null][] = [
    ['/api/discussions?page[offset]=60&page[limit]=5', 5, 'page[offset]=65'],
    ['/api/discussions?page[limit]=500', 50, 'page[offset]=50'],
    ['/api/discussions?page[size]=0', 20, 'page[offset]=20'],
    [`/api/discussions?page[offset]=${SEED_FACTS.discussionCount - 2}`, 2, null],
  ];
  for (const [pathAndQuery, count, next] of cases) {
    test(`${pathAndQuery} answers ${count}`, async () => {
      const { json } = await call(forum, pathAndQuery);
      assert.equal(json.data.length, count);
      if (next === null) assert.equal(json.links.next, undefined);
      else assert.ok(decodeURIComponent(json.links.next).includes(next));
    });
  }

  test('a negative offset is refused', async () => {
    const answer = await call(forum, '/api/discussions?page[offset]=-1');
    assert.equal(answer.status, 400);
    assert.equal(answer.json.errors[0].code, 'invalid_parameter');
  });
});

describe('discussions', () => {
  test('the deleted author leaves no user relationship but the discussion is listed', async () => {
    const { json } = await call(
      forum,
      `/api/discussions/${SEED_FACTS.deletedAuthorDiscussionId}?include=user,tags,firstPost`,
    );
    assert.deepEqual(Object.keys(json.data.relationships).sort(), ['firstPost', 'tags']);
    assert.equal(json.data.relationships.tags.data[0].id, '5', 'a child tag comes first');
  });

  test('best answer is the discussion attribute hasBestAnswer; others say false', async () => {
    const best = await call(
      forum,
      `/api/discussions/${SEED_FACTS.bestAnswerDiscussionId}?include=firstPost`,
    );
    const posts = await call(
      forum,
      `/api/posts?filter[discussion]=${SEED_FACTS.bestAnswerDiscussionId}&sort=number`,
    );
    const third = (posts.json.data as Resource[]).find((p) => p.attributes.number === 3)!;
    assert.equal(String(best.json.data.attributes.hasBestAnswer), third.id);
    assert.equal('isBestAnswer' in third.attributes, false);
    const other = await call(forum, '/api/discussions/9');
    assert.equal(other.json.data.attributes.hasBestAnswer, false);
  });

  test('the default include shows the first posts', async () => {
    const { json } = await call(forum, `/api/discussions/${SEED_FACTS.longDiscussionId}`);
    assert.ok(json.data.relationships.posts.data.length > 120);
    assert.equal((json.included as Resource[]).filter((r) => r.type === 'posts').length, 20);
  });

  test('an explicit include of the posts loads the page its paging names', async () => {
    const id = SEED_FACTS.longDiscussionId;
    const list = await call(
      forum,
      `/api/posts?filter[discussion]=${id}&sort=number&page[limit]=50`,
    );
    const numbers = (list.json.data as Resource[]).map((p) => p.attributes.number as number);
    const include = 'include=user,tags,firstPost,posts,posts.user,posts.likes';
    const cases: [string, number, number][] = [
      ['', 0, 20],
      ['&page[limit]=5', 0, 5],
      ['&page[offset]=20', 20, 20],
      ['&page[near]=1', 0, 20],
      [`&page[near]=${numbers[30]}`, 20, 20],
      [`&page[near]=${numbers[30]}&page[limit]=10`, 25, 10],
    ];
    for (const [paging, offset, count] of cases) {
      const { status, json } = await call(forum, `/api/discussions/${id}?${include}${paging}`);
      assert.equal(status, 200, paging);
      const refs = json.data.relationships.posts.data as { id: string }[];
      assert.ok(refs.length > 120, paging);
      // The first post comes too, through firstPost, wherever the page stands.
      const firstPostId = json.data.relationships.firstPost.data.id as string;
      const page = refs.slice(offset, offset + count).map((r) => r.id);
      const loaded = (json.included as Resource[]).filter(
        (r) => r.type === 'posts' && (r.id !== firstPostId || page.includes(r.id)),
      );
      assert.deepEqual(
        loaded.map((p) => p.attributes.number),
        numbers.slice(offset, offset + count),
        paging,
      );
      assert.deepEqual(
        loaded.map((p) => p.id),
        page,
        paging,
      );
      const first = loaded[1]!;
      assert.deepEqual(Object.keys(first.relationships ?? {}).sort(), ['likes', 'user'], paging);
      assert.ok(findIncluded(json, 'users', first.relationships!.user!.data.id), paging);
    }
  });

  test('unknown discussion and unknown post answer 404', async () => {
    assert.equal((await call(forum, '/api/discussions/4242')).status, 404);
    assert.equal((await call(forum, '/api/discussions/abc')).status, 404);
    assert.equal((await call(forum, '/api/posts/999999')).status, 404);
  });
});

describe('posts of a discussion', () => {
  const long = SEED_FACTS.longDiscussionId;

  test('20 per answer, up to 50 with page[limit], next at page[offset]=20', async () => {
    const first = await call(
      forum,
      `/api/posts?filter[discussion]=${long}&include=user,likes&sort=number`,
    );
    assert.equal(first.json.data.length, 20);
    assert.equal(new URL(first.json.links.next).searchParams.get('page[offset]'), '20');
    const wide = await call(forum, `/api/posts?filter[discussion]=${long}&page[limit]=80`);
    assert.equal(wide.json.data.length, 50);
  });

  test('following links.next with sort=number reaches the last post, numbers rising with gaps', async () => {
    const numbers: number[] = [];
    let next: string | undefined =
      `/api/posts?filter[discussion]=${long}&include=user,likes&sort=number`;
    while (next) {
      const answer = await call(forum, next);
      numbers.push(...(answer.json.data as Resource[]).map((p) => p.attributes.number as number));
      next = answer.json.links.next?.replace(forum.base, '');
    }
    assert.deepEqual(
      numbers,
      [...numbers].sort((a, b) => a - b),
    );
    assert.ok(numbers.length > 120);
    assert.equal(numbers[numbers.length - 1], 134);
    for (const hidden of [17, 45, 46, 99]) assert.ok(!numbers.includes(hidden));
  });

  test('without sort the order is shuffled yet the same every time', async () => {
    const a = await call(forum, `/api/posts?filter[discussion]=${long}`);
    const b = await call(forum, `/api/posts?filter[discussion]=${long}`);
    const numbers = (a.json.data as Resource[]).map((p) => p.attributes.number as number);
    assert.deepEqual(ids(a.json), ids(b.json));
    assert.notDeepEqual(
      numbers,
      [...numbers].sort((x, y) => x - y),
    );
  });

  test('event posts have a contentType and no contentHtml', async () => {
    const { json } = await call(
      forum,
      `/api/posts?filter[discussion]=${SEED_FACTS.stickyDiscussionId}&sort=number`,
    );
    const kinds = new Set((json.data as Resource[]).map((p) => p.attributes.contentType));
    assert.deepEqual([...kinds].sort(), [
      'comment',
      'discussionRenamed',
      'discussionStickied',
      'discussionTagged',
    ]);
    for (const post of json.data as Resource[]) {
      assert.equal('contentHtml' in post.attributes, post.attributes.contentType === 'comment');
    }
    const locked = await call(
      forum,
      `/api/posts?filter[discussion]=${SEED_FACTS.lockedDiscussionId}&sort=number`,
    );
    assert.ok(
      (locked.json.data as Resource[]).some((p) => p.attributes.contentType === 'discussionLocked'),
    );
  });

  test('a post by a deleted account has no user relationship', async () => {
    const { json } = await call(
      forum,
      `/api/posts?filter[discussion]=${SEED_FACTS.stickyDiscussionId}&include=user,likes&sort=number`,
    );
    const fifth = (json.data as Resource[]).find((p) => p.attributes.number === 5)!;
    assert.deepEqual(Object.keys(fifth.relationships!), ['likes']);
  });

  test('likes list at most four users, the viewer first when the viewer liked', async () => {
    const sticky = `/api/posts?filter[discussion]=${SEED_FACTS.stickyDiscussionId}&include=user,likes&sort=number`;
    const guest = await call(forum, sticky);
    const first = (guest.json.data as Resource[])[0]!;
    assert.equal(first.attributes.likesCount, 9);
    assert.equal(first.relationships!.likes.data.length, 4);
    assert.equal(first.attributes.canLike, false);
    const { token, userId } = await signIn(forum, 'chenjing');
    const mine = await call(forum, sticky, { token });
    const firstForMe = (mine.json.data as Resource[])[0]!;
    assert.equal(firstForMe.relationships!.likes.data[0].id, userId);
    assert.equal(firstForMe.attributes.canLike, true);
    assert.ok(findIncluded(mine.json, 'users', userId));
  });

  test('content links use the address the client used', async () => {
    const { json } = await call(
      forum,
      `/api/posts?filter[discussion]=${SEED_FACTS.linkTestDiscussionId}&sort=number`,
    );
    const html = (json.data as Resource[])
      .map((p) => p.attributes.contentHtml as string)
      .join('\n');
    const host = forum.base.replace('http://', '');
    assert.ok(html.includes(`href="${forum.base}/d/7-faq"`));
    assert.ok(html.includes(`href="HtTp://${host}/d/7"`));
    assert.ok(html.includes(`href="http://${host}.example.org/d/7"`));
    assert.ok(html.includes('href="javascript:alert(document.cookie)"'));
    assert.ok(html.includes('href="#post-4"'));
  });
});

describe('users', () => {
  test('bySlug finds a user by name; a plain name is 404', async () => {
    const bySlug = await call(forum, '/api/users/linxiao?bySlug=true');
    assert.equal(bySlug.json.data.id, '2');
    assert.equal((await call(forum, '/api/users/linxiao')).status, 404);
    assert.equal((await call(forum, '/api/users/999')).status, 404);
  });

  test('profile members, some users without avatar, bio or level', async () => {
    const { json } = await call(forum, '/api/users?page[size]=50');
    const users = json.data as Resource[];
    assert.ok(users.length >= 8);
    const zhangwei = users.find((u) => u.attributes.username === 'zhangwei')!;
    for (const name of [
      'joinTime',
      'discussionCount',
      'commentCount',
      'followerCount',
      'followingCount',
      'bio',
      'money',
      'expLevel',
      'expTotal',
    ]) {
      assert.ok(name in zhangwei.attributes, name);
    }
    assert.ok(users.some((u) => u.attributes.avatarUrl === null));
    assert.ok(users.some((u) => !('expLevel' in u.attributes)));
    assert.ok(users.some((u) => !('bio' in u.attributes)));
  });
});
