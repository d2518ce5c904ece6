import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_SECONDARY_TAGS, composeChips, secondaryCount } from '@/forum/composeTags';
import type { Tag } from '@/forum/records';

import { tagColour } from './composeForm';

type Props = {
  tags: readonly Tag[];
  selected: readonly string[];
  onToggle: (tagId: string) => void;
  colours: {
    border: string;
    accent: string;
    /** The filled ground of the chosen category, under white text. */
    button: string;
    chip: string;
    chipSelected: string;
    muted: string;
    /** Texts on the page itself, which the chips' grey is too light for. */
    hint: string;
  };
};

/**
 * The tags a member may start a discussion in, in the forum's order: the primary categories (each
 * with its children beside it) as one choice, then the secondary tags as up to three.
 */
export function TagChips({ tags, selected, onToggle, colours }: Props) {
  const { primary, secondary } = composeChips(tags);
  const secondaryFull = secondaryCount(selected, tags) >= MAX_SECONDARY_TAGS;

  const categoryChip = (tag: Tag) => {
    const isSelected = selected.includes(tag.id);
    const colour = tagColour(tag);
    return (
      <Pressable
        key={tag.id}
        testID={`compose-tag-${tag.id}`}
        accessibilityRole="radio"
        accessibilityState={{ checked: isSelected, selected: isSelected }}
        aria-checked={isSelected}
        onPress={() => onToggle(tag.id)}
        style={[
          styles.chip,
          { backgroundColor: colours.chip, borderColor: colour ?? colours.border },
          isSelected ? { backgroundColor: colours.button, borderColor: colours.button } : null,
          tag.isChild ? styles.child : null,
        ]}
      >
        <Text
          style={[
            styles.chipText,
            { color: colours.muted },
            isSelected ? [styles.chipTextSelected, styles.onFilled] : null,
          ]}
        >
          {isSelected ? `✓ ${tag.name}` : tag.name}
        </Text>
      </Pressable>
    );
  };

  const tagChip = (tag: Tag) => {
    const isSelected = selected.includes(tag.id);
    const isDisabled = !isSelected && secondaryFull;
    const colour = tagColour(tag);
    return (
      <Pressable
        key={tag.id}
        testID={`compose-tag-${tag.id}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isSelected, selected: isSelected, disabled: isDisabled }}
        aria-checked={isSelected}
        disabled={isDisabled}
        onPress={() => onToggle(tag.id)}
        style={[
          styles.chip,
          { backgroundColor: colours.chip, borderColor: colours.border },
          isSelected
            ? { backgroundColor: colours.chipSelected, borderColor: colours.accent }
            : null,
          colour ? { borderColor: colour } : null,
          isDisabled ? styles.disabled : null,
        ]}
      >
        <Text
          style={[
            styles.chipText,
            { color: colours.muted },
            // The tag's own colour marks the border: as text it is not readable on every palette.
            isSelected ? [styles.chipTextSelected, { color: colours.accent }] : null,
          ]}
        >
          {isSelected ? `✓ ${tag.name}` : tag.name}
        </Text>
      </Pressable>
    );
  };

  return (
    <View>
      <View accessibilityRole="radiogroup" accessibilityLabel="主分类" style={styles.chips}>
        {primary.map(categoryChip)}
      </View>
      {secondary.length > 0 ? (
        <>
          <Text style={[styles.heading, { color: colours.hint }]}>
            标签（可选，最多 {MAX_SECONDARY_TAGS} 个）
          </Text>
          <View style={styles.chips}>{secondary.map(tagChip)}</View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  // A child sits right after its parent, set a little apart as belonging to it.
  child: { borderStyle: 'dashed' },
  chipText: { fontSize: 14 },
  chipTextSelected: { fontWeight: '600' },
  onFilled: { color: '#fff' },
  disabled: { opacity: 0.45 },
  heading: { fontSize: 13, marginTop: 12, marginBottom: 8 },
});
