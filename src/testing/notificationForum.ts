/**
 * A fake forum for the notification checks, over `installFakeFetch`: the signed-in user's unread
 * count and the newest notifications, changed between checks through `state`.
 *
 *   const { state, forum } = installNotificationForum('2');
 *   state.count = 2;
 *   state.notices = [notice('13'), notice('12', { isRead: true })];
 *   state.userReply = { status: 401 };   // or any reply, in place of the user
 */
import { type FakeForum, type FakeReply, installFakeFetch } from '@/testing/fakeFetch';

export const NOTIFICATIONS_PATH =
  '/api/notifications?page[number]=1&page[size]=20&include=subject,fromUser,subject.discussion';

export type FakeNotice = {
  id: string;
  type: string;
  isRead: boolean;
  discussionId: string;
  postNumber: number;
  title: string;
  /** Who caused it; 张伟 (id 3) unless named. */
  fromUserId?: string;
};

export function notice(id: string, overrides: Partial<FakeNotice> = {}): FakeNotice {
  return {
    id,
    type: 'postLiked',
    isRead: false,
    discussionId: '55',
    postNumber: 3,
    title: `讨论${id}`,
    ...overrides,
  };
}

/** The forum's answer shape: subject posts with their discussions, the acting user included. */
function listDocument(notices: readonly FakeNotice[]) {
  return {
    data: notices.map((item) => ({
      type: 'notifications',
      id: item.id,
      attributes: {
        contentType: item.type,
        content: null,
        createdAt: '2024-11-02T09:12:05+00:00',
        isRead: item.isRead,
      },
      relationships: {
        subject: { data: { type: 'posts', id: `p${item.id}` } },
        fromUser: { data: { type: 'users', id: item.fromUserId ?? '3' } },
      },
    })),
    included: [
      { type: 'users', id: '3', attributes: { username: 'zhangwei', displayName: '张伟' } },
      { type: 'users', id: '5', attributes: { username: 'chenjing', displayName: '陈静' } },
      ...notices.map((item) => ({
        type: 'posts',
        id: `p${item.id}`,
        attributes: { number: item.postNumber },
        relationships: { discussion: { data: { type: 'discussions', id: item.discussionId } } },
      })),
      // One discussion each; the first notice naming it gives its title.
      ...[...new Map([...notices].reverse().map((item) => [item.discussionId, item.title]))].map(
        ([id, title]) => ({ type: 'discussions', id, attributes: { title } }),
      ),
    ],
  };
}

export type NotificationForumState = {
  count: number;
  /** Unread ones not yet listed (the forum's newNotificationCount); a read of the list ends it. */
  unseen?: number;
  notices: FakeNotice[];
  /** Answers the user's read in place of the count. */
  userReply?: FakeReply;
  /** Answers the list's read in place of the notices. */
  listReply?: FakeReply;
};

export function installNotificationForum(userId = '2'): {
  forum: FakeForum;
  state: NotificationForumState;
  listReads: () => number;
} {
  const forum = installFakeFetch();
  const state: NotificationForumState = { count: 0, notices: [] };
  forum.on(
    'GET',
    `/api/users/${userId}`,
    () =>
      state.userReply ?? {
        json: {
          data: {
            type: 'users',
            id: userId,
            attributes: {
              unreadNotificationCount: state.count,
              ...(state.unseen === undefined ? {} : { newNotificationCount: state.unseen }),
            },
          },
        },
      },
  );
  forum.on('GET', NOTIFICATIONS_PATH, () => {
    if (state.listReply) return state.listReply;
    if (state.unseen !== undefined) state.unseen = 0;
    return { json: listDocument(state.notices) };
  });
  const listReads = () => forum.calls.filter((call) => call.path === NOTIFICATIONS_PATH).length;
  return { forum, state, listReads };
}
