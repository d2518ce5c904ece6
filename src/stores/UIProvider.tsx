// Placeholder until the login prompt lands.
import { createContext, useContext, useMemo } from 'react';

type UIContextValue = {
  showLoginPrompt: boolean;
  loginPromptTitle: string;
  loginPromptMessage: string;
  openLoginPrompt: (title?: string, message?: string) => void;
  closeLoginPrompt: () => void;
  requireAuth: (action: () => void, title?: string, message?: string) => void;
};

const UIContext = createContext<UIContextValue | null>(null);

export function UIProvider({ children }: { children: React.ReactNode }) {
  const value = useMemo<UIContextValue>(
    () => ({
      showLoginPrompt: false,
      loginPromptTitle: '',
      loginPromptMessage: '',
      openLoginPrompt: () => {},
      closeLoginPrompt: () => {},
      requireAuth: () => {},
    }),
    [],
  );
  return <UIContext.Provider value={value}>{children}</UIContext.Provider>;
}

export function useUI(): UIContextValue {
  const value = useContext(UIContext);
  if (!value) throw new Error('useUI must be used within a UIProvider');
  return value;
}
