import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '@/stores/ThemeProvider';

import type { RefreshButtonComponent } from './RefreshButton.types';

/**
 * react-native-web draws no pull-to-refresh, so a list that phones refresh by pulling gets this
 * button in the browser build; it runs the same refresh.
 */
export const RefreshButton: RefreshButtonComponent = ({ busy, onRefresh }) => {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="刷新"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onRefresh}
      testID="refresh-button"
      style={[styles.button, { backgroundColor: colors.surfaceAlt }]}
    >
      {busy ? <ActivityIndicator size="small" color={colors.primary} /> : null}
      <Text style={[styles.label, { color: colors.text }]}>刷新</Text>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
  },
  label: { fontSize: 14, fontWeight: '600' },
});
