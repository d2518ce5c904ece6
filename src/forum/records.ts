// The app's records of forum data. Plain values owned by the caller; ids are texts and times
// stay the ISO 8601 text the forum sent.
import type { JsonValue } from './jsonApi';

export type { JsonValue };

/** Who wrote a discussion or post. A deleted account gives id "", name "" and no avatar. */
export type Author = {
  id: string;
  name: string;
  avatar?: string;
};

export type Discussion = {
  id: string;
  title: string;
  slug: string;
  /** HTML of the first post; "" when it is not included or empty. */
  content: string;
  author: Author;
  /** Name of the first tag; "未分类" when there is none. */
  category: string;
  categoryId: string;
  categorySlug: string;
  createdAt: string;
  lastPostedAt: string;
  /**
   * The forum's `commentCount`, first post included (0 when absent). Kept under this name for
   * the screens that show it; the replies are `replyCount(discussion)`.
   */
  replies: number;
  /** Visible comments including the first post; 0 when the forum sent none. */
  commentCount: number;
  participants: number;
  canReply: boolean;
  isSticky: boolean;
  isLocked: boolean;
  /** Number of the last comment; absent when the forum sent none. */
  lastPostNumber?: number;
  /** Read with the member's token only: how far they have read, and when. */
  lastReadPostNumber?: number;
  /** Absent when the member never opened the discussion (the forum's null) or for a guest. */
  lastReadAt?: string;
  /** The member's choice; null when none or unknown. */
  subscription: DiscussionSubscription;
  /** The discussion's tags that the answer included, in the forum's (database) order. */
  tags: Tag[];
  /** Search results only: the post that matched (`include=mostRelevantPost`). */
  mostRelevantPost?: Post;
  /** Id of the best-answer post (the forum's `hasBestAnswer`), when there is one. */
  bestAnswerPostId?: string;
  /** Set when the forum says whether the discussion is deleted (hidden). */
  isHidden?: boolean;
} & DiscussionPermissions;

/**
 * What the viewer may do to the discussion, sent with the member's token. Absent means the
 * forum sent nothing: only an explicit true offers the action.
 */
export type DiscussionPermissions = {
  canRename?: boolean;
  canHide?: boolean;
  canDelete?: boolean;
  canLock?: boolean;
  canSticky?: boolean;
  canTag?: boolean;
};

export type DiscussionSubscription = 'follow' | 'ignore' | null;

export type Post = {
  id: string;
  /** HTML; "" for event posts, which have none. */
  content: string;
  /** "comment" for replies; event posts carry another kind. Absent when the forum sent none. */
  contentType?: string;
  createdAt: string;
  /** Place in the discussion; 0 when the forum sent none. */
  number: number;
  editedAt?: string;
  likesCount: number;
  /** True when anyone liked the post; whose likes they are is in `likerIds`. */
  isLiked: boolean;
  /** Ids of the likers the forum listed (at most 4, the viewer first when the viewer liked it). */
  likerIds: string[];
  canLike: boolean;
  /**
   * Permissions sent with the member's token. Absent means the forum sent nothing, which is not
   * the same as a refusal: the action rules tell the two apart.
   */
  canEdit?: boolean;
  canHide?: boolean;
  canFlag?: boolean;
  /** The raw Markdown (`content`), sent to the post's author only. */
  rawContent?: string;
  /**
   * Set when the forum says whether the post is withdrawn. A hidden post still reaches its
   * author and those who may hide posts, and is drawn folded.
   */
  isHidden?: boolean;
  /** Who hid it (the `hiddenUser` relationship), when the answer names them. */
  hiddenById?: string;
  /** False while the post waits for a moderator's approval; absent when the forum sent none. */
  isApproved?: boolean;
  canApprove?: boolean;
  /** Only set on posts read through `getPostsByDiscussion`. */
  isBestAnswer?: boolean;
  author: Author;
};

/** One answer of a discussion's posts; `nextOffset` is where the next answer starts. */
export type PostPage = {
  posts: Post[];
  nextOffset: number | null;
  /** Where the answer before this one starts, when the forum says there is one. */
  previousOffset?: number;
};

export type Tag = {
  id: string;
  name: string;
  slug: string;
  color?: string | null;
  icon?: string | null;
  description?: string | null;
  /** Order among its siblings; null for a secondary tag (and when the forum sent none). */
  position: number | null;
  isChild: boolean;
  /** The parent's id for a child tag; null otherwise. */
  parentId: string | null;
  /** Absent when the forum sent nothing; only an explicit false forbids it. */
  canStartDiscussion?: boolean;
  isHidden: boolean;
};

export type UserSummary = {
  id: string;
  name: string;
  avatar?: string;
};

/** Figures the forum may not send at all: absent means "not sent", never 0. */
export type UserProfile = {
  id: string;
  username: string;
  name: string;
  avatar?: string;
  joinTime?: string;
  discussionCount?: number;
  commentCount?: number;
  followerCount?: number;
  followingCount?: number;
  bio?: string;
  money?: number;
  expLevel?: number;
  expTotal?: number;
  lastSeenAt?: string;
  /** Sent to those who may suspend the user (and `suspendedUntil` to the user too). */
  canSuspend?: boolean;
  suspendedUntil?: string;
  suspendReason?: string;
  suspendMessage?: string;
  /** Own record only: reports that came since the member last read the queue. */
  newFlagCount?: number;
};

export type Notification = {
  id: string;
  /** The kind: "postLiked", "postMentioned", "userMentioned", "newPost", "discussionRenamed", … */
  type: string;
  /** Attribute "content" as sent; absent when the forum sent none. */
  content?: JsonValue;
  createdAt: string;
  isRead: boolean;
  /** "posts" or "discussions": what the subject is. */
  subjectType?: string;
  /** Attribute "fromUser" when the forum sends one (the real forum does not); else null. */
  fromUser: JsonValue | null;
  subjectId: string | null;
  /** Who acted: the included `fromUser`; absent for a deleted account or when not included. */
  actor?: UserSummary;
  /** Title of the subject's discussion, when it is included. */
  discussionTitle?: string;
  /** Who started the subject's discussion, when the answer says (the forum's lists do not). */
  discussionAuthorId?: string;
  /** The discussion a tap opens: the subject itself, or the discussion of the subject post. */
  discussionId?: string;
  /** The post number to scroll to once that discussion is loaded. */
  postNumber?: number;
};
