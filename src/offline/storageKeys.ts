// Every name the app keeps a value under. The protected store holds the token alone; the rest
// is in the key-value store. Changing a name loses what users have saved under it.

/** Protected store: the forum token of the signed-in account. */
export const TOKEN_KEY = 'flarum_token';

export const USER_ID_KEY = 'flarum_user_id';
export const USERNAME_KEY = 'flarum_username';
export const DISPLAY_NAME_KEY = 'flarum_display_name';
export const AVATAR_URL_KEY = 'flarum_avatar_url';

export const THEME_MODE_KEY = 'theme_mode';

/** Names the accessibility the stored token was last written with (see `secureStore`). */
export const TOKEN_ACCESSIBILITY_KEY = 'flarum_token_accessibility';
export const TOKEN_ACCESSIBILITY = 'after-first-unlock-this-device';
/** What an earlier version set once it had moved the token to after-first-unlock. */
export const OLD_TOKEN_MOVED_KEY = 'flarum_token_after_first_unlock';

/** The highest notification id announced and the unread count last seen, for one account. */
export const ANNOUNCED_MARK_KEY = 'notification_announced_mark';

/** The account whose sign-in the background check found expired, until the app next opens. */
export const EXPIRED_SIGN_IN_KEY = 'sign_in_expired_user';

/** "off" when the member turned the background check off. */
export const BACKGROUND_PREFERENCE_KEY = 'background_notifications';

/** The last searches, one list per account (the account key follows the name). */
export const RECENT_SEARCHES_KEY = 'recent_searches';

export function recentSearchesKey(account: string): string {
  return `${RECENT_SEARCHES_KEY}:${account}`;
}

/** Drafts: `qelvi_draft/{owner}/{place}`, one entry each (see `@/offline/drafts`). */
export const DRAFT_KEY_PREFIX = 'qelvi_draft/';

/** The discussion whose signed-out reply goes to the account that signs in next. */
export const DRAFT_HANDOVER_KEY = 'qelvi_draft_handover';

/** Cached answers: `qelvi_cache/{owner}`, one entry per owner (see `@/offline/cache`). */
export const CACHE_KEY_PREFIX = 'qelvi_cache/';

/** People blocked on this phone, kept apart for each account ("guest" when signed out). */
export function blockedUsersKey(account: string): string {
  return `blocked_users:${account}`;
}

/** The feed's chosen order, one per account ("guest" when signed out). */
export function feedSortKey(account: string): string {
  return `feed_sort:${account}`;
}
