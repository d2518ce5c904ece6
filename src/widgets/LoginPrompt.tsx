import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useOpenSignIn } from '@/links/useOpenSignIn';
import { USE_NATIVE_DRIVER } from '@/platform/animation';
import { DEFAULT_LOGIN_PROMPT_MESSAGE, DEFAULT_LOGIN_PROMPT_TITLE } from '@/stores/UIProvider';
import { useTheme } from '@/stores/ThemeProvider';

export type LoginPromptProps = {
  visible: boolean;
  onClose: () => void;
  title?: string;
  message?: string;
  /** Where the sign-in comes back to; by default the screen under the prompt. */
  returnTo?: string | null;
};

const HIDDEN_OFFSET = 300;
const SHOW_FADE_MS = 200;
const HIDE_MS = 150;

/** Runs the backdrop and card towards the shown or hidden look from wherever they stand. */
export function runPromptAnimation(
  visible: boolean,
  opacity: Animated.Value,
  offset: Animated.Value,
): Animated.CompositeAnimation {
  const timed = (value: Animated.Value, toValue: number, duration: number) =>
    Animated.timing(value, {
      toValue,
      duration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
  return visible
    ? Animated.parallel([
        timed(opacity, 1, SHOW_FADE_MS),
        Animated.spring(offset, {
          toValue: 0,
          friction: 8,
          tension: 40,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ])
    : Animated.parallel([timed(opacity, 0, HIDE_MS), timed(offset, HIDDEN_OFFSET, HIDE_MS)]);
}

export function LoginPrompt({ visible, onClose, title, message, returnTo }: LoginPromptProps) {
  const { colors } = useTheme();
  const openSignIn = useOpenSignIn();
  // Created once and kept for the life of the overlay, so a new run starts where the last stopped.
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));

  // Until it first opens the prompt already stands hidden: a hiding run at the app's start
  // would only take frames from the first screen.
  const opened = useRef(false);
  useEffect(() => {
    if (visible) opened.current = true;
    if (!opened.current) return;
    const run = runPromptAnimation(visible, opacity, offset);
    run.start();
    // A new run replaces one still under way, starting from its current position.
    return () => run.stop();
  }, [visible, opacity, offset]);

  const goToLogin = () => {
    onClose();
    openSignIn(returnTo);
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.root} testID="login-prompt">
        <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="login-prompt-backdrop"
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.card,
            {
              backgroundColor: colors.card,
              borderColor: colors.border,
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <View style={[styles.iconDisc, { backgroundColor: colors.primaryLight }]}>
            <Text style={styles.icon}>🔐</Text>
          </View>
          <Text style={[styles.title, { color: colors.text }]}>
            {title ?? DEFAULT_LOGIN_PROMPT_TITLE}
          </Text>
          <Text style={[styles.message, { color: colors.textSecondary }]}>
            {message ?? DEFAULT_LOGIN_PROMPT_MESSAGE}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, { backgroundColor: colors.surfaceAlt }]}
              onPress={onClose}
              accessibilityRole="button"
            >
              <Text style={[styles.buttonText, { color: colors.textSecondary }]}>取消</Text>
            </Pressable>
            <Pressable
              style={[styles.button, { backgroundColor: colors.primary }]}
              onPress={goToLogin}
              accessibilityRole="button"
            >
              <Text style={[styles.buttonText, styles.primaryText]}>去登录</Text>
            </Pressable>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '80%',
    maxWidth: 320,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 20,
    alignItems: 'center',
  },
  iconDisc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  icon: { fontSize: 30 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8, textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 21, textAlign: 'center', marginBottom: 24 },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  button: { flex: 1, paddingVertical: 12, borderRadius: 12, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
  primaryText: { color: '#fff' },
});
