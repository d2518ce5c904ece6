import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { loginHref } from '@/routes';
import { useTheme } from '@/stores/ThemeProvider';

/** The member's own lists say so when nobody is signed in (a link opened signed out). */
export function SignInNeeded() {
  const { colors } = useTheme();
  const router = useRouter();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Text style={[styles.text, { color: colors.textSecondary }]}>登录后查看</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push(loginHref())}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.primaryDark },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>去登录</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 15, marginBottom: 16 },
  button: { paddingHorizontal: 28, paddingVertical: 10, borderRadius: 20 },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
