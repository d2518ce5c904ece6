import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportRenderError } from '@/platform/errors';
import { useTheme } from '@/stores/ThemeProvider';

import { LoadFailure } from './LoadFailure';

/**
 * Drawn in place of one screen whose drawing threw; the stores, the tab bar and the other
 * screens stay. The error is reported as the uncaught-error alert does, as not fatal.
 */
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const { colors } = useTheme();
  useEffect(() => {
    reportRenderError(error);
  }, [error]);
  return (
    <View testID="screen-error" style={[styles.root, { backgroundColor: colors.background }]}>
      <LoadFailure
        message="加载失败，请重试"
        retryLabel="重新加载"
        withFace
        onRetry={() => void retry()}
      />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
