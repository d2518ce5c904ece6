// A member's preferences as the forum keeps them: the registered keys with their defaults, the
// member's stored changes over them, and which notification kinds reach the member at all.
import type { NotificationType, UserRecord } from './types';

/** Every kind of alert the forum registers, on by default; with email for some. */
const ALERT_KINDS = [
  'discussionRenamed',
  'postLiked',
  'discussionLocked',
  'postMentioned',
  'userMentioned',
  'groupMentioned',
  'newPost',
  'userSuspended',
  'userUnsuspended',
];
const EMAIL_DEFAULTS: Record<string, boolean> = {
  postMentioned: false,
  userMentioned: false,
  groupMentioned: false,
  newPost: true,
  userSuspended: true,
  userUnsuspended: true,
};

type Preferences = Record<string, boolean | string | null>;

function defaults(user: UserRecord): Preferences {
  const registered: Preferences = {};
  for (const kind of ALERT_KINDS) {
    registered[`notify_${kind}_alert`] = true;
    const email = EMAIL_DEFAULTS[kind];
    if (email !== undefined) registered[`notify_${kind}_email`] = email;
  }
  return {
    ...registered,
    discloseOnline: user.discloseOnline,
    indexProfile: true,
    locale: null,
    followAfterReply: false,
  };
}

/** The registered preferences with the member's stored values over the defaults. */
export function preferencesOf(user: UserRecord): Preferences {
  return { ...defaults(user), ...user.preferences };
}

/**
 * Stores what a PATCH of the member sent: keys the forum does not register are dropped, and each
 * value goes through PHP's boolval except the locale, which is kept as sent (a text or null).
 */
export function setPreferences(user: UserRecord, sent: Record<string, unknown>): void {
  const registered = defaults(user);
  const stored: Preferences = { ...user.preferences };
  for (const [key, value] of Object.entries(sent)) {
    if (!(key in registered)) continue;
    if (key === 'locale') stored[key] = typeof value === 'string' ? value : null;
    else stored[key] = phpBoolval(value);
    if (key === 'discloseOnline') user.discloseOnline = stored[key] === true;
  }
  user.preferences = stored;
}

/** A kind the member switched off is left out of their list and their unread count. */
export function alertsOf(user: UserRecord | undefined, type: NotificationType): boolean {
  if (!user) return true;
  return preferencesOf(user)[`notify_${type}_alert`] !== false;
}

export function followsAfterReply(user: UserRecord): boolean {
  return preferencesOf(user).followAfterReply === true;
}

/** PHP's boolval on a decoded JSON value: an empty array is false, any object true. */
function phpBoolval(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return !(
    value === false ||
    value === null ||
    value === undefined ||
    value === 0 ||
    value === '' ||
    value === '0'
  );
}
