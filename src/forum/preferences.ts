// The member's notification preferences as the forum keeps them (`preferences` of the own user
// record), in the four switches the app shows.
import { badAnswer } from './errors';
import { expectResource, isJsonObject, readSingleData } from './jsonApi';
import type { JsonObject } from './json';
import { fetchApi, pathSegment, readHeaders } from './transport';

export type NotificationPreferences = {
  /** Someone liked the member's post. */
  postLiked: boolean;
  /** The member's post or the member was mentioned: two forum kinds behind one switch. */
  mentioned: boolean;
  /** A reply in a discussion the member follows. */
  newPost: boolean;
  /** Replying to a discussion follows it. */
  followAfterReply: boolean;
};

export type PreferenceName = keyof NotificationPreferences;

/** The forum's keys behind each switch; a switch writes all of its keys. */
export const FORUM_PREFERENCE_KEYS: Record<PreferenceName, readonly string[]> = {
  postLiked: ['notify_postLiked_alert'],
  mentioned: ['notify_postMentioned_alert', 'notify_userMentioned_alert'],
  newPost: ['notify_newPost_alert'],
  followAfterReply: ['followAfterReply'],
};

/** What the forum assumes for a key it has not stored. */
const FORUM_DEFAULTS: NotificationPreferences = {
  postLiked: true,
  mentioned: true,
  newPost: true,
  followAfterReply: false,
};

const NAMES = Object.keys(FORUM_PREFERENCE_KEYS) as PreferenceName[];

/**
 * The switches from a user record read with its own token. A switch is on only when every key
 * behind it is on; a key that is missing or not a boolean counts as the forum's default.
 */
export function readNotificationPreferences(value: unknown): NotificationPreferences {
  const user = expectResource(value, 'users');
  const stored = user.attributes.preferences;
  // Only the member's own record carries them: another's, or one read as a guest, says nothing.
  if (!isJsonObject(stored)) throw badAnswer('Unexpected API answer: no preferences');
  const read = (name: PreferenceName) =>
    FORUM_PREFERENCE_KEYS[name].every((key) => {
      const flag = stored[key];
      return typeof flag === 'boolean' ? flag : FORUM_DEFAULTS[name];
    });
  return Object.fromEntries(NAMES.map((name) => [name, read(name)])) as NotificationPreferences;
}

export async function getNotificationPreferences(
  userId: string,
  token: string,
): Promise<NotificationPreferences> {
  const document = await fetchApi(`/users/${pathSegment(userId)}`, readHeaders({ token }));
  return readNotificationPreferences(readSingleData(document));
}

/** The `attributes.preferences` that set one switch. */
export function preferenceAttributes(name: PreferenceName, on: boolean): JsonObject {
  return Object.fromEntries(FORUM_PREFERENCE_KEYS[name].map((key) => [key, on]));
}
