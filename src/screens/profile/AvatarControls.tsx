// 更换头像 and 移除头像 under the member's own picture. The picker and its libraries load only
// when the member picks; a refusal says the forum's reason and the old picture stays.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { removeAvatar, uploadAvatar } from '@/forum/avatar';
import { messageOf } from '@/forum/errors';
import type { UserProfile } from '@/forum/records';
import { showAlert } from '@/platform/alert';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useAuth, type AuthUser } from '@/stores/AuthProvider';
import { useSignInExpiry } from '@/stores/useSignInExpiry';

type Props = { user: AuthUser; hasAvatar: boolean };

export function AvatarControls({ user, hasAvatar }: Props) {
  const { token, login } = useAuth();
  const client = useQueryClient();
  const account = useAccountKey();
  const endIfExpired = useSignInExpiry();
  const [busy, setBusy] = useState(false);

  /** The forum's new picture, at once in the profile and the kept sign-in; the rest re-read. */
  const show = async (avatar: string | null, sentToken: string) => {
    client.setQueryData<UserProfile>(queryKeys.user(account, user.id), (held) =>
      held ? { ...held, avatar: avatar ?? undefined } : held,
    );
    // Kept with the sign-in for the next start; a storage failure leaves the forum's answer shown.
    await login(sentToken, { ...user, avatarUrl: avatar ?? undefined }).catch(() => {});
    // Posts, cards and lists draw the member's picture from their own answers.
    void client.invalidateQueries();
  };

  /** `action` gives the forum's new picture, or undefined when there was nothing to send. */
  const run = async (
    action: (sentToken: string) => Promise<string | null | undefined>,
    failed: string,
  ) => {
    if (!token || busy) return;
    setBusy(true);
    try {
      const avatar = await action(token);
      if (avatar !== undefined) await show(avatar, token);
    } catch (failure) {
      if (!endIfExpired(failure, token)) showAlert(failed, messageOf(failure, failed));
    } finally {
      setBusy(false);
    }
  };

  const change = () =>
    run(async (sentToken) => {
      const { pickAvatar } = await import('@/platform/avatarPicker');
      const picked = await pickAvatar();
      return picked ? uploadAvatar(user.id, picked.upload, sentToken) : undefined;
    }, '更换头像失败');

  const remove = () =>
    showAlert('移除头像', '确定要移除头像吗？', [
      { text: '取消', style: 'cancel' },
      {
        text: '移除',
        style: 'destructive',
        onPress: () => void run((sentToken) => removeAvatar(user.id, sentToken), '移除头像失败'),
      },
    ]);

  return (
    <View style={styles.row}>
      {busy ? <ActivityIndicator color="#fff" testID="avatar-busy" /> : null}
      <Pressable
        accessibilityRole="button"
        testID="avatar-change"
        disabled={busy}
        accessibilityState={{ disabled: busy }}
        onPress={() => void change()}
        style={styles.button}
      >
        <Text style={styles.label}>更换头像</Text>
      </Pressable>
      {hasAvatar ? (
        <Pressable
          accessibilityRole="button"
          testID="avatar-remove"
          disabled={busy}
          accessibilityState={{ disabled: busy }}
          onPress={remove}
          style={styles.button}
        >
          <Text style={styles.label}>移除头像</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  button: {
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.8)',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  label: { color: '#fff', fontSize: 13, fontWeight: '600' },
});
