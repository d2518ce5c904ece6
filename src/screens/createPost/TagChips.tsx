import { Pressable, StyleSheet, Text, View } from 'react-native';

import { composeChips } from '@/forum/composeTags';
import type { Tag } from '@/forum/records';

import { tagColour } from './composeForm';

type Props = {
  tags: readonly Tag[];
  selected: readonly string[];
  onToggle: (tagId: string) => void;
  colours: {
    border: string;
    accent: string;
    chip: string;
    chipSelected: string;
    muted: string;
    /** Texts on the page itself, which the chips' grey is too light for. */
    hint: string;
  };
};

/**
 * The tags a member may start a discussion in, in the forum's order: the primary ones with
 * their children beside them, then the secondary ones under their own heading.
 */
export function TagChips({ tags, selected, onToggle, colours }: Props) {
  const { primary, secondary } = composeChips(tags);
  const chip = (tag: Tag) => {
    const isSelected = selected.includes(tag.id);
    const colour = tagColour(tag);
    return (
      <Pressable
        key={tag.id}
        testID={`compose-tag-${tag.id}`}
        accessibilityRole="button"
        accessibilityState={{ selected: isSelected }}
        onPress={() => onToggle(tag.id)}
        style={[
          styles.chip,
          { backgroundColor: colours.chip, borderColor: colours.border },
          isSelected
            ? { backgroundColor: colours.chipSelected, borderColor: colours.accent }
            : null,
          colour ? { borderColor: colour } : null,
          tag.isChild ? styles.child : null,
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
          {tag.name}
        </Text>
      </Pressable>
    );
  };
  return (
    <View>
      <View style={styles.chips}>{primary.map(chip)}</View>
      {secondary.length > 0 ? (
        <>
          <Text style={[styles.heading, { color: colours.hint }]}>标签</Text>
          <View style={styles.chips}>{secondary.map(chip)}</View>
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
  chipTextSelected: { fontWeight: '500' },
  heading: { fontSize: 13, marginTop: 12, marginBottom: 8 },
});
