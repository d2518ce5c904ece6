import type { Notification } from '@/forum/records';

import {
  appendPage,
  getNotificationIcon,
  getNotificationText,
  markRead,
  notificationTarget,
} from './notificationRows';
import { getNotificationActorName } from '@/forum/mapNotification';
import { relativeWithinWeek } from '@/text/timeText';

function notification(overrides: Partial<Notification>): Notification {
  return {
    id: '1',
    type: 'postLiked',
    createdAt: '2024-11-02T09:12:05+00:00',
    isRead: false,
    fromUser: null,
    subjectId: '131',
    ...overrides,
  };
}

describe('relativeWithinWeek', () => {
  const now = Date.UTC(2024, 10, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  test.each([
    ['59 seconds', ago(59_000), '刚刚'],
    ['1 minute', ago(MIN), '1分钟前'],
    ['59 minutes 59 seconds', ago(HOUR - 1000), '59分钟前'],
    ['exactly 60 minutes', ago(HOUR), '1小时前'],
    ['23 hours 59 minutes', ago(DAY - MIN), '23小时前'],
    ['exactly 24 hours', ago(DAY), '1天前'],
    ['6 days 23 hours', ago(7 * DAY - HOUR), '6天前'],
    ['a time in the future', ago(-5 * MIN), '刚刚'],
  ])('%s old gives %s', (_case, time, expected) => {
    expect(relativeWithinWeek(time, now)).toBe(expected);
  });

  test('exactly 7 days gives the local date without leading zeros', () => {
    const then = new Date(2024, 2, 9, 10, 30); // the ninth of March, local time
    expect(relativeWithinWeek(then.toISOString(), then.getTime() + 7 * DAY)).toBe('2024/3/9');
  });

  test.each([[''], ['not a time'], [undefined]])('an unreadable time %j shows nothing', (time) => {
    expect(relativeWithinWeek(time, now)).toBe('');
  });
});

describe('row texts', () => {
  test.each([
    ['postLiked', '❤️', '赞了你的帖子'],
    ['postMentioned', '@', '在帖子中提到了你'],
    ['userMentioned', '@', '在帖子中提到了你'],
    ['newPost', '💬', '回复了你关注的帖子'],
    ['discussionRenamed', '🔔', '社区守则'],
    ['somethingNew', '🔔', '社区守则'],
  ])('%s: icon %s, action text %s', (type, icon, text) => {
    expect(getNotificationIcon(type)).toBe(icon);
    expect(getNotificationText(notification({ type, discussionTitle: '社区守则' }))).toBe(text);
  });

  test.each([
    ['the member started', '2', '回复了你的帖子'],
    ['someone else started', '9', '回复了你关注的帖子'],
    ['the answer does not say who started', undefined, '回复了你关注的帖子'],
  ])('a reply in a discussion %s reads %s', (_case, discussionAuthorId, text) => {
    const reply = notification({ type: 'newPost', discussionTitle: '社区守则' });
    if (discussionAuthorId !== undefined) reply.discussionAuthorId = discussionAuthorId;
    expect(getNotificationText(reply, '2')).toBe(text);
  });

  test.each<[string, Notification['content'], string, string]>([
    ['userSuspended', '2027-01-12T12:00:00.000000Z', '🚫', '将你禁言至 2027/01/12 '],
    ['userSuspended', null, '🚫', '将你禁言'],
    ['userUnsuspended', '2027-01-05T12:00:00.000000Z', '✅', '解除了你的禁言'],
  ])(
    '%s (content %p): its own icon and text, from 版主, going nowhere',
    (type, content, icon, text) => {
      const notice = notification({ type, content, subjectType: 'users', subjectId: '2' });
      expect(getNotificationIcon(type)).toBe(icon);
      expect(getNotificationText(notice).startsWith(text)).toBe(true);
      expect(getNotificationActorName(notice)).toBe('版主');
      expect(notificationTarget(notice)).toBeNull();
    },
  );

  test('another kind takes the content title first, and says "有新消息" without any title', () => {
    const withContentTitle = notification({
      type: 'x',
      content: { title: '改名后的标题' },
      discussionTitle: '旧标题',
    });
    expect(getNotificationText(withContentTitle)).toBe('改名后的标题');
    expect(getNotificationText(notification({ type: 'x', content: { title: '' } }))).toBe(
      '有新消息',
    );
  });
});

describe('notificationTarget', () => {
  test.each([
    [
      'a subject post leads to its discussion at its number',
      { subjectType: 'posts', subjectId: '131', discussionId: '12', postNumber: 4 },
      '/post/12?near=4',
    ],
    [
      'a subject discussion leads to itself',
      { subjectType: 'discussions', subjectId: '55', discussionId: '55' },
      '/post/55',
    ],
    [
      'a new reply in a discussion opens the discussion',
      {
        type: 'newPost',
        subjectType: 'discussions',
        subjectId: '12',
        discussionId: '12',
        postNumber: 9,
      },
      '/post/12',
    ],
    [
      'a subject post without a known number opens the discussion',
      { subjectType: 'posts', discussionId: '12', postNumber: undefined },
      '/post/12',
    ],
    [
      'an id that is not a plain segment is encoded',
      { subjectType: 'posts', discussionId: '../user/1?x=1', postNumber: 2 },
      '/post/..%2Fuser%2F1%3Fx%3D1?near=2',
    ],
  ] as const)('%s', (_case, overrides, expected) => {
    expect(notificationTarget(notification(overrides))).toBe(expected);
  });

  test.each([
    ['no subject at all', { subjectId: null, subjectType: undefined }],
    ['a subject post whose discussion is unknown', { subjectType: 'posts', subjectId: '131' }],
    ['an empty discussion id', { discussionId: '' }],
  ])('%s: the tap does nothing', (_case, overrides) => {
    expect(notificationTarget(notification(overrides))).toBeNull();
  });
});

describe('the rows across pages', () => {
  const rows = (...ids: string[]) => ids.map((id) => notification({ id }));
  const ids = (list: Notification[]) => list.map((item) => item.id);

  test('a further page leaves out rows already shown', () => {
    expect(ids(appendPage(rows('9', '8'), rows('8', '7')))).toEqual(['9', '8', '7']);
  });

  test('marking one row read changes that row only, and back', () => {
    const list = rows('9', '8');
    const marked = markRead(list, '8', true);
    expect(marked.map((item) => item.isRead)).toEqual([false, true]);
    expect(marked[0]).toBe(list[0]);
    expect(markRead(marked, '8', false).map((item) => item.isRead)).toEqual([false, false]);
  });
});
