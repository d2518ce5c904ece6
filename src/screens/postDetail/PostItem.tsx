import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Post } from '@/forum/records';
import type { Palette } from '@/stores/ThemeProvider';
import { Avatar } from '@/widgets/Avatar';

import { paddedDateTime } from '@/text/timeText';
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
}: Props) {
  const { author } = post;
  const count = typeof post.likesCount === 'number' ? post.likesCount : 0;
  const canOpenAuthor = author.id !== '';

  if (folded) {
    return (
      <Pressable
        testID={`post-${post.number}`}
        accessibilityRole="button"
        accessibilityHint="点按查看"
        onPress={() => onUnfold(post.id)}
        style={[
          styles.card,
          styles.folded,
          { backgroundColor: colors.surface, borderColor: colors.borderLight },
        ]}
      >
        <Text style={[styles.foldedText, { color: colors.textTertiary }]}>{FOLDED_TEXT}</Text>
      </Pressable>
    );
  }

  return (
    <View>
      {unreadLine ? (
        <View style={styles.unreadLine} testID="unread-line">
          <View style={[styles.unreadRule, { backgroundColor: colors.primary }]} />
          <Text style={[styles.unreadText, { color: colors.primary }]}>上次读到这里</Text>
          <View style={[styles.unreadRule, { backgroundColor: colors.primary }]} />
        </View>
      ) : null}
      <View
        testID={`post-${post.number}`}
        style={[
          styles.card,
          isFirst
            ? { backgroundColor: colors.surfaceAlt, borderColor: colors.primaryLight }
            : { backgroundColor: colors.surface, borderColor: colors.borderLight },
          isBest ? { borderLeftWidth: 4, borderLeftColor: colors.success } : null,
        ]}
      >
        {isBest ? (
          <View style={[styles.bestBadge, { backgroundColor: colors.success }]}>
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
            />
          </Pressable>
          <View style={styles.meta}>
            <View style={styles.nameRow}>
              <Text
                numberOfLines={1}
                style={[isFirst ? styles.firstName : styles.name, { color: colors.text }]}
              >
                {author.name}
              </Text>
              {isFirst ? (
                <View style={[styles.ownerBadge, { backgroundColor: colors.primary }]}>
                  <Text style={styles.badgeText}>楼主</Text>
                </View>
              ) : null}
            </View>
            <Text style={[styles.subline, { color: colors.textTertiary }]}>
              #{post.number} {paddedDateTime(post.createdAt)}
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
            <Text style={[styles.moreText, { color: colors.textTertiary }]}>⋯</Text>
          </Pressable>
        </View>
        <PostBody
          html={post.content}
          baseStyle={isFirst ? FIRST_POST_TEXT : REPLY_TEXT}
          discussionId={discussionId}
          onPostMentionPress={onPostMentionPress}
        />
        <View style={[styles.footer, { borderTopColor: colors.borderLight }]}>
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
            <Text style={[styles.count, { color: liked ? colors.error : colors.textSecondary }]}>
              {count}
            </Text>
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
              <Text style={[styles.actionText, { color: colors.textSecondary }]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

export const PostItem = memo(PostItemView);

const styles = StyleSheet.create({
  more: { paddingHorizontal: 6, paddingVertical: 2 },
  moreText: { fontSize: 20, lineHeight: 22 },
  folded: { paddingVertical: 10 },
  foldedText: { fontSize: 13, textAlign: 'center' },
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
