import { PersistedQueryCache } from '@/queries/PersistedQueryCache';
import { QueryProvider } from '@/queries/QueryProvider';

import { AuthProvider } from './AuthProvider';
import { BlockProvider } from './BlockProvider';
import { DraftsProvider } from './DraftsProvider';
import { NetworkProvider } from './NetworkProvider';
import { NotificationProvider } from './NotificationProvider';
import { ThemeProvider } from './ThemeProvider';
import { UIProvider } from './UIProvider';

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
