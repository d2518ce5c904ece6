import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { call, reset, signIn, forumForTests, type Resource } from './helpers';

const forum = forumForTests();
let linxiao = '';
let zhangwei = '';
beforeEach(async () => {
  await reset(forum);
  forum.clock.advance(60_000);
  linxiao ||= (await signIn(forum, 'linxiao')).token;
  zhangwei ||= (await signIn(forum, 'zhangwei')).token;
});

const LINXIAO_ID = '2';
const me = async (token: string) =>
  (await call(forum, `/api/users/${LINXIAO_ID}`, { token })).json.data.attributes;
const kinds = async (token: string) =>
  ((await call(forum, '/api/notifications?page[size]=50', { token })).json.data as Resource[]).map(
    (n) => n.attributes.contentType as string,
  );
const patchMe = (token: string, preferences: unknown, id = LINXIAO_ID) =>
  call(forum, `/api/users/${id}`, {
    method: 'PATCH',
    token,
    body: { data: { type: 'users', id, attributes: { preferences } } },
  });

describe('notification preferences', () => {
  test('a kind switched off leaves the list and the unread count, new ones too, until it is on again', async () => {
    const before = await me(linxiao);
    assert.ok((await kinds(linxiao)).includes('postLiked'));
    const unreadLikes = (
      (await call(forum, '/api/notifications?page[size]=50', { token: linxiao })).json
        .data as Resource[]
    ).filter((n) => n.attributes.contentType === 'postLiked' && !n.attributes.isRead).length;

    const answer = await patchMe(linxiao, { notify_postLiked_alert: false });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.data.attributes.preferences.notify_postLiked_alert, false);
    assert.equal(answer.json.data.attributes.preferences.notify_newPost_alert, true);
    assert.ok(!(await kinds(linxiao)).includes('postLiked'));
    assert.equal(
      (await me(linxiao)).unreadNotificationCount,
      before.unreadNotificationCount - unreadLikes,
    );

    // A like given now is not shown either.
    const own = (
      await call(forum, '/api/posts?filter[author]=linxiao&page[limit]=1', { token: zhangwei })
    ).json.data[0] as Resource;
    const liked = await call(forum, `/api/posts/${own.id}`, {
      method: 'PATCH',
      token: zhangwei,
      body: { data: { type: 'posts', id: own.id, attributes: { isLiked: true } } },
    });
    assert.equal(liked.status, 200);
    assert.ok(!(await kinds(linxiao)).includes('postLiked'));

    // The forum kept them: switched on again, they are back.
    await patchMe(linxiao, { notify_postLiked_alert: true });
    assert.ok((await kinds(linxiao)).includes('postLiked'));
    assert.equal((await me(linxiao)).unreadNotificationCount, before.unreadNotificationCount + 1);
  });

  test('keys are read as the forum reads them: unregistered ones dropped, values through boolval', async () => {
    const answer = await patchMe(linxiao, {
      notify_postMentioned_alert: 0,
      notify_userMentioned_alert: 'false',
      followAfterReply: 'yes',
      not_a_preference: false,
    });
    const stored = answer.json.data.attributes.preferences;
    assert.equal(stored.notify_postMentioned_alert, false);
    // PHP's boolval of a non-empty text is true, whatever the text says.
    assert.equal(stored.notify_userMentioned_alert, true);
    assert.equal(stored.followAfterReply, true);
    assert.ok(!('not_a_preference' in stored));
    assert.equal((await me(linxiao)).preferences.notify_postMentioned_alert, false);
    assert.ok(!(await kinds(linxiao)).includes('postMentioned'));
  });

  test('only the member may change their preferences; a guest fails the CSRF check', async () => {
    const other = await patchMe(zhangwei, { notify_postLiked_alert: false });
    assert.deepEqual(
      [other.status, other.json],
      [403, { errors: [{ status: '403', code: 'permission_denied' }] }],
    );
    const guest = await call(forum, `/api/users/${LINXIAO_ID}`, {
      method: 'PATCH',
      body: { data: { attributes: { preferences: { notify_postLiked_alert: false } } } },
    });
    assert.equal(guest.status, 400);
    assert.equal((await me(linxiao)).preferences.notify_postLiked_alert, true);
  });

  test('回复后自动关注: a reply follows the discussion', async () => {
    const target = '9';
    const state = async () =>
      (await call(forum, `/api/discussions/${target}`, { token: zhangwei })).json.data.attributes
        .subscription;
    assert.equal(await state(), null);
    const id = '3';
    await patchMe(zhangwei, { followAfterReply: true }, id);
    const replied = await call(forum, '/api/posts', {
      method: 'POST',
      token: zhangwei,
      body: {
        data: {
          type: 'posts',
          attributes: { content: '跟一条回复' },
          relationships: { discussion: { data: { type: 'discussions', id: target } } },
        },
      },
    });
    assert.equal(replied.status, 201);
    assert.equal(await state(), 'follow');
  });
});
