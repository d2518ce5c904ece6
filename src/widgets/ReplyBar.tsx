import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { useTheme } from '@/stores/ThemeProvider';

import { Avatar } from './Avatar';

import { GROWS_WITH_TEXT } from './replyBarGrowth';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  sending: boolean;
  signedIn: boolean;
  bottomInset: number;
  /** A draft of the typed text is kept on the phone. */
  draftSaved?: boolean;
  /** Lets the screen focus the input (after "回复" or "引用"). */
  inputRef?: Ref<TextInput>;
  /** Offered above the input while a name is typed after "@". */
  suggestions?: readonly { key: string; label: string; avatar?: string }[];
  onSuggestion?: (key: string) => void;
  /** Why no reply can be sent here (a locked discussion, no right to reply); null when it can. */
  closedReason?: string | null;
  /** Drawn above the input while writing (the formatting bar, 编辑 | 预览). */
  tools?: ReactNode;
  /** Drawn in place of the input (the preview); the typed text stays. */
  preview?: ReactNode;
  onSelectionChange?: TextInputProps['onSelectionChange'];
  onFocus?: () => void;
};

const LINE_HEIGHT = 20;
const INPUT_PADDING = 10;
// Two lines at first; a multi-line input without a fixed height grows with its text up to 100.
const MIN_INPUT_HEIGHT = 2 * LINE_HEIGHT + 2 * INPUT_PADDING;
const MAX_INPUT_HEIGHT = 100;

/** The reply input and its send button at the foot of a discussion. */
export function ReplyBar({
  value,
  onChangeText,
  onSend,
  sending,
  signedIn,
  bottomInset,
  draftSaved = false,
  inputRef,
  suggestions = [],
  onSuggestion,
  closedReason = null,
  tools,
  preview,
  onSelectionChange,
  onFocus,
}: Props) {
  const { colors } = useTheme();
  const closed = closedReason !== null;
  const disabled = sending || closed;
  const placeholder = closedReason ?? (signedIn ? '写下你的回复...' : '登录后可以回复');

  return (
    <View style={{ backgroundColor: colors.surface }}>
      {suggestions.length > 0 && !closed ? (
        <ScrollView
          horizontal
          keyboardShouldPersistTaps="always"
          showsHorizontalScrollIndicator={false}
          testID="mention-suggestions"
          style={[styles.suggestions, { borderTopColor: colors.borderLight }]}
          contentContainerStyle={styles.suggestionRow}
        >
          {suggestions.map((item) => (
            <Pressable
              key={item.key}
              accessibilityRole="button"
              accessibilityLabel={`提到 ${item.label}`}
              onPress={() => onSuggestion?.(item.key)}
              style={[styles.suggestion, { backgroundColor: colors.primaryLight }]}
            >
              {item.avatar ? (
                <Avatar
                  uri={item.avatar}
                  name={item.label}
                  size={20}
                  color={colors.primary}
                  hidden
                />
              ) : null}
              <Text style={[styles.suggestionText, { color: colors.primary }]}>@{item.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {closed ? null : tools}
      <View
        style={[
          styles.bar,
          { borderTopColor: colors.borderLight, paddingBottom: bottomInset + 10 },
        ]}
      >
        {draftSaved ? (
          <Text style={[styles.hint, { color: colors.textTertiary }]}>草稿已保存</Text>
        ) : null}
        <View style={styles.row}>
          {preview && !closed ? <View style={styles.preview}>{preview}</View> : null}
          <TextInput
            ref={inputRef}
            testID="reply-input"
            accessibilityLabel="回复内容"
            multiline
            // A closed bar keeps what was typed, so nothing written is lost.
            editable={!closed}
            value={value}
            onChangeText={onChangeText}
            onSelectionChange={onSelectionChange}
            onFocus={onFocus}
            placeholder={placeholder}
            placeholderTextColor={colors.textTertiary}
            style={[
              styles.input,
              GROWS_WITH_TEXT,
              // Hidden, not unmounted, under the preview: focus and selection come back with it.
              preview && !closed ? styles.hidden : null,
              { backgroundColor: colors.inputBackground, color: colors.text },
            ]}
          />
          <Pressable
            testID="reply-send"
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={onSend}
            style={[
              styles.send,
              { backgroundColor: disabled ? colors.primaryLight : colors.primary },
            ]}
          >
            {/* White on the light primary is unreadable; the text colour keeps AA contrast there. */}
            <Text style={[styles.sendLabel, sending && { color: colors.text }]}>
              {sending ? '发送中...' : '发送'}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  hint: { fontSize: 12, marginBottom: 4, marginLeft: 4 },
  input: {
    flex: 1,
    minHeight: MIN_INPUT_HEIGHT,
    maxHeight: MAX_INPUT_HEIGHT,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingTop: INPUT_PADDING,
    paddingBottom: INPUT_PADDING,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'top',
  },
  send: {
    height: 40,
    paddingHorizontal: 18,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendLabel: { color: '#fff', fontSize: 15, fontWeight: '600' },
  preview: { flex: 1 },
  hidden: { display: 'none' },
  suggestions: { borderTopWidth: StyleSheet.hairlineWidth, flexGrow: 0 },
  suggestionRow: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  suggestion: {
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  suggestionText: { fontSize: 14, fontWeight: '600' },
});
