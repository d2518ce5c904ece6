// The phone's whole sign-in: the login screen opens the system's sign-in sheet
// (expo-web-browser's openAuthSessionAsync, mocked here), and only the code the sheet hands back
// finishes the sign-in. A callback link reaching the app any other way changes nothing.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { REDIRECT_URL } from '@/config';
import { dropPendingSignIn, PENDING_SIGN_IN_EXPIRED } from '@/links/pendingSignIn';
import { noteSignInReturn } from '@/links/signInReturn';
import { redirectSystemPath } from '@/links/systemPath';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { secureStore as realSecureStore } from '@/platform/secureStore';
import { QueryProvider } from '@/queries/QueryProvider';
import { AuthProvider, useAuth } from '@/stores/AuthProvider';
import { ThemeProvider } from '@/stores/ThemeProvider';
import { UIProvider } from '@/stores/UIProvider';
import { DiscussionProbe, NoticeProbe } from '@/testing/SignInProbes';
import { installFakeFetch, type FakeForum } from '@/testing/fakeFetch';
import type { MemorySecureStore } from '@/testing/secureStoreMemory';

import { LoginScreen } from '../LoginScreen';
import { AuthCallbackScreen } from './AuthCallbackScreen';

jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(),
}));
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const openSession = WebBrowser.openAuthSessionAsync as jest.MockedFunction<
  typeof WebBrowser.openAuthSessionAsync
>;
const secureStore = realSecureStore as unknown as MemorySecureStore;
const AUTH_URL = `/app-oauth.php?action=auth-url&redirect_uri=${encodeURIComponent(REDIRECT_URL)}`;
const SIGN_IN_PAGE = 'https://sso.example/login?client_id=qelvi-app&state=S1';
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let forum: FakeForum;

function SignedInAs() {
  const { user, token } = useAuth();
  return <Text testID="signed-in-as">{token ? (user?.username ?? '?') : 'nobody'}</Text>;
}

async function openApp(initialUrl: string) {
  renderRouter(
    {
      login: LoginScreen,
      'auth/callback': AuthCallbackScreen,
      '(tabs)/index': () => <Text>feed</Text>,
      'post/[id]': DiscussionProbe,
    },
    {
      initialUrl,
      wrapper: ({ children }) => (
        <SafeAreaProvider initialMetrics={METRICS}>
          <AuthProvider>
            <QueryProvider>
              <ThemeProvider>
                <UIProvider>
                  {children}
                  <SignedInAs />
                  <NoticeProbe />
                </UIProvider>
              </ThemeProvider>
            </QueryProvider>
          </AuthProvider>
        </SafeAreaProvider>
      ),
    },
  );
  await act(async () => {});
}

const status = () => screen.getByTestId('auth-callback-status').props.children as string;
const bridgeWrites = () => forum.calls.filter((call) => call.method === 'POST');

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.values.clear();
  dropPendingSignIn();
  jest.clearAllMocks();
  // The sign-in writes each step to the log; the steps are the screens' own tests.
  jest.spyOn(log, 'info').mockImplementation(() => {});
  forum = installFakeFetch();
  forum
    .on('GET', AUTH_URL, { json: { url: SIGN_IN_PAGE } })
    .on('POST', '/app-oauth.php?action=exchange-token', { json: { access_token: 'at' } })
    .on('POST', '/app-oauth.php?action=flarum-login', {
      json: { userId: 2, username: 'linxiao', displayName: '林晓', token: 'forum-token' },
    });
});

test('the code the sheet hands back signs in; the same code arriving as a link opens nothing', async () => {
  openSession.mockResolvedValueOnce({
    type: 'success',
    url: 'qelvi://auth/callback?code=own&state=S1',
  });
  await openApp('/login');
  fireEvent.press(screen.getByTestId('login-button'));
  await waitFor(() => expect(screen.getByTestId('notice')).toHaveTextContent('欢迎回来，林晓'));
  expect(showAlert).not.toHaveBeenCalled();
  expect(openSession).toHaveBeenCalledWith(SIGN_IN_PAGE, 'qelvi://auth/callback');
  expect(screen.getByTestId('signed-in-as')).toHaveTextContent('linxiao');
  expect(
    redirectSystemPath({ path: 'qelvi://auth/callback?code=own&state=S1', initial: false }),
  ).toBeNull();
});

test('signed in from a discussion, the app goes back down to it at the post, login and all', async () => {
  openSession.mockResolvedValueOnce({
    type: 'success',
    url: 'qelvi://auth/callback?code=own&state=S1',
  });
  await openApp('/post/12');
  noteSignInReturn('/post/12?near=30');
  act(() => router.push('/login'));
  fireEvent.press(await screen.findByTestId('login-button'));
  await waitFor(() => expect(screen.getByText('discussion 12 near 30')).toBeTruthy());
  expect(screen.getByTestId('notice')).toHaveTextContent('欢迎回来，林晓');
  expect(screen.queryByTestId('login-button')).toBeNull();
  // The discussion the member came from, not a second one above the login screen.
  expect(router.canGoBack()).toBe(false);
});

test.each(['cancel', 'dismiss'] as const)(
  'a sheet ended by %s leaves a later callback link refused, nobody signed in, nothing sent',
  async (type) => {
    openSession.mockResolvedValueOnce({ type } as WebBrowser.WebBrowserResult);
    await openApp('/login');
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(screen.getByTestId('login-button')).toBeEnabled());
    const route = redirectSystemPath({
      path: 'qelvi://auth/callback?code=planted&state=S1',
      initial: false,
    });
    expect(route).toBe('/auth/callback?code=planted&state=S1');
    act(() => router.push(route!));
    await waitFor(() => expect(status()).toBe(PENDING_SIGN_IN_EXPIRED));
    expect(bridgeWrites()).toEqual([]);
    expect(screen.getByTestId('signed-in-as')).toHaveTextContent('nobody');
  },
);

test('a callback link with no sheet open (the app started by it) is refused', async () => {
  await openApp('/auth/callback?code=planted');
  await waitFor(() => expect(status()).toBe(PENDING_SIGN_IN_EXPIRED));
  expect(forum.calls).toEqual([]);
  expect(screen.getByTestId('signed-in-as')).toHaveTextContent('nobody');
});
