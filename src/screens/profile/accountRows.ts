import type { UserProfile } from '@/forum/records';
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

export type MenuRow = {
  emoji: string;
  label: string;
  opensSettings?: boolean;
  /** Opens the list of the member's own discussions. */
  opensOwnDiscussions?: boolean;
  /** Opens the report queue; `badge` is the count of new reports. */
  opensFlags?: boolean;
  badge?: string;
};

export const PROFILE_MENU: readonly MenuRow[] = [
  { emoji: '📝', label: '我的帖子', opensOwnDiscussions: true },
  { emoji: '💬', label: '我的回复' },
  { emoji: '❤\uFE0F', label: '我的点赞' },
  { emoji: '⭐', label: '我的收藏' },
  { emoji: '⚙\uFE0F', label: '设置', opensSettings: true },
  { emoji: '❓', label: '帮助与反馈' },
];

export const SIGNED_OUT_FEATURES: readonly { emoji: string; text: string }[] = [
  { emoji: '💬', text: '浏览论坛帖子' },
  { emoji: '✏\uFE0F', text: '发布帖子和回复' },
  { emoji: '❤\uFE0F', text: '点赞和收藏' },
  { emoji: '🔔', text: '接收消息通知' },
];

/** The menu, with "举报处理" before "设置" for a member who may see reports. */
export function profileMenu(flags: { canViewFlags: boolean; badge?: string }): readonly MenuRow[] {
  if (!flags.canViewFlags) return PROFILE_MENU;
  const row: MenuRow = { emoji: '🚩', label: '举报处理', opensFlags: true };
  if (flags.badge) row.badge = flags.badge;
  const at = PROFILE_MENU.findIndex((item) => item.opensSettings);
  return [...PROFILE_MENU.slice(0, at), row, ...PROFILE_MENU.slice(at)];
}
