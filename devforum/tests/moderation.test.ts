import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { call, forumForTests, replyDocument, reset, signIn, type Resource } from './helpers';

const forum = forumForTests();
const tokens: Record<string, string> = {};
const PEOPLE = ['linxiao', 'chenjing', 'zhoumin'] as const;
type Who = (typeof PEOPLE)[number] | null;

beforeEach(async () => {
  await reset(forum);
  for (const name of PEOPLE) tokens[name] ??= (await signIn(forum, name)).token;
  forum.clock.advance(60_000);
});

const as = (who: Who) => (who ? tokens[who] : undefined);
const get = (who: Who, path: string) => call(forum, path, { token: as(who) });
const patch = (who: Who, path: string, type: string, id: string, attributes: object) =>
  call(forum, path, {
    method: 'PATCH',
    token: as(who),
    body: { data: { type, id, attributes } },
  });

async function startAs(who: 'linxiao' | 'chenjing', title: string): Promise<string> {
  const answer = await call(forum, '/api/discussions', {
    method: 'POST',
    token: tokens[who],
    body: {
      data: {
        type: 'discussions',
        attributes: { title, content: '内容足够长的一段话。' },
        relationships: { tags: { data: [{ type: 'tags', id: '1' }] } },
      },
    },
  });
  assert.equal(answer.status, 201, answer.text);
  return answer.json.data.id;
}

const PERMISSIONS = ['canRename', 'canHide', 'canDelete', 'canLock', 'canSticky', 'canTag'];

describe('moderating discussions', () => {
  test('what each may do: a guest nothing, a member nothing, the author rename and delete, a moderator all but the permanent delete', async () => {
    const id = await startAs('linxiao', '林晓的新讨论');
    const cases: [Who, boolean[]][] = [
      [null, [false, false, false, false, false, false]],
      ['chenjing', [false, false, false, false, false, false]],
      ['linxiao', [true, true, false, false, false, false]],
      ['zhoumin', [true, true, false, true, true, true]],
    ];
    for (const [who, expected] of cases) {
      const { attributes } = (await get(who, `/api/discussions/${id}`)).json.data as Resource;
      assert.deepEqual(
        PERMISSIONS.map((name) => attributes[name]),
        expected,
        String(who),
      );
    }
  });

  test("a moderator renames, locks, sticks and deletes; a member's try is refused with 403 and changes nothing", async () => {
    const id = await startAs('linxiao', '待整理的讨论');
    const refused = await patch('chenjing', `/api/discussions/${id}`, 'discussions', id, {
      isLocked: true,
    });
    assert.deepEqual(refused.json, { errors: [{ status: '403', code: 'permission_denied' }] });
    const tooShort = await patch('zhoumin', `/api/discussions/${id}`, 'discussions', id, {
      title: '短',
    });
    assert.equal(tooShort.status, 422);
    assert.equal(tooShort.json.errors[0].detail, 'The title must be at least 3 characters.');
    for (const attributes of [{ title: '整理好的讨论' }, { isLocked: true }, { isSticky: true }]) {
      const answer = await patch(
        'zhoumin',
        `/api/discussions/${id}`,
        'discussions',
        id,
        attributes,
      );
      assert.equal(answer.status, 200, answer.text);
    }
    const seen = (await get(null, `/api/discussions/${id}`)).json.data.attributes;
    assert.deepEqual([seen.title, seen.isLocked, seen.isSticky], ['整理好的讨论', true, true]);
    const feed = (await get(null, '/api/discussions')).json.data as Resource[];
    assert.equal(feed[0]!.id, id, 'a sticky discussion leads the feed');

    await patch('zhoumin', `/api/discussions/${id}`, 'discussions', id, { isHidden: true });
    assert.equal((await get(null, `/api/discussions/${id}`)).status, 404);
    assert.equal((await get('chenjing', `/api/discussions/${id}`)).status, 404);
    const kept = (await get('zhoumin', `/api/discussions/${id}`)).json.data.attributes;
    assert.equal(kept.isHidden, true, 'the moderator still sees it, marked');
    await patch('zhoumin', `/api/discussions/${id}`, 'discussions', id, { isHidden: false });
    assert.equal((await get(null, `/api/discussions/${id}`)).status, 200);
  });
});

describe('the report queue', () => {
  const flag = (who: Who, postId: string, reason: string) =>
    call(forum, '/api/flags', {
      method: 'POST',
      token: as(who),
      body: {
        data: {
          type: 'flags',
          attributes: { reason },
          relationships: { post: { data: { type: 'posts', id: postId } } },
        },
      },
    });
  const ownRecord = async (who: 'zhoumin' | 'chenjing' | 'linxiao') => {
    const me = (await get(who, '/api')).json;
    const userId = who === 'zhoumin' ? '11' : who === 'linxiao' ? '2' : '4';
    return { forum: me.data.attributes, user: (await get(who, `/api/users/${userId}`)).json.data };
  };

  test('one entry per post, newest first, approval entries without user; reading it lowers newFlagCount', async () => {
    await flag('linxiao', '151', 'spam');
    forum.clock.advance(1000);
    await flag('chenjing', '151', 'off_topic');
    const before = await ownRecord('zhoumin');
    assert.equal(before.forum.canViewFlags, true);
    const queue = await get('zhoumin', '/api/flags');
    assert.equal(queue.status, 200);
    assert.equal(queue.json.links, undefined, 'not paged');
    const flags = queue.json.data as Resource[];
    const postIds = flags.map((f) => (f.relationships!.post!.data as { id: string }).id);
    assert.equal(new Set(postIds).size, postIds.length, 'one per post');
    assert.equal(postIds[0], '151', 'newest first');
    assert.equal(flags[0]!.attributes.reason, 'off_topic', 'the newest report of the post');
    const approval = flags.find((f) => f.attributes.type === 'approval')!;
    assert.deepEqual([approval.attributes.reason, approval.relationships?.user], [null, undefined]);
    assert.equal(before.user.attributes.newFlagCount, flags.length);
    assert.equal(before.forum.flagCount, flags.length);
    const after = await ownRecord('zhoumin');
    assert.equal(after.user.attributes.newFlagCount, 0);
    assert.equal(after.forum.flagCount, flags.length, 'the total stays');

    const reports = await get('zhoumin', '/api/posts/151?include=flags,flags.user');
    assert.equal(reports.json.data.relationships.flags.data.length, 2);
    const memberView = await get('chenjing', '/api/posts/151?include=flags');
    assert.deepEqual(memberView.json.data.relationships.flags.data, []);
  });

  test('members see only their own reports and may not dismiss; a guest is refused; a moderator dismisses', async () => {
    await flag('chenjing', '151', 'spam');
    // Hers alone: the one just made and the one the demo forum starts with.
    const own = (await get('chenjing', '/api/flags')).json.data as Resource[];
    assert.equal(own.length, 2);
    assert.ok(own.every((f) => (f.relationships!.user!.data as { id: string }).id === '4'));
    assert.equal((await ownRecord('chenjing')).forum.canViewFlags, false);
    assert.equal((await get(null, '/api/flags')).status, 401);
    const refused = await call(forum, '/api/posts/151/flags', {
      method: 'DELETE',
      token: tokens.chenjing,
    });
    assert.equal(refused.status, 403);
    const dismissed = await call(forum, '/api/posts/151/flags', {
      method: 'DELETE',
      token: tokens.zhoumin,
    });
    assert.deepEqual([dismissed.status, dismissed.text], [204, '']);
    const left = (await get('zhoumin', '/api/flags')).json.data as Resource[];
    assert.ok(left.every((f) => (f.relationships!.post!.data as { id: string }).id !== '151'));
  });
});

describe('approval', () => {
  test("a newcomer's reply waits: only approvers see it, and approving counts it", async () => {
    const queue = (await get('zhoumin', '/api/flags')).json;
    const entry = (queue.data as Resource[]).find((f) => f.attributes.type === 'approval')!;
    const postId = (entry.relationships!.post!.data as { id: string }).id;
    const pending = (await get('zhoumin', `/api/posts/${postId}`)).json.data.attributes;
    assert.deepEqual([pending.isApproved, pending.canApprove], [false, true]);
    assert.equal((await get('chenjing', `/api/posts/${postId}`)).status, 404);
    assert.equal((await get(null, `/api/posts/${postId}`)).status, 404);
    const discussionId = (await get('zhoumin', `/api/posts/${postId}`)).json.data.relationships
      .discussion.data.id;
    const count = async () =>
      (await get(null, `/api/discussions/${discussionId}`)).json.data.attributes.commentCount;
    const before = await count();

    const refused = await patch('chenjing', `/api/posts/${postId}`, 'posts', postId, {
      isApproved: true,
    });
    assert.equal(refused.status, 404, 'a post they cannot see');
    const approved = await patch('zhoumin', `/api/posts/${postId}`, 'posts', postId, {
      isApproved: true,
    });
    assert.equal(approved.json.data.attributes.isApproved, true);
    assert.equal(await count(), before + 1);
    assert.equal((await get('chenjing', `/api/posts/${postId}`)).status, 200);
  });
});

describe('suspension', () => {
  const suspend = (who: Who, userId: string, attributes: object) =>
    patch(who, `/api/users/${userId}`, 'users', userId, attributes);

  test('suspendedUntil reaches the member and moderators; the member then writes nothing (403) until lifted', async () => {
    const until = new Date(forum.clock.value + 7 * 86_400_000).toISOString();
    const byMember = await suspend('linxiao', '4', { suspendedUntil: until });
    assert.equal(byMember.status, 403);
    const answer = await suspend('zhoumin', '4', {
      suspendedUntil: until,
      suspendReason: '刷屏',
      suspendMessage: '请遵守社区公约',
    });
    assert.equal(answer.status, 200, answer.text);
    const seenBy = async (who: Who) => (await get(who, '/api/users/4')).json.data.attributes;
    const moderator = await seenBy('zhoumin');
    assert.deepEqual(
      [moderator.suspendedUntil, moderator.suspendReason, moderator.canSuspend],
      [until.replace('.000Z', '+00:00'), '刷屏', true],
    );
    const self = await seenBy('chenjing');
    assert.deepEqual(
      [self.suspendedUntil, self.suspendMessage, 'suspendReason' in self],
      [until.replace('.000Z', '+00:00'), '请遵守社区公约', false],
    );
    const other = await seenBy('linxiao');
    assert.equal('suspendedUntil' in other, false);

    const reply = await call(forum, '/api/posts', {
      method: 'POST',
      token: tokens.chenjing,
      body: replyDocument(9, '被禁言时的回复'),
    });
    assert.deepEqual(reply.json, { errors: [{ status: '403', code: 'permission_denied' }] });
    const notes = (await get('chenjing', '/api/notifications')).json.data as Resource[];
    const note = notes.find((n) => n.attributes.contentType === 'userSuspended')!;
    assert.deepEqual(note.relationships!.subject!.data, { type: 'users', id: '4' });

    await suspend('zhoumin', '4', { suspendedUntil: null });
    const again = await call(forum, '/api/posts', {
      method: 'POST',
      token: tokens.chenjing,
      body: replyDocument(9, '解除后的回复'),
    });
    assert.equal(again.status, 201);
    const lifted = (await get('chenjing', '/api/notifications')).json.data as Resource[];
    assert.ok(lifted.some((n) => n.attributes.contentType === 'userUnsuspended'));
  });
});
