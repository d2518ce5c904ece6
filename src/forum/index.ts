// The forum client: every request to the forum and its sign-in bridge, and the app records
// made from the answers. Plain TypeScript, no React.
export type {
  Author,
  Discussion,
  Notification,
  Post,
  PostPage,
  Tag,
  UserProfile,
  UserSummary,
} from './records';
export type { JsonObject, JsonValue, Resource, ResourceReference } from './jsonApi';
export type { FetchApiOptions, ReadOptions } from './transport';
export type { PostPageOptions } from './reads';
export type { AuthUrlResult, ForumLoginResult, TokenExchangeResult } from './bridge';

export { fetchApi } from './transport';
export { ForumError, isForumError, messageOf } from './errors';
export type { ForumErrorKind } from './errors';
export { fixAvatarUrl } from './mapUser';
export { findIncluded } from './jsonApi';
export {
  getDiscussionById,
  getDiscussions,
  getPostById,
  getPostsByDiscussion,
  getTags,
  getUserById,
  getUsers,
} from './reads';
export { exchangeCodeForToken, getOAuthUrl, loginWithToken } from './bridge';
export { createDiscussion, createPost, likePost, readCreatedId, unlikePost } from './writes';
export {
  getNotifications,
  getUnreadNotificationCount,
  markAllNotificationsRead,
  markNotificationRead,
} from './notifications';
export { getNotificationActorName, getNotificationSubjectTitle } from './mapNotification';
