import { usePathname, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { createHref } from '@/routes';

/** Hidden where composing makes no sense: on the compose screen itself and inside the tabs. */
export function isHeaderRightHidden(pathname: string): boolean {
  return pathname === '/create' || pathname.startsWith('/(tabs)');
}

export function HeaderRight() {
  const pathname = usePathname();
  const router = useRouter();
  if (isHeaderRightHidden(pathname)) return null;
  return (
    <Pressable accessibilityRole="button" onPress={() => router.push(createHref())} hitSlop={8}>
      <Text style={styles.text}>发帖</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { color: '#fff', fontSize: 16, fontWeight: '600', paddingHorizontal: 8 },
});
