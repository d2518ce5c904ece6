export type UserRecord = {
  id: number;
  username: string;
  /** null: the forum shows the username as display name. */
  displayName: string | null;
  /** File name under /assets/avatars/, or null for no avatar. */
  avatar: string | null;
  email: string;
  joinedAt: number;
  lastSeenAt: number | null;
  discloseOnline: boolean;
  isAdmin: boolean;
  groupIds: number[];
  /** Profile extension attributes; undefined leaves the attribute out. */
  bio?: string | null;
  money?: number;
  expLevel?: number;
  expTotal?: number;
  followerCount?: number;
  followingCount?: number;
  readNotificationsAt: number | null;
  markedAllAsReadAt: number | null;
  /** Until when the member is suspended; absent or null when not. */
  suspendedUntil?: number | null;
  suspendReason?: string | null;
  suspendMessage?: string | null;
  /** When the member last read the report queue. */
  readFlagsAt?: number | null;
  /** Preferences the member changed; the rest are the forum's defaults. */
  preferences?: Record<string, boolean | string | null>;
};

export type GroupRecord = {
  id: number;
  nameSingular: string;
  namePlural: string;
  color: string | null;
  icon: string | null;
};

export type TagRecord = {
  id: number;
  name: string;
  description: string | null;
  slug: string;
  color: string | null;
  icon: string | null;
  /** null marks a secondary tag. */
  position: number | null;
  parentId: number | null;
  /** Left out of the "all discussions" list by the forum. */
  isHidden?: boolean;
};

export type DiscussionRecord = {
  id: number;
  title: string;
  slug: string;
  /** null: the author's account was deleted. */
  userId: number | null;
  createdAt: number;
  /** In database order, which is not the tags' display order. */
  tagIds: number[];
  isSticky: boolean;
  isLocked: boolean;
  bestAnswerPostId: number | null;
  /** Deleted (hidden) by its author or a moderator; still seen by those who may hide it. */
  isHidden?: boolean;
  hiddenAt?: number;
};

export type EventType =
  'discussionRenamed' | 'discussionTagged' | 'discussionStickied' | 'discussionLocked';

export type PostRecord = {
  id: number;
  discussionId: number;
  number: number;
  userId: number | null;
  createdAt: number;
  editedAt: number | null;
  contentType: 'comment' | EventType;
  /** Comment posts: rendered HTML with the forum address as BASE_MARK. */
  html: string | null;
  /** Comment posts written through the API: the text as typed. */
  source: string | null;
  /** Event posts: the event's data. */
  eventContent: unknown;
  isHidden: boolean;
  /** When it was hidden, and by whom (null: an account since deleted). */
  hiddenAt?: number;
  hiddenUserId?: number | null;
  /** Likers in the order they liked. */
  likes: number[];
  /** Ids of posts that mention this one. */
  mentionedBy: number[];
  /** false while it waits for approval; absent means approved. */
  isApproved?: boolean;
};

export type NotificationType =
  | 'postLiked'
  | 'postMentioned'
  | 'userMentioned'
  | 'newPost'
  | 'discussionRenamed'
  | 'userSuspended'
  | 'userUnsuspended';

export type NotificationRecord = {
  id: number;
  userId: number;
  fromUserId: number | null;
  type: NotificationType;
  subjectType: 'posts' | 'discussions' | 'users';
  subjectId: number;
  content: unknown;
  createdAt: number;
  readAt: number | null;
};

export type Subscription = 'follow' | 'ignore' | null;

/** One member's reading state of one discussion; absent until they first read it. */
export type DiscussionState = {
  lastReadPostNumber: number | null;
  lastReadAt: number | null;
  subscription: Subscription;
};

export type FlagRecord = {
  id: number;
  postId: number;
  /** "approval" flags stand for a post awaiting approval and have no reporter. */
  type: 'user' | 'approval';
  userId: number | null;
  reason: string | null;
  reasonDetail: string | null;
  createdAt: number;
};

/** Stands for the forum's own address inside stored HTML; replaced per request. */
export const BASE_MARK = '\u0001';
/** Stands for host:port of the forum inside stored HTML (for odd-cased test links). */
export const HOST_MARK = '\u0002';
