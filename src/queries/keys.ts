// Every query key of the app. Each starts with the account whose answers it holds (the signed-in
// user's id, or "guest"), so one account's answers are never drawn for another and an account's
// entries can be dropped as one.
import type { AccountKey } from '@/offline/accountKey';

export { accountKeyOf, GUEST, type AccountKey } from '@/offline/accountKey';

/** The filters of one discussion list, as its query key holds them. */
export type ListFilter = {
  tag?: string;
  q?: string;
  author?: string;
  following?: boolean;
};

export const queryKeys = {
  /** Everything one account has read: the prefix that is dropped when it signs out. */
  account: (account: AccountKey) => [account] as const,
  /**
   * A list of discussions, page after page: the whole feed (no filter), a tag's feed, what the
   * member follows, a search or a person's own discussions. `feed(account)` alone is the
   * prefix of all of them.
   */
  feed: (account: AccountKey, filter?: ListFilter) =>
    filter === undefined ? ([account, 'feed'] as const) : ([account, 'feed', filter] as const),
  discussion: (account: AccountKey, id: string) => [account, 'discussion', id] as const,
  /** The posts of one discussion, answer after answer. */
  posts: (account: AccountKey, discussionId: string) => [account, 'posts', discussionId] as const,
  /** A profile by id or by user name, as the route names it. */
  user: (account: AccountKey, idOrName: string) => [account, 'user', idOrName] as const,
  tags: (account: AccountKey) => [account, 'tags'] as const,
  notifications: (account: AccountKey) => [account, 'notifications'] as const,
};

/**
 * Every mutation key of the app, starting with the account as the query keys do. A write under
 * way is found in the mutation cache by its key: that is what keeps one like per post and one
 * reply per discussion in flight.
 */
export const mutationKeys = {
  like: (account: AccountKey, discussionId: string) => [account, 'like', discussionId] as const,
  reply: (account: AccountKey, discussionId: string) => [account, 'reply', discussionId] as const,
  follow: (account: AccountKey, discussionId: string) => [account, 'follow', discussionId] as const,
};
