import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { REDIRECT_URL } from '@/config';
import { exchangeCodeForToken, loginWithToken, type ForumLoginResult } from '@/forum/bridge';
import { messageOf } from '@/forum/errors';
import { showAlert } from '@/platform/alert';
import { completeAuthSession } from '@/platform/browser';
import { log } from '@/platform/log';
import { loginHref } from '@/routes';
import { nameOf, useAuth, type AuthUser } from '@/stores/AuthProvider';
import { perPalette } from '@/stores/paletteStyles';
import { useTheme, type Palette } from '@/stores/ThemeProvider';
import { useUI } from '@/stores/UIProvider';

import {
  consumePendingSignIn,
  dropPendingSignIn,
  PENDING_SIGN_IN_EXPIRED,
} from '@/links/pendingSignIn';
import { takeSignInReturn } from '@/links/signInReturn';

import { CREDENTIAL_MASK, maskedJson, redactSecrets } from './credentialMask';

// Runs at module level, so it happens when the module is first loaded and not on each mount.
completeAuthSession();

/**
 * A query parameter given twice arrives as an array, and the first entry wins. A missing parameter
 * or an empty array gives '', which the effect treats as no code.
 */
function firstParam(value: string | string[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/**
 * The answer's shape is not trusted: null, a primitive, or an `access_token` that is not a string
 * all give '', so the caller needs just one truthiness check.
 */
function accessTokenOf(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return '';
  const token = (answer as Record<string, unknown>).access_token;
  return typeof token === 'string' ? token : '';
}

/**
 * Optional fields are assigned only when defined, so an absent name or avatar leaves no key at all
 * instead of a key holding undefined.
 */
function toAuthUser(result: ForumLoginResult): AuthUser {
  const user: AuthUser = { id: result.userId, username: result.username };
  if (result.displayName !== undefined) user.displayName = result.displayName;
  if (result.avatarUrl !== undefined) user.avatarUrl = result.avatarUrl;
  return user;
}

/** What the bridge's `?error=` says, as the status text; the error's name goes to the log. */
export function cancelledStatusOf(error: string): string {
  return error === 'access_denied' ? '登录已取消' : '登录失败';
}

/**
 * How `fetchSignIn` ends. The `kind` decides what `handleCodeExchange` does next, and credentials
 * travel only in the `signedIn` case.
 */
type Outcome =
  | { kind: 'failed'; status: string }
  /** The same code already took the sign-in; that arrival finishes it. */
  | { kind: 'repeat' }
  | { kind: 'signedIn'; token: string; user: AuthUser };

export function AuthCallbackScreen() {
  const { colors } = useTheme();
  const look = lookOf(colors);
  const params = useLocalSearchParams<{
    code?: string | string[];
    state?: string | string[];
    error?: string | string[];
  }>();
  const code = firstParam(params.code);
  const state = firstParam(params.state);
  const bridgeError = firstParam(params.error);
  const router = useRouter();
  const navigation = useNavigation();
  const { login, user: signedInUser, loading: authLoading } = useAuth();
  const { showNotice } = useUI();
  // Read when the new account is known, after the awaits: the one signed in at that moment.
  const signedIn = useRef(signedInUser);
  useEffect(() => {
    signedIn.current = signedInUser;
  }, [signedInUser]);

  const [working, setWorking] = useState(true);
  const [status, setStatus] = useState('正在处理登录...');
  const codeTaken = useRef(false);
  // Every credential this sign-in has seen; masked out of each line before it is written.
  const secrets = useRef<string[]>([]);

  // The steps go to the developer log (development builds only), never onto the screen.
  const writeLog = useCallback((line: string) => {
    log.info('[AuthCallback]', redactSecrets(line, secrets.current));
  }, []);

  /** Back to the screen the sign-in was asked from: beneath, on phones; a new page in a browser. */
  const goBackFromSignIn = useCallback(() => {
    const target = takeSignInReturn();
    if (router.canGoBack()) router.dismissTo(target);
    else router.replace(target);
  }, [router]);

  const fail = useCallback((text: string) => {
    setStatus(redactSecrets(text, secrets.current));
    setWorking(false);
  }, []);

  /** The bridge's two calls; a failure comes back as the status text to show. */
  const fetchSignIn = useCallback(
    async (authCode: string, authState: string): Promise<Outcome> => {
      try {
        const claim = consumePendingSignIn({ code: authCode, state: authState });
        if (claim === 'repeat') return { kind: 'repeat' };
        if (claim === 'none') {
          writeLog('ERROR: No pending sign-in request');
          return { kind: 'failed', status: PENDING_SIGN_IN_EXPIRED };
        }
        setStatus('正在交换令牌...');
        writeLog('Step 1: Exchanging code for token...');
        const answer = await exchangeCodeForToken(authCode, REDIRECT_URL);
        const accessToken = accessTokenOf(answer);
        if (accessToken) secrets.current.push(accessToken);
        writeLog(`Token response: ${maskedJson(answer, secrets.current)}`);
        if (!accessToken) {
          writeLog('ERROR: No access_token in response');
          return { kind: 'failed', status: '令牌交换失败' };
        }

        setStatus('正在登录...');
        writeLog('Step 2: Logging in with token...');
        const result = await loginWithToken(accessToken);
        if (result.token) secrets.current.push(result.token);
        writeLog(`Login result: ${maskedJson(result, secrets.current)}`);
        if (!result.token) {
          writeLog('ERROR: No token in login result');
          return { kind: 'failed', status: '登录失败' };
        }

        writeLog('Step 3: Saving auth info...');
        setStatus('正在保存登录信息...');
        return { kind: 'signedIn', token: result.token, user: toAuthUser(result) };
      } catch (error) {
        const message = messageOf(error, '');
        log.error(
          '[AuthCallback] Error:',
          redactSecrets(message || String(error), secrets.current),
        );
        writeLog(`ERROR: ${message || String(error)}`);
        return { kind: 'failed', status: `登录失败：${message || '未知错误'}` };
      }
    },
    [writeLog],
  );

  const finishSignIn = useCallback(
    async (token: string, user: AuthUser) => {
      try {
        await login(token, user);
      } catch (error) {
        writeLog(`ERROR: Failed to save auth: ${messageOf(error, '')}`);
        fail('保存登录信息失败');
        return;
      }
      writeLog('Step 4: Login successful! Token saved.');
      setStatus('登录成功！');
      showNotice(`欢迎回来，${nameOf(user)}`);
      goBackFromSignIn();
    },
    [fail, goBackFromSignIn, login, showNotice, writeLog],
  );

  const handleCodeExchange = useCallback(
    async (authCode: string, authState: string) => {
      const outcome = await fetchSignIn(authCode, authState);
      if (outcome.kind === 'repeat') {
        // Quietly back to where the user was: the other arrival shows the sign-in. This screen
        // removes itself, even from beneath the other one, rather than whatever is in front.
        log.info('[AuthCallback]', 'Sign-in already taken by this code');
        if (navigation.canGoBack()) navigation.goBack();
        else router.replace(takeSignInReturn());
        return;
      }
      if (outcome.kind === 'failed') {
        fail(outcome.status);
        return;
      }
      const current = signedIn.current;
      if (current && current.id !== outcome.user.id) {
        // Someone else's code must not silently replace the account a member is using.
        writeLog('Signed in as another account: asking before switching');
        const { token, user } = outcome;
        showAlert(`切换到 ${nameOf(user)}？`, undefined, [
          {
            text: '取消',
            style: 'cancel',
            onPress: () => {
              log.info('[AuthCallback]', 'Switch declined: the new sign-in is dropped');
              goBackFromSignIn();
            },
          },
          { text: '切换', onPress: () => void finishSignIn(token, user) },
        ]);
        return;
      }
      await finishSignIn(outcome.token, outcome.user);
    },
    [fetchSignIn, fail, finishSignIn, goBackFromSignIn, navigation, router, writeLog],
  );

  useEffect(() => {
    // A code is taken once; whatever the parameters do afterwards starts nothing more.
    if (codeTaken.current) return;
    // Who is signed in decides whether a new account must be asked for: known once loaded.
    if (authLoading) return;
    if (!code) {
      if (bridgeError) {
        // The bridge ended this sign-in (取消 on the sign-in page, or a refusal): nothing may
        // finish it any more.
        dropPendingSignIn();
        writeLog(`ERROR: ${bridgeError.slice(0, 40)}`);
        fail(cancelledStatusOf(bridgeError));
        return;
      }
      fail('缺少授权码');
      return;
    }
    codeTaken.current = true;
    secrets.current.push(code);
    setWorking(true);
    writeLog(`Code received: ${CREDENTIAL_MASK}...`);
    void handleCodeExchange(code, state);
  }, [authLoading, bridgeError, code, fail, handleCodeExchange, state, writeLog]);

  const handleRetry = () => router.replace(loginHref());

  return (
    <View style={[styles.root, look.root]}>
      {working ? (
        <>
          <ActivityIndicator size="large" color={colors.primary} testID="auth-callback-spinner" />
          <Text style={[styles.status, look.text]} testID="auth-callback-status">
            {status}
          </Text>
        </>
      ) : (
        <>
          <Text style={[styles.face, look.text]}>😕</Text>
          <Text style={[styles.status, look.text]} testID="auth-callback-status">
            {status}
          </Text>
          <Pressable
            onPress={handleRetry}
            accessibilityRole="button"
            style={[styles.retry, look.button]}
          >
            <Text style={styles.retryText}>重新登录</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

export { AuthCallbackScreen as AuthCallback };

const lookOf = perPalette((colors: Palette) =>
  StyleSheet.create({
    root: { backgroundColor: colors.background },
    text: { color: colors.text },
    button: { backgroundColor: colors.primaryDark },
  }),
);

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  status: { marginTop: 16, fontSize: 16, textAlign: 'center' },
  face: { fontSize: 56 },
  retry: {
    marginTop: 24,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 10,
  },
  retryText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
