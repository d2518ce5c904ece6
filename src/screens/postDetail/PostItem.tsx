import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Post } from '@/forum/records';
import { darkPalette } from '@/stores/palettes';
import { perPalette } from '@/stores/paletteStyles';
import type { Palette } from '@/stores/ThemeProvider';
import { Avatar } from '@/widgets/Avatar';

import { justNowOrDateTime } from '@/text/timeText';
import { FIRST_POST_TEXT, PostBody, REPLY_TEXT } from './PostBody';

export const FOLDED_TEXT = '已屏蔽该用户的内容';
export const EDITED_TEXT = '已编辑';

type Props = {
  post: Post;
  discussionId: string;
  colors: Palette;
  isFirst: boolean;
  isBest: boolean;
  liked: boolean;
  likeBusy: boolean;
  onLike: (postId: string, liked: boolean) => void;
  onAuthorPress: (authorId: string) => void;
  onPostMentionPress: (postNumber: number) => void;
  /** "上次读到这里" stands above the first post the member had not read. */
  unreadLine?: boolean;
  onMention: (post: Post) => void;
  onQuote: (post: Post) => void;
  onMore: (post: Post) => void;
  /** A blocked person's post, drawn as one line until the reader opens it. */
  folded: boolean;
  onUnfold: (postId: string) => void;
  /** A hidden post the forum still gives the viewer: one line saying so, instead of the post. */
  hiddenText?: string | null;
  /** Given where the forum lets the viewer restore the hidden post. */
  onRestore?: (post: Post) => void;
  restoreBusy?: boolean;
};

function PostItemView({
  post,
  discussionId,
  colors,
  isFirst,
  isBest,
  liked,
  likeBusy,
  onLike,
  onAuthorPress,
  onPostMentionPress,
  unreadLine = false,
  onMention,
  onQuote,
  onMore,
  folded,
  onUnfold,
  hiddenText = null,
  onRestore,
  restoreBusy = false,
}: Props) {
  const { author } = post;
  const count = typeof post.likesCount === 'number' ? post.likesCount : 0;
  const canOpenAuthor = author.id !== '';
  const look = lookOf(colors);

  const unread = unreadLine ? (
    <View style={styles.unreadLine} testID="unread-line">
      <View style={[styles.unreadRule, look.primaryFill]} />
      <Text style={[styles.unreadText, look.primaryText]}>上次读到这里</Text>
      <View style={[styles.unreadRule, look.primaryFill]} />
    </View>
  ) : null;

  if (hiddenText !== null) {
    return (
      <>
        {unread}
        <View
          testID={`post-${post.number}`}
          style={[styles.card, styles.folded, styles.hiddenRow, look.replyCard]}
        >
          <Text style={[styles.foldedText, look.tertiaryText]}>{hiddenText}</Text>
          {onRestore ? (
            <Pressable
              testID={`restore-${post.id}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: restoreBusy }}
              disabled={restoreBusy}
              hitSlop={8}
              onPress={() => onRestore(post)}
            >
              <Text style={[styles.restoreText, look.linkText]}>
                {restoreBusy ? '恢复中...' : '恢复'}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </>
    );
  }

  if (folded) {
    return (
      <Pressable
        testID={`post-${post.number}`}
        accessibilityRole="button"
        accessibilityHint="点按查看"
        onPress={() => onUnfold(post.id)}
        style={[styles.card, styles.folded, look.replyCard]}
      >
        <Text style={[styles.foldedText, look.tertiaryText]}>{FOLDED_TEXT}</Text>
      </Pressable>
    );
  }

  // A fragment, not a wrapper: the list's own cell holds the line and the card.
  return (
    <>
      {unread}
      <View
        testID={`post-${post.number}`}
        style={[styles.card, isFirst ? look.firstCard : look.replyCard, isBest ? look.best : null]}
      >
        {isBest ? (
          <View style={[styles.bestBadge, look.successFill]}>
            <Text style={styles.badgeText}>✓ 最佳回答</Text>
          </View>
        ) : null}
        <View style={styles.head}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`查看 ${author.name} 的主页`}
            disabled={!canOpenAuthor}
            onPress={() => onAuthorPress(author.id)}
          >
            <Avatar
              uri={author.avatar}
              name={author.name}
              size={isFirst ? 44 : 36}
              color={colors.primary}
              deleted={!author.id}
            />
          </Pressable>
          <View style={styles.meta}>
            <View style={styles.nameRow}>
              <Text numberOfLines={1} style={[isFirst ? styles.firstName : styles.name, look.text]}>
                {author.name}
              </Text>
              {isFirst ? (
                <View style={[styles.ownerBadge, look.primaryFill]}>
                  <Text style={styles.badgeText}>楼主</Text>
                </View>
              ) : null}
              {post.isApproved === false ? (
                <View
                  testID={`awaiting-approval-${post.id}`}
                  style={[styles.ownerBadge, look.warningFill]}
                >
                  <Text style={[styles.badgeText, styles.onWarning]}>等待审核</Text>
                </View>
              ) : null}
            </View>
            <Text style={[styles.subline, look.tertiaryText]}>
              #{post.number} {justNowOrDateTime(post.createdAt)}
              {post.editedAt ? ` · ${EDITED_TEXT}` : ''}
            </Text>
          </View>
          <Pressable
            testID={`more-${post.id}`}
            accessibilityRole="button"
            accessibilityLabel="更多操作"
            hitSlop={8}
            onPress={() => onMore(post)}
            style={styles.more}
          >
            <Text style={[styles.moreText, look.tertiaryText]}>⋯</Text>
          </Pressable>
        </View>
        <PostBody
          html={post.content}
          baseStyle={isFirst ? FIRST_POST_TEXT : REPLY_TEXT}
          discussionId={discussionId}
          onPostMentionPress={onPostMentionPress}
        />
        <View style={[styles.footer, look.footerRule]}>
          <Pressable
            testID={`like-${post.id}`}
            accessibilityRole="button"
            // Named as it reads: the action, then the count shown beside the heart.
            accessibilityLabel={`${liked ? '取消点赞' : '点赞'} ${count}`}
            accessibilityState={{ disabled: likeBusy, selected: liked }}
            disabled={likeBusy}
            onPress={() => onLike(post.id, liked)}
            style={styles.like}
          >
            <Text style={styles.heart}>{liked ? '❤️' : '🤍'}</Text>
            <Text style={[styles.count, liked ? look.errorText : look.secondaryText]}>{count}</Text>
          </Pressable>
          {(
            [
              ['mention', '回复', onMention],
              ['quote', '引用', onQuote],
            ] as const
          ).map(([name, label, run]) => (
            <Pressable
              key={name}
              testID={`${name}-${post.id}`}
              accessibilityRole="button"
              onPress={() => run(post)}
              style={styles.action}
            >
              <Text style={[styles.actionText, look.secondaryText]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </>
  );
}

export const PostItem = memo(PostItemView);

// A palette's colours as a style sheet of its own, made once per palette: a card's colours are
// then class names, not style objects worked out again for every card drawn.
const lookOf = perPalette((colors: Palette) =>
  StyleSheet.create({
    firstCard: { backgroundColor: colors.surfaceAlt, borderColor: colors.primaryLight },
    replyCard: { backgroundColor: colors.surface, borderColor: colors.borderLight },
    best: { borderLeftWidth: 4, borderLeftColor: colors.success },
    successFill: { backgroundColor: colors.success },
    warningFill: { backgroundColor: colors.warning },
    primaryFill: { backgroundColor: colors.primary },
    primaryText: { color: colors.primary },
    // The plain primary falls short of AA on the light cards: its darker twin there.
    linkText: { color: colors === darkPalette ? colors.primary : colors.primaryDark },
    text: { color: colors.text },
    secondaryText: { color: colors.textSecondary },
    tertiaryText: { color: colors.textTertiary },
    errorText: { color: colors.error },
    footerRule: { borderTopColor: colors.borderLight },
  }),
);

const styles = StyleSheet.create({
  more: { paddingHorizontal: 6, paddingVertical: 2 },
  moreText: { fontSize: 20, lineHeight: 22 },
  folded: { paddingVertical: 10 },
  foldedText: { fontSize: 13, textAlign: 'center' },
  hiddenRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 12 },
  restoreText: { fontSize: 13, fontWeight: '600' },
  card: {
    marginHorizontal: 12,
    marginBottom: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
  },
  bestBadge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    marginBottom: 10,
  },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '600' },
  // Dark words on the amber of both palettes.
  onWarning: { color: '#1f2937' },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  meta: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  firstName: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  ownerBadge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4 },
  subline: { fontSize: 12, marginTop: 2 },
  footer: {
    flexDirection: 'row',
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  like: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingRight: 12 },
  heart: { fontSize: 16 },
  action: { paddingVertical: 4, paddingHorizontal: 10 },
  actionText: { fontSize: 14 },
  unreadLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 10,
  },
  unreadRule: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
  unreadText: { fontSize: 12, fontWeight: '600', marginHorizontal: 8 },
  count: { fontSize: 14, marginLeft: 6 },
});
