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
import { log } from '@/platform/log';
import { useAccountKey } from '@/queries/QueryProvider';

import { blockedUsersKey } from './storageKeys';

export type BlockedUser = { id: string; name: string; avatar?: string };

export type BlockContextValue = {
  /** In the order they were blocked. */
  blockedUsers: BlockedUser[];
  blockedIds: BlockedIds;
  /** The ids as held right now, for work that outlives a render (the notification watcher). */
  blockedNow: () => BlockedIds;
  blockUser: (user: BlockedUser) => void;
  unblockUser: (id: string) => void;
};

const NO_IDS: BlockedIds = new Set<string>();

const NEUTRAL: BlockContextValue = {
  blockedUsers: [],
  blockedIds: NO_IDS,
  blockedNow: () => NO_IDS,
  blockUser: () => {},
  unblockUser: () => {},
};

const BlockContext = createContext<BlockContextValue | null>(null);

/** The stored list as far as it reads: entries without an id are dropped, repeats kept once. */
export function parseBlockedUsers(stored: string | null): BlockedUser[] {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const users: BlockedUser[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, name, avatar } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || id === '' || seen.has(id)) continue;
    seen.add(id);
    const user: BlockedUser = { id, name: typeof name === 'string' && name !== '' ? name : id };
    if (typeof avatar === 'string' && avatar !== '') user.avatar = avatar;
    users.push(user);
  }
  return users;
}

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
    hold({ account, users: [] });
    let current = true;
    AsyncStorage.getItem(blockedUsersKey(account))
      .then((stored) => {
        // A change made before the list was read is kept on top of it.
        if (!current || heldRef.current.account !== account) return;
        const made = heldRef.current.users;
        const read = parseBlockedUsers(stored).filter((u) => !made.some((m) => m.id === u.id));
        hold({ account, users: [...read, ...made] });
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
  const idsRef = useRef(blockedIds);
  useEffect(() => {
    idsRef.current = blockedIds;
  }, [blockedIds]);
  const blockedNow = useCallback(() => idsRef.current, []);

  const value = useMemo<BlockContextValue>(
    () => ({ blockedUsers: users, blockedIds, blockedNow, blockUser, unblockUser }),
    [users, blockedIds, blockedNow, blockUser, unblockUser],
  );
  return <BlockContext.Provider value={value}>{children}</BlockContext.Provider>;
}

/** Outside the provider (a store tested alone) nobody is blocked. */
export function useBlocks(): BlockContextValue {
  return useContext(BlockContext) ?? NEUTRAL;
}
