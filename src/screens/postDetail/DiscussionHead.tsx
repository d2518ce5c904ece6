import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Discussion } from '@/forum/records';
import { replyCount } from '@/forum/replyCount';
import { useTheme, type Palette } from '@/stores/ThemeProvider';

import { justNowOrDateTime } from '@/text/timeText';
import { HeaderBack } from '@/widgets/HeaderBack';

import { DiscussionActions } from './DiscussionActions';
import { HEAD_TYPE } from './headType';

// As tall as the root stack's header on each platform, below the top inset.
const BAR_HEIGHT = Platform.select({ web: 64, android: 56, default: 44 });

type BarProps = {
  colors: Palette;
  title?: string;
  onBack: () => void;
  /** When given, "分享" stands at the right; otherwise a spacer as wide as the back button. */
  onShare?: () => void;
  topInset?: number;
};

/**
 * The view's header, drawn by the view itself (it stands in the first frame with the tapped
 * card's head) in the root stack's one header style: its colour, the back chevron "返回", the
 * title in white on one line, and "分享" or a spacer.
 */
export function HeaderBar({ colors, title, onBack, onShare, topInset = 0 }: BarProps) {
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: topInset,
          minHeight: BAR_HEIGHT + topInset,
          backgroundColor: colors.headerBackground,
        },
      ]}
    >
      <View style={styles.back}>
        <HeaderBack onPress={onBack} testID="post-back" />
      </View>
      <Text numberOfLines={1} style={[styles.barTitle, styles.onHeader]}>
        {title ?? ''}
      </Text>
      {onShare ? (
        <Pressable
          testID="post-share"
          accessibilityRole="button"
          onPress={onShare}
          style={styles.share}
        >
          <Text style={[styles.shareText, styles.onHeader]}>分享</Text>
        </Pressable>
      ) : (
        <View style={styles.back} />
      )}
    </View>
  );
}

/** The title section and the statistics bar above the posts. */
export function DiscussionHead({
  discussion,
  colors,
  follow,
  withActions = false,
}: {
  discussion: Discussion;
  colors: Palette;
  /** Offers the "讨论操作" the forum allows the viewer. */
  withActions?: boolean;
  /** The follow control; absent while the discussion is only the tapped card. */
  follow?: { following: boolean; busy: boolean; onPress: () => void };
}) {
  const { isDark } = useTheme();
  return (
    <View>
      <View style={[styles.titleSection, { backgroundColor: colors.surface }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {discussion.isLocked ? (
            <Text testID="discussion-locked" accessibilityLabel="已锁定">
              {'🔒 '}
            </Text>
          ) : null}
          {discussion.title}
        </Text>
        <View style={styles.titleMeta}>
          <View style={[styles.category, { backgroundColor: colors.primaryLight }]}>
            <Text style={[styles.categoryText, { color: colors.primaryDark }]}>
              {discussion.category}
            </Text>
          </View>
          <Text style={[styles.time, { color: colors.textTertiary }]}>
            {justNowOrDateTime(discussion.createdAt)}
          </Text>
          {discussion.isHidden === true ? (
            <Text testID="discussion-hidden" style={[styles.time, { color: colors.error }]}>
              已删除
            </Text>
          ) : null}
          {/* The discussion as the forum sent it to the viewer, not the tapped card. */}
          {withActions ? (
            <View style={styles.actions}>
              <DiscussionActions discussion={discussion} />
            </View>
          ) : null}
        </View>
      </View>
      <View
        style={[styles.stats, { backgroundColor: colors.surface, borderTopColor: colors.border }]}
      >
        <Text style={[styles.stat, { color: colors.textSecondary }]}>
          💬 {replyCount(discussion)} 回复
        </Text>
        <Text style={[styles.stat, { color: colors.textSecondary }]}>
          👥 {discussion.participants} 参与
        </Text>
        {follow ? (
          <Pressable
            testID="follow-discussion"
            accessibilityRole="button"
            accessibilityState={{ selected: follow.following, disabled: follow.busy }}
            disabled={follow.busy}
            onPress={follow.onPress}
            style={[
              styles.follow,
              follow.following
                ? { backgroundColor: colors.primaryLight, borderColor: colors.primaryLight }
                : { borderColor: colors.primary },
            ]}
          >
            <Text
              style={[
                styles.followText,
                // On the light page the plain primary falls short of AA: its darker twin there.
                { color: follow.following || isDark ? colors.primary : colors.primaryDark },
              ]}
            >
              {follow.following ? '已关注' : '关注'}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** Above the posts when the view started further down the discussion (after a new reply). */
export function EarlierPosts({
  colors,
  loading,
  onPress,
}: {
  colors: Palette;
  loading: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.more}>
      {loading ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <Pressable accessibilityRole="button" onPress={onPress} style={styles.moreRetry}>
          <Text style={[styles.moreText, { color: colors.primary }]}>查看更早的回复</Text>
        </Pressable>
      )}
    </View>
  );
}

/** Under the posts: the next answer loading, its failure with a retry, or nothing. */
export function ListFooter({
  colors,
  loadingMore,
  moreFailed,
  onRetry,
}: {
  colors: Palette;
  loadingMore: boolean;
  moreFailed: boolean;
  onRetry: () => void;
}) {
  return (
    <View>
      {/* A fixed height, so a failure does not change the list's length and ask again at once. */}
      <View style={styles.more}>
        {loadingMore ? (
          <ActivityIndicator testID="posts-loading-more" size="small" color={colors.primary} />
        ) : moreFailed ? (
          <Pressable accessibilityRole="button" onPress={onRetry} style={styles.moreRetry}>
            <Text style={[styles.moreText, { color: colors.textSecondary }]}>加载失败，请重试</Text>
            <Text style={[styles.moreText, { color: colors.primary }]}>重试</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.clearance} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  actions: { marginLeft: 'auto' },
  // The header's white, as the root stack's header tint.
  onHeader: { color: '#fff' },
  follow: {
    marginLeft: 'auto',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  followText: HEAD_TYPE.followText,
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // As wide as its label needs at any text size, at least as wide as the back button.
  share: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareText: HEAD_TYPE.shareText,
  barTitle: { flex: 1, textAlign: 'center', ...HEAD_TYPE.barTitle },
  titleSection: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  title: HEAD_TYPE.title,
  titleMeta: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 10 },
  category: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6 },
  categoryText: HEAD_TYPE.categoryText,
  time: HEAD_TYPE.time,
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginBottom: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  stat: HEAD_TYPE.stat,
  more: { height: 48, alignItems: 'center', justifyContent: 'center' },
  moreRetry: { flexDirection: 'row', gap: 8, padding: 8 },
  moreText: { fontSize: 13 },
  clearance: { height: 100 },
});
