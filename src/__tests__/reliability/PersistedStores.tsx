import { PersistedQueryCache } from '@/queries/PersistedQueryCache';
import { QueryProvider } from '@/queries/QueryProvider';
import { AuthProvider } from '@/stores/AuthProvider';
import { DraftsProvider } from '@/stores/DraftsProvider';

/** The stores that sign in, keep drafts and keep answers on the phone, as the app nests them. */
export function PersistedStores({ children }: { children: React.ReactNode }) {
  return (
    <AuthProvider>
      <DraftsProvider>
        <QueryProvider>
          <PersistedQueryCache>{children}</PersistedQueryCache>
        </QueryProvider>
      </DraftsProvider>
    </AuthProvider>
  );
}
