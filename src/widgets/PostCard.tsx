import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { unreadMarkText } from '@/forum/unreadMark';
import type { Discussion } from '@/forum/records';
import { replyCount } from '@/forum/replyCount';
import type { MarkedPiece } from '@/text/matchMarks';
import { userHref } from '@/routes';
import { USE_NATIVE_DRIVER } from '@/platform/animation';
import { useTheme } from '@/stores/ThemeProvider';

import { Avatar } from './Avatar';
import { previewText } from './postCardText';
import { relativeWithinMonth } from '@/text/timeText';

/** A preview other than the first post's text, with some of its words marked. */
export type CardPreview = MarkedPiece[];

type Props = {
  discussion: Discussion;
  onPress: () => void;
  onPressIn?: () => void;
  preview?: CardPreview;
};

const SPRING = { friction: 8, tension: 40, useNativeDriver: USE_NATIVE_DRIVER };

function PostCardView({ discussion, onPress, onPressIn, preview }: Props) {
  const { colors } = useTheme();
  const router = useRouter();
  const [scale] = useState(() => new Animated.Value(1));
  const [pressed, setPressed] = useState(false);

  const pressIn = () => {
    onPressIn?.();
    setPressed(true);
    Animated.spring(scale, { toValue: 0.98, ...SPRING }).start();
  };
  const pressOut = () => {
    setPressed(false);
    Animated.spring(scale, { toValue: 1, ...SPRING }).start();
  };
  const cardPress = { onPress, onPressIn: pressIn, onPressOut: pressOut };
  const { author } = discussion;
  const unread = unreadMarkText(discussion);

  // The card's button and the author's button stand side by side, never one inside the other;
  // the statistics beside the author open the discussion too, without being a second button.
  return (
    <Animated.View
      style={[
        styles.card,
        {
          backgroundColor: colors.card,
          borderColor: colors.border,
          opacity: pressed ? 0.8 : 1,
          transform: [{ scale }],
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        testID={`discussion-card-${discussion.id}`}
        style={styles.main}
        {...cardPress}
      >
        <View style={styles.topRow}>
          <View style={styles.badges}>
            {discussion.isSticky ? (
              <View style={[styles.sticky, { backgroundColor: colors.surfaceAlt }]}>
                <Text style={[styles.stickyText, { color: colors.warning }]}>置顶</Text>
              </View>
            ) : null}
            <View style={[styles.chip, { backgroundColor: colors.primaryLight }]}>
              <View style={[styles.dot, { backgroundColor: colors.primary }]} />
              <Text style={[styles.chipText, { color: colors.primary }]} numberOfLines={1}>
                {discussion.category}
              </Text>
            </View>
          </View>
          <Text style={[styles.time, { color: colors.textTertiary }]}>
            {relativeWithinMonth(discussion.createdAt)}
          </Text>
        </View>

        <View style={styles.titleRow}>
          {unread ? (
            <View
              style={[styles.unreadDot, { backgroundColor: colors.primary }]}
              testID={`unread-mark-${discussion.id}`}
            />
          ) : null}
          <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
            {discussion.title}
          </Text>
        </View>
        {unread ? (
          <Text style={[styles.unreadText, { color: colors.primary }]}>{unread}</Text>
        ) : null}
        <Text style={[styles.preview, { color: colors.textSecondary }]} numberOfLines={2}>
          {preview
            ? preview.map((piece, index) =>
                piece.marked ? (
                  <Text
                    key={index}
                    style={[styles.marked, { color: colors.primary }]}
                    testID="search-mark"
                  >
                    {piece.text}
                  </Text>
                ) : (
                  piece.text
                ),
              )
            : previewText(discussion.content)}
        </Text>

        <View style={[styles.divider, { backgroundColor: colors.divider }]} />
      </Pressable>

      <View style={styles.bottomRow}>
        <Pressable
          accessibilityRole="button"
          // Named by the visible name; an account without one is "作者".
          accessibilityLabel={author.name ? undefined : '作者'}
          testID={`discussion-author-${discussion.id}`}
          style={styles.author}
          hitSlop={6}
          // A deleted account has no profile to open.
          disabled={!author.id}
          onPress={() => router.push(userHref(author.id))}
        >
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <Avatar uri={author.avatar} name={author.name} size={24} color={colors.primary} />
          </View>
          <Text style={[styles.authorName, { color: colors.textSecondary }]} numberOfLines={1}>
            {author.name}
          </Text>
        </Pressable>
        <Pressable
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          style={styles.stats}
          {...cardPress}
        >
          <Text style={[styles.stat, { color: colors.textTertiary }]}>
            💬 {replyCount(discussion)}
          </Text>
          <Text style={[styles.stat, { color: colors.textTertiary }]}>
            👁️ {discussion.participants}
          </Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

export const PostCard = memo(PostCardView);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  main: { paddingHorizontal: 16, paddingTop: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badges: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  sticky: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, marginRight: 6 },
  stickyText: { fontSize: 11, fontWeight: '700' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
    flexShrink: 1,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 5 },
  chipText: { fontSize: 12, fontWeight: '600' },
  time: { fontSize: 12, marginLeft: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  unreadDot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  title: { fontSize: 17, fontWeight: '700', lineHeight: 24, flexShrink: 1 },
  unreadText: { fontSize: 12, fontWeight: '600', marginTop: 4 },
  marked: { fontWeight: '700' },
  preview: { fontSize: 14, marginTop: 6, lineHeight: 20 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginVertical: 12 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  author: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginRight: 12 },
  authorName: { fontSize: 13, marginLeft: 8, flexShrink: 1 },
  stats: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  stat: { fontSize: 12, marginLeft: 12 },
});
