import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';
import { SEED_FACTS } from '../data/seed';
import { REFERENCE_DIR, call, reset, signIn, forumForTests, replyDocument } from './helpers';

const forum = forumForTests();
const reference = (name: string) =>
  JSON.parse(readFileSync(path.join(REFERENCE_DIR, name), 'utf8'));
beforeEach(async () => {
  await reset(forum);
  forum.clock.advance(60_000);
});

const reply = (discussionId: number | string, content = '顶一下') =>
  replyDocument(discussionId, content);

describe('error documents carry the forum code and nothing else', () => {
  test('400, 401, 403, 404 and 429 answer exactly the reference documents', async () => {
    const { token } = await signIn(forum, 'linxiao');
    const cases: [string, () => ReturnType<typeof call>, string][] = [
      [
        'a write with an unknown token',
        () => call(forum, '/api/posts', { method: 'POST', token: 'x'.repeat(40), body: reply(9) }),
        'ERR_400_csrf_token_mismatch.json',
      ],
      [
        'notifications as a guest',
        () => call(forum, '/api/notifications'),
        'ERR_401_not_authenticated.json',
      ],
      [
        'a reply to the locked discussion',
        () =>
          call(forum, '/api/posts', {
            method: 'POST',
            token,
            body: reply(SEED_FACTS.lockedDiscussionId),
          }),
        'ERR_403_permission_denied.json',
      ],
      ['an unknown post', () => call(forum, '/api/posts/999999'), 'ERR_404_not_found.json'],
      [
        'a second reply within 10 seconds',
        async () => {
          await call(forum, '/api/posts', { method: 'POST', token, body: reply(9) });
          forum.clock.advance(9_999);
          return call(forum, '/api/posts', { method: 'POST', token, body: reply(9, '再顶') });
        },
        'ERR_429_too_many_requests.json',
      ],
    ];
    for (const [name, run, file] of cases) {
      const answer = await run();
      const wanted = reference(file);
      assert.deepEqual(
        [answer.status, answer.json],
        [Number(wanted.errors[0].status), wanted],
        name,
      );
    }
  });
});

describe('POST /__devforum/expire-tokens', () => {
  test('every live token becomes a guest: reads as a guest, notifications 401, writes 400', async () => {
    const linxiao = await signIn(forum, 'linxiao');
    const zhangwei = await signIn(forum, 'zhangwei');
    const mine = await call(forum, '/api/discussions/9', { token: linxiao.token });
    assert.equal(mine.json.data.attributes.canReply, true);

    const expired = await call(forum, '/__devforum/expire-tokens', { method: 'POST' });
    assert.deepEqual([expired.status, expired.json.ok], [200, true]);
    assert.ok(expired.json.expired >= 2);

    for (const { token, userId } of [linxiao, zhangwei]) {
      const discussion = await call(forum, '/api/discussions/9', { token });
      assert.equal(discussion.status, 200);
      assert.equal(discussion.json.data.attributes.canReply, false);
      assert.ok(!('lastReadPostNumber' in discussion.json.data.attributes));
      const me = await call(forum, `/api/users/${userId}`, { token });
      assert.equal(me.status, 200);
      assert.ok(!('unreadNotificationCount' in me.json.data.attributes));
      const notifications = await call(forum, '/api/notifications', { token });
      assert.deepEqual(notifications.json, reference('ERR_401_not_authenticated.json'));
      const writes: [string, string, unknown][] = [
        ['POST', '/api/posts', reply(9)],
        [
          'PATCH',
          '/api/posts/1',
          { data: { type: 'posts', id: '1', attributes: { isLiked: true } } },
        ],
        [
          'PATCH',
          '/api/discussions/9',
          { data: { type: 'discussions', id: '9', attributes: { subscription: 'follow' } } },
        ],
        ['POST', '/api/notifications/read', undefined],
      ];
      for (const [method, where, body] of writes) {
        const answer = await call(forum, where, { method, token, body });
        assert.deepEqual(
          answer.json,
          reference('ERR_400_csrf_token_mismatch.json'),
          `${method} ${where}`,
        );
      }
    }
    const again = await signIn(forum, 'linxiao');
    assert.equal(
      (await call(forum, '/api/posts', { method: 'POST', token: again.token, body: reply(9) }))
        .status,
      201,
    );
  });
});

describe('POST /__devforum/clock', () => {
  test('moving the clock on lets the next post through the flood rule', async () => {
    const { token } = await signIn(forum, 'chenjing');
    assert.equal(
      (await call(forum, '/api/posts', { method: 'POST', token, body: reply(9) })).status,
      201,
    );
    assert.equal(
      (await call(forum, '/api/posts', { method: 'POST', token, body: reply(9, '二') })).status,
      429,
    );
    const moved = await call(forum, '/__devforum/clock', {
      method: 'POST',
      body: { advanceMs: 10_000 },
    });
    assert.deepEqual([moved.status, moved.json.offsetMs], [200, 10_000]);
    assert.equal(
      (await call(forum, '/api/posts', { method: 'POST', token, body: reply(9, '三') })).status,
      201,
    );
  });

  test('refuses steps that are not a whole number of milliseconds ahead', async () => {
    for (const advanceMs of [-1, 1.5, '10000', null, 8 * 24 * 60 * 60 * 1000]) {
      const answer = await call(forum, '/__devforum/clock', {
        method: 'POST',
        body: { advanceMs },
      });
      assert.equal(answer.status, 400, JSON.stringify(advanceMs));
    }
  });
});
