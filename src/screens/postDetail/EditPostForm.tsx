import { StyleSheet, TextInput, View } from 'react-native';

import { useTheme } from '@/stores/ThemeProvider';
import { SheetButtons } from '@/widgets/BottomSheet';

type Props = {
  /** What the input holds: the post's Markdown at first. */
  text: string;
  saving: boolean;
  onChangeText: (text: string) => void;
  onSave: (text: string) => void;
  onCancel: () => void;
};

/** The author's own Markdown in an input; what was typed stays while a save fails. */
export function EditPostForm({ text, saving, onChangeText, onSave, onCancel }: Props) {
  const { colors } = useTheme();
  const close = () => {
    if (!saving) onCancel();
  };
  return (
    <View testID="edit-sheet">
      <TextInput
        testID="edit-input"
        accessibilityLabel="回复内容"
        multiline
        value={text}
        onChangeText={onChangeText}
        style={[styles.input, { backgroundColor: colors.inputBackground, color: colors.text }]}
        textAlignVertical="top"
        autoFocus
      />
      <SheetButtons
        confirmLabel="保存"
        busy={saving}
        onConfirm={() => onSave(text)}
        onCancel={close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: { minHeight: 140, maxHeight: 320, borderRadius: 10, padding: 12, fontSize: 15 },
});
