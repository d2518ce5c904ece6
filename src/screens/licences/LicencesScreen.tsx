import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/stores/ThemeProvider';

import { PACKAGE_LICENCES } from './packageLicences.generated';

type Entry = (typeof PACKAGE_LICENCES)[number];

/** "开源许可": every package the app is built from, with its licence, made at build time. */
export function LicencesScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const renderItem: ListRenderItem<Entry> = ({ item }) => (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <View style={styles.names}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={[styles.version, { color: colors.textSecondary }]}>{item.version}</Text>
      </View>
      <Text style={[styles.licence, { color: colors.textSecondary }]}>{item.licence}</Text>
    </View>
  );
  return (
    <FlatList
      testID="licences"
      // Only text inside: the list itself takes the keyboard's focus to be scrolled.
      tabIndex={0}
      accessibilityLabel="开源组件列表"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
      data={PACKAGE_LICENCES}
      keyExtractor={(item) => `${item.name}@${item.version}`}
      renderItem={renderItem}
      ListHeaderComponent={
        <Text style={[styles.intro, { color: colors.textSecondary }]}>
          本应用使用了以下 {PACKAGE_LICENCES.length} 个开源组件，感谢它们的作者。
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 12 },
  intro: { fontSize: 13, lineHeight: 20, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  names: { flex: 1 },
  name: { fontSize: 14 },
  version: { fontSize: 12, marginTop: 2 },
  licence: { fontSize: 13, flexShrink: 0, maxWidth: '45%', textAlign: 'right' },
});
