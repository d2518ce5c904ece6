import { createContext, useCallback, useContext, useMemo, useState } from 'react';

import { SIGN_IN_REASONS, type SignInReason } from './signInReasons';

export type { SignInReason } from './signInReasons';

export type UIContextValue = {
  showLoginPrompt: boolean;
  loginPromptTitle: string;
  loginPromptMessage: string;
  /** Where a sign-in from the prompt comes back to; null: the screen in front. */
  loginPromptReturn: string | null;
  /** Every opener passes its own texts: the texts stay for an opening that would not. */
  openLoginPrompt: (title: string, message: string) => void;
  closeLoginPrompt: () => void;
  /**
   * The one way an action that needs a member meets a guest: the login prompt, saying why. The
   * action itself is not run, neither now nor after the sign-in; the sign-in comes back to
   * `returnTo` (a route, such as the discussion at the post the action was on).
   */
  requireSignIn: (reason: SignInReason, returnTo?: string) => void;
  /** A short notice that closes by itself ("欢迎回来，…"); null when none is shown. */
  notice: string | null;
  showNotice: (text: string) => void;
  closeNotice: () => void;
};

export const DEFAULT_LOGIN_PROMPT_TITLE = '需要登录';
export const DEFAULT_LOGIN_PROMPT_MESSAGE = '登录后才能使用此功能，是否前往登录？';

const UIContext = createContext<UIContextValue | null>(null);

export function UIProvider({ children }: { children: React.ReactNode }) {
  const [showLoginPrompt, setShowLoginPrompt] = useState(false);
  // Texts persist: an opening without texts shows whatever the last opening passed.
  const [loginPromptTitle, setLoginPromptTitle] = useState(DEFAULT_LOGIN_PROMPT_TITLE);
  const [loginPromptMessage, setLoginPromptMessage] = useState(DEFAULT_LOGIN_PROMPT_MESSAGE);
  const [loginPromptReturn, setLoginPromptReturn] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  const openLoginPrompt = useCallback((title: string, message: string) => {
    if (title) setLoginPromptTitle(title);
    if (message) setLoginPromptMessage(message);
    setLoginPromptReturn(null);
    setShowLoginPrompt(true);
  }, []);

  const closeLoginPrompt = useCallback(() => setShowLoginPrompt(false), []);

  const requireSignIn = useCallback((reason: SignInReason, returnTo?: string) => {
    const { title, message } = SIGN_IN_REASONS[reason];
    setLoginPromptTitle(title);
    setLoginPromptMessage(message);
    setLoginPromptReturn(returnTo ?? null);
    setShowLoginPrompt(true);
  }, []);

  const closeNotice = useCallback(() => setNotice(null), []);

  const value = useMemo<UIContextValue>(
    () => ({
      showLoginPrompt,
      loginPromptTitle,
      loginPromptMessage,
      loginPromptReturn,
      openLoginPrompt,
      closeLoginPrompt,
      requireSignIn,
      notice,
      showNotice: setNotice,
      closeNotice,
    }),
    [
      showLoginPrompt,
      loginPromptTitle,
      loginPromptMessage,
      loginPromptReturn,
      openLoginPrompt,
      closeLoginPrompt,
      requireSignIn,
      notice,
      closeNotice,
    ],
  );

  return <UIContext.Provider value={value}>{children}</UIContext.Provider>;
}

export function useUI(): UIContextValue {
  const value = useContext(UIContext);
  if (!value) throw new Error('useUI must be used within a UIProvider');
  return value;
}
