// Every name the app keeps a value under. The protected store holds the token alone; the rest
// is in the key-value store. Changing a name loses what users have saved under it.

/** Protected store: the forum token of the signed-in account. */
export const TOKEN_KEY = 'flarum_token';

export const USER_ID_KEY = 'flarum_user_id';
export const USERNAME_KEY = 'flarum_username';
export const DISPLAY_NAME_KEY = 'flarum_display_name';
export const AVATAR_URL_KEY = 'flarum_avatar_url';

export const THEME_MODE_KEY = 'theme_mode';

/** The unread count the watcher last announced up to. */
export const LAST_SEEN_COUNT_KEY = 'last_seen_notification_count';

/** A sign-in that the login screen started and the callback screen may finish. */
export const PENDING_SIGN_IN_KEY = 'pending_sign_in';

/** People blocked on this phone, kept apart for each account ("guest" when signed out). */
export function blockedUsersKey(account: string): string {
  return `blocked_users:${account}`;
}
