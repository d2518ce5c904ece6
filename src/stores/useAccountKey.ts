import { accountKeyOf, type AccountKey } from '@/offline/accountKey';

import { useAuth } from './AuthProvider';

/** The account key of the signed-in user, for building query keys and what is kept per account. */
export function useAccountKey(): AccountKey {
  const { user, token } = useAuth();
  return token ? accountKeyOf(user) : accountKeyOf(null);
}
