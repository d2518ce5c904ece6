// On a member's profile: "已禁言至 {date}" for those the forum tells (the member and those who
// may suspend), and "禁言" / "解除禁言" for those who may suspend.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { suspendedUntilFor, suspendUser, type SuspendLength } from '@/forum/moderation';
import type { UserProfile } from '@/forum/records';
import { showAlert } from '@/platform/alert';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useAuth } from '@/stores/AuthProvider';
import { useSignInExpiry } from '@/stores/useSignInExpiry';
import { useTheme } from '@/stores/ThemeProvider';
import { isSuspendedAt, suspendedUntilText } from '@/text/suspensionText';
import { BottomSheet, SheetButtons } from '@/widgets/BottomSheet';

import { refusalText } from './refusalText';

export const SUSPEND_LENGTHS: readonly { length: SuspendLength; label: string }[] = [
  { length: 1, label: '1 天' },
  { length: 7, label: '7 天' },
  { length: 30, label: '30 天' },
  { length: 'forever', label: '永久' },
];

type Change = { until: string | null; reason?: string; message?: string };

export function SuspensionPanel({ profile, routeId }: { profile: UserProfile; routeId: string }) {
  const { colors } = useTheme();
  const { token, user } = useAuth();
  const account = useAccountKey();
  const client = useQueryClient();
  const endIfExpired = useSignInExpiry();
  const [open, setOpen] = useState(false);
  const [length, setLength] = useState<SuspendLength>(7);
  const [reason, setReason] = useState('');
  const [message, setMessage] = useState('');
  const mutation = useMutation({
    mutationFn: ({ change, with: sent }: { change: Change; with: string }) =>
      suspendUser(profile.id, change, sent),
  });
  const suspended = isSuspendedAt(profile.suspendedUntil);
  const maySuspend = token !== null && profile.canSuspend === true;
  if (!suspended && !maySuspend) return null;

  const send = async (change: Change) => {
    if (!token) return;
    try {
      await mutation.mutateAsync({ change, with: token });
    } catch (failure) {
      if (!endIfExpired(failure, token)) {
        showAlert(
          '操作失败',
          await refusalText(failure, '操作失败', { token, userId: user?.id ?? null }),
        );
      }
      return;
    }
    setOpen(false);
    // Shown as the forum now holds it.
    client.setQueryData<UserProfile>(queryKeys.user(account, routeId), (held) => {
      if (!held) return held;
      const { suspendedUntil: _was, ...rest } = held;
      return change.until === null ? rest : { ...rest, suspendedUntil: change.until };
    });
    void client.invalidateQueries({ queryKey: queryKeys.user(account, routeId) });
  };
  const lift = () =>
    showAlert('解除禁言', `确定解除 ${profile.name} 的禁言吗？`, [
      { text: '取消', style: 'cancel' },
      { text: '解除禁言', onPress: () => void send({ until: null }) },
    ]);

  return (
    <View style={styles.panel} testID="suspension">
      {suspended ? (
        <Text testID="suspended-until" style={[styles.until, { color: colors.error }]}>
          {suspendedUntilText(profile.suspendedUntil!)}
        </Text>
      ) : null}
      {maySuspend ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: mutation.isPending }}
          disabled={mutation.isPending}
          onPress={suspended ? lift : () => setOpen(true)}
          style={[styles.button, { borderColor: colors.error }]}
        >
          <Text style={[styles.buttonText, { color: colors.error }]}>
            {suspended ? '解除禁言' : '禁言'}
          </Text>
        </Pressable>
      ) : null}
      <BottomSheet
        visible={open}
        title={`禁言 ${profile.name}`}
        onClose={() => {
          if (!mutation.isPending) setOpen(false);
        }}
        testID="suspend-sheet"
      >
        <View style={styles.lengths}>
          {SUSPEND_LENGTHS.map((item) => {
            const chosen = item.length === length;
            return (
              <Pressable
                key={item.label}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                onPress={() => setLength(item.length)}
                style={[
                  styles.length,
                  { borderColor: chosen ? colors.primary : colors.borderLight },
                  chosen ? { backgroundColor: colors.primaryLight } : null,
                ]}
              >
                <Text style={{ color: chosen ? colors.primaryDark : colors.text }}>
                  {item.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <Field
          testID="suspend-reason"
          label="禁言原因"
          placeholder="禁言原因（仅版主可见）"
          value={reason}
          onChange={setReason}
        />
        <Field
          testID="suspend-message"
          label="给用户的说明"
          placeholder="给用户的说明"
          value={message}
          onChange={setMessage}
        />
        <SheetButtons
          confirmLabel="禁言"
          busy={mutation.isPending}
          onConfirm={() => void send({ until: suspendedUntilFor(length), reason, message })}
          onCancel={() => {
            if (!mutation.isPending) setOpen(false);
          }}
        />
      </BottomSheet>
    </View>
  );
}

function Field(props: {
  testID: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const { colors } = useTheme();
  return (
    <TextInput
      testID={props.testID}
      accessibilityLabel={props.label}
      placeholder={props.placeholder}
      placeholderTextColor={colors.textTertiary}
      value={props.value}
      onChangeText={props.onChange}
      style={[styles.input, { backgroundColor: colors.inputBackground, color: colors.text }]}
    />
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  until: { fontSize: 14, fontWeight: '600' },
  button: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
  buttonText: { fontSize: 14, fontWeight: '600' },
  lengths: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  length: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  input: { borderRadius: 10, padding: 12, fontSize: 15, marginBottom: 8 },
});
