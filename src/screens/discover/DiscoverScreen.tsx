import { useLocalSearchParams, useNavigationContainerRef, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withoutBlockedDiscussions } from '@/forum/blockFilter';
import type { Discussion } from '@/forum/records';
import { useDiscussionList } from '@/queries/useDiscussionList';
import { startDiscussionRead } from '@/queries/discussionRead';
import { useAccountKey } from '@/queries/QueryProvider';
import { loadDiscussionScreen } from '@/screens/routeScreens';
import { useTags } from '@/queries/useTags';
import { categoriesHref, feedHref, postHref, searchHref } from '@/routes';
import { useAuth } from '@/stores/AuthProvider';
import { useBlocks } from '@/stores/BlockProvider';
import { useTheme, type Palette } from '@/stores/ThemeProvider';
import { DiscussionList } from '@/widgets/DiscussionList';
import { OfflineBar } from '@/widgets/OfflineBar';
import { RefreshButton } from '@/widgets/RefreshButton';
import { TAB_BAR_HEIGHT } from '@/widgets/tabBarMetrics';

import { FeedSortMenu } from './FeedSortMenu';
import { feedTitle, tagParam, type FeedScope } from './feedScope';
import { useFeedSort } from './useFeedSort';

/** A tag's name over its feed; only a tag's feed reads the tags, the whole feed never asks. */
function TagFeedName({ tag, color }: { tag: string; color: string }) {
  const tags = useTags();
  return (
    <Text style={[styles.tagName, { color }]} numberOfLines={1} testID="feed-tag-name">
      {feedTitle(tag, tags.data)}
    </Text>
  );
}

export function DiscoverScreen() {
  const { colors, isDark } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { token } = useAuth();
  const params = useLocalSearchParams<{ tag?: string | string[] }>();
  const tag = tagParam(params.tag);
  const [chosenScope, setScope] = useState<FeedScope>('all');
  // A tag's feed has no scope, and a guest follows nothing.
  const scope: FeedScope = tag === null && token ? chosenScope : 'all';
  const account = useAccountKey();
  const order = useFeedSort(account);

  const read = useDiscussionList({
    filter: tag !== null ? { tag } : scope === 'following' ? { following: true } : {},
    // Until the stored order is read the default one is asked for, as the feed's first read
    // never waits: it is the page a browser asks for before the scripts run.
    sort: order.sort,
  });
  const { blockedIds } = useBlocks();
  // People blocked on this phone leave the feed; paging still follows the forum's pages.
  const feed = useMemo(
    () => ({ ...read, discussions: withoutBlockedDiscussions(read.discussions, blockedIds) }),
    [read, blockedIds],
  );

  // Back to the whole feed the reader came from (below the categories), or, opened straight at
  // a tag, the same screen without it. A page reloaded at the categories has no feed below
  // them: the whole feed takes the stack's place.
  const navigation = useNavigationContainerRef();
  const showWholeFeed = () => {
    if (!router.canDismiss()) {
      router.setParams({ tag: undefined });
      return;
    }
    const feedBelow = navigation.getRootState()?.routes[0]?.name === '(tabs)';
    router.dismissAll();
    if (!feedBelow) router.replace(feedHref());
  };

  const onOpen = useCallback(
    (discussion: Discussion) => {
      // The view's read leaves now, not once the navigation has drawn the view.
      startDiscussionRead(account, discussion.id, token, discussion);
      router.push(postHref(discussion.id));
    },
    [router, account, token],
  );

  return (
    <View style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <View style={styles.heading}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            发现
          </Text>
          {tag !== null ? (
            <View style={styles.tagLine}>
              <TagFeedName
                tag={tag}
                // The stronger of the two indigos on each page background, for AA contrast.
                color={isDark ? colors.primary : colors.primaryDark}
              />
              <Pressable accessibilityRole="button" hitSlop={8} onPress={showWholeFeed}>
                <Text style={[styles.showAll, { color: colors.textSecondary }]}>查看全部</Text>
              </Pressable>
            </View>
          ) : (
            <Text style={[styles.subtitle, { color: colors.textTertiary }]}>探索有趣的话题</Text>
          )}
        </View>
        <RefreshButton busy={feed.refreshing} onRefresh={feed.refresh} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="搜索"
          hitSlop={6}
          style={[styles.pill, { backgroundColor: colors.surface, borderColor: colors.border }]}
          onPress={() => router.push(searchHref())}
        >
          <Text style={styles.pillIcon}>🔍</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="分类"
          style={[
            styles.pill,
            styles.categories,
            { backgroundColor: colors.surface, borderColor: colors.border },
          ]}
          onPress={() => router.push(categoriesHref())}
        >
          <Text style={[styles.pillIcon, styles.categoriesIcon]}>📋</Text>
          <Text style={[styles.categoriesText, { color: colors.text }]}>分类</Text>
        </Pressable>
      </View>
      <View style={styles.scopes}>
        {tag === null && token ? (
          <ScopeSwitch scope={scope} onChange={setScope} colors={colors} />
        ) : null}
        <FeedSortMenu sort={order.sort} onChoose={order.choose} />
      </View>
      {feed.loading || feed.failure ? null : <OfflineBar fetchedAt={feed.fetchedAt} />}
      <DiscussionList
        feed={feed}
        onOpen={onOpen}
        onPressIn={loadDiscussionScreen}
        testID="discover-list"
        emptyText={
          tag !== null
            ? '这个分类还没有帖子'
            : scope === 'following'
              ? '还没有关注的帖子'
              : undefined
        }
        bottomInset={TAB_BAR_HEIGHT + insets.bottom + 16}
        centreStyle={styles.centre}
      />
    </View>
  );
}

const SCOPES: { scope: FeedScope; label: string }[] = [
  { scope: 'all', label: '全部' },
  { scope: 'following', label: '关注的' },
];

function ScopeSwitch({
  scope,
  onChange,
  colors,
}: {
  scope: FeedScope;
  onChange: (scope: FeedScope) => void;
  colors: Palette;
}) {
  return (
    <View style={styles.scopeTabs} accessibilityRole="tablist">
      {SCOPES.map((item) => {
        const selected = item.scope === scope;
        return (
          <Pressable
            key={item.scope}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onChange(item.scope)}
            style={[
              styles.scope,
              { backgroundColor: selected ? colors.primary : colors.surface },
              { borderColor: colors.border },
            ]}
          >
            <Text style={[styles.scopeText, { color: selected ? '#fff' : colors.textSecondary }]}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
  },
  heading: { flex: 1, marginRight: 8 },
  title: { fontSize: 28, fontWeight: '800' },
  subtitle: { fontSize: 13, marginTop: 2 },
  tagLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  tagName: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  showAll: { fontSize: 13, marginLeft: 10, textDecorationLine: 'underline' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 10,
    paddingVertical: 7,
  },
  pillIcon: { fontSize: 14 },
  categories: { marginLeft: 8, paddingHorizontal: 12 },
  categoriesIcon: { marginRight: 4 },
  categoriesText: { fontSize: 14, fontWeight: '600' },
  scopes: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  scopeTabs: { flexDirection: 'row' },
  scope: {
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 5,
    marginRight: 8,
  },
  scopeText: { fontSize: 13, fontWeight: '600' },
  centre: { paddingBottom: TAB_BAR_HEIGHT },
});
