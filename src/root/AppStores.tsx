import type { QueryClient } from '@tanstack/react-query';

import { PersistedQueryCache } from '@/queries/PersistedQueryCache';
import { QueryProvider } from '@/queries/QueryProvider';
import { AuthProvider } from '@/stores/AuthProvider';
import { BlockProvider } from '@/stores/BlockProvider';
import { DraftsProvider } from '@/stores/DraftsProvider';
import { NetworkProvider } from '@/stores/NetworkProvider';
import { NotificationProvider } from '@/stores/NotificationProvider';
import { ThemeProvider } from '@/stores/ThemeProvider';
import { UIProvider } from '@/stores/UIProvider';

export type AppStoresProps = {
  children: React.ReactNode;
  /** The query cache to use instead of the app's own (a test's, to look into). */
  queryClient?: QueryClient;
  /** False leaves the notification watcher out (a test of a screen without it). */
  watcher?: boolean;
};

/**
 * Every store of the app, in the order they lean on each other: drafts and the query cache
 * follow the sign-in, the network state reads the query cache, the watcher the rest.
 */
export function AppStores({ children, queryClient, watcher = true }: AppStoresProps) {
  return (
    <AuthProvider>
      <DraftsProvider>
        <QueryProvider client={queryClient}>
          <PersistedQueryCache>
            <NetworkProvider>
              <ThemeProvider>
                <UIProvider>
                  <BlockProvider>
                    {watcher ? <NotificationProvider>{children}</NotificationProvider> : children}
                  </BlockProvider>
                </UIProvider>
              </ThemeProvider>
            </NetworkProvider>
          </PersistedQueryCache>
        </QueryProvider>
      </DraftsProvider>
    </AuthProvider>
  );
}
