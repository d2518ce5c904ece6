// The forum client: every request to the forum and its sign-in bridge, and the app records
// made from the answers. Plain TypeScript, no React.
// The app imports each module itself (`@/forum/reads`, …), never this list: in the browser a
// module lands in the script of every screen that imports it, and this list would put the
// later screens' writes and sign-in on the first load. Tests read the client from here.
export type {
  Author,
  Discussion,
  DiscussionSubscription,
  Notification,
  Post,
  PostPage,
  Tag,
  UserProfile,
  UserSummary,
} from './records';
export type { JsonObject, JsonValue, Resource, ResourceReference } from './jsonApi';
export type { FetchApiOptions, ReadOptions } from './transport';
export type { DiscussionListOptions, PostPageOptions } from './reads';
export type { FlagReason } from './writes';
export type { NotificationPage, UnreadState } from './notifications';
export type { ComposeChips } from './composeTags';
export type { ActionPost, PostAction, PostActionItem } from './postActions';
export type { BlockedIds, FoldablePost } from './blockFilter';
export type { ReadPositionOptions, RecorderTimers } from './readPosition';
export type { AuthUrlResult, ForumLoginResult, TokenExchangeResult } from './bridge';

export { fetchApi } from './transport';
export {
  EXPIRED_SIGN_IN_MESSAGE,
  ForumError,
  isExpiredSignIn,
  isForumError,
  messageOf,
  OFFLINE_MESSAGE,
} from './errors';
export type { ForumErrorKind } from './errors';
export { fixAvatarUrl } from './mapUser';
export { findIncluded } from './jsonApi';
export {
  getDiscussionById,
  getDiscussionWithPosts,
  getDiscussions,
  getPostById,
  getPostsByDiscussion,
  getTags,
  getUserById,
  getUsers,
  guestDiscussionsRequest,
  readSentDiscussions,
} from './reads';
export type { DiscussionWithPosts } from './reads';
export { exchangeCodeForToken, getOAuthUrl, loginWithToken } from './bridge';
export {
  createDiscussion,
  createPost,
  editPost,
  flagPost,
  hidePost,
  restorePost,
  likePost,
  markDiscussionRead,
  readCreatedId,
  setDiscussionSubscription,
  unlikePost,
} from './writes';
export {
  getNotifications,
  getUnreadNotificationCount,
  getUnreadNotificationState,
  getNotificationPage,
  markAllNotificationsRead,
  markNotificationRead,
} from './notifications';
export { getNotificationActorName, getNotificationSubjectTitle } from './mapNotification';

export { replyCount } from './replyCount';
export { firstUnreadPostNumber, unreadCount, unreadMarkText } from './unreadMark';
export { orderFeedPage, sortByLastPosted } from './pageOrder';
export { choosePrimaryTag, isPrimaryTag } from './primaryTag';
export { fontAwesomeIconName, isFontAwesomeClassList } from './tagIcon';
export {
  MAX_SECONDARY_TAGS,
  composeChips,
  findTagProblem,
  offeredSelection,
  pickComposeTag,
  secondaryCount,
} from './composeTags';
export { appendToInput, mentionText, quoteText } from './mentions';
export { READ_POSITION_INTERVAL, ReadPositionRecorder } from './readPosition';
export { postActionsFor } from './postActions';
export {
  foldBlockedPosts,
  withoutBlockedDiscussions,
  withoutBlockedNotifications,
  withoutBlockedResults,
} from './blockFilter';
