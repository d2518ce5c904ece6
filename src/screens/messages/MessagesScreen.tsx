import { useRouter } from 'expo-router';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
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

import {
  getNotificationActorName,
  getNotificationSubjectTitle,
  getNotifications,
  markAllNotificationsRead,
  messageOf,
} from '@/forum';
import type { Notification } from '@/forum/records';
import { showAlert } from '@/platform/alert';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useAuth } from '@/stores/AuthProvider';
import { useNotifications } from '@/stores/NotificationProvider';
import { useTheme, type Palette } from '@/stores/ThemeProvider';
import { useUI } from '@/stores/UIProvider';
import { RefreshButton } from '@/widgets/RefreshButton';
import { TAB_BAR_HEIGHT } from '@/widgets/tabBarMetrics';

import { getNotificationIcon, getNotificationText, notificationTarget } from './notificationRows';
import { relativeWithinWeek } from '@/text/timeText';

export const RELOAD_INTERVAL_MS = 30_000;

export function MessagesScreen() {
  const { token } = useAuth();
  const { openLoginPrompt } = useUI();
  const { clearUnread } = useNotifications();
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const account = useAccountKey();
  const client = useQueryClient();
  // Every 30 s while a token is held; a failed read keeps the list on screen until the next one.
  const query = useQuery({
    queryKey: queryKeys.notifications(account),
    queryFn: () => getNotifications(token ?? '', 1),
    enabled: token !== null,
    refetchInterval: token ? RELOAD_INTERVAL_MS : false,
    // The reload keeps its 30 s whether or not a browser tab is in front.
    refetchIntervalInBackground: true,
  });
  const list = token ? (query.data ?? []) : [];
  const loading = token !== null && query.isPending && !query.isError;
  const [refreshing, setRefreshing] = useState(false);

  // The account an action began for: one that ends after a switch ends quietly.
  const accountNow = useRef(account);
  useEffect(() => {
    accountNow.current = account;
  }, [account]);

  const handleRefresh = useCallback(() => {
    if (!token) return;
    setRefreshing(true);
    void client
      .refetchQueries({ queryKey: queryKeys.notifications(account), exact: true })
      .finally(() => setRefreshing(false));
  }, [token, client, account]);

  const markAll = useMutation({
    mutationFn: (withToken: string) => markAllNotificationsRead(withToken),
  });
  const markingAll = markAll.isPending;
  const handleMarkAllRead = useCallback(async () => {
    if (!token || markAll.isPending) return;
    const startedFor = account;
    try {
      await markAll.mutateAsync(token);
      if (startedFor !== accountNow.current) return;
      await clearUnread();
      if (startedFor !== accountNow.current) return;
      // A read that started before the mark would bring the old unread state back.
      const key = queryKeys.notifications(startedFor);
      await client.cancelQueries({ queryKey: key, exact: true });
      client.setQueryData<Notification[]>(key, (current) =>
        current?.map((item) => ({ ...item, isRead: true })),
      );
    } catch (error) {
      showAlert('操作失败', messageOf(error, String(error)));
    }
  }, [token, account, markAll, clearUnread, client]);

  const handleNotificationPress = useCallback(
    (notification: Notification) => {
      const target = notificationTarget(notification);
      if (target) router.push(target);
    },
    [router],
  );

  const renderItem = useCallback<ListRenderItem<Notification>>(
    ({ item }) => (
      <NotificationRow notification={item} colors={colors} onPress={handleNotificationPress} />
    ),
    [colors, handleNotificationPress],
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
          onPress={() => openLoginPrompt('查看消息', '登录后才能查看消息通知，是否前往登录？')}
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
          <RefreshButton busy={refreshing} onRefresh={handleRefresh} />
          {hasUnread ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: markingAll }}
              onPress={() => void handleMarkAllRead()}
              style={[styles.markAll, { backgroundColor: colors.primaryLight }]}
            >
              <Text style={[styles.markAllText, { color: colors.primary }]}>全部已读</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <FlatList
        data={list}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        contentContainerStyle={[
          styles.listContent,
          { paddingBottom: TAB_BAR_HEIGHT + insets.bottom + 16 },
        ]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={handleRefresh}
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
};

function NotificationRow({ notification, colors, onPress }: RowProps) {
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
          {getNotificationText(notification)}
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
  emptyTitle: { fontSize: 17, fontWeight: '600', marginBottom: 6 },
  emptyText: { fontSize: 14 },
});
