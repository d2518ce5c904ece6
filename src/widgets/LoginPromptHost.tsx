import { useUI } from '@/stores/UIProvider';

import { ExpiredSignInNotice } from './ExpiredSignInNotice';
import { LoginPrompt } from './LoginPrompt';

/** The one login prompt of the app, fed by the login-prompt state, and the expiry notice. */
export function LoginPromptHost() {
  const { showLoginPrompt, closeLoginPrompt, loginPromptTitle, loginPromptMessage } = useUI();
  return (
    <>
      <LoginPrompt
        visible={showLoginPrompt}
        onClose={closeLoginPrompt}
        title={loginPromptTitle}
        message={loginPromptMessage}
      />
      <ExpiredSignInNotice />
    </>
  );
}
