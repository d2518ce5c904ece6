import { createContext, useContext, useEffect, useMemo, useState } from 'react';

import { openDraftOwner } from '@/offline/drafts/draftStorage';
import { claimReplyHandover } from '@/offline/drafts/handover';
import { ownerOf } from '@/offline/owner';

import { useAuth } from './AuthProvider';

export type DraftsContextValue = {
  /** Whose drafts are read and written; null until the sign-in is known and a handover is done. */
  owner: string | null;
};

const DraftsContext = createContext<DraftsContextValue | null>(null);

export function DraftsProvider({ children }: { children: React.ReactNode }) {
  const { user, loading } = useAuth();
  const current = loading ? null : ownerOf(user?.id);
  const [ready, setReady] = useState<string | null>(null);

  useEffect(() => {
    if (current === null) return;
    // An account signed out earlier and now back keeps its drafts again.
    openDraftOwner(current);
    let active = true;
    // A reply handed over at a sign-in is moved before anyone reads that account's drafts.
    void claimReplyHandover(current).finally(() => {
      if (active) setReady(current);
    });
    return () => {
      active = false;
    };
  }, [current]);

  const owner = ready !== null && ready === current ? current : null;
  const value = useMemo<DraftsContextValue>(() => ({ owner }), [owner]);
  return <DraftsContext.Provider value={value}>{children}</DraftsContext.Provider>;
}

export function useDrafts(): DraftsContextValue {
  const value = useContext(DraftsContext);
  if (!value) throw new Error('useDrafts must be used within a DraftsProvider');
  return value;
}
