// In a browser the screens other than the feed come in bundles of their own, so the page
// downloads and runs only the feed's code before the first card. Once the feed idles they are
// fetched, the discussion view first, so a tap finds its screen's code already there.
import { laterScreen } from './laterScreen';
import { loadPostRenderer } from '@/widgets/postRenderer';

import type { RouteScreens } from './routeScreens.types';

// The post renderer has a bundle of its own (the preview draws with it too), fetched beside.
const discussionView = () =>
  Promise.all([import('./postDetail/PostDetailScreen'), loadPostRenderer()]).then(([view]) => view);
const postDetail = laterScreen(() => discussionView().then((m) => m.PostDetailScreen));
const userProfile = laterScreen(() =>
  import('./userProfile/UserProfileScreen').then((m) => m.UserProfileScreen),
);
const createPost = laterScreen(() =>
  import('./createPost/CreatePostScreen').then((m) => m.CreatePostScreen),
);
const categories = laterScreen(() =>
  import('./categories/CategoriesScreen').then((m) => m.CategoriesScreen),
);
const settings = laterScreen(() =>
  import('./settings/SettingsScreen').then((m) => m.SettingsScreen),
);
const notificationSettings = laterScreen(() =>
  import('./notificationSettings/NotificationSettingsScreen').then(
    (m) => m.NotificationSettingsScreen,
  ),
);
const login = laterScreen(() => import('./LoginScreen').then((m) => m.LoginScreen));
const messages = laterScreen(() =>
  import('./messages/MessagesScreen').then((m) => m.MessagesScreen),
);
const profile = laterScreen(() => import('./profile/ProfileScreen').then((m) => m.ProfileScreen));
const search = laterScreen(() => import('./search/SearchScreen').then((m) => m.SearchScreen));
const authorDiscussions = laterScreen(() =>
  import('./authorDiscussions/AuthorDiscussionsScreen').then((m) => m.AuthorDiscussionsScreen),
);
const memberPosts = () => import('./memberLists/MemberPostsScreen');
const myReplies = laterScreen(() => memberPosts().then((m) => m.MyRepliesScreen));
const myLikes = laterScreen(() => memberPosts().then((m) => m.MyLikesScreen));
const myFollowing = laterScreen(() =>
  import('./memberLists/MyFollowingScreen').then((m) => m.MyFollowingScreen),
);
const help = laterScreen(() => import('./help/HelpScreen').then((m) => m.HelpScreen));
const licences = laterScreen(() =>
  import('./licences/LicencesScreen').then((m) => m.LicencesScreen),
);
const flags = laterScreen(() => import('./moderation/FlagsScreen').then((m) => m.FlagsScreen));
const authCallback = laterScreen(() =>
  import('./authCallback/AuthCallbackScreen').then((m) => m.AuthCallbackScreen),
);

export const PostDetailScreen = postDetail.Screen;
export const UserProfileScreen = userProfile.Screen;
export const CreatePostScreen = createPost.Screen;
export const CategoriesScreen = categories.Screen;
export const SettingsScreen = settings.Screen;
export const NotificationSettingsScreen = notificationSettings.Screen;
export const LoginScreen = login.Screen;
export const MessagesScreen = messages.Screen;
export const ProfileScreen = profile.Screen;
export const AuthCallbackScreen = authCallback.Screen;
export const SearchScreen = search.Screen;
export const AuthorDiscussionsScreen = authorDiscussions.Screen;
export const MyRepliesScreen = myReplies.Screen;
export const MyLikesScreen = myLikes.Screen;
export const MyFollowingScreen = myFollowing.Screen;
export const HelpScreen = help.Screen;
export const LicencesScreen = licences.Screen;
export const FlagsScreen = flags.Screen;

// The sign-in callback is opened by the bridge, never by a tap in the app: not fetched ahead.
const AFTER_THE_DISCUSSION = [
  profile,
  messages,
  userProfile,
  createPost,
  categories,
  login,
  settings,
  search,
  authorDiscussions,
  myReplies,
  myLikes,
  myFollowing,
  help,
  licences,
  flags,
];

// A tap within a moment of the feed showing comes before the idle fetch: the press starts it.
export const loadDiscussionScreen: RouteScreens['loadDiscussionScreen'] = () => {
  postDetail.load().catch(() => {});
};

export const loadRouteScreens: RouteScreens['loadRouteScreens'] = () => {
  // Only a head start: a screen whose code did not come is fetched again when it opens.
  const ignore = () => {};
  void postDetail.load().then(() => {
    return Promise.all(AFTER_THE_DISCUSSION.map((later) => later.load().catch(ignore)));
  }, ignore);
};
