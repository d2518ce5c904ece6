import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reportRenderError } from '@/platform/errors';

// The last resort for an error in the root layout itself; each screen has its own boundary
// (ScreenErrorBoundary). It stands outside the stores, so it uses fixed colours.
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => {
    reportRenderError(error);
  }, [error]);
  return (
    <View style={styles.root}>
      <Text style={styles.emoji}>😕</Text>
      <Text style={styles.text}>加载失败，请重试</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => void retry()}>
        <Text style={styles.buttonText}>重新加载</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f8fafc',
    padding: 24,
  },
  emoji: { fontSize: 48, marginBottom: 12 },
  text: { fontSize: 16, color: '#475569', marginBottom: 16 },
  button: {
    backgroundColor: '#6366f1',
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonText: { color: '#fff', fontWeight: '600' },
});
