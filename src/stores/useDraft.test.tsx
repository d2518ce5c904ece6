import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { replyDraft } from '@/offline/drafts/draftKinds';
import { readDraft, replyTarget, writeDraft } from '@/offline/drafts/draftStorage';
import { recordReplyHandover } from '@/offline/drafts/handover';
import { ownerOf, PHONE_OWNER } from '@/offline/owner';
import { log } from '@/platform/log';
import { secureStore as realSecureStore } from '@/platform/secureStore';
import type { MemorySecureStore } from '@/testing/secureStoreMemory';
import { storedValues } from '@/testing/limitedStorage';

import { AuthProvider, useAuth } from './AuthProvider';
import { DraftsProvider } from './DraftsProvider';
import { DRAFT_SAVE_DELAY_MS, useDraft } from './useDraft';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));
const secureStore = realSecureStore as unknown as MemorySecureStore;

const LIN = { id: '2', username: 'linxiao', displayName: '林晓' };
const REPLY_12 = replyTarget('12');

function wrapper({ children }: { children: React.ReactNode }) {
  return (
    <AuthProvider>
      <DraftsProvider>{children}</DraftsProvider>
    </AuthProvider>
  );
}

function renderReplyDraft() {
  return renderHook(() => ({ draft: useDraft(REPLY_12, replyDraft), auth: useAuth() }), {
    wrapper,
  });
}

async function signInStored() {
  secureStore.values.set('flarum_token', 'tok');
  await AsyncStorage.multiSet([
    ['flarum_user_id', LIN.id],
    ['flarum_username', LIN.username],
  ]);
}

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(async () => {
  secureStore.values.clear();
  await AsyncStorage.clear();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

test('a draft is written after a pause in typing and comes back after a new start', async () => {
  jest.useFakeTimers();
  const first = renderReplyDraft();
  await waitFor(() =>
    expect(first.result.current.draft.restored).toEqual({ owner: PHONE_OWNER, value: null }),
  );

  act(() => first.result.current.draft.update({ text: '写了一' }));
  act(() => first.result.current.draft.update({ text: '写了一半' }));
  expect(storedValues()).toEqual({});
  await act(async () => {
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
  });
  await waitFor(() => expect(first.result.current.draft.saved).toBe(true));
  first.unmount();

  const second = renderReplyDraft();
  await waitFor(() =>
    expect(second.result.current.draft.restored).toEqual({
      owner: PHONE_OWNER,
      value: { text: '写了一半' },
    }),
  );
  expect(second.result.current.draft.saved).toBe(true);
});

test.each([
  [
    'the app goes to the background',
    () => appStateListeners.forEach((listener) => listener('background')),
  ],
  ['the screen is left', (unmount: () => void) => unmount()],
])('what was typed is written at once when %s', async (_case, leave) => {
  jest.useFakeTimers();
  const { result, unmount } = renderReplyDraft();
  await waitFor(() => expect(result.current.draft.restored).toBeDefined());

  act(() => result.current.draft.update({ text: '火车进隧道了' }));
  await act(async () => leave(unmount));

  await waitFor(async () =>
    expect(await readDraft(PHONE_OWNER, REPLY_12, replyDraft)).toEqual({ text: '火车进隧道了' }),
  );
});

test('a draft discarded after the forum accepted it is not written back by a waiting save', async () => {
  jest.useFakeTimers();
  await writeDraft(PHONE_OWNER, REPLY_12, replyDraft, { text: '旧的' });
  const { result, unmount } = renderReplyDraft();
  await waitFor(() => expect(result.current.draft.saved).toBe(true));

  act(() => result.current.draft.update({ text: '已发送的回复' }));
  await act(() => result.current.draft.discard());
  await act(async () => {
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS * 2);
  });
  unmount();
  // Unmounting queues a save of what is waiting: every chance for it to land, then the check.
  await act(async () => {
    await jest.runAllTimersAsync();
  });

  expect(storedValues()).toEqual({});
  expect(result.current.draft.saved).toBe(false);
});

test("a sign-out takes the account's draft, also text typed a moment before, and shows the phone's", async () => {
  await signInStored();
  const { result } = renderReplyDraft();
  await waitFor(() => expect(result.current.draft.restored?.owner).toBe(ownerOf(LIN.id)));
  act(() => result.current.draft.update({ text: '林晓的回复' }));
  await act(() => result.current.draft.flush());
  // Still waiting for its pause when the sign-out comes: flushed as the owner changes.
  act(() => result.current.draft.update({ text: '林晓的回复，又多写了一句' }));

  await act(async () => {
    await result.current.auth.logout();
  });

  await waitFor(() =>
    expect(result.current.draft.restored).toEqual({ owner: PHONE_OWNER, value: null }),
  );
  expect(await readDraft(ownerOf(LIN.id), REPLY_12, replyDraft)).toBeNull();
});

test("an expired sign-in keeps the account's draft for its return", async () => {
  await signInStored();
  const { result } = renderReplyDraft();
  await waitFor(() => expect(result.current.draft.restored?.owner).toBe(ownerOf(LIN.id)));
  act(() => result.current.draft.update({ text: '林晓的回复' }));
  await act(() => result.current.draft.flush());
  await act(async () => {
    await result.current.auth.endExpiredSignIn();
  });
  await waitFor(() => expect(result.current.draft.restored?.owner).toBe(PHONE_OWNER));
  expect(await readDraft(ownerOf(LIN.id), REPLY_12, replyDraft)).toEqual({ text: '林晓的回复' });
});

test('the reply that asked for a sign-in is there for the account once it is signed in', async () => {
  await writeDraft(PHONE_OWNER, REPLY_12, replyDraft, { text: '登录前写的回复' });
  await recordReplyHandover('12');
  const { result } = renderReplyDraft();
  await waitFor(() => expect(result.current.draft.restored?.owner).toBe(PHONE_OWNER));

  await act(() => result.current.auth.login('tok', LIN));

  await waitFor(() =>
    expect(result.current.draft.restored).toEqual({
      owner: ownerOf(LIN.id),
      value: { text: '登录前写的回复' },
    }),
  );
  expect(await readDraft(PHONE_OWNER, REPLY_12, replyDraft)).toBeNull();
});

test('a draft the store refused is written at the next chance, and the hint waits for it', async () => {
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
  const { result } = renderReplyDraft();
  await waitFor(() => expect(result.current.draft.restored).toBeDefined());
  (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('I/O error'));

  act(() => result.current.draft.update({ text: '存不进去的' }));
  await act(() => result.current.draft.flush());
  expect(result.current.draft.saved).toBe(false);

  await act(async () => appStateListeners.forEach((listener) => listener('background')));
  await waitFor(() => expect(result.current.draft.saved).toBe(true));
  expect(await readDraft(PHONE_OWNER, REPLY_12, replyDraft)).toEqual({ text: '存不进去的' });
});
