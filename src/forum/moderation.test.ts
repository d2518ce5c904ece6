import { API_BASE } from '@/config';
import { installFakeFetch } from '@/testing/fakeFetch';

import { discussionActionsFor } from './discussionActions';
import { getFlagQueue, getForumFlagState, getPostReports } from './flags';
import {
  FOREVER,
  approvePost,
  changeDiscussion,
  dismissFlags,
  suspendUser,
  suspendedUntilFor,
  withDiscussionChange,
} from './moderation';
import type { Discussion, Tag } from './records';

const AUTHORISED = { 'Content-Type': 'application/vnd.api+json', Authorization: 'Token tok-9' };

// Each role with the flags the forum sends it for an open, unpinned discussion.
const GUEST = { isLocked: false, isSticky: false };
const MEMBER = { ...GUEST, canRename: false, canHide: false, canDelete: false, canLock: false };
const AUTHOR = { ...MEMBER, canRename: true, canHide: true };
const MODERATOR = {
  ...GUEST,
  canRename: true,
  canHide: true,
  canDelete: false,
  canLock: true,
  canSticky: true,
  canTag: true,
};
const ADMIN = { ...MODERATOR, canDelete: true };

describe('which discussion actions each viewer sees', () => {
  test.each<[string, Parameters<typeof discussionActionsFor>[0], boolean, string[]]>([
    ['a guest', GUEST, false, []],
    ['a guest, whatever the answer says', MODERATOR, false, []],
    ['a member', MEMBER, true, []],
    ['the author', AUTHOR, true, ['重命名', '删除讨论']],
    ['a moderator', MODERATOR, true, ['重命名', '锁定', '置顶', '修改标签', '删除讨论']],
    [
      'a moderator, on a locked, pinned, deleted discussion',
      { ...MODERATOR, isLocked: true, isSticky: true, isHidden: true },
      true,
      ['重命名', '解除锁定', '取消置顶', '修改标签', '恢复讨论'],
    ],
    [
      'the admin: the permanent delete is never offered',
      ADMIN,
      true,
      ['重命名', '锁定', '置顶', '修改标签', '删除讨论'],
    ],
    ['a forum that sends no flags', GUEST, true, []],
  ])('%s', (_name, discussion, signedIn, expected) => {
    expect(discussionActionsFor(discussion, signedIn).map((item) => item.label)).toEqual(expected);
  });
});

describe('exact requests', () => {
  const tag = (id: string, fields: Partial<Tag> = {}): Tag => ({
    id,
    name: `标签${id}`,
    slug: `t${id}`,
    position: 0,
    isChild: false,
    parentId: null,
    isHidden: false,
    ...fields,
  });

  test.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    [
      'rename',
      () => changeDiscussion('12', { kind: 'rename', title: '新 "标题"' }, 'tok-9'),
      'PATCH',
      '/discussions/12',
      '{"data":{"type":"discussions","id":"12","attributes":{"title":"新 \\"标题\\""}}}',
    ],
    [
      'lock',
      () => changeDiscussion('12', { kind: 'lock', locked: true }, 'tok-9'),
      'PATCH',
      '/discussions/12',
      '{"data":{"type":"discussions","id":"12","attributes":{"isLocked":true}}}',
    ],
    [
      'unpin',
      () => changeDiscussion('12', { kind: 'sticky', sticky: false }, 'tok-9'),
      'PATCH',
      '/discussions/12',
      '{"data":{"type":"discussions","id":"12","attributes":{"isSticky":false}}}',
    ],
    [
      'delete (hide)',
      () => changeDiscussion('12', { kind: 'hide', hidden: true }, 'tok-9'),
      'PATCH',
      '/discussions/12',
      '{"data":{"type":"discussions","id":"12","attributes":{"isHidden":true}}}',
    ],
    [
      'tags, as a relationship',
      () => changeDiscussion('12', { kind: 'tags', tags: [tag('3'), tag('7')] }, 'tok-9'),
      'PATCH',
      '/discussions/12',
      '{"data":{"type":"discussions","id":"12","attributes":{},"relationships":{"tags":{"data":[{"type":"tags","id":"3"},{"type":"tags","id":"7"}]}}}}',
    ],
    [
      'approve',
      () => approvePost('171', 'tok-9'),
      'PATCH',
      '/posts/171',
      '{"data":{"type":"posts","id":"171","attributes":{"isApproved":true}}}',
    ],
    [
      'dismiss the reports',
      () => dismissFlags('171', 'tok-9'),
      'DELETE',
      '/posts/171/flags',
      undefined,
    ],
    [
      'suspend for ever, blank words left out',
      () => suspendUser('4', { until: FOREVER, reason: ' 刷屏 ', message: '  ' }, 'tok-9'),
      'PATCH',
      '/users/4',
      '{"data":{"type":"users","id":"4","attributes":{"suspendedUntil":"2038-01-01T00:00:00.000Z","suspendReason":"刷屏","suspendMessage":null}}}',
    ],
    [
      'lift a suspension',
      () => suspendUser('4', { until: null, reason: '忘了' }, 'tok-9'),
      'PATCH',
      '/users/4',
      '{"data":{"type":"users","id":"4","attributes":{"suspendedUntil":null,"suspendReason":null,"suspendMessage":null}}}',
    ],
  ])('%s', async (_name, run, method, path, body) => {
    const forum = installFakeFetch();
    forum.on(
      method,
      `/api${path}`,
      method === 'DELETE' ? { status: 204 } : { json: { data: null } },
    );
    await run();
    expect(forum.calls).toEqual([
      { method, url: `${API_BASE}${path}`, path: `/api${path}`, headers: AUTHORISED, body },
    ]);
  });

  test('a refusal carries the forum reason: 422 its detail, 403 its code', async () => {
    const forum = installFakeFetch();
    forum.once('PATCH', '/api/discussions/12', {
      status: 422,
      json: {
        errors: [
          {
            status: '422',
            code: 'validation_error',
            detail: 'The title must be at least 3 characters.',
            source: { pointer: '/data/attributes/title' },
          },
        ],
      },
    });
    forum.once('DELETE', '/api/posts/171/flags', {
      status: 403,
      json: { errors: [{ status: '403', code: 'permission_denied' }] },
    });
    await expect(
      changeDiscussion('12', { kind: 'rename', title: '短' }, 'tok-9'),
    ).rejects.toMatchObject({
      message: 'The title must be at least 3 characters.',
      kind: 'invalid',
    });
    await expect(dismissFlags('171', 'tok-9')).rejects.toMatchObject({
      kind: 'forbidden',
      code: 'permission_denied',
    });
  });

  test('a suspension needs a real time; the lengths count from now', async () => {
    installFakeFetch();
    await expect(suspendUser('4', { until: 'soon' }, 'tok-9')).rejects.toMatchObject({
      kind: 'invalid',
    });
    const now = Date.UTC(2027, 0, 5, 12);
    expect(suspendedUntilFor(7, now)).toBe('2027-01-12T12:00:00.000Z');
    expect(suspendedUntilFor('forever', now)).toBe(FOREVER);
  });
});

test('a change of tags moves the category to the primary tag, a child over its parent', () => {
  const held = { title: 't', category: '旧', categoryId: '1', categorySlug: 'old', tags: [] };
  const parent: Tag = {
    id: '3',
    name: '技术',
    slug: 'tech',
    position: 1,
    isChild: false,
    parentId: null,
    isHidden: false,
  };
  const child: Tag = {
    ...parent,
    id: '4',
    name: '安卓',
    slug: 'android',
    position: 0,
    isChild: true,
    parentId: '3',
  };
  const secondary: Tag = { ...parent, id: '9', name: '精华', slug: 'featured', position: null };
  const changed = withDiscussionChange(held as unknown as Discussion, {
    kind: 'tags',
    tags: [secondary, parent, child],
  });
  expect([changed.category, changed.categoryId, changed.tags.length]).toEqual(['安卓', '4', 3]);
});

describe('the report queue', () => {
  const user = (id: string, name: string) => ({
    type: 'users',
    id,
    attributes: { username: name, displayName: name, avatarUrl: null },
  });
  const post = (id: string, discussion: string, extra: object = {}) => ({
    type: 'posts',
    id,
    attributes: {
      number: 3,
      contentHtml: '<p>广告</p>',
      createdAt: '2027-01-05T01:00:00+00:00',
      ...extra,
    },
    relationships: {
      user: { data: { type: 'users', id: '7' } },
      discussion: { data: { type: 'discussions', id: discussion } },
    },
  });
  const flag = (id: string, postId: string, attributes: object, userId?: string) => ({
    type: 'flags',
    id,
    attributes,
    relationships: {
      post: { data: { type: 'posts', id: postId } },
      ...(userId ? { user: { data: { type: 'users', id: userId } } } : {}),
    },
  });

  test('each post once, in the order sent, with its discussion, author and report; a post gone since is left out', async () => {
    const forum = installFakeFetch();
    forum.on('GET', '/api/flags', {
      json: {
        data: [
          flag(
            '9',
            '171',
            {
              type: 'user',
              reason: 'spam',
              reasonDetail: null,
              createdAt: '2027-01-05T02:00:00+00:00',
            },
            '2',
          ),
          flag('8', '180', {
            type: 'approval',
            reason: null,
            reasonDetail: null,
            createdAt: '2027-01-05T01:00:00+00:00',
          }),
          flag(
            '7',
            '171',
            {
              type: 'user',
              reason: 'other',
              reasonDetail: '重复',
              createdAt: '2027-01-05T00:00:00+00:00',
            },
            '3',
          ),
          flag(
            '6',
            '999',
            { type: 'user', reason: 'spam', createdAt: '2027-01-04T00:00:00+00:00' },
            '3',
          ),
        ],
        included: [
          post('171', '12'),
          post('180', '13', { isApproved: false, canApprove: true }),
          user('2', '林晓'),
          user('7', '孙丽'),
          { type: 'discussions', id: '12', attributes: { title: '寒假留校' } },
        ],
      },
    });
    const queue = await getFlagQueue('tok-9');
    expect(forum.calls[0]!.headers).toEqual(AUTHORISED);
    expect(
      queue.map((entry) => [
        entry.post.id,
        entry.flag.type,
        entry.flag.reason,
        entry.flag.reporter?.name,
        entry.post.author.name,
        entry.discussionId,
        entry.discussionTitle,
        entry.post.isApproved,
      ]),
    ).toEqual([
      ['171', 'user', 'spam', '林晓', '孙丽', '12', '寒假留校', undefined],
      ['180', 'approval', null, undefined, '孙丽', '13', undefined, false],
    ]);
  });

  test("one post's reports, newest first; the forum's own flags for the member", async () => {
    const forum = installFakeFetch();
    forum.on('GET', '/api/posts/171?include=user,discussion,flags,flags.user', {
      json: {
        data: {
          ...post('171', '12'),
          relationships: {
            flags: {
              data: [
                { type: 'flags', id: '1' },
                { type: 'flags', id: '2' },
              ],
            },
          },
        },
        included: [
          flag(
            '1',
            '171',
            { type: 'user', reason: 'spam', createdAt: '2027-01-05T00:00:00+00:00' },
            '2',
          ),
          flag('2', '171', {
            type: 'user',
            reason: 'other',
            reasonDetail: '冒充',
            createdAt: '2027-01-05T03:00:00+00:00',
          }),
          user('2', '林晓'),
        ],
      },
    });
    forum.on('GET', '/api/', {
      json: { data: { type: 'forums', id: '1', attributes: { canViewFlags: true, flagCount: 4 } } },
    });
    const reports = await getPostReports('171', 'tok-9');
    expect(reports.map((r) => [r.id, r.reasonDetail, r.reporter?.name])).toEqual([
      ['2', '冒充', undefined],
      ['1', null, '林晓'],
    ]);
    await expect(getForumFlagState('tok-9')).resolves.toEqual({ canViewFlags: true, flagCount: 4 });
  });
});
