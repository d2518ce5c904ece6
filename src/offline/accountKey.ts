// The account part of every query key and of the kept data per account. Below the data layer,
// so that what is stored per account (blocked people, drafts, searches) names it too.
export type AccountKey = string;

export const GUEST: AccountKey = 'guest';

/** The account part of every key: the signed-in user's id, else "guest". */
export function accountKeyOf(user: { id: string } | null | undefined): AccountKey {
  return user?.id ? `user:${user.id}` : GUEST;
}
