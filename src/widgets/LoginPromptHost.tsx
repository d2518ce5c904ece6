import { useState } from 'react';

import { useUI } from '@/stores/UIProvider';

import { ExpiredSignInNotice } from './ExpiredSignInNotice';
import { LoginPrompt } from './LoginPrompt';
import { NoticeHost } from './NoticeHost';

/** The one login prompt of the app, fed by the login-prompt state, and the notices. */
export function LoginPromptHost() {
  const {
    showLoginPrompt,
    closeLoginPrompt,
    loginPromptTitle,
    loginPromptMessage,
    loginPromptReturn,
  } = useUI();
  // Drawn from its first opening on (and kept, so its hiding runs): until then it would only
  // add its modal and animations to the first screen's render.
  const [opened, setOpened] = useState(showLoginPrompt);
  if (showLoginPrompt && !opened) setOpened(true);
  return (
    <>
      {opened ? (
        <LoginPrompt
          visible={showLoginPrompt}
          onClose={closeLoginPrompt}
          title={loginPromptTitle}
          message={loginPromptMessage}
          returnTo={loginPromptReturn}
        />
      ) : null}
      <ExpiredSignInNotice />
      <NoticeHost />
    </>
  );
}
