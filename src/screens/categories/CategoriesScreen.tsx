import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { getTags } from '@/forum';
import { tagHref } from '@/routes';
import type { Tag } from '@/forum/records';
import { useAuth } from '@/stores/AuthProvider';
import { LoadFailure } from '@/widgets/LoadFailure';

import { CATEGORY_COLORS as C, tagDescription, tagIcon } from './tagLook';

const FAILURE_COLOURS = { text: C.error, button: C.accent, buttonText: C.accentText };

const LOAD_FAILED = '加载失败，请重试';

export function CategoriesScreen() {
  const router = useRouter();
  const { token } = useAuth();
  const [tags, setTags] = useState<Tag[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const tokenRef = useRef(token);
  useEffect(() => {
    tokenRef.current = token;
  }, [token]);
  // Only the newest load may change the screen; an older answer arriving late is dropped.
  const loadSeq = useRef(0);

  const loadTags = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    try {
      const result = await getTags({ token: tokenRef.current });
      if (seq === loadSeq.current) setTags(result);
    } catch {
      if (seq === loadSeq.current) setError(LOAD_FAILED);
    } finally {
      if (seq === loadSeq.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void loadTags();
    return () => {
      // Leaving the screen: nothing that is still on its way may set state.
      loadSeq.current += 1;
    };
  }, [loadTags]);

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
        <FlatList
          data={tags}
          keyExtractor={(tag) => tag.id}
          renderItem={renderTag}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.list}
        />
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
