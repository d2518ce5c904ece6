import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MemberPost, MemberPostsFilter } from '@/forum/memberPosts';
import { useMemberPosts } from '@/queries/useMemberPosts';
import { postHref } from '@/routes';
import { useAuth, type AuthUser } from '@/stores/AuthProvider';
import { useTheme } from '@/stores/ThemeProvider';
import { LoadFailure } from '@/widgets/LoadFailure';

import { MemberPostRow } from './MemberPostRow';
import { SignInNeeded } from './SignInNeeded';

type Kind = MemberPostsFilter['kind'];

const EMPTY_TEXT: Record<Kind, string> = { replies: '暂无回复', likes: '暂无点赞' };

function filterFor(kind: Kind, user: AuthUser | null): MemberPostsFilter | null {
  if (!user) return null;
  return kind === 'replies' ? { kind, username: user.username } : { kind, userId: user.id };
}

function MemberPostsList({ kind }: { kind: Kind }) {
  const { user, token, loading: authLoading } = useAuth();
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const filter = useMemo(() => filterFor(kind, token ? user : null), [kind, token, user]);
  const list = useMemberPosts(filter);
  const onOpen = useCallback(
    (item: MemberPost) => router.push(postHref(item.discussionId, item.post.number)),
    [router],
  );
  const renderItem: ListRenderItem<MemberPost> = useCallback(
    ({ item }) => <MemberPostRow item={item} colors={colors} onOpen={onOpen} />,
    [colors, onOpen],
  );

  if (authLoading || list.loading) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={colors.primary} testID="member-posts-loading" />
      </View>
    );
  }
  if (!filter) return <SignInNeeded />;
  if (list.failed) {
    return (
      <View style={[styles.root, { backgroundColor: colors.background }]}>
        <LoadFailure message={list.failureText} onRetry={list.retry} />
      </View>
    );
  }
  return (
    <FlatList
      testID={`member-posts-${kind}`}
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
      data={list.items}
      keyExtractor={(item) => item.post.id}
      renderItem={renderItem}
      onEndReached={list.loadMore}
      onEndReachedThreshold={0.5}
      refreshControl={
        <RefreshControl
          refreshing={list.refreshing}
          onRefresh={list.refresh}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      }
      ListEmptyComponent={
        <Text style={[styles.empty, { color: colors.textSecondary }]}>{EMPTY_TEXT[kind]}</Text>
      }
      ListFooterComponent={
        list.loadingMore ? <ActivityIndicator style={styles.more} color={colors.primary} /> : null
      }
    />
  );
}

/** "我的回复": the member's replies, newest first, each opening in its discussion. */
export function MyRepliesScreen() {
  return <MemberPostsList kind="replies" />;
}

/** "我的点赞": the posts the member liked. */
export function MyLikesScreen() {
  return <MemberPostsList kind="likes" />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingTop: 12, flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 15 },
  more: { marginVertical: 16 },
});
