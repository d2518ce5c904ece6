import { toNotification } from '@/forum/mapNotification';
import type { Notification } from '@/forum/records';
import { tapTarget } from '@/notify/tapTarget';
import { postHref } from '@/routes';
import { notificationTarget } from '@/screens/messages/notificationRows';
import { sendLocalNotification } from '@/notify';

import { announceAll, announcementFor } from './announcement';

jest.mock('@/notify', () => ({ sendLocalNotification: jest.fn(async () => {}) }));

function notification(overrides: Partial<Notification> = {}): Notification {
  return {
    id: '1',
    type: 'postLiked',
    content: null,
    createdAt: '2024-11-02T09:12:05+00:00',
    isRead: false,
    subjectType: 'posts',
    fromUser: null,
    subjectId: 'p1',
    actor: { id: '3', name: '张伟' },
    discussionTitle: '主题配色',
    discussionId: '55',
    postNumber: 4,
    ...overrides,
  };
}

describe('announcementFor', () => {
  test.each<[string, Partial<Notification>, string, string, unknown]>([
    ['a like', {}, '张伟 赞了你的帖子', '主题配色', { subjectId: '55', postNumber: 4 }],
    [
      'a mention by name',
      { type: 'userMentioned' },
      '张伟 在帖子中提到了你',
      '主题配色',
      {
        subjectId: '55',
        postNumber: 4,
      },
    ],
    [
      'a reply in a followed discussion',
      { type: 'newPost', subjectType: 'discussions', postNumber: 9 },
      '张伟 回复了你关注的帖子',
      '主题配色',
      {
        subjectId: '55',
        postNumber: 9,
      },
    ],
    [
      'a reply in the member’s own discussion',
      { type: 'newPost', subjectType: 'discussions', postNumber: 9, discussionAuthorId: '2' },
      '张伟 回复了你的帖子',
      '主题配色',
      {
        subjectId: '55',
        postNumber: 9,
      },
    ],
    [
      'a rename',
      { type: 'discussionRenamed', postNumber: undefined },
      '张伟 修改了帖子标题',
      '主题配色',
      {
        subjectId: '55',
      },
    ],
    [
      'another kind, no title',
      { type: 'somethingElse', discussionTitle: undefined },
      '张伟 有新消息',
      '',
      {
        subjectId: '55',
        postNumber: 4,
      },
    ],
    [
      'no actor, no discussion',
      { actor: undefined, discussionId: undefined, postNumber: undefined },
      '有人 赞了你的帖子',
      '主题配色',
      {
        subjectId: null,
      },
    ],
    [
      'names from the content',
      { content: { username: 'chenjing', title: '社区守则' } },
      'chenjing 赞了你的帖子',
      '社区守则',
      {
        subjectId: '55',
        postNumber: 4,
      },
    ],
  ])('%s', (_c, overrides, title, body, data) => {
    expect(announcementFor(notification(overrides), '2')).toEqual({ title, body, data });
  });
});

describe('announceAll', () => {
  const sendMock = jest.mocked(sendLocalNotification);

  test('announces in order; a refused delivery ends it without failing', async () => {
    sendMock.mockResolvedValueOnce().mockRejectedValueOnce(new Error('denied'));
    const list = ['1', '2', '3'].map((id) => notification({ id }));
    await expect(announceAll(list)).resolves.toBeUndefined();
    expect(sendMock).toHaveBeenCalledTimes(2);
  });

  test('stops between two once cancelled', async () => {
    let cancelled = false;
    sendMock.mockImplementation(async () => {
      cancelled = true;
    });
    await announceAll([notification(), notification({ id: '2' })], () => cancelled);
    expect(sendMock).toHaveBeenCalledTimes(1);
  });
});

test('a mention as the forum sends it leads to the mentioning reply, from Messages and from its system notification', () => {
  // The subject is the member's own post (number 2); the reply that mentions it is number 7.
  const mention = toNotification(
    {
      type: 'notifications',
      id: '40',
      attributes: { contentType: 'postMentioned', content: { replyNumber: 7 }, isRead: false },
      relationships: { subject: { data: { type: 'posts', id: '305' } } },
    },
    [
      { type: 'discussions', id: '57', attributes: { title: '推送延迟' } },
      {
        type: 'posts',
        id: '305',
        attributes: { number: 2 },
        relationships: { discussion: { data: { type: 'discussions', id: '57' } } },
      },
    ],
  );
  expect(notificationTarget(mention)).toBe(postHref('57', 7));
  expect(tapTarget(announcementFor(mention).data)).toBe(postHref('57', 7));
});
