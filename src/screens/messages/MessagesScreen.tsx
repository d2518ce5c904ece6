import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withoutBlockedNotifications } from '@/forum/blockFilter';
import { getNotificationActorName, getNotificationSubjectTitle } from '@/forum/mapNotification';
import type { Notification } from '@/forum/records';
import { useAuth } from '@/stores/AuthProvider';
import { useBlocks } from '@/stores/BlockProvider';
import { useNotifications } from '@/stores/NotificationProvider';
import { useTheme, type Palette } from '@/stores/ThemeProvider';
import { useUI } from '@/stores/UIProvider';
import { LoadFailure } from '@/widgets/LoadFailure';
import { RefreshButton } from '@/widgets/RefreshButton';
import { LOAD_FAILED, loadFailureText } from '@/offline/keptAnswer';
import { TAB_BAR_HEIGHT } from '@/widgets/tabBarMetrics';

import { getNotificationIcon, getNotificationText, notificationTarget } from './notificationRows';
import { useMarkRead } from './useMarkRead';
import { useNotificationList } from './useNotificationList';
import { relativeWithinWeek } from '@/text/timeText';
import { OfflineBar } from '@/widgets/OfflineBar';

export { RELOAD_INTERVAL_MS } from './useNotificationList';

export function MessagesScreen() {
  const { token, user } = useAuth();
  const memberId = user?.id ?? null;
  const { requireSignIn } = useUI();
  const { checkNow } = useNotifications();
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const {
    account,
    list,
    loading,
    failure,
    moreFailed,
    refreshing,
    refresh,
    retry,
    loadMore,
    changeRows,
    fetchedAt,
  } = useNotificationList(token);
  // The badge is read again whenever Messages comes into view, not only at the watcher's tick.
  useFocusEffect(
    useCallback(() => {
      if (token) void checkNow();
    }, [token, checkNow]),
  );
  const { blockedIds } = useBlocks();
  const rows = useMemo(() => withoutBlockedNotifications(list, blockedIds), [list, blockedIds]);

  const { markingAll, markAllRead, markOneRead } = useMarkRead(token, account, changeRows);

  const handleNotificationPress = useCallback(
    (notification: Notification) => {
      markOneRead(notification);
      const target = notificationTarget(notification);
      if (target) router.push(target);
    },
    [router, markOneRead],
  );

  const renderItem = useCallback<ListRenderItem<Notification>>(
    ({ item }) => (
      <NotificationRow
        notification={item}
        colors={colors}
        onPress={handleNotificationPress}
        memberId={memberId}
      />
    ),
    [colors, handleNotificationPress, memberId],
  );

  if (!token) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <Text style={styles.bigEmoji}>🔔</Text>
        <Text style={[styles.promptTitle, { color: colors.text }]}>消息中心</Text>
        <Text style={[styles.promptText, { color: colors.textSecondary }]}>
          登录后查看你的消息通知
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => requireSignIn('messages')}
          style={[styles.loginButton, { backgroundColor: colors.primary }]}
        >
          <Text style={styles.loginButtonText}>立即登录</Text>
        </Pressable>
      </View>
    );
  }

  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={colors.primary} testID="messages-loading" />
      </View>
    );
  }

  if (failure) {
    return (
      <LoadFailure
        message={loadFailureText(failure)}
        onRetry={retry}
        style={{ backgroundColor: colors.background }}
      />
    );
  }

  // Unread ones of blocked people count too: 全部已读 is how the forum's count gets cleared.
  const hasUnread = list.some((item) => !item.isRead);

  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <View
        style={[
          styles.top,
          {
            paddingTop: insets.top + 12,
            backgroundColor: colors.surface,
            borderBottomColor: colors.border,
          },
        ]}
      >
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          消息
        </Text>
        <View style={styles.actions}>
          <RefreshButton busy={refreshing} onRefresh={refresh} />
          {hasUnread ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: markingAll }}
              onPress={markAllRead}
              style={[styles.markAll, { backgroundColor: colors.primaryLight }]}
            >
              <Text style={[styles.markAllText, { color: colors.primary }]}>全部已读</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <OfflineBar fetchedAt={fetchedAt} />
      <FlatList
        data={rows}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        onEndReached={moreFailed ? undefined : loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          moreFailed && rows.length > 0 ? (
            <LoadFailure message={LOAD_FAILED} onRetry={loadMore} style={styles.moreFailed} />
          ) : null
        }
        contentContainerStyle={[
          styles.listContent,
          { paddingBottom: TAB_BAR_HEIGHT + insets.bottom + 16 },
        ]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.bigEmoji}>🎉</Text>
            <Text style={[styles.emptyTitle, { color: colors.text }]}>暂无消息</Text>
            <Text style={[styles.emptyText, { color: colors.textTertiary }]}>
              有新消息会在这里显示
            </Text>
          </View>
        }
      />
    </View>
  );
}

type RowProps = {
  notification: Notification;
  colors: Palette;
  onPress: (notification: Notification) => void;
  memberId: string | null;
};

function NotificationRow({ notification, colors, onPress, memberId }: RowProps) {
  const unread = !notification.isRead;
  const subject = getNotificationSubjectTitle(notification);
  const time = relativeWithinWeek(notification.createdAt);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`notification-${notification.id}`}
      onPress={() => onPress(notification)}
      style={[
        styles.row,
        {
          backgroundColor: unread ? colors.primaryLight : colors.card,
          borderBottomColor: colors.divider,
        },
      ]}
    >
      <View style={[styles.iconDisc, { backgroundColor: colors.surfaceAlt }]}>
        <Text style={styles.icon}>{getNotificationIcon(notification.type)}</Text>
      </View>
      <View style={styles.textBlock}>
        <Text style={[styles.line, { color: colors.textSecondary }]}>
          <Text style={[styles.name, { color: colors.text }]}>
            {getNotificationActorName(notification)}
          </Text>{' '}
          {getNotificationText(notification, memberId)}
        </Text>
        {subject ? (
          <Text style={[styles.subject, { color: colors.textSecondary }]} numberOfLines={1}>
            {subject}
          </Text>
        ) : null}
        {time ? <Text style={[styles.time, { color: colors.textTertiary }]}>{time}</Text> : null}
      </View>
      {unread ? (
        <View
          style={[styles.dot, { backgroundColor: colors.primary }]}
          testID={`unread-dot-${notification.id}`}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bigEmoji: { fontSize: 56, marginBottom: 12 },
  promptTitle: { fontSize: 20, fontWeight: '700', marginBottom: 8 },
  promptText: { fontSize: 14, marginBottom: 24 },
  loginButton: { paddingHorizontal: 32, paddingVertical: 12, borderRadius: 24 },
  loginButtonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 24, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  markAll: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16 },
  markAllText: { fontSize: 14, fontWeight: '600' },
  listContent: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  iconDisc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  icon: { fontSize: 20 },
  textBlock: { flex: 1 },
  line: { fontSize: 15, lineHeight: 21 },
  name: { fontWeight: '700' },
  subject: { fontSize: 13, marginTop: 2 },
  time: { fontSize: 12, marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 80 },
  moreFailed: { flex: 0, paddingVertical: 16 },
  emptyTitle: { fontSize: 17, fontWeight: '600', marginBottom: 6 },
  emptyText: { fontSize: 14 },
});
