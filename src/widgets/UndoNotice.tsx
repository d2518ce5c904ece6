import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/stores/ThemeProvider';

/** How long an action can be taken back. */
export const UNDO_WINDOW_MS = 5000;

type Props = {
  /** Null hides the notice. */
  message: string | null;
  onUndo: () => void;
  /** The time is up (or the notice is to go). */
  onClose: () => void;
  /** Room kept below it, above the reply bar. */
  bottom?: number;
};

/** A short notice over the lower edge with "撤销", closing itself after a few seconds. */
export function UndoNotice({ message, onUndo, onClose, bottom = 72 }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(onClose, UNDO_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [message, onClose]);
  if (message === null) return null;
  return (
    <View
      testID="undo-notice"
      accessibilityLiveRegion="polite"
      role="status"
      style={[styles.notice, { backgroundColor: colors.text, bottom: bottom + insets.bottom }]}
    >
      <Text style={[styles.message, { color: colors.background }]} numberOfLines={2}>
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onUndo}
        hitSlop={8}
        style={({ pressed }) => [styles.undo, pressed && styles.pressed]}
      >
        <Text style={[styles.undoText, { color: colors.background }]}>撤销</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 10,
    gap: 12,
  },
  message: { flex: 1, fontSize: 14 },
  undo: { paddingHorizontal: 4 },
  undoText: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
});
