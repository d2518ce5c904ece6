import { useRouter } from 'expo-router';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FEEDBACK_EMAIL, FORUM_BASE_URL, VERSION_LABEL } from '@/config';
import { backgroundCheck } from '@/notificationCheck/backgroundTask';
import { useBackgroundSwitch } from '@/notificationCheck/useBackgroundSwitch';
import { showAlert } from '@/platform/alert';
import { clearCachedAnswers } from '@/queries/clearCachedAnswers';
import { copyText } from '@/platform/clipboard';
import { openExternalUrl } from '@/platform/links';
import { log } from '@/platform/log';
import { licencesHref, notificationSettingsHref } from '@/routes';
import { useAuth } from '@/stores/AuthProvider';
import { useBlocks } from '@/stores/BlockProvider';
import { ToggleSwitch } from '@/widgets/ToggleSwitch';
import { useTheme, type Palette } from '@/stores/ThemeProvider';
import { Avatar } from '@/widgets/Avatar';

import { THEME_SEGMENTS, feedbackMailUrl } from './settingsRows';

export const BLOCKED_NOTE = '屏蔽只在这台手机上生效；论坛的未读消息数可能仍包含被屏蔽用户的通知。';

type SettingsRow = { emoji: string; label: string; value?: string; onPress?: () => void };

export function handleVisitSite(): void {
  void openExternalUrl(FORUM_BASE_URL).then((opened) => {
    if (!opened) showAlert('提示', '无法打开浏览器，请稍后再试');
  });
}

/** Removes the answers kept for reading without a network; drafts and the sign-in stay. */
export function handleClearCache(client: QueryClient): void {
  const clear = () =>
    void clearCachedAnswers(client).then((cleared) => {
      if (cleared) showAlert('已完成', '缓存已清除');
      else showAlert('清除缓存', '清除缓存失败，请稍后再试');
    });
  showAlert('清除缓存', '确定要清除缓存吗？这将释放存储空间，不会影响你的账号数据。', [
    { text: '取消', style: 'cancel' },
    { text: '确定', style: 'destructive', onPress: clear },
  ]);
}

async function copyFeedbackAddress(): Promise<void> {
  try {
    await copyText(FEEDBACK_EMAIL);
  } catch (error) {
    log.warn('Failed to copy the feedback address:', error);
    showAlert('复制失败', `请手动复制邮箱：${FEEDBACK_EMAIL}`);
  }
}

export function handleFeedback(): void {
  void openExternalUrl(feedbackMailUrl(FEEDBACK_EMAIL)).then((opened) => {
    if (opened) return;
    showAlert('反馈与建议', `感谢你的反馈！请发送邮件至 ${FEEDBACK_EMAIL}。`, [
      { text: '复制邮箱', onPress: () => void copyFeedbackAddress() },
      { text: '好的' },
    ]);
  });
}

export function SettingsScreen() {
  const router = useRouter();
  const client = useQueryClient();
  const { colors, mode, setMode } = useTheme();
  const { token } = useAuth();
  const insets = useSafeAreaInsets();

  const aboutRows: SettingsRow[] = [
    { emoji: '🌐', label: '访问 QELVI', onPress: handleVisitSite },
    { emoji: '📱', label: '版本信息', value: VERSION_LABEL },
    { emoji: '📜', label: '开源许可', onPress: () => router.push(licencesHref()) },
  ];
  const notificationRows: SettingsRow[] = [
    { emoji: '🔔', label: '通知设置', onPress: () => router.push(notificationSettingsHref()) },
  ];
  const otherRows: SettingsRow[] = [
    { emoji: '🧹', label: '清除缓存', onPress: () => handleClearCache(client) },
    { emoji: '💌', label: '反馈与建议', onPress: handleFeedback },
  ];

  return (
    <ScrollView
      testID="settings-page"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
      showsVerticalScrollIndicator={false}
    >
      <Section title="外观设置" colors={colors}>
        <View style={styles.row}>
          <RowIcon emoji="🌙" colors={colors} />
          <Text style={[styles.label, { color: colors.text }]}>深色模式</Text>
          <View
            style={[styles.segments, { backgroundColor: colors.borderLight }]}
            accessibilityRole="radiogroup"
          >
            {THEME_SEGMENTS.map((segment) => {
              const selected = segment.mode === mode;
              return (
                <Pressable
                  key={segment.mode}
                  accessibilityRole="radio"
                  aria-checked={selected}
                  onPress={() => setMode(segment.mode)}
                  style={[styles.segment, selected && { backgroundColor: colors.primary }]}
                >
                  <Text
                    style={[
                      styles.segmentText,
                      selected ? styles.segmentTextSelected : { color: colors.textSecondary },
                    ]}
                  >
                    {segment.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </Section>

      {backgroundCheck.available ? <BackgroundNotificationsSection colors={colors} /> : null}

      {token ? (
        <Section title="消息" colors={colors}>
          <Rows rows={notificationRows} colors={colors} />
        </Section>
      ) : null}

      <BlockedUsers colors={colors} />

      <Section title="关于" colors={colors}>
        <Rows rows={aboutRows} colors={colors} />
      </Section>
      <Section title="其他" colors={colors}>
        <Rows rows={otherRows} colors={colors} />
      </Section>

      <Text style={[styles.footer, { color: colors.textTertiary }]}>{VERSION_LABEL}</Text>
    </ScrollView>
  );
}

function Section({
  title,
  colors,
  children,
}: {
  title: string;
  colors: Palette;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: colors.textSecondary }]}>{title}</Text>
      <View style={[styles.card, { backgroundColor: colors.card }]}>{children}</View>
    </View>
  );
}

function BlockedUsers({ colors }: { colors: Palette }) {
  const { blockedUsers, unblockUser } = useBlocks();
  return (
    <Section title="已屏蔽的用户" colors={colors}>
      {blockedUsers.length === 0 ? (
        <Text style={[styles.blockedEmpty, { color: colors.textTertiary }]}>没有屏蔽任何人</Text>
      ) : (
        blockedUsers.map((user, index) => (
          <Fragment key={user.id}>
            <View style={styles.row}>
              <View style={styles.blockedAvatar}>
                <Avatar uri={user.avatar} name={user.name} size={32} color={colors.primary} />
              </View>
              <Text numberOfLines={1} style={[styles.label, { color: colors.text }]}>
                {user.name}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`取消屏蔽 ${user.name}`}
                onPress={() => unblockUser(user.id)}
                style={({ pressed }) => [
                  styles.unblock,
                  { backgroundColor: colors.primaryLight },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.unblockText, { color: colors.primary }]}>取消屏蔽</Text>
              </Pressable>
            </View>
            {index < blockedUsers.length - 1 ? (
              <View style={[styles.divider, { backgroundColor: colors.borderLight }]} />
            ) : null}
          </Fragment>
        ))
      )}
      <Text style={[styles.blockedNote, { color: colors.textTertiary }]}>{BLOCKED_NOTE}</Text>
    </Section>
  );
}

export const BACKGROUND_HINT = '关闭应用后也会定时检查新消息（由系统决定检查时间）';

function BackgroundNotificationsSection({ colors }: { colors: Palette }) {
  const { token } = useAuth();
  const { on, setOn } = useBackgroundSwitch(token !== null);
  return (
    <Section title="通知" colors={colors}>
      <View style={styles.row}>
        <RowIcon emoji="🔔" colors={colors} />
        <View style={styles.labelColumn}>
          <Text style={[styles.labelText, { color: colors.text }]}>后台通知</Text>
          <Text style={[styles.hint, { color: colors.textTertiary }]}>{BACKGROUND_HINT}</Text>
        </View>
        <ToggleSwitch
          accessibilityLabel="后台通知"
          value={on === true}
          disabled={on === null}
          onValueChange={(next) => void setOn(next)}
        />
      </View>
    </Section>
  );
}

function RowIcon({ emoji, colors }: { emoji: string; colors: Palette }) {
  return (
    <View style={[styles.iconBox, { backgroundColor: colors.borderLight }]}>
      <Text style={styles.emoji}>{emoji}</Text>
    </View>
  );
}

function Rows({ rows, colors }: { rows: SettingsRow[]; colors: Palette }) {
  return rows.map((row, index) => (
    <Fragment key={row.label}>
      <Pressable
        accessibilityRole="button"
        disabled={!row.onPress}
        onPress={row.onPress}
        style={({ pressed }) => [styles.row, pressed && row.onPress && styles.pressed]}
      >
        <RowIcon emoji={row.emoji} colors={colors} />
        <Text style={[styles.label, { color: colors.text }]}>{row.label}</Text>
        {row.value ? (
          <Text style={[styles.value, { color: colors.textTertiary }]}>{row.value}</Text>
        ) : null}
        {row.onPress ? <Text style={[styles.arrow, { color: colors.textTertiary }]}>›</Text> : null}
      </Pressable>
      {index < rows.length - 1 ? (
        <View style={[styles.divider, { backgroundColor: colors.borderLight }]} />
      ) : null}
    </Fragment>
  ));
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  section: { marginTop: 20, paddingHorizontal: 16 },
  sectionTitle: { fontSize: 13, marginBottom: 8, marginLeft: 4 },
  card: { borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 13 },
  iconBox: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  emoji: { fontSize: 16 },
  label: { flex: 1, fontSize: 15 },
  labelColumn: { flex: 1, marginRight: 8 },
  labelText: { fontSize: 15 },
  hint: { fontSize: 12, marginTop: 3 },
  value: { fontSize: 14, marginLeft: 8 },
  arrow: { fontSize: 20, marginLeft: 8 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 58 },
  segments: { flexDirection: 'row', borderRadius: 8, padding: 2 },
  segment: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 6 },
  segmentText: { fontSize: 13 },
  segmentTextSelected: { color: '#fff', fontWeight: '700' },
  footer: { textAlign: 'center', fontSize: 12, marginTop: 28 },
  blockedAvatar: { marginRight: 12 },
  blockedEmpty: { fontSize: 14, paddingHorizontal: 14, paddingTop: 13 },
  blockedNote: { fontSize: 12, lineHeight: 17, paddingHorizontal: 14, paddingVertical: 10 },
  unblock: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, marginLeft: 8 },
  unblockText: { fontSize: 13, fontWeight: '600' },
});
