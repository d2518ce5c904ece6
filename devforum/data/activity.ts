import { formatUserText } from './formatter';
import { slugFor } from './slug';
import type { ForumStore } from './store';
import type { DiscussionRecord, NotificationRecord, PostRecord } from './types';

/** A reply as the forum stores it, with the notifications it sends. */
export function addReply(
  store: ForumStore,
  discussion: DiscussionRecord,
  authorId: number,
  text: string,
  now: number,
  /** false: the post waits for approval, and nobody is told of it yet. */
  approved = true,
): PostRecord {
  const formatted = formatUserText(text, store);
  const post = store.addPost({
    discussionId: discussion.id,
    userId: authorId,
    createdAt: now,
    editedAt: null,
    contentType: 'comment',
    html: formatted.html,
    source: text,
    eventContent: null,
    isHidden: false,
    likes: [],
    mentionedBy: [],
    ...(approved ? {} : { isApproved: false }),
  });
  if (approved) notifyAboutNewPost(store, discussion, post, formatted, now);
  // As the forum assumes: whoever replied has read the discussion up to their reply.
  store.markRead(authorId, discussion, post.number, now);
  return post;
}

export function startDiscussion(
  store: ForumStore,
  fields: { title: string; text: string; tagIds: number[]; authorId: number; now: number },
): { discussion: DiscussionRecord; post: PostRecord } {
  const discussion = store.addDiscussion({
    title: fields.title,
    slug: '',
    userId: fields.authorId,
    createdAt: fields.now,
    tagIds: fields.tagIds,
    isSticky: false,
    isLocked: false,
    bestAnswerPostId: null,
  });
  discussion.slug = slugFor(discussion.id, fields.title);
  const formatted = formatUserText(fields.text, store);
  const post = store.addPost({
    discussionId: discussion.id,
    userId: fields.authorId,
    createdAt: fields.now,
    editedAt: null,
    contentType: 'comment',
    html: formatted.html,
    source: fields.text,
    eventContent: null,
    isHidden: false,
    likes: [],
    mentionedBy: [],
  });
  notifyAboutNewPost(store, discussion, post, formatted, fields.now);
  store.markRead(fields.authorId, discussion, post.number, fields.now);
  return { discussion, post };
}

function notifyAboutNewPost(
  store: ForumStore,
  discussion: DiscussionRecord,
  post: PostRecord,
  formatted: { mentionedUserIds: number[]; mentionedPostIds: number[] },
  now: number,
): void {
  const from = post.userId;
  const notify = (
    fields: Omit<NotificationRecord, 'id' | 'createdAt' | 'readAt' | 'fromUserId'>,
  ) => {
    if (fields.userId === from || !store.users.has(fields.userId)) return;
    store.addNotification({ ...fields, fromUserId: from, createdAt: now, readAt: null });
  };
  // As the forum does: only followers hear of a reply (its author too only when following), and
  // each only of the first reply they have not read, when they had read up to the post before it.
  if (post.number > 1) {
    for (const userId of store.followersOf(discussion.id)) {
      if (store.stateOf(userId, discussion.id)?.lastReadPostNumber !== post.number - 1) continue;
      notify({
        userId,
        type: 'newPost',
        subjectType: 'discussions',
        subjectId: discussion.id,
        content: { postNumber: post.number },
      });
    }
  }
  for (const userId of formatted.mentionedUserIds) {
    notify({
      userId,
      type: 'userMentioned',
      subjectType: 'posts',
      subjectId: post.id,
      content: null,
    });
  }
  for (const postId of formatted.mentionedPostIds) {
    const mentioned = store.posts.get(postId);
    if (!mentioned) continue;
    mentioned.mentionedBy.push(post.id);
    if (mentioned.userId !== null) {
      notify({
        userId: mentioned.userId,
        type: 'postMentioned',
        subjectType: 'posts',
        subjectId: mentioned.id,
        content: { replyNumber: post.number },
      });
    }
  }
}

/**
 * The forum's like rule: isLiked true adds a like only when there is none; any other request
 * from a user who already likes the post takes the like away.
 */
export function applyLike(
  store: ForumStore,
  post: PostRecord,
  userId: number,
  isLiked: boolean,
  now: number,
): void {
  const already = post.likes.includes(userId);
  if (isLiked && !already) {
    post.likes.push(userId);
    if (post.userId !== null && post.userId !== userId && store.users.has(post.userId)) {
      store.addNotification({
        userId: post.userId,
        fromUserId: userId,
        type: 'postLiked',
        subjectType: 'posts',
        subjectId: post.id,
        content: null,
        createdAt: now,
        readAt: null,
      });
    }
  } else if (already) {
    post.likes = post.likes.filter((id) => id !== userId);
    for (const n of store.notifications.values()) {
      if (n.type === 'postLiked' && n.subjectId === post.id && n.fromUserId === userId)
        store.notifications.delete(n.id);
    }
  }
}
