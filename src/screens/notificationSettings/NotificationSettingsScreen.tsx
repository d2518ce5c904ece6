import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PreferenceName } from '@/forum/preferences';
import { loginHref } from '@/routes';
import { ToggleSwitch } from '@/widgets/ToggleSwitch';
import { useTheme, type Palette } from '@/stores/ThemeProvider';
import { LoadFailure } from '@/widgets/LoadFailure';

import { useNotificationPreferences } from './useNotificationPreferences';

type SwitchRow = { name: PreferenceName; label: string; hint?: string };

const NOTIFY_ROWS: readonly SwitchRow[] = [
  { name: 'postLiked', label: '赞了你的帖子' },
  { name: 'mentioned', label: '提到我', hint: '有人提到你或回复了你的帖子' },
  { name: 'newPost', label: '关注的帖子有新回复' },
];
const REPLY_ROWS: readonly SwitchRow[] = [
  { name: 'followAfterReply', label: '回复后自动关注', hint: '回复一个帖子后，它的新回复会通知你' },
];

export function NotificationSettingsScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const settings = useNotificationPreferences();
  const { preferences } = settings;

  if (!settings.signedIn) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <Text style={[styles.note, { color: colors.textSecondary }]}>登录后才能设置通知</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push(loginHref())}
          style={[styles.login, { backgroundColor: colors.primary }]}
        >
          <Text style={styles.loginText}>去登录</Text>
        </Pressable>
      </View>
    );
  }
  if (settings.failed) {
    return (
      <LoadFailure
        message={settings.failureText}
        onRetry={settings.retry}
        style={{ backgroundColor: colors.background }}
      />
    );
  }
  if (!preferences) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={[styles.note, { color: colors.textSecondary }]}>加载中...</Text>
      </View>
    );
  }

  const section = (title: string, rows: readonly SwitchRow[]) => (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: colors.textSecondary }]}>{title}</Text>
      <View style={[styles.card, { backgroundColor: colors.card }]}>
        {rows.map((row, index) => (
          <Fragment key={row.name}>
            <PreferenceSwitch
              row={row}
              on={preferences[row.name]}
              busy={settings.saving.has(row.name)}
              onChange={(on) => void settings.change(row.name, on)}
              colors={colors}
            />
            {index < rows.length - 1 ? (
              <View style={[styles.divider, { backgroundColor: colors.borderLight }]} />
            ) : null}
          </Fragment>
        ))}
      </View>
    </View>
  );

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
      testID="notification-settings"
    >
      {section('通知我', NOTIFY_ROWS)}
      {section('回复', REPLY_ROWS)}
    </ScrollView>
  );
}

function PreferenceSwitch({
  row,
  on,
  busy,
  onChange,
  colors,
}: {
  row: SwitchRow;
  on: boolean;
  busy: boolean;
  onChange: (on: boolean) => void;
  colors: Palette;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.labels}>
        <Text style={[styles.label, { color: colors.text }]}>{row.label}</Text>
        {row.hint ? (
          <Text style={[styles.hint, { color: colors.textTertiary }]}>{row.hint}</Text>
        ) : null}
      </View>
      <ToggleSwitch
        accessibilityLabel={row.label}
        value={on}
        disabled={busy}
        onValueChange={onChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: 15, marginTop: 12 },
  login: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20 },
  loginText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  section: { marginTop: 20, paddingHorizontal: 16 },
  sectionTitle: { fontSize: 13, marginBottom: 8, marginLeft: 4 },
  card: { borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 13 },
  labels: { flex: 1, marginRight: 8 },
  label: { fontSize: 15 },
  hint: { fontSize: 12, marginTop: 3 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 14 },
});
