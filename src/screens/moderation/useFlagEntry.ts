// Whether 我的 offers "举报处理", and its badge: the forum's own record says whether the member
// may see reports; the member's record holds how many came since the queue was last read.
import { useQuery } from '@tanstack/react-query';

import { getForumFlagState } from '@/forum/flags';
import type { UserProfile } from '@/forum/records';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';

import { badgeText } from './reportTexts';

export function useFlagEntry(
  token: string | null,
  profile: UserProfile | null,
): { canViewFlags: boolean; badge?: string } {
  const account = useAccountKey();
  const state = useQuery({
    queryKey: queryKeys.flagState(account),
    queryFn: () => getForumFlagState(token ?? ''),
    enabled: token !== null,
  });
  const canViewFlags = token !== null && state.data?.canViewFlags === true;
  const badge = badgeText(profile?.newFlagCount);
  return badge === undefined ? { canViewFlags } : { canViewFlags, badge };
}
