import { Stack, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';

import { useNotificationTaps } from '@/notify/useNotificationTaps';
import { afterPaint } from '@/platform/afterPaint';
import { AlertHost } from '@/platform/AlertHost';
import { installErrorAlert } from '@/platform/errors';
import { dropFontWarmup } from '@/platform/fontWarmup';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { whenIdle } from '@/platform/whenIdle';
import { AppStores } from '@/root/AppStores';
import { useTheme } from '@/stores/ThemeProvider';
import { HeaderLeft } from '@/widgets/HeaderLeft';
import { HeaderRight } from '@/widgets/HeaderRight';
import { LoginPromptHost } from '@/widgets/LoginPromptHost';
import { RouteErrorBoundary } from '@/widgets/RouteErrorBoundary';

/** Its module is read only when an error is drawn, not as the route table is made. */
export function ErrorBoundary(props: ErrorBoundaryProps) {
  return <RouteErrorBoundary {...props} />;
}

// Before the first screen is drawn, so errors during the first render are shown too.
installErrorAlert();

const renderHeaderLeft = () => <HeaderLeft />;
const renderHeaderRight = () => <HeaderRight />;

export function RootLayoutNav() {
  const { colors, isDark } = useTheme();
  useNotificationTaps();
  // After the first frame: removed in the first commit's effects, it would have the page laid
  // out once more before the frame with the first cards.
  useEffect(() => afterPaint(dropFontWarmup), []);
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
        <Stack.Screen
          name="user/[id]"
          options={{ headerShown: true, title: '个人主页', headerLeft: renderHeaderLeft }}
        />
        <Stack.Screen
          name="create"
          options={{ headerShown: true, title: '发帖', headerLeft: renderHeaderLeft }}
        />
        <Stack.Screen
          name="categories"
          options={{
            headerShown: true,
            title: '分类',
            headerLeft: renderHeaderLeft,
            headerRight: renderHeaderRight,
          }}
        />
        <Stack.Screen name="search" options={{ headerShown: true, title: '搜索' }} />
        <Stack.Screen name="discussions" options={{ headerShown: true, title: '帖子' }} />
        <Stack.Screen name="settings" />
        <Stack.Screen
          name="login"
          options={{
            headerShown: true,
            title: '登录',
            headerBackVisible: false,
            headerLeft: () => null,
          }}
        />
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
