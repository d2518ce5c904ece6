import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { feedHref } from '@/routes';

type Props = {
  /** A modal screen closes ("✕"); a pushed one goes back ("‹"). */
  kind?: 'back' | 'close';
};

/**
 * The left control of a root-stack header. Opened straight from an address there is nothing to
 * go back to: it then goes to the feed instead of leaving the user on a screen without a way out.
 */
export function HeaderBack({ kind = 'back' }: Props) {
  const router = useRouter();
  const close = kind === 'close';
  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace(feedHref());
  };
  return (
    <Pressable
      onPress={leave}
      accessibilityRole="button"
      accessibilityLabel={close ? '关闭' : '返回'}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={close ? 'header-close' : 'header-back'}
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
