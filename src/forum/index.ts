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

export { fetchApi } from './transport';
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
