// The feed's order: a small button that opens the four choices.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { FEED_SORTS, type FeedSort, feedSortLabel } from '@/forum/feedSort';
import { useTheme } from '@/stores/ThemeProvider';
import { BottomSheet } from '@/widgets/BottomSheet';

export function FeedSortMenu({
  sort,
  onChoose,
}: {
  sort: FeedSort;
  onChoose: (sort: FeedSort) => void;
}) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  const label = feedSortLabel(sort);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`排序：${label}`}
        testID="feed-sort"
        hitSlop={6}
        onPress={() => setOpen(true)}
        style={[styles.button, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <Text style={[styles.buttonText, { color: colors.textSecondary }]}>{label} ▾</Text>
      </Pressable>
      <BottomSheet
        visible={open}
        title="排序方式"
        onClose={() => setOpen(false)}
        testID="feed-sort-menu"
      >
        {FEED_SORTS.map((entry) => {
          const selected = entry.sort === sort;
          return (
            <Pressable
              key={entry.sort}
              accessibilityRole="radio"
              aria-checked={selected}
              onPress={() => {
                setOpen(false);
                if (!selected) onChoose(entry.sort);
              }}
              style={[styles.option, { borderBottomColor: colors.borderLight }]}
            >
              <Text
                style={[
                  styles.optionText,
                  { color: selected ? colors.primary : colors.text },
                  selected && styles.selected,
                ]}
              >
                {entry.label}
              </Text>
              {selected ? <Text style={[styles.check, { color: colors.primary }]}>✓</Text> : null}
            </Pressable>
          );
        })}
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    marginLeft: 'auto',
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  buttonText: { fontSize: 13, fontWeight: '600' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  optionText: { flex: 1, fontSize: 16 },
  selected: { fontWeight: '700' },
  check: { fontSize: 16, fontWeight: '700' },
});
