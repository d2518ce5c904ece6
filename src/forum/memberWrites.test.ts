import { API_BASE } from '@/config';

import type { ForumErrorKind } from './errors';
import {
  editPost,
  flagPost,
  hidePost,
  markDiscussionRead,
  setDiscussionSubscription,
  setNotificationPreference,
} from './writes';
import { type FakeReply, installFakeFetch } from '@/testing/fakeFetch';
import { forumExamples } from '@/testing/fixtures';

const AUTHORISED = { 'Content-Type': 'application/vnd.api+json', Authorization: 'Token tok-9' };
const { tooManyRequests, emptyContent } = forumExamples.errors;

describe('exact requests', () => {
  test.each<[string, () => Promise<unknown>, string, string, string]>([
    [
      'markDiscussionRead',
      () => markDiscussionRead('12', 9, 'tok-9'),
      'PATCH',
      '/discussions/12',
      '{"data":{"type":"discussions","id":"12","attributes":{"lastReadPostNumber":9}}}',
    ],
    [
      'following',
      () => setDiscussionSubscription('12', 'follow', 'tok-9'),
      'PATCH',
      '/discussions/12',
      '{"data":{"type":"discussions","id":"12","attributes":{"subscription":"follow"}}}',
    ],
    [
      // false, not null: forums before 1.8.7 skip a null and the member stays subscribed.
      'ending the following',
      () => setDiscussionSubscription('12', null, 'tok-9'),
      'PATCH',
      '/discussions/12',
      '{"data":{"type":"discussions","id":"12","attributes":{"subscription":false}}}',
    ],
    [
      'editPost, the Markdown as typed',
      () => editPost('171', '  **改过** "了"\n> 引用 ', 'tok-9'),
      'PATCH',
      '/posts/171',
      '{"data":{"type":"posts","id":"171","attributes":{"content":"  **改过** \\"了\\"\\n> 引用 "}}}',
    ],
    [
      'hidePost',
      () => hidePost('171', 'tok-9'),
      'PATCH',
      '/posts/171',
      '{"data":{"type":"posts","id":"171","attributes":{"isHidden":true}}}',
    ],
    [
      'flagPost with a reason',
      () => flagPost('171', 'spam', undefined, 'tok-9'),
      'POST',
      '/flags',
      '{"data":{"type":"flags","attributes":{"reason":"spam"},"relationships":{"post":{"data":{"type":"posts","id":"171"}}}}}',
    ],
    [
      'flagPost with a blank detail',
      () => flagPost('171', 'off_topic', '  ', 'tok-9'),
      'POST',
      '/flags',
      '{"data":{"type":"flags","attributes":{"reason":"off_topic"},"relationships":{"post":{"data":{"type":"posts","id":"171"}}}}}',
    ],
    [
      'flagPost with the detail of "other"',
      () => flagPost('171', 'other', '冒充 "官方"', 'tok-9'),
      'POST',
      '/flags',
      '{"data":{"type":"flags","attributes":{"reason":"other","reasonDetail":"冒充 \\"官方\\""},"relationships":{"post":{"data":{"type":"posts","id":"171"}}}}}',
    ],
    [
      'a notification switch',
      () => setNotificationPreference('2', 'postLiked', false, 'tok-9'),
      'PATCH',
      '/users/2',
      '{"data":{"type":"users","id":"2","attributes":{"preferences":{"notify_postLiked_alert":false}}}}',
    ],
    [
      'the mentions switch writes both kinds of mention',
      () => setNotificationPreference('2', 'mentioned', true, 'tok-9'),
      'PATCH',
      '/users/2',
      '{"data":{"type":"users","id":"2","attributes":{"preferences":{"notify_postMentioned_alert":true,"notify_userMentioned_alert":true}}}}',
    ],
    [
      'following after a reply',
      () => setNotificationPreference('2', 'followAfterReply', true, 'tok-9'),
      'PATCH',
      '/users/2',
      '{"data":{"type":"users","id":"2","attributes":{"preferences":{"followAfterReply":true}}}}',
    ],
    [
      'a hostile id stays in its path segment and in the body as given',
      () => hidePost('1/../users', 'tok-9'),
      'PATCH',
      '/posts/1%2F..%2Fusers',
      '{"data":{"type":"posts","id":"1/../users","attributes":{"isHidden":true}}}',
    ],
  ])('%s', async (_name, run, method, path, body) => {
    const forum = installFakeFetch();
    forum.on(method, `/api${path}`, {
      status: method === 'POST' ? 201 : 200,
      json: { data: null },
    });
    await run();
    expect(forum.calls).toEqual([
      { method, url: `${API_BASE}${path}`, path: `/api${path}`, headers: AUTHORISED, body },
    ]);
  });

  test.each([0, -1, 2.5, Number.NaN])(
    'markDiscussionRead refuses %p before any request',
    async (number) => {
      installFakeFetch();
      await expect(markDiscussionRead('12', number, 'tok-9')).rejects.toMatchObject({
        kind: 'invalid',
        message: 'A post number is required',
      });
    },
  );
});

describe('failures', () => {
  test.each<[string, () => Promise<unknown>, string, FakeReply, string, ForumErrorKind]>([
    [
      'editPost, the forum 422 detail',
      () => editPost('171', '', 'tok-9'),
      '/api/posts/171',
      { status: 422, json: emptyContent },
      'The content field is required.',
      'invalid',
    ],
    [
      'editPost, a refusal without detail',
      () => editPost('171', 'x', 'tok-9'),
      '/api/posts/171',
      { status: 403, json: forumExamples.errors.notFound },
      '编辑失败 (403)',
      'forbidden',
    ],
    [
      'hidePost',
      () => hidePost('171', 'tok-9'),
      '/api/posts/171',
      { status: 403, json: { errors: [] } },
      '删除失败 (403)',
      'forbidden',
    ],
    [
      'a notification switch for another member',
      () => setNotificationPreference('3', 'newPost', false, 'tok-9'),
      '/api/users/3',
      { status: 403, json: forumExamples.errors.permissionDenied },
      '保存失败 (403)',
      'forbidden',
    ],
    [
      'markDiscussionRead',
      () => markDiscussionRead('12', 3, 'tok-9'),
      '/api/discussions/12',
      { status: 500, body: '' },
      '记录阅读位置失败 (500)',
      'server',
    ],
    [
      'following',
      () => setDiscussionSubscription('12', 'follow', 'tok-9'),
      '/api/discussions/12',
      { status: 400, json: { errors: [{ status: '400', code: 'csrf_token_mismatch' }] } },
      '关注失败 (400)',
      'unauthorized',
    ],
    [
      'ending the following',
      () => setDiscussionSubscription('12', null, 'tok-9'),
      '/api/discussions/12',
      { status: 502, body: 'Bad Gateway' },
      'Bad Gateway',
      'server',
    ],
  ])('%s', async (_name, run, path, reply, message, kind) => {
    installFakeFetch().on('PATCH', path, reply);
    await expect(run()).rejects.toMatchObject({ name: 'ForumError', message, kind });
  });

  test.each<[string, FakeReply, string, ForumErrorKind]>([
    ['429 without detail', { status: 429, json: tooManyRequests }, '举报失败', 'rateLimited'],
    [
      'a 422 detail',
      { status: 422, json: { errors: [{ detail: '请填写原因' }] } },
      '请填写原因',
      'invalid',
    ],
    ['an HTML page', { status: 502, body: '<html>oops</html>' }, '举报失败', 'server'],
  ])('flagPost fails with %s', async (_name, reply, message, kind) => {
    installFakeFetch().on('POST', '/api/flags', reply);
    await expect(flagPost('171', 'spam', undefined, 'tok-9')).rejects.toMatchObject({
      message,
      kind,
    });
  });

  test('a transport failure fails as offline, keeping the platform error', async () => {
    const failure = new TypeError('Network request failed');
    installFakeFetch().on('PATCH', '/api/discussions/12', { networkError: failure });
    await expect(markDiscussionRead('12', 3, 'tok-9')).rejects.toMatchObject({
      kind: 'offline',
      cause: failure,
    });
  });
});

describe('editPost answers', () => {
  test('gives the post as the forum rendered it', async () => {
    installFakeFetch().on('PATCH', '/api/posts/171', {
      json: {
        data: {
          type: 'posts',
          id: '171',
          attributes: {
            number: 9,
            contentType: 'comment',
            contentHtml: '<p><strong>改过</strong></p>',
            content: '**改过**',
            editedAt: '2024-11-02T10:00:00+00:00',
            canEdit: true,
          },
          relationships: { user: { data: { type: 'users', id: '2' } } },
        },
        included: [{ type: 'users', id: '2', attributes: { displayName: '李华' } }],
      },
    });
    expect(await editPost('171', '**改过**', 'tok-9')).toMatchObject({
      id: '171',
      content: '<p><strong>改过</strong></p>',
      rawContent: '**改过**',
      editedAt: '2024-11-02T10:00:00+00:00',
      canEdit: true,
      author: { id: '2', name: '李华' },
    });
  });

  test.each<[string, FakeReply]>([
    ['204', { status: 204 }],
    ['a body that is not JSON', { status: 200, body: 'ok' }],
    ['a document without a post', { status: 200, json: { data: { type: 'users', id: '2' } } }],
    ['a list', { status: 200, json: { data: [] } }],
    [
      'a post without its HTML',
      {
        status: 200,
        json: { data: { type: 'posts', id: '171', attributes: { contentHtml: null, number: 9 } } },
      },
    ],
    [
      'another post',
      {
        status: 200,
        json: { data: { type: 'posts', id: '172', attributes: { contentHtml: '<p>别的</p>' } } },
      },
    ],
  ])('gives nothing for %s, since the edit took effect', async (_name, reply) => {
    installFakeFetch().on('PATCH', '/api/posts/171', reply);
    await expect(editPost('171', 'x', 'tok-9')).resolves.toBeUndefined();
  });
});
