import { useRouter } from 'expo-router';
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

import { getDiscussions } from '@/forum';
import { postHref } from '@/routes';
import type { Discussion } from '@/forum/records';
import { whenIdle } from '@/platform/whenIdle';
import { useAuth } from '@/stores/AuthProvider';
import { useTheme } from '@/stores/ThemeProvider';
import { LoadFailure } from '@/widgets/LoadFailure';
import { PostCard } from '@/widgets/PostCard';
import { RefreshButton } from '@/widgets/RefreshButton';
import { TAB_BAR_HEIGHT } from '@/widgets/tabBarMetrics';

import { PAGE_SIZE, sortByLastPosted } from './feedOrder';

export function DiscoverScreen() {
  const { colors } = useTheme();
  const { token } = useAuth();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [discussions, setDiscussions] = useState<Discussion[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);

  // Read synchronously by loadMore, which the list may fire several times in a row.
  const pageRef = useRef(1);
  const hasMoreRef = useRef(true);
  const loadingMoreRef = useRef(false);
  const countRef = useRef(0);
  // Each page-1 load starts a new generation; answers of older generations are dropped.
  const generationRef = useRef(0);
  const tokenRef = useRef(token);
  useEffect(() => {
    tokenRef.current = token;
  }, [token]);

  const loadDiscussions = useCallback(async (page = 1, refresh = false) => {
    let generation = generationRef.current;
    if (refresh || page === 1) {
      generation = ++generationRef.current;
      // A page-1 load supersedes whatever was under way, a next-page load included.
      loadingMoreRef.current = false;
      setLoadingMore(false);
      // Both flags are set here: a superseded load never clears its own.
      setRefreshing(refresh);
      setLoading(!refresh);
    } else {
      if (!hasMoreRef.current) return;
      loadingMoreRef.current = true;
      setLoadingMore(true);
    }
    setError(undefined);

    const current = () => generation === generationRef.current;
    try {
      const received = await getDiscussions(page, PAGE_SIZE, { token: tokenRef.current });
      if (!current()) return;
      const sorted = sortByLastPosted(received);
      if (page === 1) {
        setDiscussions(sorted);
        countRef.current = sorted.length;
      } else {
        setDiscussions((shown) => [...shown, ...sorted]);
        countRef.current += sorted.length;
      }
      hasMoreRef.current = received.length >= PAGE_SIZE;
      pageRef.current = page;
      // The next tap most likely opens a discussion: have its screen's code ready by then.
      if (page === 1) whenIdle(warmDiscussionView);
    } catch {
      if (!current()) return;
      // A failed later page is silent: the next end-of-list signal asks for it again.
      if (page === 1) setError('加载失败，请重试');
    } finally {
      if (current()) {
        if (refresh) setRefreshing(false);
        else if (page === 1) setLoading(false);
        else {
          loadingMoreRef.current = false;
          setLoadingMore(false);
        }
      }
    }
  }, []);

  useEffect(() => {
    void loadDiscussions(1);
  }, [token, loadDiscussions]);

  const loadMore = useCallback(() => {
    if (loadingMoreRef.current || !hasMoreRef.current || countRef.current === 0) return;
    void loadDiscussions(pageRef.current + 1);
  }, [loadDiscussions]);

  const handleRefresh = useCallback(() => {
    hasMoreRef.current = true;
    void loadDiscussions(1, true);
  }, [loadDiscussions]);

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
  } else if (error) {
    body = (
      <LoadFailure
        message={error}
        retryLabel="重新加载"
        withFace
        onRetry={() => void loadDiscussions(1)}
        style={styles.centre}
      />
    );
  } else {
    body = (
      <FlatList
        testID="discover-list"
        data={discussions}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onEndReached={loadMore}
        onEndReachedThreshold={0.3}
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
            onRefresh={handleRefresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      />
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
          <RefreshButton busy={refreshing} onRefresh={handleRefresh} />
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
