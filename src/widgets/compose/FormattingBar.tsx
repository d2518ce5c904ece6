// Markdown at a tap, above the keyboard: each button edits the text at the cursor or around the
// selection, as typing would (the input's undo takes it back where the platform has one).
import { useRef, useState, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { applyTextEdit } from '@/platform/textEdit';
import { useTheme } from '@/stores/ThemeProvider';
import {
  addressProblem,
  applyEdit,
  formatEdit,
  linkEdit,
  mentionStartEdit,
  type FormatKind,
  type Selection,
  type TextEdit,
} from '@/text/markdownEdits';

/** The input the bar edits: its text, its setter and where its selection is. */
export type EditedInput = {
  inputRef: RefObject<TextInput | null>;
  text: string;
  change: (text: string) => void;
  /** Where the selection is now. */
  selection: () => Selection;
  /** Records where an edit left the selection. */
  selected: (selection: Selection) => void;
};

type Button = { key: FormatKind | 'link' | 'image' | 'mention'; label: string; glyph: string };

const BUTTONS: readonly Button[] = [
  { key: 'bold', label: '加粗', glyph: 'B' },
  { key: 'italic', label: '斜体', glyph: 'I' },
  { key: 'quote', label: '引用', glyph: '❝' },
  { key: 'code', label: '代码', glyph: '</>' },
  { key: 'link', label: '链接', glyph: '🔗' },
  { key: 'list', label: '列表', glyph: '•≡' },
  { key: 'image', label: '图片', glyph: '🖼' },
  { key: 'mention', label: '@', glyph: '@' },
];

export function FormattingBar({ input, testID }: { input: EditedInput; testID?: string }) {
  const { colors } = useTheme();
  const [asking, setAsking] = useState<'link' | 'image' | null>(null);
  const [address, setAddress] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // The selection when 链接 or 图片 was pressed: typing the address moves the focus away.
  const askedAt = useRef<Selection>({ start: 0, end: 0 });

  const apply = (edit: TextEdit) => {
    const { text, change, inputRef } = input;
    applyTextEdit(inputRef.current, edit, () => change(applyEdit(text, edit)));
    input.selected(edit.selection);
  };

  const press = (key: Button['key']) => {
    const selection = input.selection();
    if (key === 'link' || key === 'image') {
      askedAt.current = selection;
      setAsking(key);
      setAddress('');
      setProblem(null);
      return;
    }
    apply(
      key === 'mention'
        ? mentionStartEdit(input.text, selection)
        : formatEdit(key, input.text, selection),
    );
  };

  const confirm = () => {
    const found = addressProblem(address);
    if (found) {
      setProblem(found);
      return;
    }
    apply(linkEdit(input.text, askedAt.current, address, asking === 'image'));
    setAsking(null);
  };

  return (
    <View testID={testID} style={[styles.bar, { borderColor: colors.borderLight }]}>
      <ScrollView
        horizontal
        keyboardShouldPersistTaps="always"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.buttons}
      >
        {BUTTONS.map((button) => (
          <Pressable
            key={button.key}
            accessibilityRole="button"
            accessibilityLabel={button.label === '@' ? '提到某人' : button.label}
            testID={`format-${button.key}`}
            onPress={() => press(button.key)}
            hitSlop={4}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: pressed ? colors.primaryLight : colors.surfaceAlt },
            ]}
          >
            <Text
              style={[
                styles.glyph,
                { color: colors.text },
                button.key === 'bold' && styles.bold,
                button.key === 'italic' && styles.italic,
              ]}
            >
              {button.glyph}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      {asking ? (
        <View style={styles.ask}>
          <TextInput
            testID="format-address"
            accessibilityLabel={asking === 'image' ? '图片地址' : '链接地址'}
            value={address}
            onChangeText={(typed) => {
              setAddress(typed);
              setProblem(null);
            }}
            onSubmitEditing={confirm}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            placeholder={asking === 'image' ? '图片地址（https://）' : '链接地址（https://）'}
            placeholderTextColor={colors.textTertiary}
            style={[
              styles.address,
              { backgroundColor: colors.inputBackground, color: colors.text },
            ]}
          />
          <Pressable
            accessibilityRole="button"
            testID="format-address-confirm"
            onPress={confirm}
            style={[styles.askButton, { backgroundColor: colors.primaryDark }]}
          >
            <Text style={styles.askConfirm}>确定</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => setAsking(null)}
            style={styles.askButton}
          >
            <Text style={{ color: colors.textSecondary }}>取消</Text>
          </Pressable>
        </View>
      ) : null}
      {asking && problem ? (
        <Text accessibilityRole="alert" style={[styles.problem, { color: colors.error }]}>
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 6 },
  buttons: { paddingHorizontal: 10, gap: 6 },
  button: {
    minWidth: 36,
    height: 32,
    paddingHorizontal: 8,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 15 },
  bold: { fontWeight: '800' },
  italic: { fontStyle: 'italic' },
  ask: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10, marginTop: 6 },
  address: { flex: 1, height: 36, borderRadius: 8, paddingHorizontal: 10, fontSize: 14 },
  askButton: { height: 36, paddingHorizontal: 12, borderRadius: 8, justifyContent: 'center' },
  askConfirm: { color: '#fff', fontWeight: '600' },
  problem: { fontSize: 12, marginTop: 4, paddingHorizontal: 12 },
});
