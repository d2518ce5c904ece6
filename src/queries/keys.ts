// Every query key of the app. Each starts with the account whose answers it holds (the signed-in
// user's id, or "guest"), so one account's answers are never drawn for another and an account's
// entries can be dropped as one.
export type AccountKey = string;

export const GUEST: AccountKey = 'guest';

/** The account part of every key: the signed-in user's id, else "guest". */
export function accountKeyOf(user: { id: string } | null | undefined): AccountKey {
  return user?.id ? `user:${user.id}` : GUEST;
}

export const queryKeys = {
  /** Everything one account has read: the prefix that is dropped when it signs out. */
  account: (account: AccountKey) => [account] as const,
  /** The Discover feed, page after page. */
  feed: (account: AccountKey) => [account, 'feed'] as const,
  /** The latest discussions a profile looks through, read with that profile's load. */
  latest: (account: AccountKey, size: number, profileId: string) =>
    [account, 'latest', size, profileId] as const,
  discussion: (account: AccountKey, id: string) => [account, 'discussion', id] as const,
  /** The posts of one discussion, answer after answer. */
  posts: (account: AccountKey, discussionId: string) => [account, 'posts', discussionId] as const,
  /** A profile by id or by user name, as the route names it. */
  user: (account: AccountKey, idOrName: string) => [account, 'user', idOrName] as const,
  tags: (account: AccountKey) => [account, 'tags'] as const,
  notifications: (account: AccountKey) => [account, 'notifications'] as const,
};
