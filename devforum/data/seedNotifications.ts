import type { ForumStore } from './store';
import { MINUTE } from './time';
import type { PostRecord } from './types';

/** A few notifications for each demo account, every kind among them. */
export function seedNotifications(store: ForumStore, now: number): void {
  const post = (discussionId: number, number: number): PostRecord => {
    const found = store.allPostsOf(discussionId).find((p) => p.number === number);
    if (!found) throw new Error(`no post ${discussionId}#${number}`);
    return found;
  };
  const ago = (minutes: number) => now - minutes * MINUTE;
  const ensureLike = (target: PostRecord, userId: number) => {
    if (!target.likes.includes(userId)) target.likes.push(userId);
  };
  const add = store.addNotification.bind(store);

  // 林晓 (2)
  const photoClub = [...store.discussions.values()].find(
    (d) => d.title === '社团招新：摄影协会欢迎你',
  )!;
  const rename = store.allPostsOf(photoClub.id).find((p) => p.contentType === 'discussionRenamed')!;
  const heavyMention = post(8, 2);
  add({
    userId: 2,
    fromUserId: 9,
    type: 'newPost',
    subjectType: 'discussions',
    subjectId: 4,
    content: { postNumber: 5 },
    createdAt: ago(2 * 24 * 60),
    readAt: ago(2 * 24 * 60 - 30),
  });
  add({
    userId: 2,
    fromUserId: null,
    type: 'postLiked',
    subjectType: 'posts',
    subjectId: post(4, 1).id,
    content: null,
    createdAt: ago(3 * 24 * 60),
    readAt: ago(3 * 24 * 60 - 5),
  });
  add({
    userId: 2,
    fromUserId: 1,
    type: 'discussionRenamed',
    subjectType: 'discussions',
    subjectId: photoClub.id,
    content: { postNumber: rename.number },
    createdAt: rename.createdAt,
    readAt: null,
  });
  add({
    userId: 2,
    fromUserId: 3,
    type: 'userMentioned',
    subjectType: 'posts',
    subjectId: heavyMention.id,
    content: null,
    createdAt: heavyMention.createdAt,
    readAt: ago(30),
  });
  add({
    userId: 2,
    fromUserId: 4,
    type: 'postMentioned',
    subjectType: 'posts',
    subjectId: post(4, 4).id,
    content: { replyNumber: 6 },
    createdAt: post(4, 6).createdAt,
    readAt: null,
  });
  ensureLike(post(4, 4), 3);
  add({
    userId: 2,
    fromUserId: 3,
    type: 'postLiked',
    subjectType: 'posts',
    subjectId: post(4, 4).id,
    content: null,
    createdAt: ago(15),
    readAt: null,
  });

  // 张伟 (3)
  ensureLike(post(4, 3), 2);
  add({
    userId: 3,
    fromUserId: 2,
    type: 'postLiked',
    subjectType: 'posts',
    subjectId: post(4, 3).id,
    content: null,
    createdAt: ago(2 * 24 * 60 - 10),
    readAt: null,
  });
  add({
    userId: 3,
    fromUserId: 2,
    type: 'newPost',
    subjectType: 'discussions',
    subjectId: 8,
    content: { postNumber: 3 },
    createdAt: post(8, 3).createdAt,
    readAt: ago(20),
  });

  // 陈静 (4)
  add({
    userId: 4,
    fromUserId: 3,
    type: 'userMentioned',
    subjectType: 'posts',
    subjectId: heavyMention.id,
    content: null,
    createdAt: heavyMention.createdAt,
    readAt: null,
  });
  ensureLike(post(3, 1), 5);
  add({
    userId: 4,
    fromUserId: 5,
    type: 'postLiked',
    subjectType: 'posts',
    subjectId: post(3, 1).id,
    content: null,
    createdAt: ago(5 * 24 * 60),
    readAt: ago(4 * 24 * 60),
  });
}
