import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_CALLBACK_URL, REDIRECT_URL } from '@/config';
import { getOAuthUrl } from '@/forum/bridge';
import { messageOf } from '@/forum/errors';
import { dropPendingSignIn, recordPendingSignIn, takeSheetReturn } from '@/links/pendingSignIn';
import { showAlert } from '@/platform/alert';
import { openSignInPage } from '@/platform/browser';
import { log } from '@/platform/log';
import { authCallbackHref } from '@/routes';
import { nameOf, useAuth } from '@/stores/AuthProvider';
import { useTheme } from '@/stores/ThemeProvider';

const URL_LOG_LENGTH = 80;

export const NO_SIGN_IN_ADDRESS = '未获取到登录地址';

export function LoginScreen() {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { user, token } = useAuth();
  // The stronger of the two indigos on each page background, for AA contrast.
  const linkColour = isDark ? colors.primary : colors.primaryDark;
  const [busy, setBusy] = useState(false);
  // The disabled button stops a second tap, but only after a redraw; this stops it at once.
  const busyRef = useRef(false);

  // The steps go to the developer log (development builds only), never onto the screen.
  const logDebug = useCallback((line: string) => log.info('[Login]', line), []);

  const handleLogin = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      logDebug('Step 1: Getting OAuth URL...');
      const { url } = await getOAuthUrl(REDIRECT_URL);
      if (typeof url !== 'string' || url === '') throw new Error(NO_SIGN_IN_ADDRESS);
      logDebug(`OAuth URL: ${url.slice(0, URL_LOG_LENGTH)}...`);
      logDebug('Step 2: Opening browser...');
      // Only a sign-in started here may be finished by the callback.
      recordPendingSignIn(url);
      const page = await openSignInPage(url, APP_CALLBACK_URL);
      if (page.type === 'left') {
        logDebug('Browser opened');
      } else if (page.type === 'closed') {
        // Closing the sheet is the user's choice: the button is simply ready again, and no
        // code arriving later may finish this sign-in.
        dropPendingSignIn();
        logDebug('Browser closed');
      } else {
        logDebug('Browser returned');
        // The sheet's result is the one way a code reaches the callback on phones.
        const { code, state, error } = takeSheetReturn(page.url);
        router.push(authCallbackHref({ code, state, error }));
      }
    } catch (error) {
      dropPendingSignIn();
      log.error('[Login] Error:', error);
      showAlert('登录失败', messageOf(error, '未知错误'));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [logDebug, router]);

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 24 }]}
    >
      <View style={styles.hero}>
        <View style={[styles.logo, { backgroundColor: colors.primary }]}>
          <Text style={styles.logoEmoji}>🏫</Text>
        </View>
        <Text style={[styles.appName, { color: colors.text }]}>QELVI</Text>
        <Text style={[styles.tagline, { color: colors.textSecondary }]}>探索校园，连接你我</Text>
      </View>

      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text accessibilityRole="header" style={[styles.cardTitle, { color: colors.text }]}>
          欢迎回来
        </Text>
        <Text style={[styles.cardSubtitle, { color: colors.textSecondary }]}>
          使用 TiskorID 账号登录
        </Text>

        {token && user ? (
          <Text
            style={[styles.signedInAs, { color: colors.textSecondary }]}
            testID="login-signed-in-as"
          >
            {`已登录：${nameOf(user)}`}
          </Text>
        ) : null}

        <Pressable
          onPress={() => void handleLogin()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="TiskorID 登录"
          accessibilityState={{ disabled: busy, busy }}
          testID="login-button"
          style={[styles.button, { backgroundColor: busy ? colors.primaryDark : colors.primary }]}
        >
          {busy ? (
            <ActivityIndicator size="small" color="#fff" />
          ) : (
            <View style={styles.buttonContent}>
              <View style={styles.buttonIcon}>
                <Text style={styles.buttonIconText}>🔐</Text>
              </View>
              <Text style={styles.buttonText}>TiskorID 登录</Text>
              <Text style={styles.buttonArrow}>→</Text>
            </View>
          )}
        </Pressable>

        <View style={styles.divider}>
          <View style={[styles.rule, { backgroundColor: colors.border }]} />
          <Text style={[styles.dividerText, { color: colors.textTertiary }]}>安全说明</Text>
          <View style={[styles.rule, { backgroundColor: colors.border }]} />
        </View>

        <View style={styles.notes}>
          <View style={styles.note}>
            <Text style={styles.noteIcon}>🔒</Text>
            <Text style={[styles.noteText, { color: colors.textSecondary }]}>全程加密传输</Text>
          </View>
          <View style={styles.note}>
            <Text style={styles.noteIcon}>{'\u{1F6E1}\u{FE0F}'}</Text>
            <Text style={[styles.noteText, { color: colors.textSecondary }]}>不会存储你的密码</Text>
          </View>
        </View>
      </View>

      <View style={styles.spacer} />

      <View style={[styles.footer, { marginBottom: insets.bottom + 20 }]}>
        <Text style={[styles.footerText, { color: colors.textTertiary }]}>登录即表示同意</Text>
        <View style={styles.footerLinks}>
          <Text style={[styles.footerLink, { color: linkColour }]}>用户协议</Text>
          <Text style={[styles.footerText, { color: colors.textTertiary }]}>·</Text>
          <Text style={[styles.footerLink, { color: linkColour }]}>隐私政策</Text>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 24 },
  hero: { alignItems: 'center', marginBottom: 32 },
  logo: {
    width: 80,
    height: 80,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  logoEmoji: { fontSize: 40 },
  appName: { fontSize: 32, fontWeight: '800', letterSpacing: 2 },
  tagline: { fontSize: 15, marginTop: 6 },
  card: { borderRadius: 20, borderWidth: 1, padding: 24 },
  cardTitle: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  cardSubtitle: { fontSize: 14, textAlign: 'center', marginTop: 6, marginBottom: 20 },
  signedInAs: { fontSize: 14, textAlign: 'center', marginTop: -8, marginBottom: 16 },
  button: {
    // A floor, not a fixed height: the label grows with the system's text size.
    minHeight: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonContent: { flexDirection: 'row', alignItems: 'center' },
  buttonIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  buttonIconText: { fontSize: 14 },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '700' },
  buttonArrow: { color: '#fff', fontSize: 18, marginLeft: 10 },
  divider: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 16 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerText: { fontSize: 12, marginHorizontal: 12 },
  notes: { flexDirection: 'row', justifyContent: 'space-around' },
  note: { flexDirection: 'row', alignItems: 'center' },
  noteIcon: { fontSize: 14, marginRight: 6 },
  noteText: { fontSize: 13 },
  spacer: { flex: 1, minHeight: 24 },
  footer: { alignItems: 'center' },
  footerText: { fontSize: 12 },
  footerLinks: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  footerLink: { fontSize: 12 },
});
