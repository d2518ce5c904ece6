import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { feedHref } from '@/routes';

type Props = {
  /** A modal screen closes ("✕"); a pushed one goes back ("‹"). */
  kind?: 'back' | 'close';
  /** Where to go when there is nothing to go back to; the feed unless a screen says otherwise. */
  fallback?: Href;
  /** A screen that leaves in a way of its own; by default back, else `fallback`. */
  onPress?: () => void;
  testID?: string;
};

/**
 * The left control of a header: every pushed screen's chevron, every modal screen's close
 * button. Opened straight from an address there is nothing to go back to: it then goes to the
 * feed instead of leaving the user on a screen without a way out.
 */
export function HeaderBack({ kind = 'back', fallback = feedHref(), onPress, testID }: Props) {
  const router = useRouter();
  const close = kind === 'close';
  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  };
  return (
    <Pressable
      onPress={onPress ?? leave}
      accessibilityRole="button"
      accessibilityLabel={close ? '关闭' : '返回'}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID ?? (close ? 'header-close' : 'header-back')}
    >
      <Text style={close ? styles.close : styles.chevron}>{close ? '✕' : '‹'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, minWidth: 44, minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  // The header's white, as its title.
  chevron: { color: '#fff', fontSize: 32, lineHeight: 34, fontWeight: '300' },
  close: { color: '#fff', fontSize: 20, fontWeight: '600' },
});
