import { useQuery } from '@tanstack/react-query';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FORUM_BASE_URL } from '@/config';
import { getGuidelinesUrl } from '@/forum/forumInfo';
import { showAlert } from '@/platform/alert';
import { openExternalUrl } from '@/platform/links';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useTheme, type Palette } from '@/stores/ThemeProvider';
import { handleFeedback } from '@/screens/settings/SettingsScreen';

/** Opens the rules page outside the app; says so when nothing can open it. */
function openRules(address: string): void {
  void openExternalUrl(address).then((opened) => {
    if (!opened) showAlert('提示', '无法打开浏览器，请稍后再试');
  });
}

/** "帮助与反馈": the community's rules (the forum's own page when it names none) and feedback. */
export function HelpScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const account = useAccountKey();
  const info = useQuery({
    queryKey: queryKeys.forumInfo(account),
    queryFn: () => getGuidelinesUrl(),
    staleTime: 10 * 60_000,
  });
  // Until the forum has answered, and when it cannot, the forum's own address stands in.
  const rulesAddress = info.data ?? FORUM_BASE_URL;
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
    >
      <View style={[styles.card, { backgroundColor: colors.card }]}>
        <HelpRow
          emoji="📜"
          label="社区规范"
          detail={rulesAddress}
          colors={colors}
          onPress={() => openRules(rulesAddress)}
          testID="help-rules"
        />
        <HelpRow
          emoji="💌"
          label="意见反馈"
          detail="告诉我们你的想法和遇到的问题"
          colors={colors}
          onPress={handleFeedback}
          testID="help-feedback"
          isLast
        />
      </View>
      <Text style={[styles.note, { color: colors.textSecondary }]}>
        发帖和回复前请先阅读社区规范。遇到问题或有建议，欢迎通过意见反馈告诉我们。
      </Text>
    </ScrollView>
  );
}

function HelpRow({
  emoji,
  label,
  detail,
  colors,
  onPress,
  testID,
  isLast = false,
}: {
  emoji: string;
  label: string;
  detail: string;
  colors: Palette;
  onPress: () => void;
  testID: string;
  isLast?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        !isLast && {
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: colors.border,
        },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.icon, { backgroundColor: colors.borderLight }]}>
        <Text style={styles.emoji}>{emoji}</Text>
      </View>
      <View style={styles.words}>
        <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
        <Text style={[styles.detail, { color: colors.textSecondary }]} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      <Text style={[styles.arrow, { color: colors.textSecondary }]}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  card: { borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { opacity: 0.6 },
  icon: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  emoji: { fontSize: 16 },
  words: { flex: 1 },
  label: { fontSize: 15 },
  detail: { fontSize: 12, marginTop: 2 },
  arrow: { fontSize: 20, marginLeft: 8 },
  note: { fontSize: 13, lineHeight: 20, marginTop: 16, paddingHorizontal: 4 },
});
