import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/stores/ThemeProvider';

/** 编辑 | 预览: which of the two the form shows. */
export function EditPreviewSwitch({
  previewing,
  onChange,
}: {
  previewing: boolean;
  onChange: (previewing: boolean) => void;
}) {
  const { colors } = useTheme();
  const tab = (label: string, active: boolean, value: boolean) => (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      testID={value ? 'show-preview' : 'show-editor'}
      onPress={() => onChange(value)}
      style={[styles.tab, active && { borderBottomColor: colors.primary }]}
    >
      <Text style={[styles.label, { color: active ? colors.text : colors.textSecondary }]}>
        {label}
      </Text>
    </Pressable>
  );
  return (
    <View accessibilityRole="tablist" style={styles.row}>
      {tab('编辑', !previewing, false)}
      {tab('预览', previewing, true)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 16, paddingHorizontal: 12 },
  tab: { paddingVertical: 6, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  label: { fontSize: 14, fontWeight: '600' },
});
