import { useQuery } from '@tanstack/react-query';

import { getTags } from '@/forum/reads';
import { useAuth } from '@/stores/AuthProvider';

import { queryKeys } from './keys';
import { useAccountKey } from './QueryProvider';

/** The forum's tags, shared by the categories and the compose screens. */
export function useTags({ enabled = true }: { enabled?: boolean } = {}) {
  const account = useAccountKey();
  const { token } = useAuth();
  return useQuery({
    queryKey: queryKeys.tags(account),
    queryFn: () => getTags({ token }),
    enabled,
  });
}
