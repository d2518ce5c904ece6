import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { unreadMarkText } from '@/forum/unreadMark';
import type { Discussion } from '@/forum/records';
import { replyCount } from '@/forum/replyCount';
import type { MarkedPiece } from '@/text/matchMarks';
import { userHref } from '@/routes';
import { perPalette } from '@/stores/paletteStyles';
import { useTheme, type Palette } from '@/stores/ThemeProvider';

import { Avatar } from './Avatar';
import { CardFrame } from '@/web/card/CardFrame';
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

function PostCardView({ discussion, onPress, onPressIn, preview }: Props) {
  const { colors } = useTheme();
  const look = lookOf(colors);
  const router = useRouter();
  const { author } = discussion;
  const unread = unreadMarkText(discussion);
  const title = (
    <Text style={unread ? look.titleBeside : look.title} numberOfLines={2}>
      {discussion.title}
    </Text>
  );

  // The card's button and the author's button stand side by side, never one inside the other;
  // the statistics beside the author open the discussion too, without being a second button.
  return (
    <CardFrame style={look.card}>
      {(frame) => {
        const press = {
          onPressIn: () => {
            onPressIn?.();
            frame.onPressIn();
          },
          onPressOut: frame.onPressOut,
        };
        return (
          <>
            <Pressable
              accessibilityRole="button"
              testID={`discussion-card-${discussion.id}`}
              style={look.main}
              onPress={onPress}
              {...press}
            >
              <View style={look.topRow}>
                {discussion.isSticky ? <Text style={look.sticky}>置顶</Text> : null}
                {discussion.isLocked ? (
                  <Text testID={`card-locked-${discussion.id}`} accessibilityLabel="已锁定">
                    🔒
                  </Text>
                ) : null}
                <View style={look.chip}>
                  <View style={look.dot} />
                  <Text style={look.chipText} numberOfLines={1}>
                    {discussion.category}
                  </Text>
                </View>
                <Text style={look.time}>{relativeWithinMonth(discussion.createdAt)}</Text>
              </View>

              {unread ? (
                <View style={look.titleRow}>
                  <View style={look.unreadDot} testID={`unread-mark-${discussion.id}`} />
                  {title}
                </View>
              ) : (
                title
              )}
              {unread ? <Text style={look.unreadText}>{unread}</Text> : null}
              <Text style={look.preview} numberOfLines={2}>
                {preview
                  ? preview.map((piece, index) =>
                      piece.marked ? (
                        <Text key={index} style={look.marked} testID="search-mark">
                          {piece.text}
                        </Text>
                      ) : (
                        piece.text
                      ),
                    )
                  : previewText(discussion.content)}
              </Text>

              <View style={look.divider} />
            </Pressable>

            <View style={look.bottomRow}>
              <Pressable
                accessibilityRole="button"
                // Named by the visible name; an account without one is "作者".
                accessibilityLabel={author.name ? undefined : '作者'}
                testID={`discussion-author-${discussion.id}`}
                style={look.author}
                hitSlop={6}
                // A deleted account has no profile to open.
                disabled={!author.id}
                onPress={() => router.push(userHref(author.id))}
              >
                <Avatar
                  uri={author.avatar}
                  name={author.name}
                  size={24}
                  color={colors.primary}
                  deleted={!author.id}
                  hidden
                />
                <Text style={look.authorName} numberOfLines={1}>
                  {author.name}
                </Text>
              </Pressable>
              <Pressable
                accessible={false}
                focusable={false}
                importantForAccessibility="no"
                style={look.stats}
                onPress={onPress}
                {...press}
              >
                <Text style={look.stat}>💬 {replyCount(discussion)}</Text>
                <Text style={look.stat}>👁️ {discussion.participants}</Text>
              </Pressable>
            </View>
          </>
        );
      }}
    </CardFrame>
  );
}

export const PostCard = memo(PostCardView);

// Each element's shape and colours in one style of the palette's sheet, made once per palette.
// The sticky mark is a text with its own box, and the time is pushed to the row's end by its
// margin: no view only to wrap them.
const lookOf = perPalette((colors: Palette) => {
  const title = { fontSize: 17, fontWeight: '700', lineHeight: 24, color: colors.text } as const;
  return StyleSheet.create({
    card: {
      marginHorizontal: 16,
      marginBottom: 12,
      borderRadius: 16,
      borderWidth: StyleSheet.hairlineWidth,
      overflow: 'hidden',
      backgroundColor: colors.card,
      borderColor: colors.border,
    },
    main: { paddingHorizontal: 16, paddingTop: 16 },
    topRow: { flexDirection: 'row', alignItems: 'center' },
    sticky: {
      borderRadius: 6,
      overflow: 'hidden',
      paddingHorizontal: 6,
      paddingVertical: 2,
      marginRight: 6,
      fontSize: 11,
      fontWeight: '700',
      backgroundColor: colors.surfaceAlt,
      color: colors.warning,
    },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 10,
      paddingHorizontal: 8,
      paddingVertical: 3,
      marginRight: 8,
      flexShrink: 1,
      backgroundColor: colors.primaryLight,
    },
    dot: {
      width: 6,
      height: 6,
      borderRadius: 3,
      marginRight: 5,
      backgroundColor: colors.primary,
    },
    chipText: { fontSize: 12, fontWeight: '600', color: colors.primary },
    time: { fontSize: 12, marginLeft: 'auto', color: colors.textTertiary },
    // Alone, the title stands where the row would; beside the unread mark, the row holds both.
    title: { ...title, marginTop: 10 },
    titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
    titleBeside: { ...title, flexShrink: 1 },
    unreadDot: {
      width: 8,
      height: 8,
      borderRadius: 4,
      marginRight: 6,
      backgroundColor: colors.primary,
    },
    unreadText: { fontSize: 12, fontWeight: '600', marginTop: 4, color: colors.primary },
    marked: { fontWeight: '700', color: colors.primary },
    preview: { fontSize: 14, marginTop: 6, lineHeight: 20, color: colors.textSecondary },
    divider: {
      height: StyleSheet.hairlineWidth * 2,
      marginVertical: 12,
      backgroundColor: colors.divider,
    },
    bottomRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingBottom: 16,
    },
    author: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginRight: 12 },
    authorName: { fontSize: 13, marginLeft: 8, flexShrink: 1, color: colors.textSecondary },
    stats: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
    stat: { fontSize: 12, marginLeft: 12, color: colors.textTertiary },
  });
});
