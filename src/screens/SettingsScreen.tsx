// Placeholder until this screen is built.
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/stores/ThemeProvider';

export function SettingsScreen() {
  const { colors } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Text style={{ color: colors.text }}>设置</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
