import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { showAlert, type AlertButton } from '@/platform/alert';
import { log } from '@/platform/log';
import { secureStore as realSecureStore } from '@/platform/secureStore';
import type { MemorySecureStore } from '@/testing/secureStoreMemory';
import { AuthProvider } from '@/stores/AuthProvider';
import { ThemeProvider } from '@/stores/ThemeProvider';

import { HeaderLeft, isHeaderLeftHidden } from './HeaderLeft';

jest.mock('@/platform/alert');
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const secureStore = realSecureStore as unknown as MemorySecureStore;
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;

function WithButton({ name }: { name: string }) {
  return (
    <>
      <Text>{name}</Text>
      <HeaderLeft />
    </>
  );
}

async function renderAt(url: string) {
  renderRouter(
    {
      '(tabs)/index': () => <WithButton name="feed" />,
      categories: () => <WithButton name="categories" />,
      'user/[id]': () => <WithButton name="user page" />,
      login: () => <WithButton name="login page" />,
    },
    {
      initialUrl: url,
      wrapper: ({ children }) => (
        <AuthProvider>
          <ThemeProvider>{children}</ThemeProvider>
        </AuthProvider>
      ),
    },
  );
  // The stored sign-in is read after the first draw.
  await act(async () => {});
}

async function signInAs(entries: Record<string, string>) {
  secureStore.values.set('flarum_token', 'tok');
  for (const [name, value] of Object.entries(entries)) await AsyncStorage.setItem(name, value);
}

function pressAlertButton(text: string) {
  const buttons = alerts.mock.lastCall?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

beforeEach(async () => {
  secureStore.values.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('isHeaderLeftHidden', () => {
  test.each([
    ['/login', undefined, true],
    ['/(tabs)', undefined, true],
    ['/(tabs)/messages', undefined, true],
    ['/', '(tabs)', true],
    ['/categories', 'categories', false],
    ['/user/3', 'user', false],
    ['/create', 'create', false],
  ])('%s (first segment %s) → %s', (pathname, segment, hidden) => {
    expect(isHeaderLeftHidden(pathname, segment)).toBe(hidden);
  });
});

describe('HeaderLeft', () => {
  test('signed out: "登录" leads to the login screen, where the button draws nothing', async () => {
    await renderAt('/categories');
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(screen.getByText('login page')).toBeTruthy();
    expect(screen.queryByTestId('header-account-button')).toBeNull();
  });

  test('draws nothing inside the tab group', async () => {
    await renderAt('/');
    expect(screen.getByText('feed')).toBeTruthy();
    expect(screen.queryByTestId('header-account-button')).toBeNull();
  });

  test('signed in with an avatar: the avatar picture', async () => {
    await signInAs({ flarum_user_id: '2', flarum_avatar_url: 'https://f/a.png' });
    await renderAt('/categories');
    expect(screen.getByTestId('header-avatar').props.source).toEqual({ uri: 'https://f/a.png' });
  });

  test.each([
    ['the display name', { flarum_display_name: 'élan', flarum_username: 'zed' }, 'É'],
    ['the user name when the display name is empty', { flarum_username: 'linxiao' }, 'L'],
    ['a whole first character', { flarum_display_name: '𠮷田' }, '𠮷'],
    ['nothing when both names are empty', {}, ''],
  ])(
    'signed in without an avatar: a disc with the first letter of %s',
    async (_n, names, initial) => {
      await signInAs({ flarum_user_id: '2', ...names });
      await renderAt('/categories');
      const button = screen.getByTestId('header-account-button');
      expect(screen.queryByText('登录')).toBeNull();
      expect(button).toHaveTextContent(initial, { exact: true });
    },
  );

  test('a tap shows the account dialog; "个人主页" opens the own profile', async () => {
    await signInAs({
      flarum_user_id: '2',
      flarum_username: 'linxiao',
      flarum_display_name: '林晓',
    });
    await renderAt('/categories');
    fireEvent.press(screen.getByTestId('header-account-button'));

    expect(alerts).toHaveBeenCalledWith('用户', '已登录：林晓', [
      { text: '个人主页', onPress: expect.any(Function) },
      { text: '退出登录', style: 'destructive', onPress: expect.any(Function) },
      { text: '取消', style: 'cancel' },
    ]);
    pressAlertButton('个人主页');
    await waitFor(() => expect(screen).toHavePathname('/user/2'));
  });

  test('"退出登录" reports the sign-out once it has taken effect', async () => {
    await signInAs({ flarum_user_id: '2', flarum_username: 'linxiao' });
    await renderAt('/categories');
    fireEvent.press(screen.getByTestId('header-account-button'));
    expect(alerts).toHaveBeenLastCalledWith('用户', '已登录：linxiao', expect.any(Array));

    pressAlertButton('退出登录');
    await waitFor(() => expect(alerts).toHaveBeenLastCalledWith('已退出登录'));
    expect(screen.getByText('登录')).toBeTruthy();
    expect(secureStore.values.has('flarum_token')).toBe(false);
  });

  test('a sign-out that storage refuses keeps showing the user and says it failed', async () => {
    const logged = jest.spyOn(log, 'error').mockImplementation(() => {});
    await signInAs({ flarum_user_id: '2', flarum_username: 'linxiao' });
    await renderAt('/categories');
    secureStore.removeItem.mockRejectedValueOnce(new Error('keychain locked'));
    fireEvent.press(screen.getByTestId('header-account-button'));

    pressAlertButton('退出登录');
    await waitFor(() => expect(alerts).toHaveBeenLastCalledWith('退出登录失败，请稍后重试'));
    expect(alerts).not.toHaveBeenCalledWith('已退出登录');
    expect(screen.getByTestId('header-account-button')).toHaveTextContent('L');
    expect(logged).toHaveBeenCalledWith('Failed to clear auth info:', expect.any(Error));
  });

  test('"取消" changes nothing', async () => {
    await signInAs({ flarum_user_id: '2', flarum_username: 'linxiao' });
    await renderAt('/categories');
    fireEvent.press(screen.getByTestId('header-account-button'));
    pressAlertButton('取消');
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/categories');
  });
});
