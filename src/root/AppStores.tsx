import { PersistedQueryCache } from '@/queries/PersistedQueryCache';
import { QueryProvider } from '@/queries/QueryProvider';
import { AuthProvider } from '@/stores/AuthProvider';
import { BlockProvider } from '@/stores/BlockProvider';
import { DraftsProvider } from '@/stores/DraftsProvider';
import { NetworkProvider } from '@/stores/NetworkProvider';
import { NotificationProvider } from '@/stores/NotificationProvider';
import { ThemeProvider } from '@/stores/ThemeProvider';
import { UIProvider } from '@/stores/UIProvider';

/**
 * Every store of the app, in the order they lean on each other: drafts and the query cache
 * follow the sign-in, the network state reads the query cache, the watcher the rest.
 */
export function AppStores({ children }: { children: React.ReactNode }) {
  return (
    <AuthProvider>
      <DraftsProvider>
        <QueryProvider>
          <PersistedQueryCache>
            <NetworkProvider>
              <ThemeProvider>
                <UIProvider>
                  <BlockProvider>
                    <NotificationProvider>{children}</NotificationProvider>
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
