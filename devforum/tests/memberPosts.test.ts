import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { call, reset, signIn, forumForTests, type Resource } from './helpers';

const forum = forumForTests();
let token = '';
beforeEach(async () => {
  await reset(forum);
  token ||= (await signIn(forum, 'zhangwei')).token;
});

/** Every post the query names, page after page as links.next leads. */
async function everyPost(query: string): Promise<Resource[]> {
  const found: Resource[] = [];
  let address: string | undefined = `/api/posts?${query}`;
  while (address) {
    const answer = await call(forum, address, { token });
    assert.equal(answer.status, 200, answer.text);
    found.push(...answer.json.data);
    const next: string | undefined = answer.json.links.next;
    address = next ? next.slice(next.indexOf('/api/')) : undefined;
  }
  return found;
}

const zhangweiId = async () =>
  (await call(forum, '/api/users/zhangwei?bySlug=true', { token })).json.data.id as string;

describe('the member post lists', () => {
  test('a member’s replies: comments by that author, no first posts, newest first', async () => {
    const id = await zhangweiId();
    const replies = await everyPost(
      'filter[author]=zhangwei&filter[type]=comment&filter[-number]=1&sort=-createdAt&include=user,discussion',
    );
    assert.ok(replies.length > 0);
    for (const post of replies) {
      assert.equal(post.relationships.user?.data.id, id);
      assert.equal(post.attributes.contentType, 'comment');
      assert.notEqual(post.attributes.number, 1);
      assert.equal(post.relationships.discussion?.data.type, 'discussions');
    }
    const times = replies.map((post) => Date.parse(post.attributes.createdAt as string));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // Without the negated filter the first posts come too.
    const all = await everyPost('filter[author]=zhangwei&filter[type]=comment');
    assert.ok(all.some((post) => post.attributes.number === 1));
    assert.equal(all.filter((post) => post.attributes.number !== 1).length, replies.length);
  });

  test('the posts a member liked, and the filters the forum does not know are ignored', async () => {
    const id = await zhangweiId();
    const liked = await everyPost(`filter[likedBy]=${id}&filter[type]=comment&include=likes`);
    assert.ok(liked.length > 0);
    for (const post of liked) assert.equal(post.attributes.contentType, 'comment');
    const withUnknown = await everyPost(
      `filter[likedBy]=${id}&filter[type]=comment&filter[nosuch]=1&include=likes`,
    );
    assert.equal(withUnknown.length, liked.length);
    const nobody = await everyPost('filter[likedBy]=999999');
    assert.equal(nobody.length, 0);
  });
});
