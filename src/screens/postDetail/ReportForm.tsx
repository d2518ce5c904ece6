/*
 * Lets a member pick one reason for reporting a post and send it, with a text field that appears
 * for "其他" alone. The choice and the text are local state; sending and closing are left to the
 * parent through `onSend` and `onCancel`. Submitting stays disabled until the choice is complete.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { FlagReason } from '@/forum/writes';
import { useTheme } from '@/stores/ThemeProvider';
import { SheetButtons } from '@/widgets/BottomSheet';

/**
 * Shown in this order. The form checks for the literal `other` in three places: when it allows
 * submitting, shows the field and passes the detail on.
 */
export const REPORT_REASONS: readonly { reason: FlagReason; label: string }[] = [
  { reason: 'off_topic', label: '离题' },
  { reason: 'inappropriate', label: '不当内容' },
  { reason: 'spam', label: '垃圾广告' },
  { reason: 'other', label: '其他' },
];

type Props = {
  sending: boolean;
  /**
   * `detail` is undefined for every reason but `other`.
   */
  onSend: (reason: FlagReason, detail: string | undefined) => void;
  onCancel: () => void;
};

export function ReportForm({ sending, onSend, onCancel }: Props) {
  const { colors } = useTheme();
  // Null until a reason is pressed, so no reason is preselected and the form opens with submitting
  // disabled.
  const [reason, setReason] = useState<FlagReason | null>(null);
  // Kept when the reason changes, so text typed under "其他" is there again if the member switches
  // away and back.
  const [detail, setDetail] = useState('');
  // "其他" says nothing by itself: it needs the reporter's words.
  const ready = reason !== null && (reason !== 'other' || detail.trim() !== '');
  // Cancelling does nothing while a report is being sent.
  const close = () => {
    if (!sending) onCancel();
  };
  return (
    <View testID="report-sheet">
      {REPORT_REASONS.map((item) => {
        const chosen = item.reason === reason;
        return (
          <Pressable
            key={item.reason}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            onPress={() => setReason(item.reason)}
            style={[
              styles.reason,
              { borderColor: chosen ? colors.primary : colors.borderLight },
              chosen ? { backgroundColor: colors.primaryLight } : null,
            ]}
          >
            <Text style={[styles.reasonText, { color: chosen ? colors.primaryDark : colors.text }]}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
      {reason === 'other' ? (
        <TextInput
          testID="report-detail"
          accessibilityLabel="举报原因"
          placeholder="请说明举报原因"
          placeholderTextColor={colors.textTertiary}
          multiline
          value={detail}
          onChangeText={setDetail}
          style={[styles.input, { backgroundColor: colors.inputBackground, color: colors.text }]}
          textAlignVertical="top"
        />
      ) : null}
      <SheetButtons
        confirmLabel="提交"
        busy={sending}
        disabled={!ready}
        onConfirm={() => {
          // The check narrows `reason` from null for the type. Text typed under "其他" is dropped if
          // another reason was chosen afterwards; otherwise it goes out as typed, spaces included.
          if (reason) onSend(reason, reason === 'other' ? detail : undefined);
        }}
        onCancel={close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  reason: { borderWidth: 1, borderRadius: 10, paddingVertical: 12, marginBottom: 8 },
  reasonText: { fontSize: 15, textAlign: 'center' },
  input: { minHeight: 80, borderRadius: 10, padding: 12, fontSize: 15, marginBottom: 4 },
});
