import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/stores/ThemeProvider';

export type StatCell = { label: string; value: string };

type Props = {
  cells: readonly StatCell[];
  /** Placement of the row (a card's margins and corners, for example). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Equal cells, each a value above its label, with hairline dividers between them. */
export function StatsRow({ cells, style, testID }: Props) {
  const { colors } = useTheme();
  return (
    <View style={[styles.row, { backgroundColor: colors.card }, style]} testID={testID}>
      {cells.map((cell, index) => (
        <View
          key={cell.label}
          style={[
            styles.cell,
            index > 0 && {
              borderLeftWidth: StyleSheet.hairlineWidth,
              borderLeftColor: colors.border,
            },
          ]}
        >
          <Text style={[styles.value, { color: colors.text }]}>{cell.value}</Text>
          <Text style={[styles.label, { color: colors.textTertiary }]}>{cell.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 16 },
  cell: { flex: 1, alignItems: 'center' },
  value: { fontSize: 18, fontWeight: '700' },
  label: { fontSize: 12, marginTop: 4 },
});
