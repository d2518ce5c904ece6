import { Stack, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';

import { useNotificationTaps } from '@/notify/useNotificationTaps';
import { afterPaint } from '@/platform/afterPaint';
import { AlertHost } from '@/platform/AlertHost';
import { installErrorAlert } from '@/platform/errors';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { whenIdle } from '@/platform/whenIdle';
import { AppStores } from '@/root/AppStores';
import { MODAL, PUSHED, SETTINGS } from '@/root/headerOptions';
import { useTheme } from '@/stores/ThemeProvider';
import { HeaderRight } from '@/widgets/HeaderRight';
import { LoginPromptHost } from '@/widgets/LoginPromptHost';
import { RouteErrorBoundary } from '@/widgets/RouteErrorBoundary';
import { useFeedWarmups } from '@/web/feedWarmups';
import { dropFontWarmup } from '@/web/fontWarmup';

/** Its module is read only when an error is drawn, not as the route table is made. */
export function ErrorBoundary(props: ErrorBoundaryProps) {
  return <RouteErrorBoundary {...props} />;
}

// Before the first screen is drawn, so errors during the first render are shown too.
installErrorAlert();

const renderHeaderRight = () => <HeaderRight />;

export function RootLayoutNav() {
  const { colors, isDark } = useTheme();
  useNotificationTaps();
  // After the first frame: removed in the first commit's effects, it would have the page laid
  // out once more before the frame with the first cards.
  useEffect(() => afterPaint(dropFontWarmup), []);
  useFeedWarmups();
  // Once the first screen is up: the worker's first install fetches the build's files.
  useEffect(() => whenIdle(registerServiceWorker), []);

  return (
    <>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <Stack
        screenOptions={{
          headerShown: false,
          headerStyle: { backgroundColor: colors.headerBackground },
          headerTintColor: '#fff',
          headerTitleStyle: { fontWeight: 'bold' },
          contentStyle: { backgroundColor: colors.background },
        }}
      >
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="post/[id]" />
        <Stack.Screen name="user/[id]" options={{ ...PUSHED, title: '个人主页' }} />
        <Stack.Screen name="create" options={{ ...MODAL, title: '发帖' }} />
        <Stack.Screen
          name="categories"
          options={{ ...PUSHED, title: '分类', headerRight: renderHeaderRight }}
        />
        <Stack.Screen name="search" options={{ ...PUSHED, title: '搜索' }} />
        <Stack.Screen name="discussions" options={{ ...PUSHED, title: '帖子' }} />
        <Stack.Screen name="flags" options={{ ...PUSHED, title: '举报处理' }} />
        <Stack.Screen name="settings" options={SETTINGS} />
        <Stack.Screen name="mine/replies" options={{ ...PUSHED, title: '我的回复' }} />
        <Stack.Screen name="mine/likes" options={{ ...PUSHED, title: '我的点赞' }} />
        <Stack.Screen name="mine/following" options={{ ...PUSHED, title: '我的收藏' }} />
        <Stack.Screen name="help" options={{ ...PUSHED, title: '帮助与反馈' }} />
        <Stack.Screen name="licences" options={{ ...PUSHED, title: '开源许可' }} />
        <Stack.Screen name="notification-settings" options={{ ...PUSHED, title: '通知设置' }} />
        <Stack.Screen name="login" options={{ ...MODAL, title: '登录' }} />
      </Stack>
      <LoginPromptHost />
      <AlertHost />
    </>
  );
}

export default function Layout() {
  return (
    <AppStores>
      <RootLayoutNav />
    </AppStores>
  );
}
