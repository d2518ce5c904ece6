// Who may do what, decided as the forum's own policies decide it with the permissions a fresh
// install gives its groups and its default settings (editing and hiding one's own post "until
// the next reply", renaming one's discussion for 10 minutes, liking one's own post allowed,
// flagging it not).
import type { DiscussionRecord, FlagRecord, PostRecord, UserRecord } from '../data/types';
import type { ApiContext } from './context';

const MODERATOR_GROUP = 4;
/** Members post without approval only through this group: the demo's newcomers are not in it. */
export const TRUSTED_GROUP = 5;
const RENAME_MINUTES = 10;

const GUEST_PERMISSIONS: ReadonlySet<string> = new Set(['viewForum']);
const MEMBER_PERMISSIONS: ReadonlySet<string> = new Set([
  ...GUEST_PERMISSIONS,
  'startDiscussion',
  'discussion.reply',
  'searchUsers',
  'discussion.flagPosts',
  'discussion.likePosts',
  'user.editOwnNickname',
]);
const APPROVAL_FREE = ['discussion.startWithoutApproval', 'discussion.replyWithoutApproval'];
const TRUSTED_PERMISSIONS: ReadonlySet<string> = new Set([...MEMBER_PERMISSIONS, ...APPROVAL_FREE]);
const MODERATOR_PERMISSIONS: ReadonlySet<string> = new Set([
  ...TRUSTED_PERMISSIONS,
  'discussion.hide',
  'discussion.editPosts',
  'discussion.hidePosts',
  'discussion.rename',
  'discussion.viewIpsPosts',
  'discussion.approvePosts',
  'discussion.viewFlags',
  'discussion.lock',
  'discussion.sticky',
  'discussion.tag',
  'user.viewLastSeenAt',
  'user.suspend',
]);

/** The clock of the forum answering; the router sets it, since tests run the forum's time. */
export const policyClock = { now: () => Date.now() };

/** Until a time still to come; the forum then gives the member a guest's permissions. */
export function isSuspended(user: UserRecord): boolean {
  return typeof user.suspendedUntil === 'number' && user.suspendedUntil > policyClock.now();
}

/** An administrator holds every permission; the others what their groups give. */
export function hasPermission(viewer: UserRecord | null, permission: string): boolean {
  if (viewer === null || isSuspended(viewer)) return GUEST_PERMISSIONS.has(permission);
  if (viewer.isAdmin) return true;
  const held = viewer.groupIds.includes(MODERATOR_GROUP)
    ? MODERATOR_PERMISSIONS
    : viewer.groupIds.includes(TRUSTED_GROUP)
      ? TRUSTED_PERMISSIONS
      : MEMBER_PERMISSIONS;
  return held.has(permission);
}

/** A locked discussion takes replies only from those who may lock it. */
export function mayReply(viewer: UserRecord | null, discussion: DiscussionRecord): boolean {
  return (
    hasPermission(viewer, 'discussion.reply') &&
    (!discussion.isLocked || hasPermission(viewer, 'discussion.lock'))
  );
}

/**
 * Hidden posts reach their author and whoever may hide posts; posts awaiting approval their
 * author and whoever may approve them; nobody else.
 */
export function maySeePost(viewer: UserRecord | null, post: PostRecord): boolean {
  if (post.isApproved === false) {
    if (viewer === null) return false;
    if (post.userId !== viewer.id && !hasPermission(viewer, 'discussion.approvePosts')) {
      return false;
    }
  }
  if (!post.isHidden) return true;
  if (viewer === null) return false;
  return post.userId === viewer.id || hasPermission(viewer, 'discussion.hidePosts');
}

/** A deleted discussion still reaches its author and whoever may delete discussions. */
export function maySeeDiscussion(viewer: UserRecord | null, discussion: DiscussionRecord): boolean {
  if (discussion.isHidden !== true) return true;
  if (viewer === null) return false;
  return discussion.userId === viewer.id || hasPermission(viewer, 'discussion.hide');
}

/** A post's reports reach only those who may see reports. */
export function flagsSeenBy(ctx: ApiContext, postId: number): FlagRecord[] {
  if (!hasPermission(ctx.viewer, 'discussion.viewFlags')) return [];
  return [...ctx.store.flags.values()]
    .filter((flag) => flag.postId === postId)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

/** The posts of a discussion the viewer receives, in number order. */
export function postsSeenBy(ctx: ApiContext, discussionId: number): PostRecord[] {
  return ctx.store.allPostsOf(discussionId).filter((post) => maySeePost(ctx.viewer, post));
}

export type PostAbilities = {
  edit: boolean;
  delete: boolean;
  hide: boolean;
  like: boolean;
  flag: boolean;
  approve: boolean;
};

/**
 * The author's own rule for editing and hiding: their post, not hidden by someone else, in a
 * discussion they may reply to, and not yet followed by a visible comment.
 */
function authorMayChange(ctx: ApiContext, post: PostRecord): boolean {
  const viewer = ctx.viewer;
  if (viewer === null || post.userId !== viewer.id) return false;
  if (post.isHidden && post.hiddenUserId !== viewer.id) return false;
  const discussion = ctx.store.discussions.get(post.discussionId);
  if (!discussion || !mayReply(viewer, discussion)) return false;
  return post.number >= ctx.store.discussionStats(discussion).lastPostNumber;
}

export function postAbilities(ctx: ApiContext, post: PostRecord): PostAbilities {
  const viewer = ctx.viewer;
  const own = authorMayChange(ctx, post);
  return {
    edit: own || hasPermission(viewer, 'discussion.editPosts'),
    delete: hasPermission(viewer, 'discussion.deletePosts'),
    hide: own || hasPermission(viewer, 'discussion.hidePosts'),
    like: hasPermission(viewer, 'discussion.likePosts'),
    flag:
      hasPermission(viewer, 'discussion.flagPosts') && viewer !== null && viewer.id !== post.userId,
    approve: hasPermission(viewer, 'discussion.approvePosts'),
  };
}

export type DiscussionAbilities = {
  reply: boolean;
  rename: boolean;
  delete: boolean;
  hide: boolean;
  lock: boolean;
  sticky: boolean;
  tag: boolean;
};

export function discussionAbilities(
  ctx: ApiContext,
  discussion: DiscussionRecord,
): DiscussionAbilities {
  const viewer = ctx.viewer;
  const reply = mayReply(viewer, discussion);
  const ownAndOpen = viewer !== null && discussion.userId === viewer.id && reply;
  const minutes = (ctx.now() - discussion.createdAt) / 60_000;
  const alone = ctx.store.discussionStats(discussion).participantCount <= 1;
  return {
    reply,
    rename: (ownAndOpen && minutes < RENAME_MINUTES) || hasPermission(viewer, 'discussion.rename'),
    delete: hasPermission(viewer, 'discussion.delete'),
    hide: (ownAndOpen && alone) || hasPermission(viewer, 'discussion.hide'),
    lock: hasPermission(viewer, 'discussion.lock'),
    sticky: hasPermission(viewer, 'discussion.sticky'),
    // Changing one's own tags needs a setting a fresh install leaves unset.
    tag: hasPermission(viewer, 'discussion.tag'),
  };
}

export type UserAbilities = {
  edit: boolean;
  editCredentials: boolean;
  editGroups: boolean;
  delete: boolean;
  suspend: boolean;
  editNickname: boolean;
};

export function userAbilities(ctx: ApiContext, user: UserRecord): UserAbilities {
  const viewer = ctx.viewer;
  const edit = hasPermission(viewer, 'user.edit');
  const self = viewer !== null && viewer.id === user.id;
  return {
    edit,
    editCredentials:
      (!user.isAdmin || viewer?.isAdmin === true) && hasPermission(viewer, 'user.editCredentials'),
    editGroups: hasPermission(viewer, 'user.editGroups'),
    delete: hasPermission(viewer, 'user.delete'),
    suspend: !user.isAdmin && !self && hasPermission(viewer, 'user.suspend'),
    editNickname: (self && hasPermission(viewer, 'user.editOwnNickname')) || edit,
  };
}
