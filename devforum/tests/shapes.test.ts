import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { HIGHLIGHTER_SCRIPTS, seedForum } from '../data/seed';
import { markdownOf } from '../data/markdownOf';
import { REFERENCE_DIR, call, findIncluded, signIn, forumForTests, type Resource } from './helpers';

const reference = (name: string) =>
  JSON.parse(readFileSync(path.join(REFERENCE_DIR, name), 'utf8'));
const keysOf = (resource: Resource) => Object.keys(resource.attributes);

const forum = forumForTests();

describe('answers have the shapes of the real forum', () => {
  test('discussion list: same members as the reference, links without totals', async () => {
    const ref = reference('GET_discussions_p1_s20_inc-user-tags-firstPost.json');
    const { json } = await call(
      forum,
      '/api/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost',
    );
    assert.deepEqual(Object.keys(json).sort(), ['data', 'included', 'links']);
    assert.deepEqual(Object.keys(json.links), ['first', 'next']);
    assert.equal(
      json.links.first,
      `${forum.base}/api/discussions?page%5Bsize%5D=20&include=user%2Ctags%2CfirstPost`,
    );
    const refKeys = keysOf(ref.data[0]);
    for (const discussion of json.data as Resource[]) {
      assert.deepEqual(
        keysOf(discussion).filter((k) => k !== 'hasBestAnswer'),
        refKeys,
      );
      assert.equal(typeof discussion.id, 'string');
      assert.match(discussion.attributes.createdAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/);
    }
    const refPost = ref.included.find((r: Resource) => r.type === 'posts');
    const refUser = ref.included.find((r: Resource) => r.type === 'users');
    const refTag = ref.included.find((r: Resource) => r.type === 'tags');
    for (const item of json.included as Resource[]) {
      const wanted = { posts: refPost, users: refUser, tags: refTag }[
        item.type as 'posts' | 'users' | 'tags'
      ];
      assert.ok(wanted, `unexpected included type ${item.type}`);
      assert.deepEqual(keysOf(item), keysOf(wanted));
    }
  });

  test('included holds each resource once', async () => {
    const { json } = await call(
      forum,
      '/api/discussions?page[size]=50&include=user,tags,firstPost,tags.parent',
    );
    const seen = (json.included as Resource[]).map((r) => `${r.type}:${r.id}`);
    assert.equal(new Set(seen).size, seen.length);
  });

  test('posts list: comment and event posts as in the reference', async () => {
    const ref = reference('GET_posts_filter-discussion-12_inc-user-likes.json');
    const { json } = await call(
      forum,
      '/api/posts?filter[discussion]=1&include=user,likes&sort=number',
    );
    const refComment = ref.data.find(
      (p: Resource) => p.attributes.contentType === 'comment' && !p.attributes.editedAt,
    );
    const refEvent = ref.data.find((p: Resource) => p.attributes.contentType !== 'comment');
    for (const post of json.data as Resource[]) {
      const wanted = post.attributes.contentType === 'comment' ? refComment : refEvent;
      assert.deepEqual(
        keysOf(post).filter((k) => k !== 'editedAt'),
        keysOf(wanted),
      );
      assert.ok(post.relationships?.likes, 'likes asked for, so present');
      assert.equal(post.relationships?.discussion, undefined, 'discussion not asked for');
    }
    const author = (json.included as Resource[]).find(
      (r) => r.type === 'users' && 'joinTime' in r.attributes,
    )!;
    assert.ok(
      [
        'username',
        'displayName',
        'avatarUrl',
        'slug',
        'joinTime',
        'discussionCount',
        'commentCount',
      ].every((k) => k in author.attributes),
    );
  });

  test('tags: children carry their parent, which is also included', async () => {
    const ref = reference('GET_tags.json');
    const { json } = await call(forum, '/api/tags');
    assert.deepEqual(Object.keys(json).sort(), ['data', 'included']);
    for (const tag of json.data as Resource[]) assert.deepEqual(keysOf(tag), keysOf(ref.data[0]));
    const android = (json.data as Resource[]).find((t) => t.attributes.slug === 'android')!;
    assert.deepEqual(android.relationships, { parent: { data: { type: 'tags', id: '6' } } });
    assert.equal((json.data as Resource[]).find((t) => t.id === '1')!.relationships, undefined);
    assert.ok(findIncluded(json, 'tags', '6'));
  });

  test('a user read by someone else has the public members only', async () => {
    const ref = reference('GET_users_3.json');
    const { json } = await call(forum, '/api/users/3');
    const extras = ['bio', 'money', 'expLevel', 'expTotal', 'followerCount', 'followingCount'];
    assert.deepEqual(
      keysOf(json.data).filter((k) => !extras.includes(k)),
      keysOf(ref.data),
    );
    assert.deepEqual(json.data.relationships.groups.data, [{ type: 'groups', id: '4' }]);
    assert.deepEqual(keysOf(findIncluded(json, 'groups', '4')!), keysOf(ref.included[0]));
  });

  test('a user read with their own token gets the private members', async () => {
    const ref = reference('GET_users_2_as-self.json');
    const { token, userId } = await signIn(forum, 'linxiao');
    const { json } = await call(forum, `/api/users/${userId}`, { token });
    const extras = ['bio', 'money', 'expLevel', 'expTotal', 'followerCount', 'followingCount'];
    assert.deepEqual(
      new Set(keysOf(json.data).filter((k) => !extras.includes(k))),
      new Set(keysOf(ref.data)),
    );
    assert.equal(typeof json.data.attributes.unreadNotificationCount, 'number');
  });

  test('error documents carry a string status and a code only', async () => {
    for (const [pathAndQuery, name] of [
      ['/api/discussions/99999', 'ERR_404_not_found.json'],
      ['/api/notifications', 'ERR_401_not_authenticated.json'],
    ] as const) {
      const answer = await call(forum, pathAndQuery);
      assert.deepEqual(answer.json, reference(name));
      assert.equal(answer.headers.get('content-type'), 'application/vnd.api+json');
    }
  });

  test('JSON is written the PHP way and parses back unchanged', async () => {
    const { text, json } = await call(forum, '/api/discussions/1?include=firstPost');
    assert.ok(!/[^\x00-\x7f]/.test(text), 'only ASCII on the wire');
    assert.ok(text.includes('\\/') && text.includes('\\u003C') && !text.includes('<'));
    assert.equal(json.data.attributes.title, '社区守则与发帖须知（2025 修订）');
  });
});

describe('code blocks as the forum’s Markdown writes them', () => {
  test('each ends with the highlighter’s scripts, which the author’s source leaves out', () => {
    const store = seedForum(Date.now());
    const withCode = [...store.posts.values()].filter((p) => p.html?.includes('<pre><code'));
    assert.ok(withCode.length > 0);
    for (const post of withCode) {
      assert.doesNotMatch(post.html!, /<\/code><\/pre>/);
      assert.ok(post.html!.includes(`</code>${HIGHLIGHTER_SCRIPTS}</pre>`));
      const source = markdownOf(post.html!);
      assert.match(source, /```\n/);
      assert.doesNotMatch(source, /hljsLoader|<script/);
    }
  });
});
