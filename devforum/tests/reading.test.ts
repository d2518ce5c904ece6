import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { SEED_FACTS } from '../data/seed';
import { call, reset, signIn, forumForTests, replyDocument } from './helpers';

const forum = forumForTests();
const tokens: Record<string, string> = {};
beforeEach(async () => {
  await reset(forum);
  forum.clock.advance(60_000);
  for (const name of ['linxiao', 'zhangwei', 'chenjing'])
    tokens[name] ??= (await signIn(forum, name)).token;
});

const patch = (who: string, id: number, attributes: Record<string, unknown>) =>
  call(forum, `/api/discussions/${id}`, {
    method: 'PATCH',
    token: tokens[who],
    body: { data: { type: 'discussions', id: String(id), attributes } },
  });
const stateOf = async (who: string | null, id: number) =>
  (await call(forum, `/api/discussions/${id}`, { token: who ? tokens[who] : undefined })).json.data
    .attributes;
const replyAs = (who: string, id: number, content = '新的回复') => {
  forum.clock.advance(11_000);
  return call(forum, '/api/posts', {
    method: 'POST',
    token: tokens[who],
    body: replyDocument(id, content),
  });
};
const newPostsFor = async (who: string, discussionId: number) =>
  (
    (await call(forum, '/api/notifications', { token: tokens[who] })).json.data as {
      attributes: { contentType: string; content: unknown };
      relationships: { subject: { data: { id: string } } };
    }[]
  ).filter(
    (n) =>
      n.attributes.contentType === 'newPost' &&
      n.relationships.subject.data.id === String(discussionId),
  );

describe("a member's reading state", () => {
  test('guests get none; a member gets nulls until opened; the seed has 林晓 part way', async () => {
    const guest = await stateOf(null, SEED_FACTS.longDiscussionId);
    assert.ok(!('lastReadAt' in guest) && !('lastReadPostNumber' in guest));
    assert.equal(guest.subscription, null);
    const never = await stateOf('zhangwei', SEED_FACTS.longDiscussionId);
    assert.deepEqual(
      [never.lastReadAt, never.lastReadPostNumber, never.subscription],
      [null, null, null],
    );
    const seeded = await stateOf('linxiao', SEED_FACTS.longDiscussionId);
    assert.equal(seeded.lastReadPostNumber, SEED_FACTS.longDiscussionReadUpTo);
    assert.match(seeded.lastReadAt, /\+00:00$/);
    assert.equal(seeded.subscription, 'follow');
    assert.ok(seeded.lastReadPostNumber < seeded.lastPostNumber, 'unread replies');
  });

  test('lastReadPostNumber moves forward only, never past the last comment', async () => {
    const id = SEED_FACTS.longDiscussionId;
    const steps: [unknown, number][] = [
      [60, 60],
      [50, 60],
      ['70', 70],
      ['abc', 70],
      [9999, 134],
    ];
    for (const [sent, kept] of steps) {
      const answer = await patch('linxiao', id, { lastReadPostNumber: sent });
      assert.equal(answer.status, 200);
      assert.equal(answer.json.data.attributes.lastReadPostNumber, kept, JSON.stringify(sent));
    }
    const read = await stateOf('linxiao', id);
    assert.equal(read.lastReadPostNumber, read.lastPostNumber);
    assert.equal(
      read.lastReadAt,
      new Date(forum.clock.value).toISOString().replace('.000Z', '+00:00'),
    );
  });

  test('subscription follow and false; other attributes 403; an unknown discussion 404', async () => {
    assert.equal(
      (await patch('zhangwei', 9, { subscription: 'follow' })).json.data.attributes.subscription,
      'follow',
    );
    assert.equal((await stateOf('zhangwei', 9)).subscription, 'follow');
    assert.equal((await stateOf('chenjing', 9)).subscription, null, 'per member');
    // A null is skipped, as releases before 1.8.7 skip it: 200, and still following.
    const skipped = await patch('zhangwei', 9, { subscription: null });
    assert.equal(skipped.status, 200);
    assert.equal(skipped.json.data.attributes.subscription, 'follow');
    assert.equal(
      (await patch('zhangwei', 9, { subscription: false })).json.data.attributes.subscription,
      null,
    );
    for (const attributes of [
      { title: '改个名字' },
      { isSticky: true },
      { subscription: 'follow', isLocked: true },
    ]) {
      const refused = await patch('linxiao', 9, attributes);
      assert.deepEqual(refused.json, { errors: [{ status: '403', code: 'permission_denied' }] });
    }
    assert.equal((await patch('linxiao', 424242, { subscription: 'follow' })).status, 404);
  });

  test('a reply marks the discussion read for whoever wrote it', async () => {
    const sent = await replyAs('chenjing', SEED_FACTS.longDiscussionId);
    assert.equal(sent.status, 201);
    const state = await stateOf('chenjing', SEED_FACTS.longDiscussionId);
    assert.equal(state.lastReadPostNumber, sent.json.data.attributes.number);
    assert.equal(state.lastPostNumber, sent.json.data.attributes.number);
  });
});

describe('followers hear of new replies', () => {
  test('newPost to each follower who had read up to the reply, never to its writer', async () => {
    // Discussion 9 is by zhangwei, who does not follow it.
    const last = (await stateOf('chenjing', 9)).lastPostNumber as number;
    await patch('chenjing', 9, { subscription: 'follow', lastReadPostNumber: last });
    await patch('linxiao', 9, { subscription: 'follow' });
    const sent = await replyAs('linxiao', 9);
    const number = sent.json.data.attributes.number;
    assert.deepEqual(
      (await newPostsFor('chenjing', 9)).map((n) => n.attributes.content),
      [{ postNumber: number }],
    );
    assert.deepEqual(await newPostsFor('zhangwei', 9), [], 'the author, not following');
    assert.deepEqual(await newPostsFor('linxiao', 9), [], 'the writer');

    // One a follower has not read yet: the next reply tells them nothing more.
    await replyAs('linxiao', 9, '再来一条');
    assert.equal((await newPostsFor('chenjing', 9)).length, 1, 'behind: nothing more');
    await patch('chenjing', 9, { lastReadPostNumber: number + 1 });
    await replyAs('linxiao', 9, '第三条');
    assert.equal((await newPostsFor('chenjing', 9)).length, 2, 'read up to it: told again');

    await patch('chenjing', 9, { subscription: false, lastReadPostNumber: number + 2 });
    await replyAs('linxiao', 9, '第四条');
    assert.equal((await newPostsFor('chenjing', 9)).length, 2, 'unfollowed: nothing more');
  });

  test('the control call replies in a named discussion for another account', async () => {
    const last = (await stateOf('linxiao', SEED_FACTS.longDiscussionId)).lastPostNumber as number;
    await patch('linxiao', SEED_FACTS.longDiscussionId, {
      subscription: 'follow',
      lastReadPostNumber: last,
    });
    const answer = await call(forum, '/__devforum/act', {
      method: 'POST',
      body: { actor: 'zhangwei', action: 'reply', discussion: String(SEED_FACTS.longDiscussionId) },
    });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.json.discussionId, String(SEED_FACTS.longDiscussionId));
    assert.ok(
      answer.json.notifications.some(
        (n: { contentType: string; user: string }) =>
          n.contentType === 'newPost' && n.user === 'linxiao',
      ),
    );
    const got = await newPostsFor('linxiao', SEED_FACTS.longDiscussionId);
    assert.deepEqual(got[0]!.attributes.content, { postNumber: answer.json.postNumber });

    for (const [discussion, status] of [
      ['424242', 400],
      [String(SEED_FACTS.lockedDiscussionId), 409],
    ] as const) {
      const refused = await call(forum, '/__devforum/act', {
        method: 'POST',
        body: { actor: 'zhangwei', action: 'reply', discussion },
      });
      assert.equal(refused.status, status, discussion);
    }
  });
});
