import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { tagHref } from '@/routes';
import type { Tag } from '@/forum/records';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useReadState } from '@/queries/useReadState';
import { useTags } from '@/queries/useTags';
import { loadFailureText } from '@/offline/keptAnswer';
import { perPalette } from '@/stores/paletteStyles';
import { useTheme, type Palette } from '@/stores/ThemeProvider';
import { LoadFailure } from '@/widgets/LoadFailure';
import { OfflineBar } from '@/widgets/OfflineBar';

import { tagDescription, tagIcon } from './tagLook';

export function CategoriesScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const look = lookOf(colors);
  const account = useAccountKey();
  const tagsQuery = useTags();
  const read = useReadState(tagsQuery, queryKeys.tags(account));
  const error = read.failure ? loadFailureText(read.failure) : null;
  const { loading } = read;
  const tags = tagsQuery.data ?? [];

  const renderTag = useCallback(
    ({ item }: { item: Tag }) => (
      <TagRow tag={item} look={look} onPress={() => router.push(tagHref(item.slug))} />
    ),
    [router, look],
  );

  return (
    <View style={[styles.page, look.page]}>
      <View style={[styles.titleBar, look.row, look.titleBarLine]}>
        <Text style={[styles.title, look.text]}>论坛分类</Text>
      </View>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} testID="categories-loading" />
        </View>
      ) : error ? (
        <LoadFailure message={error} onRetry={() => void read.retry()} />
      ) : (
        <>
          <OfflineBar fetchedAt={read.fetchedAt} />
          <FlatList
            data={tags}
            keyExtractor={(tag) => tag.id}
            renderItem={renderTag}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.list}
          />
        </>
      )}
    </View>
  );
}

type Look = ReturnType<typeof lookOf>;

function TagRow({ tag, look, onPress }: { tag: Tag; look: Look; onPress: () => void }) {
  const description = tagDescription(tag);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, look.row, pressed && styles.pressed]}
      testID={`tag-${tag.id}`}
    >
      <View style={[styles.iconBox, look.iconBox]}>
        <Text style={[styles.icon, look.text]} numberOfLines={1}>
          {tagIcon(tag)}
        </Text>
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.name, look.text]}>{tag.name}</Text>
        {description ? (
          <Text style={[styles.description, look.description]} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.arrow, look.arrow]}>→</Text>
    </Pressable>
  );
}

const lookOf = perPalette((colors: Palette) =>
  StyleSheet.create({
    page: { backgroundColor: colors.background },
    row: { backgroundColor: colors.card },
    titleBarLine: { borderBottomColor: colors.border },
    text: { color: colors.text },
    description: { color: colors.textSecondary },
    arrow: { color: colors.textTertiary },
    iconBox: { backgroundColor: colors.primaryLight },
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
  },
  title: { fontSize: 18, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 4,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 10,
  },
  pressed: { opacity: 0.6 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
    overflow: 'hidden',
  },
  icon: { fontSize: 20 },
  rowText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  description: { fontSize: 13, marginTop: 3 },
  arrow: { fontSize: 18, marginLeft: 8 },
});
