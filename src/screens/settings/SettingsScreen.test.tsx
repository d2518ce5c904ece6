import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { FEEDBACK_EMAIL, FORUM_BASE_URL } from '@/config';
import { showAlert, type AlertButton } from '@/platform/alert';
import { copyText } from '@/platform/clipboard';
import { openExternalUrl } from '@/platform/links';
import { log } from '@/platform/log';
import * as BackgroundTask from 'expo-background-task';

import { hasNotificationPermission, registerForPushNotificationsAsync } from '@/notify';
import { SETTINGS } from '@/root/headerOptions';
import { AuthProvider } from '@/stores/AuthProvider';
import { ThemeProvider, darkPalette, lightPalette } from '@/stores/ThemeProvider';

import { SettingsScreen } from './SettingsScreen';
import { feedbackMailUrl } from './settingsRows';

jest.mock('@/platform/alert');
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => {}) }));
jest.mock('@/platform/links', () => ({ openExternalUrl: jest.fn(async () => true) }));
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));
jest.mock('@/notify', () => ({
  hasNotificationPermission: jest.fn(async () => true),
  registerForPushNotificationsAsync: jest.fn(async () => true),
}));

const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
const openMock = openExternalUrl as jest.MockedFunction<typeof openExternalUrl>;
const copyMock = copyText as jest.MockedFunction<typeof copyText>;

const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });

function Layout() {
  return (
    <QueryClientProvider client={client}>
      <AuthProvider>
        <ThemeProvider>
          <Stack screenOptions={{ headerShown: false }}>
            <Stack.Screen name="settings" options={SETTINGS} />
          </Stack>
        </ThemeProvider>
      </AuthProvider>
    </QueryClientProvider>
  );
}

function ProfileStandIn() {
  return <Text>my profile</Text>;
}

function LicencesStandIn() {
  return <Text>licences</Text>;
}

/** Draws the screen and lets the stores and the switch read what is stored. */
async function renderSettings() {
  const view = renderRouter(
    {
      _layout: Layout,
      '(tabs)/profile': ProfileStandIn,
      settings: SettingsScreen,
      licences: LicencesStandIn,
    },
    { initialUrl: '/settings' },
  );
  await act(async () => {});
  return view;
}

/** The buttons of the only alert shown so far. */
function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  const call = alertMock.mock.calls.at(-1);
  if (!call) throw new Error('no alert was shown');
  const [title, message, buttons] = call;
  return { title, message, buttons };
}

function press(label: string) {
  fireEvent.press(screen.getByText(label));
}

beforeEach(async () => {
  jest.clearAllMocks();
  openMock.mockResolvedValue(true);
  await AsyncStorage.clear();
});

describe('SettingsScreen layout', () => {
  test('draws the root stack’s header, the sections and the version twice', async () => {
    await renderSettings();
    expect(screen.getByTestId('header-back')).toHaveProp('accessibilityLabel', '返回');
    for (const text of ['外观设置', '🌙', '深色模式', '关于', '其他']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText('QELVI v1.0.0')).toHaveLength(2);
  });

  test.each([
    ['🌐', '访问 QELVI', true],
    ['📱', '版本信息', false],
    ['📜', '开源许可', true],
    ['🧹', '清除缓存', true],
    ['💌', '反馈与建议', true],
  ])('the row %s %s has an arrow only when it acts', async (emoji, label, acts) => {
    await renderSettings();
    const row = screen.getByRole('button', { name: new RegExp(label) });
    expect(within(row).getByText(emoji)).toBeTruthy();
    expect(within(row).queryByText('›') !== null).toBe(acts);
    expect(row.props.accessibilityState?.disabled ?? false).toBe(!acts);
  });

  test('the version row does not respond to taps', async () => {
    await renderSettings();
    press('版本信息');
    expect(alertMock).not.toHaveBeenCalled();
    expect(openMock).not.toHaveBeenCalled();
  });

  test('the chevron goes back to the screen below', async () => {
    const result = renderRouter(
      {
        _layout: Layout,
        '(tabs)/profile': ProfileStandIn,
        other: () => <Text>other screen</Text>,
        settings: SettingsScreen,
      },
      { initialUrl: '/other' },
    );
    act(() => router.push('/settings'));
    fireEvent.press(await screen.findByLabelText('返回'));
    expect(await screen.findByText('other screen')).toBeTruthy();
    expect(result.getPathname()).toBe('/other');
  });

  test('the chevron with nothing below lands on My profile', async () => {
    const result = await renderSettings();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText('my profile')).toBeTruthy();
    expect(result.getPathname()).toBe('/profile');
  });
});

describe('SettingsScreen appearance', () => {
  function segment(label: string) {
    return screen.getByRole('radio', { name: label });
  }

  test('marks the stored mode and switches the palette at once on a tap', async () => {
    await AsyncStorage.setItem('theme_mode', 'light');
    await renderSettings();
    await waitFor(() => expect(segment('浅色').props.accessibilityState?.checked).toBe(true));
    expect(segment('跟随系统').props.accessibilityState?.checked).toBe(false);
    const page = () => screen.getByTestId('settings-page');
    expect(StyleSheet.flatten(page().props.style)).toMatchObject({
      backgroundColor: lightPalette.background,
    });

    press('深色');
    expect(segment('深色').props.accessibilityState?.checked).toBe(true);
    expect(StyleSheet.flatten(page().props.style)).toMatchObject({
      backgroundColor: darkPalette.background,
    });
    await waitFor(async () => expect(await AsyncStorage.getItem('theme_mode')).toBe('dark'));
  });

  test('a tap on the selected segment still sets it', async () => {
    await renderSettings();
    await act(async () => {});
    jest.mocked(AsyncStorage.setItem).mockClear();
    press('跟随系统');
    await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalledWith('theme_mode', 'system'));
  });
});

describe('SettingsScreen row actions', () => {
  test('“访问 QELVI” opens the forum address with no path added', async () => {
    await renderSettings();
    press('访问 QELVI');
    await act(async () => {});
    expect(openMock).toHaveBeenCalledWith(FORUM_BASE_URL);
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('“访问 QELVI” says so when nothing can open it', async () => {
    openMock.mockResolvedValue(false);
    await renderSettings();
    press('访问 QELVI');
    await waitFor(() => expect(alertMock).toHaveBeenCalled());
    expect(alertMock.mock.calls).toEqual([['提示', '无法打开浏览器，请稍后再试']]);
  });

  test('“开源许可” opens the list of packages', async () => {
    await renderSettings();
    press('开源许可');
    expect(await screen.findByText('licences')).toBeTruthy();
    expect(screen).toHavePathname('/licences');
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('“清除缓存” asks first; “取消” only closes', async () => {
    await renderSettings();
    press('清除缓存');
    const { title, message, buttons } = lastAlert();
    expect([title, message]).toEqual([
      '清除缓存',
      '确定要清除缓存吗？这将释放存储空间，不会影响你的账号数据。',
    ]);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['取消', 'cancel'],
      ['确定', 'destructive'],
    ]);
    buttons?.[0]?.onPress?.();
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  test('“确定” removes the kept answers and reports it; drafts, the sign-in and settings stay', async () => {
    const stored: [string, string][] = [
      ['flarum_user_id', '2'],
      ['flarum_username', 'lihua'],
      ['flarum_display_name', '李华'],
      ['theme_mode', 'dark'],
      ['notification_announced_mark', '{"userId":"2","id":"9"}'],
      ['background_notifications', 'off'],
      ['qelvi_draft/account:2/compose', '{"format":1}'],
    ];
    await AsyncStorage.multiSet([
      ...stored,
      ['qelvi_cache/account:2', '{}'],
      ['qelvi_cache/phone', '{}'],
    ]);
    client.setQueryData(['user:2', 'tags'], []);
    await renderSettings();
    await act(async () => {});

    press('清除缓存');
    lastAlert().buttons?.[1]?.onPress?.();
    await act(async () => {});

    expect(lastAlert()).toEqual({ title: '已完成', message: '缓存已清除', buttons: undefined });
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(
      stored.map(([key]) => key).sort(),
    );
    expect(await AsyncStorage.multiGet(stored.map(([key]) => key))).toEqual(stored);
    expect(client.getQueryData(['user:2', 'tags'])).toBeUndefined();
  });

  test('a store that fails to clear says so instead of reporting success', async () => {
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('I/O error'));
    await renderSettings();

    press('清除缓存');
    lastAlert().buttons?.[1]?.onPress?.();
    await act(async () => {});

    expect(lastAlert()).toEqual({
      title: '清除缓存',
      message: '清除缓存失败，请稍后再试',
      buttons: undefined,
    });
  });

  test('“反馈与建议” opens the mail link to the feedback address', async () => {
    await renderSettings();
    press('反馈与建议');
    await act(async () => {});
    expect(openMock).toHaveBeenCalledWith(`mailto:${FEEDBACK_EMAIL}?subject=QELVI%20反馈与建议`);
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('with no mail app, the fallback names the address; “复制邮箱” copies it', async () => {
    openMock.mockResolvedValue(false);
    await renderSettings();
    press('反馈与建议');
    await waitFor(() => expect(alertMock).toHaveBeenCalled());
    const { title, message, buttons } = lastAlert();
    expect([title, message]).toEqual([
      '反馈与建议',
      `感谢你的反馈！请发送邮件至 ${FEEDBACK_EMAIL}。`,
    ]);
    expect(buttons?.map((button) => button.text)).toEqual(['复制邮箱', '好的']);
    expect(buttons?.[1]?.onPress).toBeUndefined();

    await act(async () => buttons?.[0]?.onPress?.());
    expect(copyMock).toHaveBeenCalledWith(FEEDBACK_EMAIL);
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  test('a copy the clipboard refuses is reported with the address', async () => {
    openMock.mockResolvedValue(false);
    copyMock.mockRejectedValueOnce(new Error('denied'));
    const warned = jest.spyOn(log, 'warn').mockImplementation(() => {});
    await renderSettings();
    press('反馈与建议');
    await waitFor(() => expect(alertMock).toHaveBeenCalled());

    await act(async () => lastAlert().buttons?.[0]?.onPress?.());
    expect(warned).toHaveBeenCalledWith('Failed to copy the feedback address:', expect.any(Error));
    expect(lastAlert()).toEqual({
      title: '复制失败',
      message: `请手动复制邮箱：${FEEDBACK_EMAIL}`,
      buttons: undefined,
    });
  });
});

describe('feedbackMailUrl', () => {
  test('encodes only the space after the product name and keeps the address unchanged', () => {
    expect(feedbackMailUrl('team+qelvi@example.org')).toBe(
      'mailto:team+qelvi@example.org?subject=QELVI%20反馈与建议',
    );
  });
});

describe('后台通知', () => {
  const permissionMock = jest.mocked(hasNotificationPermission);
  const askMock = jest.mocked(registerForPushNotificationsAsync);
  const backgroundSwitch = () => screen.getByRole('switch', { name: '后台通知' });

  test('the row explains that the system decides when it checks', async () => {
    await renderSettings();
    expect(screen.getByText('后台通知')).toBeTruthy();
    expect(screen.getByText('关闭应用后也会定时检查新消息（由系统决定检查时间）')).toBeTruthy();
  });

  test.each([
    ['permission given, never touched', null, true, true],
    ['permission given, turned off', 'off', true, false],
    ['no permission', null, false, false],
  ])('%s: the switch shows %s', async (_c, stored, permitted, shownOn) => {
    if (stored) await AsyncStorage.setItem('background_notifications', stored);
    permissionMock.mockResolvedValue(permitted);
    await renderSettings();
    expect(backgroundSwitch().props.value).toBe(shownOn);
  });

  test('off stores the choice and unregisters the task', async () => {
    await renderSettings();
    await act(async () => fireEvent(backgroundSwitch(), 'valueChange', false));
    expect(await AsyncStorage.getItem('background_notifications')).toBe('off');
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith('qelvi-notification-check');
    expect(backgroundSwitch().props.value).toBe(false);
  });

  test('on while signed in registers the task', async () => {
    const { secureStore } = jest.requireMock('@/platform/secureStore') as {
      secureStore: { values: Map<string, string> };
    };
    secureStore.values.set('flarum_token', 'tok');
    await AsyncStorage.multiSet([
      ['flarum_user_id', '2'],
      ['background_notifications', 'off'],
    ]);
    await renderSettings();
    await act(async () => fireEvent(backgroundSwitch(), 'valueChange', true));
    expect(await AsyncStorage.getItem('background_notifications')).toBe('on');
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith('qelvi-notification-check', {
      minimumInterval: 15,
    });
    secureStore.values.clear();
  });

  test('on without the permission asks for it; refused, it stays off and says why', async () => {
    permissionMock.mockResolvedValue(false);
    askMock.mockResolvedValueOnce(false);
    await renderSettings();
    await act(async () => fireEvent(backgroundSwitch(), 'valueChange', true));
    expect(askMock).toHaveBeenCalledTimes(1);
    expect(backgroundSwitch().props.value).toBe(false);
    expect(lastAlert()).toEqual({
      title: '提示',
      message: '请先在系统设置中允许 QELVI 发送通知',
      buttons: undefined,
    });
    expect(BackgroundTask.registerTaskAsync).not.toHaveBeenCalled();
  });
});

describe('SettingsScreen: 通知设置', () => {
  test('a signed-in member has the row, which opens its own screen; a guest has none', async () => {
    const { secureStore } = jest.requireMock('@/platform/secureStore') as {
      secureStore: { values: Map<string, string> };
    };
    const guest = await renderSettings();
    expect(screen.queryByText('通知设置')).toBeNull();
    guest.unmount();

    secureStore.values.set('flarum_token', 'tok');
    await AsyncStorage.multiSet([
      ['flarum_user_id', '2'],
      ['flarum_username', 'chenjing'],
    ]);
    const result = renderRouter(
      {
        _layout: Layout,
        settings: SettingsScreen,
        'notification-settings': () => <Text>notification settings</Text>,
      },
      { initialUrl: '/settings' },
    );
    fireEvent.press(await screen.findByRole('button', { name: /通知设置/ }));
    expect(await screen.findByText('notification settings')).toBeTruthy();
    expect(result.getPathname()).toBe('/notification-settings');
    secureStore.values.clear();
  });
});
