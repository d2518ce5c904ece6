import { createContext, useCallback, useContext, useMemo, useState } from 'react';

export type UIContextValue = {
  showLoginPrompt: boolean;
  loginPromptTitle: string;
  loginPromptMessage: string;
  /** Every opener passes its own texts: the texts stay for an opening that would not. */
  openLoginPrompt: (title: string, message: string) => void;
  closeLoginPrompt: () => void;
  requireAuth: (action: () => void, title: string, message: string) => void;
};

export const DEFAULT_LOGIN_PROMPT_TITLE = '需要登录';
export const DEFAULT_LOGIN_PROMPT_MESSAGE = '登录后才能使用此功能，是否前往登录？';

const UIContext = createContext<UIContextValue | null>(null);

export function UIProvider({ children }: { children: React.ReactNode }) {
  const [showLoginPrompt, setShowLoginPrompt] = useState(false);
  // Texts persist: an opening without texts shows whatever the last opening passed.
  const [loginPromptTitle, setLoginPromptTitle] = useState(DEFAULT_LOGIN_PROMPT_TITLE);
  const [loginPromptMessage, setLoginPromptMessage] = useState(DEFAULT_LOGIN_PROMPT_MESSAGE);

  const openLoginPrompt = useCallback((title: string, message: string) => {
    if (title) setLoginPromptTitle(title);
    if (message) setLoginPromptMessage(message);
    setShowLoginPrompt(true);
  }, []);

  const closeLoginPrompt = useCallback(() => setShowLoginPrompt(false), []);

  // The action is deliberately not run, neither now nor after a sign-in.
  const requireAuth = useCallback(
    (_action: () => void, title: string, message: string) => openLoginPrompt(title, message),
    [openLoginPrompt],
  );

  const value = useMemo<UIContextValue>(
    () => ({
      showLoginPrompt,
      loginPromptTitle,
      loginPromptMessage,
      openLoginPrompt,
      closeLoginPrompt,
      requireAuth,
    }),
    [
      showLoginPrompt,
      loginPromptTitle,
      loginPromptMessage,
      openLoginPrompt,
      closeLoginPrompt,
      requireAuth,
    ],
  );

  return <UIContext.Provider value={value}>{children}</UIContext.Provider>;
}

export function useUI(): UIContextValue {
  const value = useContext(UIContext);
  if (!value) throw new Error('useUI must be used within a UIProvider');
  return value;
}
