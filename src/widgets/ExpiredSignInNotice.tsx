import { useEffect } from 'react';

import { EXPIRED_SIGN_IN_MESSAGE } from '@/forum/errors';
import { useAuth } from '@/stores/AuthProvider';
import { useUI } from '@/stores/UIProvider';

export const EXPIRED_TITLE = '需要登录';
export const EXPIRED_MESSAGE = EXPIRED_SIGN_IN_MESSAGE;

/** Tells the user, through the login prompt, that the forum ended their sign-in. */
export function ExpiredSignInNotice() {
  const { sessionExpired, acknowledgeSessionExpired } = useAuth();
  const { openLoginPrompt } = useUI();

  useEffect(() => {
    if (!sessionExpired) return;
    openLoginPrompt(EXPIRED_TITLE, EXPIRED_MESSAGE);
    acknowledgeSessionExpired();
  }, [sessionExpired, acknowledgeSessionExpired, openLoginPrompt]);

  return null;
}
