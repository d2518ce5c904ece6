import { AVATAR_BASE } from '@/config';

import {
  type Resource,
  expectResource,
  findIncluded,
  readNonEmptyString,
  readNumber,
  readString,
  readToOne,
} from './jsonApi';
import type { Author, UserProfile, UserSummary } from './records';
import { DELETED_AUTHOR_NAME } from '@/text/authorNames';

/** A full address stays; a bare file name lives under the forum's avatar folder. */
export function fixAvatarUrl(value?: string | null): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  if (value.startsWith('http')) return value;
  return `${AVATAR_BASE}${value}`;
}

function userName(user: Resource): string {
  return (
    readNonEmptyString(user.attributes, 'displayName') ??
    readString(user.attributes, 'username') ??
    ''
  );
}

function userAvatar(user: Resource): string | undefined {
  return fixAvatarUrl(readString(user.attributes, 'avatarUrl'));
}

function withAvatar<T extends object>(
  record: T,
  avatar: string | undefined,
): T & { avatar?: string } {
  return avatar === undefined ? record : { ...record, avatar };
}

/** A deleted account (or a user the answer left out): no id, so no profile to open. */
export const UNKNOWN_AUTHOR: Readonly<Author> = Object.freeze({
  id: '',
  name: DELETED_AUTHOR_NAME,
});

/** The author behind relationship "user"; a deleted account or a missing user is the fallback. */
export function toAuthor(resource: Resource, included: readonly unknown[] | undefined): Author {
  const reference = readToOne(resource, 'user');
  const user = reference ? findIncluded(included, 'users', reference.id) : undefined;
  if (!user) return { ...UNKNOWN_AUTHOR };
  return withAvatar({ id: user.id, name: userName(user) }, userAvatar(user));
}

export function userSummaryOf(user: Resource): UserSummary {
  return withAvatar({ id: user.id, name: userName(user) }, userAvatar(user));
}

export function toUserSummary(value: unknown): UserSummary {
  return userSummaryOf(expectResource(value, 'users'));
}

const PROFILE_TEXTS = [
  'joinTime',
  'bio',
  'lastSeenAt',
  'suspendedUntil',
  'suspendReason',
  'suspendMessage',
] as const;
const PROFILE_NUMBERS = [
  'discussionCount',
  'commentCount',
  'followerCount',
  'followingCount',
  'money',
  'expLevel',
  'expTotal',
  'newFlagCount',
] as const;

export function toUserProfile(value: unknown): UserProfile {
  const user = expectResource(value, 'users');
  const profile: UserProfile = withAvatar(
    { id: user.id, username: readString(user.attributes, 'username') ?? '', name: userName(user) },
    userAvatar(user),
  );
  for (const name of PROFILE_TEXTS) {
    const text = readString(user.attributes, name);
    if (text !== undefined) profile[name] = text;
  }
  for (const name of PROFILE_NUMBERS) {
    const number = readNumber(user.attributes, name);
    if (number !== undefined) profile[name] = number;
  }
  if (typeof user.attributes.canSuspend === 'boolean') {
    profile.canSuspend = user.attributes.canSuspend;
  }
  return profile;
}
