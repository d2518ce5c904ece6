// What the moderators find on the demo forum: a newcomer's reply waiting for approval, and a
// member's report of another member's reply.
import type { ForumStore } from './store';
import { DAY, MINUTE } from './time';

/** The demo's moderator, added after the seeded people so their seeded activity stays the same. */
function addModerator(store: ForumStore, now: number): void {
  store.addUser({
    id: 11,
    username: 'zhoumin',
    displayName: '周敏',
    avatar: null,
    email: 'zhoumin@qelvi.test',
    joinedAt: now - 300 * DAY,
    lastSeenAt: now - 15 * MINUTE,
    discloseOnline: true,
    isAdmin: false,
    groupIds: [4],
    bio: '社区版主，处理举报与审核。',
    readNotificationsAt: null,
    markedAllAsReadAt: null,
  });
}

const PENDING_IN = '寒假留校的同学看过来';

function discussionTitled(store: ForumStore, title: string) {
  return [...store.discussions.values()].find((d) => d.title === title);
}

export function seedModeration(store: ForumStore, now: number): void {
  addModerator(store, now);
  const newcomer = store.findUserByName('sunli');
  const pendingIn = discussionTitled(store, PENDING_IN);
  if (newcomer && pendingIn) {
    const at = now - 20 * MINUTE;
    const post = store.addPost({
      discussionId: pendingIn.id,
      userId: newcomer.id,
      createdAt: Math.max(at, store.discussionStats(pendingIn).lastPostedAt + MINUTE),
      editedAt: null,
      contentType: 'comment',
      html: '<p>我也留校！有没有一起去图书馆自习的？加我微信 study2024 拉群～</p>',
      source: null,
      eventContent: null,
      isHidden: false,
      likes: [],
      mentionedBy: [],
      isApproved: false,
    });
    store.addFlag({
      postId: post.id,
      type: 'approval',
      userId: null,
      reason: null,
      reasonDetail: null,
      createdAt: post.createdAt,
    });
  }
  const reporter = store.findUserByName('chenjing');
  // A reply by someone else in the oldest discussion that has one, far from the other tests.
  const reported = [...store.discussions.values()]
    .sort((a, b) => b.id - a.id)
    .flatMap((d) => store.visibleCommentsOf(d.id).filter((p) => p.number > 1))
    .find((p) => p.userId !== reporter?.id && p.userId !== null);
  if (reporter && reported) {
    store.addFlag({
      postId: reported.id,
      type: 'user',
      userId: reporter.id,
      reason: 'off_topic',
      reasonDetail: '与主题无关',
      createdAt: now - 45 * MINUTE,
    });
  }
}
