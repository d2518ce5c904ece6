import { API_BASE } from '@/config';

import {
  getNotificationActorName,
  getNotificationSubjectTitle,
  getNotifications,
  getUnreadNotificationCount,
  getUnreadNotificationState,
  markAllNotificationsRead,
  markNotificationRead,
} from './index';
import type { Notification } from './records';
import { type FakeReply, installFakeFetch } from '@/testing/fakeFetch';
import { forumExamples } from '@/testing/fixtures/index';

const AUTHORISED = { 'Content-Type': 'application/vnd.api+json', Authorization: 'Token tok-9' };
const LIST_PATH =
  '/api/notifications?page[number]=1&page[size]=20&include=subject,fromUser,subject.discussion';
const AVATARS = 'https://forum.example.com/assets/avatars/';
const ZHANGWEI = { id: '3', name: '张伟', avatar: `${AVATARS}9fKq1Lr0aZxS4yTe.png` };

describe('getNotifications', () => {
  test.each([
    [undefined, LIST_PATH],
    [2, LIST_PATH.replace('page[number]=1', 'page[number]=2')],
  ])('page %p asks with the token, size 20 and the subject discussion', async (page, path) => {
    const forum = installFakeFetch();
    forum.on('GET', path, { json: { data: [] } });
    await getNotifications('tok-9', page);
    expect(forum.calls).toEqual([
      {
        method: 'GET',
        url: `${API_BASE}${path.slice(4)}`,
        path,
        headers: AUTHORISED,
        body: undefined,
      },
    ]);
  });

  test.each([401, 500])(
    'a refusal (%i) fails with the fixed message and its status',
    async (status) => {
      installFakeFetch().on('GET', LIST_PATH, { status, json: { errors: [] } });
      const failure = await getNotifications('tok-9').catch((error: unknown) => error);
      expect(failure).toEqual(new Error('获取通知失败'));
      expect(failure).toHaveProperty('status', status);
    },
  );

  test('maps the example answer', async () => {
    installFakeFetch().on('GET', LIST_PATH, { json: forumExamples.notificationsPage1 });
    const list = await getNotifications('tok-9');
    const common = { fromUser: null };
    expect(list).toEqual<Notification[]>([
      {
        ...common,
        id: '915',
        type: 'postLiked',
        content: null,
        createdAt: '2024-11-02T09:12:05+00:00',
        isRead: false,
        subjectType: 'posts',
        subjectId: '131',
        actor: ZHANGWEI,
        postNumber: 4,
      },
      {
        ...common,
        id: '913',
        type: 'postMentioned',
        content: { replyNumber: 7 },
        createdAt: '2024-11-02T08:15:43+00:00',
        isRead: false,
        subjectType: 'posts',
        subjectId: '305',
        actor: ZHANGWEI,
        // The mentioning reply, not the member's own post (number 3) that is the subject.
        postNumber: 7,
      },
      {
        ...common,
        id: '902',
        type: 'postLiked',
        content: null,
        createdAt: '2024-10-31T15:02:11+00:00',
        isRead: true,
        subjectType: 'posts',
        subjectId: '270',
        postNumber: 1,
      },
      {
        ...common,
        id: '897',
        type: 'discussionRenamed',
        content: { postNumber: 3 },
        createdAt: '2024-10-31T12:00:27+00:00',
        isRead: true,
        subjectType: 'discussions',
        subjectId: '55',
        actor: { id: '1', name: '站长', avatar: `${AVATARS}Wq3Zl7mYtG0pX2cB.png` },
        discussionId: '55',
        discussionTitle: '分享一个自用的 Flarum 主题配色',
      },
      {
        ...common,
        id: '871',
        type: 'newPost',
        content: { postNumber: 9 },
        createdAt: '2024-10-21T06:44:09+00:00',
        isRead: true,
        subjectType: 'discussions',
        subjectId: '12',
        actor: { id: '4', name: 'wangfang', avatar: `${AVATARS}pL8vN2cXe5RbT1uH.png` },
        discussionId: '12',
        discussionTitle: '社区守则与发帖须知（2024 修订）',
        postNumber: 9,
      },
      {
        ...common,
        id: '850',
        type: 'userMentioned',
        content: null,
        createdAt: '2024-05-11T01:09:33+00:00',
        isRead: true,
        subjectType: 'posts',
        subjectId: '152',
        actor: ZHANGWEI,
        postNumber: 6,
      },
    ]);
    expect(list.map(getNotificationActorName)).toEqual([
      '张伟',
      '张伟',
      '有人',
      '站长',
      'wangfang',
      '张伟',
    ]);
    expect(list.map(getNotificationSubjectTitle)).toEqual([
      undefined,
      undefined,
      undefined,
      '分享一个自用的 Flarum 主题配色',
      '社区守则与发帖须知（2024 修订）',
      undefined,
    ]);
  });

  test('a subject post leads to its discussion when the answer includes it, a mention at the reply', async () => {
    const document = {
      data: [
        {
          type: 'notifications',
          id: 1,
          attributes: { contentType: 'postMentioned', content: { replyNumber: 7 }, isRead: false },
          relationships: { subject: { data: { type: 'posts', id: 305 } } },
        },
      ],
      included: [
        { type: 'discussions', id: '57', attributes: { title: 'Android 端推送延迟怎么排查？' } },
        {
          type: 'posts',
          id: '305',
          attributes: { number: 2 },
          relationships: { discussion: { data: { type: 'discussions', id: '57' } } },
        },
      ],
    };
    installFakeFetch().on('GET', LIST_PATH, { json: document });
    const [notification] = await getNotifications('tok-9');
    expect(notification).toMatchObject({
      id: '1',
      subjectId: '305',
      discussionId: '57',
      postNumber: 7,
      discussionTitle: 'Android 端推送延迟怎么排查？',
    });
    expect(notification && getNotificationActorName(notification)).toBe('有人');
  });

  test.each<[string, Record<string, unknown>, Partial<Notification>]>([
    ['no contentType falls back to the JSON:API type', {}, { type: 'notifications' }],
    [
      'a fromUser attribute is kept',
      { fromUser: { username: 'x' } },
      { fromUser: { username: 'x' } },
    ],
    ['an empty fromUser attribute is null', { fromUser: '' }, { fromUser: null }],
    [
      'a subjectType attribute is kept',
      { subjectType: 'Flarum\\Post\\Post' },
      { subjectType: 'Flarum\\Post\\Post' },
    ],
    ['isRead that is no boolean is unread', { isRead: 'true' }, { isRead: false }],
    ['createdAt that is no text is empty', { createdAt: 5 }, { createdAt: '' }],
  ])('%s', async (_name, attributes, expected) => {
    const item = { type: 'notifications', id: '1', attributes };
    installFakeFetch().on('GET', LIST_PATH, { json: { data: [item] } });
    const [notification] = await getNotifications('tok-9');
    expect(notification).toMatchObject(expected);
    expect(notification?.subjectId).toBeNull();
    expect(notification).not.toHaveProperty('content');
  });

  test.each([
    ['a subject that is a list', { subject: { data: [{ type: 'posts', id: '1' }] } }],
    ['a subject with an empty id', { subject: { data: { type: 'posts', id: '' } } }],
    ['a subject without data', { subject: {} }],
  ])('%s has subjectId null', async (_name, relationships) => {
    const item = { type: 'notifications', id: '1', attributes: {}, relationships };
    installFakeFetch().on('GET', LIST_PATH, { json: { data: [item] } });
    const [notification] = await getNotifications('tok-9');
    expect(notification?.subjectId).toBeNull();
    expect(notification?.discussionId).toBeUndefined();
  });

  test('the content names win over the included resources', () => {
    const notification: Notification = {
      id: '1',
      type: 'postLiked',
      content: { username: 'content-name', title: 'content-title' },
      createdAt: '',
      isRead: false,
      fromUser: null,
      subjectId: '2',
      actor: { id: '3', name: '张伟' },
      discussionTitle: 'included-title',
    };
    expect(getNotificationActorName(notification)).toBe('content-name');
    expect(getNotificationSubjectTitle(notification)).toBe('content-title');
  });

  test.each<[string, FakeReply]>([
    ['401', { status: 401, json: forumExamples.errors.notAuthenticated }],
    ['500', { status: 500, body: '<html>' }],
    ['a document without data', { json: { links: {} } }],
    ['an item of another type', { json: { data: [{ type: 'posts', id: '1' }] } }],
    ['an item that is no object', { json: { data: [7] } }],
  ])('%s fails with 获取通知失败', async (_name, reply) => {
    installFakeFetch().on('GET', LIST_PATH, reply);
    await expect(getNotifications('tok-9')).rejects.toThrow(new Error('获取通知失败'));
  });

  test.each([[''], ['<html>']])('a success body %p fails with the parser error', async (body) => {
    installFakeFetch().on('GET', LIST_PATH, { body });
    await expect(getNotifications('tok-9')).rejects.toMatchObject({
      kind: 'badAnswer',
      name: 'ForumError',
    });
  });
});

describe('getUnreadNotificationCount', () => {
  test('reads the signed-in user with the token', async () => {
    const forum = installFakeFetch();
    forum.on('GET', '/api/users/2', { json: forumExamples.userSelf2 });
    await expect(getUnreadNotificationCount('tok-9', '2')).resolves.toBe(2);
    expect(forum.calls).toEqual([
      {
        method: 'GET',
        url: `${API_BASE}/users/2`,
        path: '/api/users/2',
        headers: AUTHORISED,
        body: undefined,
      },
    ]);
  });

  test.each<[string, FakeReply, number]>([
    ['401', { status: 401, json: forumExamples.errors.notAuthenticated }, 0],
    ['404', { status: 404, json: forumExamples.errors.notFound }, 0],
    ['500 with HTML', { status: 500, body: '<html>' }, 0],
    ['another user without the attribute', { json: forumExamples.user3 }, 0],
    [
      'a count of 7',
      { json: { data: { type: 'users', id: '2', attributes: { unreadNotificationCount: 7 } } } },
      7,
    ],
    [
      'a count that is text',
      { json: { data: { attributes: { unreadNotificationCount: '3' } } } },
      0,
    ],
    ['a negative count', { json: { data: { attributes: { unreadNotificationCount: -1 } } } }, 0],
    ['a fractional count', { json: { data: { attributes: { unreadNotificationCount: 1.5 } } } }, 0],
    ['data that is a list', { json: { data: [] } }, 0],
  ])('%s gives %i', async (_name, reply, count) => {
    installFakeFetch().on('GET', '/api/users/2', reply);
    await expect(getUnreadNotificationCount('tok-9', '2')).resolves.toBe(count);
  });

  test('a transport failure fails', async () => {
    const failure = new TypeError('Network request failed');
    installFakeFetch().on('GET', '/api/users/2', { networkError: failure });
    await expect(getUnreadNotificationCount('tok-9', '2')).rejects.toMatchObject({
      kind: 'offline',
      message: failure.message,
      cause: failure,
    });
  });

  test('a success that is not JSON fails with the parser error', async () => {
    installFakeFetch().on('GET', '/api/users/2', { body: '' });
    await expect(getUnreadNotificationCount('tok-9', '2')).rejects.toMatchObject({
      kind: 'badAnswer',
      name: 'ForumError',
    });
  });

  test('an empty user id is refused before any request', async () => {
    installFakeFetch();
    await expect(getUnreadNotificationCount('tok-9', '')).rejects.toThrow('An id is required');
  });
});

describe('getUnreadNotificationState', () => {
  // An unknown or expired token is answered as to a guest: the user without the count, or 401.
  test.each<[string, FakeReply, unknown]>([
    [
      'the own user, with the unread ones not yet listed',
      { json: forumExamples.userSelf2 },
      { kind: 'count', count: 2, unseen: 1 },
    ],
    ['401', { status: 401, json: forumExamples.errors.notAuthenticated }, { kind: 'signedOut' }],
    ['the user as a guest sees it', { json: forumExamples.user3 }, { kind: 'signedOut' }],
    [
      'a count of 0',
      { json: { data: { type: 'users', id: '2', attributes: { unreadNotificationCount: 0 } } } },
      { kind: 'count', count: 0 },
    ],
    [
      'a count that is text',
      { json: { data: { type: 'users', id: '2', attributes: { unreadNotificationCount: 'x' } } } },
      { kind: 'count', count: 0 },
    ],
    [
      'an unseen count that is no whole number',
      {
        json: {
          data: {
            type: 'users',
            id: '2',
            attributes: { unreadNotificationCount: 3, newNotificationCount: -1.5 },
          },
        },
      },
      { kind: 'count', count: 3, unseen: 0 },
    ],
    ['a document that is no user', { json: { data: [] } }, { kind: 'unreadable' }],
    [
      'a user without attributes',
      { json: { data: { type: 'users', id: '2' } } },
      { kind: 'unreadable' },
    ],
    [
      'another kind of resource',
      { json: { data: { type: 'posts', id: '2', attributes: {} } } },
      { kind: 'unreadable' },
    ],
    ['403', { status: 403, json: { errors: [] } }, { kind: 'refused', status: 403 }],
    ['500', { status: 500, body: '<html>' }, { kind: 'refused', status: 500 }],
  ])('%s', async (_name, reply, state) => {
    installFakeFetch().on('GET', '/api/users/2', reply);
    await expect(getUnreadNotificationState('tok-9', '2')).resolves.toEqual(state);
  });
});

describe('markNotificationRead', () => {
  test('patches the notification as read', async () => {
    const forum = installFakeFetch();
    forum.on('PATCH', '/api/notifications/915', {
      json: { data: { type: 'notifications', id: '915' } },
    });
    await expect(markNotificationRead('915', 'tok-9')).resolves.toEqual({
      data: { type: 'notifications', id: '915' },
    });
    expect(forum.calls).toEqual([
      {
        method: 'PATCH',
        url: `${API_BASE}/notifications/915`,
        path: '/api/notifications/915',
        headers: AUTHORISED,
        body: '{"data":{"type":"notifications","id":"915","attributes":{"isRead":true}}}',
      },
    ]);
  });
});

describe('markAllNotificationsRead', () => {
  test('posts to the mark-all address without a body', async () => {
    const forum = installFakeFetch();
    forum.on('POST', '/api/notifications/read', { status: 204 });
    await expect(markAllNotificationsRead('tok-9')).resolves.toBeUndefined();
    expect(forum.calls).toEqual([
      {
        method: 'POST',
        url: `${API_BASE}/notifications/read`,
        path: '/api/notifications/read',
        headers: AUTHORISED,
        body: undefined,
      },
    ]);
  });
});

describe.each([
  [
    'markNotificationRead',
    () => markNotificationRead('915', 'tok-9'),
    'PATCH',
    '/api/notifications/915',
    '标记已读失败',
  ],
  [
    'markAllNotificationsRead',
    () => markAllNotificationsRead('tok-9'),
    'POST',
    '/api/notifications/read',
    '全部标记已读失败',
  ],
] as const)('%s answers', (_name, run, method, path, failure) => {
  test.each<[string, FakeReply, unknown]>([
    ['204 with an empty body', { status: 204 }, undefined],
    ['200 with an empty body', { status: 200, body: '' }, undefined],
    ['200 with JSON', { status: 200, json: { ok: true } }, { ok: true }],
  ])('%s succeed', async (_case, reply, result) => {
    installFakeFetch().on(method, path, reply);
    await expect(run()).resolves.toEqual(result);
  });

  test.each<[string, FakeReply]>([
    ['401', { status: 401, json: forumExamples.errors.notAuthenticated }],
    ['500', { status: 500, body: '' }],
    ['404', { status: 404, json: forumExamples.errors.notFound }],
  ])('%s fails with the fixed message', async (_case, reply) => {
    installFakeFetch().on(method, path, reply);
    await expect(run()).rejects.toThrow(new Error(failure));
  });

  test('a 200 body that is not JSON fails with the parser error', async () => {
    installFakeFetch().on(method, path, { status: 200, body: 'done' });
    await expect(run()).rejects.toMatchObject({ kind: 'badAnswer', name: 'ForumError' });
  });

  test('a transport failure fails as offline, keeping the platform error', async () => {
    const error = new TypeError('Network request failed');
    installFakeFetch().on(method, path, { networkError: error });
    await expect(run()).rejects.toMatchObject({
      kind: 'offline',
      message: error.message,
      cause: error,
    });
  });
});
