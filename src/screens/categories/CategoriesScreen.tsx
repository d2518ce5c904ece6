import { useRouter } from 'expo-router';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { tagHref } from '@/routes';
import type { Tag } from '@/forum/records';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useTags } from '@/queries/useTags';
import { loadFailureText, showsKeptAnswer } from '@/offline/keptAnswer';
import { LoadFailure } from '@/widgets/LoadFailure';
import { OfflineBar } from '@/widgets/OfflineBar';

import { CATEGORY_COLORS as C, tagDescription, tagIcon } from './tagLook';

const FAILURE_COLOURS = { text: C.error, button: C.accent, buttonText: C.accentText };

export function CategoriesScreen() {
  const router = useRouter();
  const account = useAccountKey();
  const client = useQueryClient();
  const tagsQuery = useTags();
  const [restarting, setRestarting] = useState(false);
  const loadTags = useCallback(async () => {
    setRestarting(true);
    try {
      await client.resetQueries({ queryKey: queryKeys.tags(account), exact: true });
    } finally {
      setRestarting(false);
    }
  }, [client, account]);
  const failed =
    !restarting && tagsQuery.isError && !tagsQuery.isFetching && !showsKeptAnswer(tagsQuery);
  const error = failed ? loadFailureText(tagsQuery.error) : null;
  const loading = !failed && (restarting || tagsQuery.data === undefined);
  const tags = tagsQuery.data ?? [];

  const renderTag = useCallback(
    ({ item }: { item: Tag }) => (
      <TagRow tag={item} onPress={() => router.push(tagHref(item.slug))} />
    ),
    [router],
  );

  return (
    <View style={styles.page}>
      <View style={styles.titleBar}>
        <Text style={styles.title}>论坛分类</Text>
      </View>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={C.accent} testID="categories-loading" />
        </View>
      ) : error ? (
        <LoadFailure message={error} onRetry={() => void loadTags()} colours={FAILURE_COLOURS} />
      ) : (
        <>
          <OfflineBar fetchedAt={tagsQuery.dataUpdatedAt} />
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

function TagRow({ tag, onPress }: { tag: Tag; onPress: () => void }) {
  const description = tagDescription(tag);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`tag-${tag.id}`}
    >
      <View style={styles.iconBox}>
        <Text style={styles.icon} numberOfLines={1}>
          {tagIcon(tag)}
        </Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.name}>{tag.name}</Text>
        {description ? (
          <Text style={styles.description} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
      </View>
      <Text style={styles.arrow}>→</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  titleBar: {
    backgroundColor: C.surface,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: C.titleBarLine,
  },
  title: { fontSize: 18, fontWeight: '700', color: C.text },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.surface,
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
    backgroundColor: C.iconBox,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
    overflow: 'hidden',
  },
  icon: { fontSize: 20, color: C.text },
  rowText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: C.text },
  description: { fontSize: 13, color: C.description, marginTop: 3 },
  arrow: { fontSize: 18, color: C.arrow, marginLeft: 8 },
});
