import type { UserProfile } from '@/forum/records';
import type { Href } from 'expo-router';

import {
  authorDiscussionsHref,
  flagsHref,
  helpHref,
  myFollowingHref,
  myLikesHref,
  myRepliesHref,
  settingsHref,
} from '@/routes';
import type { AuthUser } from '@/stores/AuthProvider';

import { firstCharacter } from '@/text/profileFigures';

/** The name shown for the account: the display name, or the user name when it has none. */
export function displayNameOf(user: AuthUser): string {
  return user.displayName ? user.displayName : user.username;
}

/** The held profile's picture first, then the one saved with the sign-in. */
export function accountAvatar(profile: UserProfile | null, user: AuthUser): string | undefined {
  return profile?.avatar || user.avatarUrl || undefined;
}

export function accountInitial(user: AuthUser): string {
  return firstCharacter(displayNameOf(user)).toUpperCase();
}

/** Where a row of the menu leads. */
export type MenuTarget =
  'ownDiscussions' | 'replies' | 'likes' | 'following' | 'flags' | 'settings' | 'help';

export type MenuRow = {
  emoji: string;
  label: string;
  opens: MenuTarget;
  /** The count of new reports on the report queue's row. */
  badge?: string;
};

export const PROFILE_MENU: readonly MenuRow[] = [
  { emoji: '📝', label: '我的帖子', opens: 'ownDiscussions' },
  { emoji: '💬', label: '我的回复', opens: 'replies' },
  { emoji: '❤\uFE0F', label: '我的点赞', opens: 'likes' },
  { emoji: '⭐', label: '我的收藏', opens: 'following' },
  { emoji: '⚙\uFE0F', label: '设置', opens: 'settings' },
  { emoji: '❓', label: '帮助与反馈', opens: 'help' },
];

export const SIGNED_OUT_FEATURES: readonly { emoji: string; text: string }[] = [
  { emoji: '💬', text: '浏览论坛帖子' },
  { emoji: '✏\uFE0F', text: '发布帖子和回复' },
  { emoji: '❤\uFE0F', text: '点赞和收藏' },
  { emoji: '🔔', text: '接收消息通知' },
];

/** The address a menu row opens for this member. */
export function menuHref(target: MenuTarget, user: AuthUser): Href {
  switch (target) {
    case 'ownDiscussions':
      return authorDiscussionsHref(user.username);
    case 'replies':
      return myRepliesHref();
    case 'likes':
      return myLikesHref();
    case 'following':
      return myFollowingHref();
    case 'flags':
      return flagsHref();
    case 'settings':
      return settingsHref();
    case 'help':
      return helpHref();
  }
}

/** The menu, with "举报处理" before "设置" for a member who may see reports. */
export function profileMenu(flags: { canViewFlags: boolean; badge?: string }): readonly MenuRow[] {
  if (!flags.canViewFlags) return PROFILE_MENU;
  const row: MenuRow = { emoji: '🚩', label: '举报处理', opens: 'flags' };
  if (flags.badge) row.badge = flags.badge;
  const at = PROFILE_MENU.findIndex((item) => item.opens === 'settings');
  return [...PROFILE_MENU.slice(0, at), row, ...PROFILE_MENU.slice(at)];
}
