import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/stores/ThemeProvider';

/** Colours for a screen that keeps its own fixed look instead of the active palette. */
export type LoadFailureColours = { text: string; button: string; buttonText: string };

type Props = {
  message: string;
  /** "重试" on most screens; the feed and a redrawn screen say "重新加载". */
  retryLabel?: string;
  onRetry: () => void;
  /** The feed and the error boundary show a face above the message. */
  withFace?: boolean;
  colours?: LoadFailureColours;
  style?: StyleProp<ViewStyle>;
};

/** The error-with-retry view that replaces a screen's content when its main load fails. */
export function LoadFailure({
  message,
  retryLabel = '重试',
  onRetry,
  withFace = false,
  colours,
  style,
}: Props) {
  const { colors } = useTheme();
  const text = colours?.text ?? colors.textSecondary;
  const button = colours?.button ?? colors.primary;
  const buttonText = colours?.buttonText ?? '#fff';
  return (
    <View style={[styles.root, style]}>
      {withFace ? <Text style={styles.face}>😕</Text> : null}
      <Text style={[styles.message, { color: text }]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.retry,
          { backgroundColor: button },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.retryText, { color: buttonText }]}>{retryLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  face: { fontSize: 48, marginBottom: 12 },
  message: { fontSize: 15, textAlign: 'center', marginBottom: 16 },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20 },
  retryText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
