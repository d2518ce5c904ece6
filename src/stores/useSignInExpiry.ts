import { useCallback } from 'react';

import { isExpiredSignIn } from '@/forum/errors';

import { useAuth } from './AuthProvider';

/**
 * For a screen's failed request: when the forum refused it because it no longer knows the
 * token the request carried, the sign-in is ended (the notice tells the user) and the screen
 * shows no alert of its own. Gives whether that was the case.
 */
export function useSignInExpiry(): (failure: unknown, sentToken: string | null) => boolean {
  const { endExpiredSignIn } = useAuth();
  return useCallback(
    (failure, sentToken) => {
      // A guest's refusal says nothing about a sign-in.
      if (sentToken === null || sentToken === '' || !isExpiredSignIn(failure)) return false;
      void endExpiredSignIn(sentToken);
      return true;
    },
    [endExpiredSignIn],
  );
}
