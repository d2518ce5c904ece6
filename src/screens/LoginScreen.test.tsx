import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BRIDGE_URL, REDIRECT_URL } from '@/config';
import { installFakeFetch, type FakeForum, type FakeReply } from '@/testing/fakeFetch';
import { showAlert } from '@/platform/alert';
import { openSignInPage } from '@/platform/browser';
import { log } from '@/platform/log';
import { redirectSystemPath } from '@/links/systemPath';
import { ThemeProvider } from '@/stores/ThemeProvider';

import { consumePendingSignIn, dropPendingSignIn } from '@/links/pendingSignIn';
import { secureStore as realSecureStore } from '@/platform/secureStore';
import { AuthProvider } from '@/stores/AuthProvider';
import type { MemorySecureStore } from '@/testing/secureStoreMemory';

import { LoginScreen, NO_SIGN_IN_ADDRESS } from './LoginScreen';

jest.mock('@/platform/alert');
jest.mock('@/platform/browser', () => ({
  openSignInPage: jest.fn(async () => ({ type: 'left' })),
}));
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const secureStore = realSecureStore as unknown as MemorySecureStore;

const openPage = openSignInPage as jest.MockedFunction<typeof openSignInPage>;
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;
const AUTH_URL_PATH = `/app-oauth.php?action=auth-url&redirect_uri=${encodeURIComponent(REDIRECT_URL)}`;
const SSO =
  'https://sso.example/authorize?client_id=qelvi&redirect_uri=x&scope=openid%20profile&state=S1';

let forum: FakeForum;
let infoLines: string[];

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Stores({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthProvider>
        <ThemeProvider>{children}</ThemeProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

function renderLogin() {
  render(
    <Stores>
      <LoginScreen />
    </Stores>,
  );
}

/** Nothing of the sign-in's steps is drawn: they go to the developer log alone. */
const stepsShown = () => /Step|OAuth URL|Browser/.test(JSON.stringify(screen.toJSON()));

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.values.clear();
  dropPendingSignIn();
  jest.clearAllMocks();
  forum = installFakeFetch();
  infoLines = [];
  jest.spyOn(log, 'info').mockImplementation((...args: unknown[]) => {
    infoLines.push(args.join(' '));
  });
});

describe('handleLogin', () => {
  test('asks the bridge, records the pending sign-in and opens the page, logging each step', async () => {
    forum.on('GET', AUTH_URL_PATH, { json: { url: SSO, state: 'ignored' } });
    renderLogin();

    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(openPage).toHaveBeenCalledWith(SSO, 'qelvi://auth/callback'));

    expect(forum.calls).toEqual([
      {
        method: 'GET',
        url: `${BRIDGE_URL}?action=auth-url&redirect_uri=http%3A%2F%2F127.0.0.1%3A8080%2Fapp-callback.php`,
        path: AUTH_URL_PATH,
        headers: {},
        body: undefined,
      },
    ]);
    const lines = [
      'Step 1: Getting OAuth URL...',
      `OAuth URL: ${SSO.slice(0, 80)}...`,
      'Step 2: Opening browser...',
      'Browser opened',
    ];
    await waitFor(() => expect(infoLines).toEqual(lines.map((line) => `[Login] ${line}`)));
    expect(stepsShown()).toBe(false);
    expect(screen.getByTestId('login-button')).toBeEnabled();
    expect(alerts).not.toHaveBeenCalled();
  });

  test('an address shorter than 80 characters is logged whole, still followed by dots', async () => {
    forum.on('GET', AUTH_URL_PATH, { json: { url: 'https://sso.example/a' } });
    renderLogin();
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(infoLines).toContain('[Login] OAuth URL: https://sso.example/a...'));
  });

  test('while busy the button is disabled with a spinner, and a second tap sends nothing', async () => {
    let answer!: (reply: FakeReply) => void;
    forum.on('GET', AUTH_URL_PATH, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    renderLogin();
    const button = screen.getByTestId('login-button');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(button).toBeDisabled());
    expect(screen.queryByText('TiskorID 登录')).toBeNull();
    fireEvent.press(button);
    expect(forum.calls).toHaveLength(1);

    await act(async () => answer({ json: { url: SSO } }));
    await waitFor(() => expect(button).toBeEnabled());
    expect(screen.getByText('TiskorID 登录')).toBeTruthy();
    expect(openPage).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => void, string, number]>([
    [
      'the bridge refuses',
      () => forum.on('GET', AUTH_URL_PATH, { status: 500, body: '<h1>x</h1>' }),
      '获取认证URL失败',
      1,
    ],
    [
      'the network fails',
      () => forum.on('GET', AUTH_URL_PATH, { networkError: true }),
      // The platform's English gives way to what the user can do.
      '网络连接失败，请检查网络后重试',
      1,
    ],
    [
      'the answer has no url',
      () => forum.on('GET', AUTH_URL_PATH, { json: { error: 'none' } }),
      NO_SIGN_IN_ADDRESS,
      1,
    ],
    [
      'the url is no text',
      () => forum.on('GET', AUTH_URL_PATH, { json: { url: 42 } }),
      NO_SIGN_IN_ADDRESS,
      1,
    ],
    [
      'the browser cannot open',
      () => {
        forum.on('GET', AUTH_URL_PATH, { json: { url: SSO } });
        openPage.mockRejectedValueOnce(new Error('登录地址无效'));
      },
      '登录地址无效',
      3,
    ],
    [
      'the failure has no message',
      () => {
        forum.on('GET', AUTH_URL_PATH, { json: { url: SSO } });
        openPage.mockRejectedValueOnce(new Error(''));
      },
      '未知错误',
      3,
    ],
  ])(
    'when %s: "登录失败" with the message, the steps logged and none drawn',
    async (_n, arrange, message, lineCount) => {
      const logged = jest.spyOn(log, 'error').mockImplementation(() => {});
      arrange();
      renderLogin();
      fireEvent.press(screen.getByTestId('login-button'));

      await waitFor(() => expect(alerts).toHaveBeenCalledWith('登录失败', message));
      expect(logged).toHaveBeenCalledWith('[Login] Error:', expect.any(Error));
      expect(infoLines).toHaveLength(lineCount);
      expect(infoLines[0]).toBe('[Login] Step 1: Getting OAuth URL...');
      expect(stepsShown()).toBe(false);
      await waitFor(() => expect(screen.getByTestId('login-button')).toBeEnabled());
    },
  );
});

describe('the system sign-in sheet on phones', () => {
  function renderLoginRoute() {
    renderRouter(
      {
        login: LoginScreen,
        'auth/callback': function Callback() {
          const { code } = useLocalSearchParams<{ code: string }>();
          return <Text>callback with {code}</Text>;
        },
      },
      {
        initialUrl: '/login',
        wrapper: Stores,
      },
    );
  }

  test('hands the returned code to the callback at once; only that code is taken', async () => {
    forum.on('GET', AUTH_URL_PATH, { json: { url: SSO } });
    openPage.mockResolvedValueOnce({
      type: 'returned',
      url: 'qelvi://auth/callback?code=c%C3%B3de&state=S1',
    });
    renderLoginRoute();
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByText('callback with códe')).toBeTruthy();
    expect(screen).toHavePathname('/auth/callback');
    expect(infoLines).toContain('[Login] Browser returned');
    expect(alerts).not.toHaveBeenCalled();
    // The same code arriving again as a link opens nothing; a stranger's goes to be refused.
    expect(
      redirectSystemPath({ path: 'qelvi://auth/callback?code=c%C3%B3de', initial: false }),
    ).toBeNull();
    expect(consumePendingSignIn({ code: 'planted', state: '' })).toBe('none');
    expect(consumePendingSignIn({ code: 'códe', state: 'S1' })).toBe('taken');
  });

  test('while the sheet is open, a callback link opens nothing', async () => {
    let finish!: (result: { type: 'closed' }) => void;
    forum.on('GET', AUTH_URL_PATH, { json: { url: SSO } });
    openPage.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    renderLoginRoute();
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(openPage).toHaveBeenCalled());
    expect(
      redirectSystemPath({ path: 'qelvi://auth/callback?code=planted', initial: false }),
    ).toBeNull();
    await act(async () => finish({ type: 'closed' }));
    expect(screen).toHavePathname('/login');
  });

  test.each<[string, () => void]>([
    ['closed', () => openPage.mockResolvedValueOnce({ type: 'closed' })],
    ['failed', () => openPage.mockRejectedValueOnce(new Error('登录页面已打开，请先关闭它'))],
  ])(
    'a sheet that %s ends the pending sign-in; a link afterwards is refused',
    async (how, arrange) => {
      jest.spyOn(log, 'error').mockImplementation(() => {});
      forum.on('GET', AUTH_URL_PATH, { json: { url: SSO } });
      arrange();
      renderLoginRoute();
      fireEvent.press(screen.getByTestId('login-button'));
      await waitFor(() => expect(screen.getByTestId('login-button')).toBeEnabled());
      expect(screen).toHavePathname('/login');
      if (how === 'closed') {
        expect(infoLines).toContain('[Login] Browser closed');
        expect(alerts).not.toHaveBeenCalled();
      }
      expect(redirectSystemPath({ path: 'qelvi://auth/callback?code=late', initial: false })).toBe(
        '/auth/callback?code=late',
      );
      expect(consumePendingSignIn({ code: 'late', state: '' })).toBe('none');
    },
  );
});

test('while signed in, says who is signed in', async () => {
  secureStore.values.set('flarum_token', 't');
  await AsyncStorage.multiSet([
    ['flarum_user_id', '9'],
    ['flarum_username', 'chenjing'],
    ['flarum_display_name', '陈静'],
  ]);
  renderLogin();
  expect(await screen.findByText('已登录：陈静')).toBeTruthy();
});

test('shows the hero, the card, the safety notes and the footer', async () => {
  renderLogin();
  await act(async () => {});
  expect(screen.queryByTestId('login-signed-in-as')).toBeNull();
  for (const text of [
    'QELVI',
    '探索校园，连接你我',
    '欢迎回来',
    '使用 TiskorID 账号登录',
    '安全说明',
    '全程加密传输',
    '不会存储你的密码',
    '登录即表示同意',
    '用户协议',
    '隐私政策',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('\u{1F6E1}\u{FE0F}')).toBeTruthy();
});
