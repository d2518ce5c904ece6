// The app's one QueryClient, inside the auth store: the account key follows the sign-in, and the
// previous account's answers leave the cache when another account (or nobody) takes over.
import { QueryClient, QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useAuth } from '@/stores/AuthProvider';
import { useAccountKey } from '@/stores/useAccountKey';

import { queryKeys, type AccountKey } from './keys';

export { useAccountKey };

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // A failure shows the screen's error view or alert at once, with its own retry control.
      // Reads happen when a screen is shown, refreshed or acted upon, not on focus; the network
      // coming back reads the screens again (NetworkProvider). Every request is sent even when
      // the system says there is no network: one that gets no answer fails at once as offline,
      // where the library's own mode would hold it (and its screen's spinner) until a reconnect.
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

function AccountFollower() {
  const client = useQueryClient();
  const account = useAccountKey();
  const { token } = useAuth();
  const previous = useRef<{ account: AccountKey; token: string | null } | null>(null);
  useEffect(() => {
    const before = previous.current;
    previous.current = { account, token };
    if (!before) return;
    if (before.account !== account) {
      // Cancelled first, so an answer still on its way cannot write the entry back.
      void client.cancelQueries({ queryKey: queryKeys.account(before.account) });
      client.removeQueries({ queryKey: queryKeys.account(before.account) });
      client.getMutationCache().clear();
    } else if (before.token !== token) {
      // A new sign-in of the same account: nothing read with the old one is kept.
      void client.resetQueries({ queryKey: queryKeys.account(account) });
    }
  }, [client, account, token]);
  return null;
}

/** `client` stands in for the app's own, made here otherwise. */
export function QueryProvider({
  children,
  client: given,
}: {
  children: ReactNode;
  client?: QueryClient;
}) {
  const [client] = useState(() => given ?? createQueryClient());
  useEffect(() => () => client.clear(), [client]);
  return (
    <QueryClientProvider client={client}>
      {children}
      {/* After the screens, so its effect runs once they have taken the new token and keys. */}
      <AccountFollower />
    </QueryClientProvider>
  );
}
