// "预览": the typed text as the post will look. The converter and its Markdown library load with
// the first preview, not with the app.
import { lazy, Suspense } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/stores/ThemeProvider';

import { loadPreviewBody } from './previewLoader';

const PreviewBody = lazy(loadPreviewBody);

export const PREVIEW_NOTE = '预览仅供参考，以发布后为准';

type Props = { text: string; discussionId?: string; minHeight?: number; maxHeight?: number };

export function PostPreview({ text, discussionId, minHeight, maxHeight }: Props) {
  const { colors } = useTheme();
  return (
    <View
      testID="post-preview"
      style={[styles.frame, { borderColor: colors.border, minHeight, maxHeight }]}
    >
      <ScrollView nestedScrollEnabled contentContainerStyle={styles.content}>
        {text.trim() === '' ? (
          <Text style={{ color: colors.textTertiary }}>还没有内容</Text>
        ) : (
          <Suspense fallback={<ActivityIndicator color={colors.primary} />}>
            <PreviewBody text={text} discussionId={discussionId} />
          </Suspense>
        )}
      </ScrollView>
      <Text style={[styles.note, { color: colors.textSecondary }]}>{PREVIEW_NOTE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  content: { padding: 12 },
  note: { fontSize: 12, paddingHorizontal: 12, paddingBottom: 8 },
});
