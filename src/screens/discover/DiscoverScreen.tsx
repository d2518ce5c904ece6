import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { postHref } from '@/routes';
import type { Discussion } from '@/forum/records';
import { whenIdle } from '@/platform/whenIdle';
import { useTheme } from '@/stores/ThemeProvider';
import { LoadFailure } from '@/widgets/LoadFailure';
import { OfflineBar } from '@/widgets/OfflineBar';
import { PostCard } from '@/widgets/PostCard';
import { RefreshButton } from '@/widgets/RefreshButton';
import { TAB_BAR_HEIGHT } from '@/widgets/tabBarMetrics';

import { useFeed } from './useFeed';

export function DiscoverScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const feed = useFeed();
  const { discussions, loading, failed, refreshing, loadingMore, loadMore, scrolledTo } = feed;
  const drawnFirstPage = useRef(false);
  useEffect(() => {
    // The next tap most likely opens a discussion: have its screen's code ready by then.
    if (discussions.length > 0 && !drawnFirstPage.current) {
      drawnFirstPage.current = true;
      whenIdle(warmDiscussionView);
    }
  }, [discussions.length]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const distance = contentSize.height - layoutMeasurement.height - contentOffset.y;
      scrolledTo(distance, layoutMeasurement.height);
    },
    [scrolledTo],
  );

  const renderItem = useCallback<ListRenderItem<Discussion>>(
    ({ item }) => <PostCard discussion={item} onPress={() => router.push(postHref(item.id))} />,
    [router],
  );

  const renderFooter = () =>
    loadingMore ? (
      <View style={styles.footer}>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={[styles.footerText, { color: colors.textTertiary }]}>加载中...</Text>
      </View>
    ) : null;

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={[styles.status, { color: colors.textSecondary }]}>加载中...</Text>
      </View>
    );
  } else if (failed) {
    body = (
      <LoadFailure
        message="加载失败，请重试"
        retryLabel="重新加载"
        withFace
        onRetry={feed.retry}
        style={styles.centre}
      />
    );
  } else {
    body = (
      <>
        <OfflineBar fetchedAt={feed.fetchedAt} />
        <FlatList
          testID="discover-list"
          data={discussions}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onEndReached={loadMore}
          onEndReachedThreshold={0.3}
          onScroll={onScroll}
          scrollEventThrottle={100}
          // About a screenful: the rest follows right after the first paint.
          initialNumToRender={6}
          ListFooterComponent={renderFooter}
          contentContainerStyle={{
            paddingTop: 4,
            paddingBottom: TAB_BAR_HEIGHT + insets.bottom + 16,
          }}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={feed.refresh}
              tintColor={colors.primary}
              colors={[colors.primary]}
            />
          }
        />
      </>
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <View>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            发现
          </Text>
          <Text style={[styles.subtitle, { color: colors.textTertiary }]}>探索有趣的话题</Text>
        </View>
        <View style={styles.actions}>
          <RefreshButton busy={refreshing} onRefresh={feed.refresh} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="分类"
            style={[
              styles.categories,
              { backgroundColor: colors.surface, borderColor: colors.border },
            ]}
            onPress={() => router.push('/categories')}
          >
            <Text style={styles.categoriesIcon}>📋</Text>
            <Text style={[styles.categoriesText, { color: colors.text }]}>分类</Text>
          </Pressable>
        </View>
      </View>
      {body}
    </View>
  );
}

function warmDiscussionView(): void {
  import('@/screens/postDetail/PostDetailScreen').catch(() => {
    // Only a head start: the route loads the screen itself when it is opened.
  });
}

// Cards are keyed by discussion id; a discussion the forum moved between pages may stand twice,
// so its position keeps the keys unique.
function keyOf(item: Discussion, index: number): string {
  return `${item.id}:${index}`;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 28, fontWeight: '800' },
  subtitle: { fontSize: 13, marginTop: 2 },
  categories: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  categoriesIcon: { fontSize: 14, marginRight: 4 },
  categoriesText: { fontSize: 14, fontWeight: '600' },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: TAB_BAR_HEIGHT,
  },
  status: { fontSize: 15, marginTop: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 16 },
  footerText: { marginLeft: 8, fontSize: 13 },
});
