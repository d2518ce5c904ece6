// Whose entries a stored draft or cached answer are: the signed-in account, or the phone itself
// while nobody is signed in. The name goes into storage keys, so the forum's id is encoded.
export const PHONE_OWNER = 'phone';

export function ownerOf(accountId: string | null | undefined): string {
  return accountId ? `account:${encodeURIComponent(accountId)}` : PHONE_OWNER;
}
