import type { ComponentType } from 'react';

/** The screens that routes other than the feed draw, as both twins of `routeScreens` give them. */
export type RouteScreens = {
  PostDetailScreen: ComponentType;
  UserProfileScreen: ComponentType;
  CreatePostScreen: ComponentType;
  CategoriesScreen: ComponentType;
  SettingsScreen: ComponentType;
  NotificationSettingsScreen: ComponentType;
  LoginScreen: ComponentType;
  MessagesScreen: ComponentType;
  ProfileScreen: ComponentType;
  AuthCallbackScreen: ComponentType;
  SearchScreen: ComponentType;
  AuthorDiscussionsScreen: ComponentType;
  MyRepliesScreen: ComponentType;
  MyLikesScreen: ComponentType;
  MyFollowingScreen: ComponentType;
  HelpScreen: ComponentType;
  LicencesScreen: ComponentType;
  FlagsScreen: ComponentType;
  /** Has their code ready ahead of the reader's next tap, the discussion view first. */
  loadRouteScreens: () => void;
  /** Has the discussion view's code coming now: a card is being pressed. */
  loadDiscussionScreen: () => void;
};
