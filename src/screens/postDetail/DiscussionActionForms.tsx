// The two forms of the "讨论操作" sheet: a new title, and the discussion's tags by the compose
// screen's rules.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { findTagProblem, offeredSelection, pickComposeTag } from '@/forum/composeTags';
import type { Tag } from '@/forum/records';
import { useTags } from '@/queries/useTags';
import { useTheme } from '@/stores/ThemeProvider';
import { SheetButtons } from '@/widgets/BottomSheet';

import { TagChips } from '../createPost/TagChips';

export function RenameForm({
  title,
  busy,
  onSave,
  onCancel,
}: {
  title: string;
  busy: boolean;
  onSave: (title: string) => void;
  onCancel: () => void;
}) {
  const { colors } = useTheme();
  const [text, setText] = useState(title);
  const changed = text.trim() !== '' && text.trim() !== title;
  return (
    <View testID="rename-sheet">
      <TextInput
        testID="rename-input"
        accessibilityLabel="讨论标题"
        value={text}
        onChangeText={setText}
        style={[styles.input, { backgroundColor: colors.inputBackground, color: colors.text }]}
        autoFocus
      />
      <SheetButtons
        confirmLabel="保存"
        busy={busy}
        disabled={!changed}
        onConfirm={() => onSave(text.trim())}
        onCancel={() => {
          if (!busy) onCancel();
        }}
      />
    </View>
  );
}

export function TagsForm({
  current,
  busy,
  onSave,
  onCancel,
}: {
  current: readonly Tag[];
  busy: boolean;
  onSave: (tags: Tag[]) => void;
  onCancel: () => void;
}) {
  const { colors } = useTheme();
  const query = useTags();
  const tags = query.data ?? [];
  const [selected, setSelected] = useState<string[]>(() => current.map((tag) => tag.id));
  const problem = query.data ? findTagProblem(selected, tags) : null;
  const save = () => {
    const ids = offeredSelection(selected, tags);
    onSave(tags.filter((tag) => ids.includes(tag.id)));
  };
  return (
    <View testID="tags-sheet">
      {query.isPending ? (
        <ActivityIndicator color={colors.primary} />
      ) : query.isError ? (
        <Text style={{ color: colors.error }}>加载失败，请重试</Text>
      ) : (
        <TagChips
          tags={tags}
          selected={selected}
          onToggle={(id) => setSelected((held) => pickComposeTag(held, id, tags))}
          colours={{
            border: colors.border,
            accent: colors.primaryDark,
            button: colors.primaryDark,
            chip: colors.surface,
            chipSelected: colors.primaryLight,
            muted: colors.textSecondary,
            hint: colors.textSecondary,
          }}
        />
      )}
      {problem ? <Text style={[styles.problem, { color: colors.error }]}>{problem}</Text> : null}
      <SheetButtons
        confirmLabel="保存"
        busy={busy}
        disabled={!query.data || problem !== null}
        onConfirm={save}
        onCancel={() => {
          if (!busy) onCancel();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: { borderRadius: 10, padding: 12, fontSize: 15 },
  problem: { marginTop: 8, fontSize: 13 },
});
