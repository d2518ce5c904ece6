import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MemberPost } from '@/forum/memberPosts';
import type { Palette } from '@/stores/ThemeProvider';
import { relativeWithinMonth } from '@/text/timeText';
import { previewText } from '@/widgets/postCardText';

type Props = { item: MemberPost; colors: Palette; onOpen: (item: MemberPost) => void };

/** One post of the list: a line of what it says, then the discussion it stands in and when. */
export const MemberPostRow = memo(function MemberPostRow({ item, colors, onOpen }: Props) {
  const text = previewText(item.post.content) || '（无文字内容）';
  const title = item.discussionTitle || '（无标题）';
  return (
    <Pressable
      testID={`member-post-${item.post.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(item)}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: colors.card, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, { color: colors.text }]} numberOfLines={2}>
        {text}
      </Text>
      <View style={styles.meta}>
        <Text style={[styles.title, { color: colors.textSecondary }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.time, { color: colors.textSecondary }]}>
          {relativeWithinMonth(item.post.createdAt)}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    marginHorizontal: 16,
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.6 },
  text: { fontSize: 15, lineHeight: 22 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 12 },
  title: { flex: 1, fontSize: 13 },
  time: { fontSize: 12 },
});
