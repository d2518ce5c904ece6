// People the user blocked on this phone: kept for each signed-in account, or for the phone
// signed out. The forum knows nothing of it; the screens and the watcher leave those people out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { BlockedIds } from '@/forum/blockFilter';
import { parseBlockedUsers, type BlockedUser } from '@/offline/blockedUsers';
import { blockedUsersKey } from '@/offline/storageKeys';
import { log } from '@/platform/log';

import { useAccountKey } from './useAccountKey';

export type { BlockedUser };

export type BlockContextValue = {
  /** In the order they were blocked. */
  blockedUsers: BlockedUser[];
  blockedIds: BlockedIds;
  blockUser: (user: BlockedUser) => void;
  unblockUser: (id: string) => void;
};

const NO_IDS: BlockedIds = new Set<string>();

const NEUTRAL: BlockContextValue = {
  blockedUsers: [],
  blockedIds: NO_IDS,
  blockUser: () => {},
  unblockUser: () => {},
};

const BlockContext = createContext<BlockContextValue | null>(null);

export function BlockProvider({ children }: { children: ReactNode }) {
  const account = useAccountKey();
  const [held, setHeld] = useState<{ account: string; users: BlockedUser[] }>({
    account,
    users: [],
  });
  const heldRef = useRef(held);
  const accountRef = useRef(account);

  const hold = useCallback((next: { account: string; users: BlockedUser[] }) => {
    heldRef.current = next;
    setHeld(next);
  }, []);

  useEffect(() => {
    accountRef.current = account;
    // Held already for this account at the start: setting it again would draw every screen
    // that reads the list once more before the first one is on the screen.
    if (heldRef.current.account !== account) hold({ account, users: [] });
    let current = true;
    AsyncStorage.getItem(blockedUsersKey(account))
      .then((stored) => {
        // A change made before the list was read is kept on top of it.
        if (!current || heldRef.current.account !== account) return;
        const made = heldRef.current.users;
        const read = parseBlockedUsers(stored).filter((u) => !made.some((m) => m.id === u.id));
        if (read.length > 0) hold({ account, users: [...read, ...made] });
      })
      .catch((error: unknown) => log.error('Failed to load blocked users:', error));
    return () => {
      current = false;
    };
  }, [account, hold]);

  const change = useCallback(
    (next: (users: BlockedUser[]) => BlockedUser[]) => {
      const forAccount = accountRef.current;
      const users = next(heldRef.current.account === forAccount ? heldRef.current.users : []);
      hold({ account: forAccount, users });
      AsyncStorage.setItem(blockedUsersKey(forAccount), JSON.stringify(users)).catch(
        (error: unknown) => log.error('Failed to save blocked users:', error),
      );
    },
    [hold],
  );

  const blockUser = useCallback(
    (user: BlockedUser) => {
      if (user.id === '') return;
      change((users) => [...users.filter((u) => u.id !== user.id), user]);
    },
    [change],
  );
  const unblockUser = useCallback(
    (id: string) => change((users) => users.filter((u) => u.id !== id)),
    [change],
  );

  const users = useMemo(() => (held.account === account ? held.users : []), [held, account]);
  const blockedIds = useMemo<BlockedIds>(() => new Set(users.map((u) => u.id)), [users]);

  const value = useMemo<BlockContextValue>(
    () => ({ blockedUsers: users, blockedIds, blockUser, unblockUser }),
    [users, blockedIds, blockUser, unblockUser],
  );
  return <BlockContext.Provider value={value}>{children}</BlockContext.Provider>;
}

/** Outside the provider (a store tested alone) nobody is blocked. */
export function useBlocks(): BlockContextValue {
  return useContext(BlockContext) ?? NEUTRAL;
}
