import { usePathname, useRouter, useSegments } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { loginHref, userHref } from '@/routes';
import { nameOf, useAuth } from '@/stores/AuthProvider';
import { confirmSignOut } from '@/stores/confirmSignOut';
import { useTheme } from '@/stores/ThemeProvider';

const SIZE = 28;

/** No account button on the login screen (nor beneath it) and inside the tab group. */
export function isHeaderLeftHidden(pathname: string, firstSegment: string | undefined): boolean {
  return pathname === '/login' || pathname.startsWith('/(tabs)') || firstSegment === '(tabs)';
}

export function HeaderLeft() {
  const pathname = usePathname();
  const segments = useSegments();
  const router = useRouter();
  const { colors } = useTheme();
  const { user, token, logout } = useAuth();

  if (isHeaderLeftHidden(pathname, segments[0])) return null;

  const signedIn = token !== null && user !== null;

  const handleLogout = async () => {
    // "已退出登录" reports a finished sign-out, so it waits for the stored sign-in to be gone.
    const ended = await logout();
    if (ended) showAlert('已退出登录');
    else showAlert('退出登录失败，请稍后重试');
  };

  const handlePress = () => {
    if (!signedIn) {
      router.push(loginHref());
      return;
    }
    showAlert('用户', `已登录：${nameOf(user)}`, [
      { text: '个人主页', onPress: () => router.push(userHref(user.id)) },
      {
        text: '退出登录',
        style: 'destructive',
        onPress: () => void confirmSignOut(user.id, () => void handleLogout()),
      },
      { text: '取消', style: 'cancel' },
    ]);
  };

  return (
    <Pressable
      onPress={handlePress}
      accessibilityRole="button"
      accessibilityLabel={signedIn ? `账号：${nameOf(user)}` : '登录'}
      hitSlop={8}
      style={styles.button}
      testID="header-account-button"
    >
      {!signedIn ? (
        <Text style={styles.loginText}>登录</Text>
      ) : user.avatarUrl ? (
        <Image source={{ uri: user.avatarUrl }} style={styles.disc} testID="header-avatar" />
      ) : (
        <View style={[styles.disc, styles.initialDisc]}>
          <Text style={[styles.initial, { color: colors.primary }]}>
            {(Array.from(nameOf(user))[0] ?? '').toUpperCase()}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, justifyContent: 'center' },
  loginText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  disc: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
  initialDisc: { backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 14, fontWeight: '700' },
});
