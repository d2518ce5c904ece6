import { alertsOf } from './preferences';
import type {
  DiscussionRecord,
  DiscussionState,
  FlagRecord,
  GroupRecord,
  NotificationRecord,
  PostRecord,
  TagRecord,
  UserRecord,
} from './types';

/** The whole mutable forum: seeded at start and on reset, changed by writes. */
export class ForumStore {
  readonly users = new Map<number, UserRecord>();
  readonly groups = new Map<number, GroupRecord>();
  readonly tags = new Map<number, TagRecord>();
  readonly discussions = new Map<number, DiscussionRecord>();
  readonly posts = new Map<number, PostRecord>();
  readonly notifications = new Map<number, NotificationRecord>();
  /** When each user last created a post (the 10-second flood rule). */
  readonly lastPostAt = new Map<number, number>();
  /** Reports, one per member and post (a second report replaces the first). */
  readonly flags = new Map<string, FlagRecord>();
  private readonly states = new Map<string, DiscussionState>();
  private readonly postsByDiscussion = new Map<number, PostRecord[]>();
  private nextIds = { discussion: 1, post: 1, notification: 1, flag: 1 };

  addUser(user: UserRecord): void {
    this.users.set(user.id, user);
  }

  addDiscussion(fields: Omit<DiscussionRecord, 'id'> & { id?: number }): DiscussionRecord {
    const id = fields.id ?? this.nextIds.discussion;
    const discussion: DiscussionRecord = { ...fields, id };
    this.discussions.set(id, discussion);
    this.nextIds.discussion = Math.max(this.nextIds.discussion, id + 1);
    this.postsByDiscussion.set(id, []);
    return discussion;
  }

  addPost(fields: Omit<PostRecord, 'id' | 'number'> & { number?: number }): PostRecord {
    const list = this.postsByDiscussion.get(fields.discussionId);
    if (!list) throw new Error(`no discussion ${fields.discussionId}`);
    const last = list[list.length - 1];
    const post: PostRecord = {
      ...fields,
      id: this.nextIds.post++,
      number: fields.number ?? (last ? last.number + 1 : 1),
    };
    this.posts.set(post.id, post);
    list.push(post);
    return post;
  }

  addNotification(fields: Omit<NotificationRecord, 'id'>): NotificationRecord {
    const notification: NotificationRecord = { ...fields, id: this.nextIds.notification++ };
    this.notifications.set(notification.id, notification);
    return notification;
  }

  addFlag(fields: Omit<FlagRecord, 'id'>): FlagRecord {
    const key = `${fields.userId ?? fields.type}:${fields.postId}`;
    const flag: FlagRecord = { ...fields, id: this.flags.get(key)?.id ?? this.nextIds.flag++ };
    this.flags.set(key, flag);
    return flag;
  }

  stateOf(userId: number, discussionId: number): DiscussionState | undefined {
    return this.states.get(`${userId}:${discussionId}`);
  }

  stateFor(userId: number, discussionId: number): DiscussionState {
    const key = `${userId}:${discussionId}`;
    let state = this.states.get(key);
    if (!state) {
      state = { lastReadPostNumber: null, lastReadAt: null, subscription: null };
      this.states.set(key, state);
    }
    return state;
  }

  /** How far a member has read: never backwards, never past the last comment. */
  markRead(userId: number, discussion: DiscussionRecord, number: number, now: number): void {
    const upTo = Math.min(number, this.discussionStats(discussion).lastPostNumber);
    const state = this.stateFor(userId, discussion.id);
    if (upTo < 1 || (state.lastReadPostNumber !== null && upTo <= state.lastReadPostNumber)) return;
    state.lastReadPostNumber = upTo;
    state.lastReadAt = now;
  }

  followersOf(discussionId: number): number[] {
    const ids: number[] = [];
    for (const [key, state] of this.states) {
      const [userId, id] = key.split(':').map(Number);
      if (id === discussionId && state.subscription === 'follow') ids.push(userId!);
    }
    return ids;
  }

  /** Every post of a discussion in number order, hidden ones included. */
  allPostsOf(discussionId: number): readonly PostRecord[] {
    return this.postsByDiscussion.get(discussionId) ?? [];
  }

  visiblePostsOf(discussionId: number): PostRecord[] {
    return this.allPostsOf(discussionId).filter(
      (post) => !post.isHidden && post.isApproved !== false,
    );
  }

  visibleCommentsOf(discussionId: number): PostRecord[] {
    return this.visiblePostsOf(discussionId).filter((post) => post.contentType === 'comment');
  }

  discussionStats(discussion: DiscussionRecord): DiscussionStats {
    const comments = this.visibleCommentsOf(discussion.id);
    const lastComment = comments[comments.length - 1];
    const participants = new Set(comments.map((post) => post.userId));
    return {
      commentCount: comments.length,
      participantCount: participants.size,
      lastPostedAt: lastComment?.createdAt ?? discussion.createdAt,
      // The number of the last visible comment, as the forum counts it.
      lastPostNumber: lastComment?.number ?? 0,
      lastPost: lastComment ?? null,
      firstPost: comments[0] ?? null,
    };
  }

  userStats(userId: number): { discussionCount: number; commentCount: number } {
    let discussionCount = 0;
    for (const discussion of this.discussions.values()) {
      if (discussion.userId === userId) discussionCount++;
    }
    let commentCount = 0;
    for (const post of this.posts.values()) {
      if (post.userId === userId && post.contentType === 'comment' && !post.isHidden) {
        commentCount++;
      }
    }
    return { discussionCount, commentCount };
  }

  findUserByName(name: string): UserRecord | undefined {
    const wanted = name.toLowerCase();
    for (const user of this.users.values()) {
      if (user.username.toLowerCase() === wanted) return user;
    }
    return undefined;
  }

  /** What the member is shown: kinds they switched off are left out, as the forum does. */
  notificationsFor(userId: number): NotificationRecord[] {
    const user = this.users.get(userId);
    return [...this.notifications.values()]
      .filter((n) => n.userId === userId && this.subjectExists(n) && alertsOf(user, n.type))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  unreadCount(userId: number): number {
    return this.notificationsFor(userId).filter((n) => n.readAt === null).length;
  }

  private subjectExists(n: NotificationRecord): boolean {
    if (n.subjectType === 'discussions') return this.discussions.has(n.subjectId);
    if (n.subjectType === 'users') return this.users.has(n.subjectId);
    const post = this.posts.get(n.subjectId);
    return post !== undefined && !post.isHidden;
  }
}

export type DiscussionStats = {
  commentCount: number;
  participantCount: number;
  lastPostedAt: number;
  lastPostNumber: number;
  lastPost: PostRecord | null;
  firstPost: PostRecord | null;
};
