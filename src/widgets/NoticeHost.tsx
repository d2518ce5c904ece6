import { useContext, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTheme } from '@/stores/ThemeProvider';
import { useUI } from '@/stores/UIProvider';

/** How long a notice stays before it closes by itself. */
export const NOTICE_MS = 3000;

/** The app's short notices ("欢迎回来，…"), above every screen; each closes by itself. */
export function NoticeHost() {
  const { notice, closeNotice } = useUI();
  const { colors } = useTheme();
  // Read without requiring a provider: the host stands beside every screen, tests included.
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(closeNotice, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice, closeNotice]);

  if (notice === null) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { top: (insets?.top ?? 0) + 56 }]}>
      <View
        style={[styles.pill, { backgroundColor: colors.text }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="app-notice"
      >
        {/* The page's own colours the other way round: readable in either theme. */}
        <Text style={[styles.text, { color: colors.background }]}>{notice}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 20 },
  pill: {
    maxWidth: '86%',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
  },
  text: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
