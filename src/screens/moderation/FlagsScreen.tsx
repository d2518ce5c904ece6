// "举报处理": the forum's report queue, one card per reported post (posts awaiting approval
// among them), newest first, with what a moderator may do about each.
import { useQuery } from '@tanstack/react-query';
import { Stack, useRouter } from 'expo-router';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getPostReports, type FlaggedPost } from '@/forum/flags';
import { showAlert } from '@/platform/alert';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { postHref } from '@/routes';
import { useAuth } from '@/stores/AuthProvider';
import { useSignInExpiry } from '@/stores/useSignInExpiry';
import { useTheme, type Palette } from '@/stores/ThemeProvider';
import { decodeHtmlEntities } from '@/text/htmlEntities';
import { plainText } from '@/text/plainText';
import { LoadFailure } from '@/widgets/LoadFailure';

import { refusalText } from './refusalText';
import { reportLine } from './reportTexts';
import { useFlagQueue, type QueueAction } from './useFlagQueue';

export const NO_FLAGS_TEXT = '暂无举报';
export const HIDE_FLAGGED_QUESTION = '确定删除这条回复吗？';

export function FlagsScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { user } = useAuth();
  const endIfExpired = useSignInExpiry();
  const { query, act, working, token } = useFlagQueue();

  const run = async (entry: FlaggedPost, action: QueueAction) => {
    try {
      await act(entry, action);
    } catch (failure) {
      if (endIfExpired(failure, token)) return;
      const text = await refusalText(failure, '操作失败', { token, userId: user?.id ?? null });
      showAlert('操作失败', text);
    }
  };
  const choose = (entry: FlaggedPost, action: QueueAction) => {
    if (action !== 'hide') {
      void run(entry, action);
      return;
    }
    showAlert('删除回复', HIDE_FLAGGED_QUESTION, [
      { text: '取消', style: 'cancel' },
      { text: '删除', style: 'destructive', onPress: () => void run(entry, 'hide') },
    ]);
  };

  let content;
  if (!token) {
    content = <Text style={[styles.centreText, { color: colors.textSecondary }]}>请先登录</Text>;
  } else if (query.isPending) {
    content = <ActivityIndicator size="large" color={colors.primary} testID="flags-loading" />;
  } else if (query.isError && !query.data) {
    content = <LoadFailure message="加载失败，请重试" onRetry={() => void query.refetch()} />;
  } else {
    content = (
      <FlatList
        testID="flag-list"
        style={styles.list}
        data={query.data ?? []}
        keyExtractor={(entry) => entry.post.id}
        contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        refreshing={query.isRefetching}
        onRefresh={() => void query.refetch()}
        ListEmptyComponent={
          <Text style={[styles.centreText, { color: colors.textTertiary }]}>{NO_FLAGS_TEXT}</Text>
        }
        renderItem={({ item }) => (
          <FlagCard
            entry={item}
            colors={colors}
            token={token}
            busy={working === item.post.id}
            onOpen={() =>
              item.discussionId && router.push(postHref(item.discussionId, item.post.number))
            }
            onAction={(action) => choose(item, action)}
          />
        )}
      />
    );
  }
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Stack.Screen options={{ title: '举报处理' }} />
      {content}
    </View>
  );
}

function FlagCard({
  entry,
  colors,
  token,
  busy,
  onOpen,
  onAction,
}: {
  entry: FlaggedPost;
  colors: Palette;
  token: string;
  busy: boolean;
  onOpen: () => void;
  onAction: (action: QueueAction) => void;
}) {
  const account = useAccountKey();
  const { post } = entry;
  // Every report of the post, with who made it; the list names only the newest.
  const reports = useQuery({
    queryKey: [...queryKeys.flagQueue(account), post.id],
    queryFn: () => getPostReports(post.id, token),
  });
  const lines = reports.data?.length ? reports.data.map(reportLine) : [reportLine(entry.flag)];
  // The post's own state decides: one approved since still holds its approval flag.
  const awaiting =
    post.isApproved === false || (post.isApproved === undefined && entry.flag.type === 'approval');
  const excerpt = decodeHtmlEntities(plainText(post.content));
  return (
    <View testID={`flag-${post.id}`} style={[styles.card, { backgroundColor: colors.card }]}>
      <Pressable accessibilityRole="link" onPress={onOpen} testID={`flag-open-${post.id}`}>
        <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {entry.discussionTitle ?? '讨论'}
        </Text>
        <Text style={[styles.meta, { color: colors.textTertiary }]}>
          {`${post.author.name || '已注销用户'} · #${post.number}`}
        </Text>
        <Text numberOfLines={3} style={[styles.excerpt, { color: colors.textSecondary }]}>
          {excerpt}
        </Text>
      </Pressable>
      {lines.map((line, index) => (
        <Text key={index} style={[styles.report, { color: colors.error }]}>
          {line}
        </Text>
      ))}
      <View style={styles.actions}>
        {busy ? <ActivityIndicator size="small" color={colors.primary} /> : null}
        {awaiting ? (
          <ActionButton
            label="通过审核"
            colors={colors}
            busy={busy}
            onPress={() => onAction('approve')}
          />
        ) : null}
        <ActionButton
          label="忽略举报"
          colors={colors}
          busy={busy}
          onPress={() => onAction('dismiss')}
        />
        <ActionButton
          label="删除回复"
          colors={colors}
          busy={busy}
          destructive
          onPress={() => onAction('hide')}
        />
      </View>
    </View>
  );
}

function ActionButton({
  label,
  colors,
  busy,
  destructive = false,
  onPress,
}: {
  label: string;
  colors: Palette;
  busy: boolean;
  destructive?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.action, { borderColor: destructive ? colors.error : colors.border }]}
    >
      <Text style={[styles.actionText, { color: destructive ? colors.error : colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center' },
  list: { flex: 1, paddingTop: 8 },
  centreText: { textAlign: 'center', marginTop: 48, fontSize: 14 },
  card: { marginHorizontal: 12, marginBottom: 10, borderRadius: 12, padding: 14, gap: 6 },
  title: { fontSize: 15, fontWeight: '600' },
  meta: { fontSize: 12 },
  excerpt: { fontSize: 14, lineHeight: 20 },
  report: { fontSize: 13 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  action: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  actionText: { fontSize: 13, fontWeight: '600' },
});
