import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNetwork } from '@/stores/NetworkProvider';
import { useTheme } from '@/stores/ThemeProvider';

export const OFFLINE_TEXT = '网络不可用，显示的是缓存内容';

const pad = (n: number) => String(n).padStart(2, '0');

/** When the shown answer was fetched: the time today, the date and time before. */
export function fetchedAtText(fetchedAt: number, now: number): string {
  const then = new Date(fetchedAt);
  const today = new Date(now);
  const time = `${pad(then.getHours())}:${pad(then.getMinutes())}`;
  const sameDay =
    then.getFullYear() === today.getFullYear() &&
    then.getMonth() === today.getMonth() &&
    then.getDate() === today.getDate();
  return sameDay ? `${time} 获取` : `${then.getMonth() + 1}月${then.getDate()}日 ${time} 获取`;
}

/**
 * The thin bar over a screen that shows answers kept on the phone while there is no network.
 * `fetchedAt` is when the shown answer came (0 when the screen shows none).
 */
export function OfflineBar({ fetchedAt }: { fetchedAt: number }) {
  const { offline } = useNetwork();
  const { colors } = useTheme();
  const [now] = useState(() => Date.now());
  if (!offline || fetchedAt <= 0) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.surfaceAlt, borderColor: colors.border }]}
      accessibilityRole="alert"
      testID="offline-bar"
    >
      <Text style={[styles.text, { color: colors.textSecondary }]} numberOfLines={1}>
        {OFFLINE_TEXT}
        <Text style={{ color: colors.textTertiary }}>
          {' · '}
          {fetchedAtText(fetchedAt, now)}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { fontSize: 12, textAlign: 'center' },
});
