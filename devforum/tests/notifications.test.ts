import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { SEED_FACTS } from '../data/seed';
import { call, findIncluded, reset, signIn, forumForTests, type Resource } from './helpers';

const forum = forumForTests();
let linxiao = '';
let zhangwei = '';
beforeEach(async () => {
  await reset(forum);
  forum.clock.advance(60_000);
  linxiao ||= (await signIn(forum, 'linxiao')).token;
  zhangwei ||= (await signIn(forum, 'zhangwei')).token;
});

const unread = async (token: string, id: string) =>
  (await call(forum, `/api/users/${id}`, { token })).json.data.attributes
    .unreadNotificationCount as number;
const list = async (token: string) =>
  (
    await call(
      forum,
      '/api/notifications?page[size]=20&include=subject,fromUser,subject.discussion',
      { token },
    )
  ).json;

describe('notifications', () => {
  test('the list: kinds in contentType, subject and fromUser, subject.discussion on request', async () => {
    const json = await list(linxiao);
    const items = json.data as Resource[];
    assert.ok(items.every((n) => n.type === 'notifications'));
    const kinds = new Set(items.map((n) => n.attributes.contentType));
    for (const kind of [
      'postLiked',
      'postMentioned',
      'userMentioned',
      'newPost',
      'discussionRenamed',
    ])
      assert.ok(kinds.has(kind), kind);
    const mention = items.find((n) => n.attributes.contentType === 'postMentioned')!;
    assert.deepEqual(mention.attributes.content, { replyNumber: 6 });
    const subject = findIncluded(json, 'posts', mention.relationships!.subject.data.id)!;
    assert.equal(
      subject.relationships!.discussion.data.id,
      String(SEED_FACTS.bestAnswerDiscussionId),
    );
    const fromDeleted = items.find((n) => !n.relationships!.fromUser);
    assert.ok(fromDeleted, 'one notification comes from a deleted account');
    const times = items.map((n) => Date.parse(n.attributes.createdAt));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
  });

  test('without subject.discussion a subject post carries no discussion', async () => {
    const { json } = await call(forum, '/api/notifications?include=subject,fromUser', {
      token: linxiao,
    });
    const post = (json.included as Resource[]).find((r) => r.type === 'posts')!;
    assert.equal(post.relationships, undefined);
  });

  test('401 without a valid token', async () => {
    const answer = await call(forum, '/api/notifications', { token: 'expired' });
    assert.deepEqual(
      [answer.status, answer.json],
      [401, { errors: [{ status: '401', code: 'not_authenticated' }] }],
    );
  });

  test('unreadNotificationCount only on the own user read with the token', async () => {
    assert.equal(await unread(linxiao, '2'), 3);
    assert.equal(
      'unreadNotificationCount' in (await call(forum, '/api/users/2')).json.data.attributes,
      false,
    );
    assert.equal(
      'unreadNotificationCount' in
        (await call(forum, '/api/users/2', { token: zhangwei })).json.data.attributes,
      false,
    );
  });

  test('mark all read answers 204 with an empty body', async () => {
    const answer = await call(forum, '/api/notifications/read', { method: 'POST', token: linxiao });
    assert.deepEqual([answer.status, answer.text], [204, '']);
    assert.equal(await unread(linxiao, '2'), 0);
  });

  test("PATCH marks one read; another user's notification is 404", async () => {
    const first = (await list(linxiao)).data.find(
      (n: Resource) => !n.attributes.isRead,
    ) as Resource;
    const answer = await call(forum, `/api/notifications/${first.id}`, {
      method: 'PATCH',
      token: linxiao,
      body: { data: { type: 'notifications', id: first.id, attributes: { isRead: true } } },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.data.attributes.isRead, true);
    assert.equal(await unread(linxiao, '2'), 2);
    assert.equal(
      (
        await call(forum, `/api/notifications/${first.id}`, {
          method: 'PATCH',
          token: zhangwei,
          body: {},
        })
      ).status,
      404,
    );
    assert.equal(
      (await call(forum, `/api/notifications/${first.id}/read`, { method: 'POST', token: linxiao }))
        .status,
      404,
    );
  });

  test('likes, mentions and replies by another user notify; an unlike takes it back', async () => {
    const post = (
      await call(
        forum,
        `/api/posts?filter[discussion]=${SEED_FACTS.bestAnswerDiscussionId}&sort=number`,
      )
    ).json.data[0] as Resource;
    await call(forum, `/api/posts/${post.id}`, {
      method: 'PATCH',
      token: zhangwei,
      body: { data: { type: 'posts', id: post.id, attributes: { isLiked: true } } },
    });
    const liked = await call(forum, `/api/posts/${post.id}`, {
      method: 'PATCH',
      token: zhangwei,
      body: { data: { type: 'posts', id: post.id, attributes: { isLiked: true } } },
    });
    assert.equal(liked.status, 200);
    // The seed has 张伟 liking 林晓's first post already: the first PATCH took it away, the second gave it back.
    const afterLike = (await list(linxiao)).data[0] as Resource;
    assert.deepEqual(
      [afterLike.attributes.contentType, afterLike.relationships!.fromUser.data.id],
      ['postLiked', '3'],
    );

    const sent = await call(forum, '/api/posts', {
      method: 'POST',
      token: zhangwei,
      body: {
        data: {
          type: 'posts',
          attributes: { content: `@"林晓"#p${post.id} 同意 @linxiao` },
          relationships: {
            discussion: {
              data: { type: 'discussions', id: String(SEED_FACTS.bestAnswerDiscussionId) },
            },
          },
        },
      },
    });
    assert.equal(sent.status, 201);
    assert.match(
      sent.json.data.attributes.contentHtml,
      /class="PostMention" data-id="\d+">林晓<\/a>/,
    );
    // Two mentions; no newPost, as 林晓 does not follow her own discussion.
    const latest = ((await list(linxiao)).data as Resource[])
      .slice(0, 3)
      .map((n) => n.attributes.contentType);
    assert.deepEqual(latest.slice(0, 2).sort(), ['postMentioned', 'userMentioned']);
    assert.notEqual(latest[2], 'newPost');
    assert.equal(await unread(linxiao, '2'), 3 + 1 + 2);
  });

  test('the control endpoint acts for a demo account', async () => {
    const cases: [string, string][] = [
      ['like', 'postLiked'],
      ['mention', 'postMentioned'],
      ['reply', 'newPost'],
    ];
    for (const [action, kind] of cases) {
      const answer = await call(forum, '/__devforum/act', {
        method: 'POST',
        body: { actor: 'chenjing', action, target: 'linxiao' },
      });
      assert.equal(answer.status, 200, action);
      assert.deepEqual(
        answer.json.notifications.map((n: { contentType: string }) => n.contentType),
        [kind],
      );
      assert.equal(((await list(linxiao)).data as Resource[])[0]!.attributes.contentType, kind);
    }
    const refused = await call(forum, '/__devforum/act', {
      method: 'POST',
      body: { actor: 'linxiao', action: 'like', target: 'linxiao' },
    });
    assert.equal(refused.status, 400);
  });

  test('without a target the control endpoint acts on the last account signed in', async () => {
    await signIn(forum, 'linxiao');
    const answer = await call(forum, '/__devforum/act', {
      method: 'POST',
      body: { actor: 'zhangwei', action: 'like' },
    });
    assert.equal(answer.json.target, 'linxiao');
  });
});
