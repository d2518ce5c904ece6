// A sheet that rises from the bottom over a dimmed screen, for choices and short forms. A Modal
// rather than the system alert: Android's alert holds at most three buttons. One sheet changes
// its content from step to step, since iOS shows no second modal while the first is closing.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/stores/ThemeProvider';

type Props = {
  visible: boolean;
  title?: string;
  onClose: () => void;
  testID?: string;
  children: ReactNode;
};

export function BottomSheet({ visible, title, onClose, testID, children }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      {/* Edge to edge, Android no longer resizes the window for the keyboard either. */}
      <KeyboardAvoidingView style={styles.root} behavior="padding">
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        />
        <View
          testID={testID}
          style={[styles.card, { backgroundColor: colors.card, paddingBottom: insets.bottom + 12 }]}
        >
          {title ? <Text style={[styles.title, { color: colors.text }]}>{title}</Text> : null}
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export type SheetOption = { label: string; onPress: () => void; destructive?: boolean };

/** A list of choices with "取消" at the end. */
export function SheetOptions({
  options,
  onCancel,
}: {
  options: readonly SheetOption[];
  onCancel: () => void;
}) {
  const { colors } = useTheme();
  return (
    <>
      {options.map((option) => (
        <Pressable
          key={option.label}
          accessibilityRole="button"
          onPress={option.onPress}
          style={[styles.option, { borderBottomColor: colors.borderLight }]}
        >
          <Text
            style={[styles.optionText, { color: option.destructive ? colors.error : colors.text }]}
          >
            {option.label}
          </Text>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.option}>
        <Text style={[styles.optionText, { color: colors.textSecondary }]}>取消</Text>
      </Pressable>
    </>
  );
}

/** "取消" beside the sheet's own confirming button, which shows a spinner while busy. */
export function SheetButtons({
  confirmLabel,
  busy,
  disabled = false,
  onConfirm,
  onCancel,
}: {
  confirmLabel: string;
  busy: boolean;
  disabled?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const { colors } = useTheme();
  const off = disabled || busy;
  return (
    <View style={styles.buttons}>
      <Pressable
        accessibilityRole="button"
        onPress={onCancel}
        style={[styles.button, { backgroundColor: colors.surfaceAlt }]}
      >
        <Text style={[styles.buttonText, { color: colors.textSecondary }]}>取消</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: off }}
        disabled={off}
        onPress={onConfirm}
        style={[styles.button, { backgroundColor: off ? colors.primaryLight : colors.primary }]}
      >
        {busy ? <ActivityIndicator size="small" color="#fff" /> : null}
        <Text style={[styles.buttonText, styles.primaryText]}>{confirmLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 10,
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
  primaryText: { color: '#fff' },
  root: { flex: 1, justifyContent: 'flex-end' },
  card: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  title: { fontSize: 16, fontWeight: '600', textAlign: 'center', paddingVertical: 8 },
  option: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  optionText: { fontSize: 16, textAlign: 'center' },
});
