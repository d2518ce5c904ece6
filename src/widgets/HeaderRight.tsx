import { usePathname, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { createHref } from '@/routes';
import { useAuth } from '@/stores/AuthProvider';
import { useUI } from '@/stores/UIProvider';

/** Hidden where composing makes no sense: on the compose screen itself and inside the tabs. */
export function isHeaderRightHidden(pathname: string): boolean {
  return pathname === '/create' || pathname.startsWith('/(tabs)');
}

export function HeaderRight() {
  const pathname = usePathname();
  const router = useRouter();
  const { token } = useAuth();
  const { requireSignIn } = useUI();
  if (isHeaderRightHidden(pathname)) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => (token ? router.push(createHref()) : requireSignIn('compose', createHref()))}
      hitSlop={8}
    >
      <Text style={styles.text}>发帖</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { color: '#fff', fontSize: 16, fontWeight: '600', paddingHorizontal: 8 },
});
