// Renders screens the way the app does: under the app's own stores (AppStores), over the memory
// protected store (each test file mocks `@/platform/secureStore` with `createMemorySecureStore`)
// and the fake forum of `installFakeFetch`.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState, type ReactNode } from 'react';

import { secureStore } from '@/platform/secureStore';
import { AppStores } from '@/root/AppStores';
import { useAuth, type AuthContextValue, type AuthUser } from '@/stores/AuthProvider';
import {
  AVATAR_URL_KEY,
  DISPLAY_NAME_KEY,
  TOKEN_KEY,
  USER_ID_KEY,
  USERNAME_KEY,
} from '@/offline/storageKeys';
import { LoginPromptHost } from '@/widgets/LoginPromptHost';

export type TestSignIn = { token: string; user: AuthUser };

export const CHENJING: TestSignIn = {
  token: 'tok-1',
  user: { id: '2', username: 'chenjing', displayName: '陈静' },
};
export const ZHANGWEI: TestSignIn = {
  token: 'tok-3',
  user: { id: '3', username: 'zhangwei', displayName: '张伟' },
};

/** Leaves a sign-in in storage, as an earlier run of the app would have. */
export async function storeSignIn({ token, user }: TestSignIn): Promise<void> {
  await secureStore.setItem(TOKEN_KEY, token);
  await AsyncStorage.setItem(USER_ID_KEY, user.id);
  await AsyncStorage.setItem(USERNAME_KEY, user.username);
  if (user.displayName) await AsyncStorage.setItem(DISPLAY_NAME_KEY, user.displayName);
  if (user.avatarUrl) await AsyncStorage.setItem(AVATAR_URL_KEY, user.avatarUrl);
}

type Routes = Parameters<typeof renderRouter>[0];

export type StoresOptions = {
  initialUrl?: string;
  /** A sign-in restored at start; none by default. */
  signedIn?: TestSignIn | null;
  /** Also mount the notification watcher (its test file mocks `@/notify`). */
  withWatcher?: boolean;
  /** Also draw the app's login prompt with the expiry notice, as the root layout does. */
  withLoginPrompt?: boolean;
  /**
   * Draw the screens only once the auth store has read the stored sign-in, as after a start
   * (the default); false draws them at once, while it reads.
   */
  waitForAuth?: boolean;
  /** A new start of the app on the same phone: what earlier renders stored stays. */
  restart?: boolean;
  /** The query cache the stores use, for a test that looks into it; a fresh one by default. */
  queryClient?: QueryClient;
};

export type StoresView = ReturnType<typeof renderRouter> & {
  /** The auth store as the screens see it now. */
  auth: () => AuthContextValue;
  signIn: (signIn: TestSignIn) => Promise<void>;
  signOut: () => Promise<void>;
};

export async function renderWithStores(
  routes: Routes,
  options: StoresOptions = {},
): Promise<StoresView> {
  // Each render starts from a fresh install, unless it is a new start: nothing kept from before.
  if (!options.restart) {
    await AsyncStorage.clear();
    await secureStore.removeItem(TOKEN_KEY);
  }
  if (options.signedIn) await storeSignIn(options.signedIn);
  const gated = options.waitForAuth !== false;
  const held: { auth: AuthContextValue | null; open: (() => void) | null } = {
    auth: null,
    open: null,
  };
  function Capture({ children }: { children: ReactNode }) {
    const auth = useAuth();
    const [open, setOpen] = useState(!gated);
    useEffect(() => {
      held.auth = auth;
      held.open = () => setOpen(true);
    });
    return open ? children : null;
  }
  function Stores({ children }: { children: ReactNode }) {
    const inner = (
      <Capture>
        {children}
        {options.withLoginPrompt ? <LoginPromptHost /> : null}
      </Capture>
    );
    return (
      <AppStores watcher={options.withWatcher === true} queryClient={options.queryClient}>
        {inner}
      </AppStores>
    );
  }
  const view = renderRouter(routes, { initialUrl: options.initialUrl ?? '/', wrapper: Stores });
  if (gated) {
    await waitFor(() => expect(held.auth?.loading).toBe(false));
    // renderRouter starts fake timers with the clock at 0, and the HTML renderer warns about any
    // engine built within 60 ms of that clock's start.
    act(() => jest.advanceTimersByTime(1000));
    act(() => held.open?.());
  } else {
    await waitFor(() => expect(held.auth).not.toBeNull());
  }
  const auth = () => {
    if (!held.auth) throw new Error('The stores have not been drawn yet');
    return held.auth;
  };
  return {
    ...view,
    auth,
    signIn: async ({ token, user }) => {
      await act(() => auth().login(token, user));
    },
    signOut: async () => {
      await act(async () => {
        await auth().logout();
      });
    },
  };
}
