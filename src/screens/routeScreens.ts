// Phones hold every screen in the one bundle they load from the device: nothing to load later.
import type { RouteScreens } from './routeScreens.types';

export { AuthCallbackScreen } from './authCallback/AuthCallbackScreen';
export { CategoriesScreen } from './categories/CategoriesScreen';
export { CreatePostScreen } from './createPost/CreatePostScreen';
export { LoginScreen } from './LoginScreen';
export { MessagesScreen } from './messages/MessagesScreen';
export { NotificationSettingsScreen } from './notificationSettings/NotificationSettingsScreen';
export { PostDetailScreen } from './postDetail/PostDetailScreen';
export { ProfileScreen } from './profile/ProfileScreen';
export { AuthorDiscussionsScreen } from './authorDiscussions/AuthorDiscussionsScreen';
export { FlagsScreen } from './moderation/FlagsScreen';
export { SearchScreen } from './search/SearchScreen';
export { SettingsScreen } from './settings/SettingsScreen';
export { UserProfileScreen } from './userProfile/UserProfileScreen';
export { MyLikesScreen, MyRepliesScreen } from './memberLists/MemberPostsScreen';
export { MyFollowingScreen } from './memberLists/MyFollowingScreen';
export { HelpScreen } from './help/HelpScreen';
export { LicencesScreen } from './licences/LicencesScreen';

export const loadRouteScreens: RouteScreens['loadRouteScreens'] = () => {};
export const loadDiscussionScreen: RouteScreens['loadDiscussionScreen'] = () => {};
