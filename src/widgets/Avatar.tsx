import { Image, StyleSheet, Text, View } from 'react-native';

type Props = {
  uri?: string;
  name: string;
  size: number;
  color: string;
  /** Left out for assistive technology (a button named by the name beside it). */
  hidden?: boolean;
};

/** The first character of a name as written (a whole code point, so emoji and rare characters stay intact). */
export function initialOf(name: string): string {
  return Array.from(name)[0] ?? '';
}

const HIDDEN = { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const;

/** The author's picture, or a coloured circle with the first character of the name. */
export function Avatar({ uri, name, size, color, hidden }: Props) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  const a11y = hidden ? HIDDEN : undefined;
  if (uri) {
    return <Image {...a11y} source={{ uri }} style={round} accessibilityIgnoresInvertColors />;
  }
  return (
    <View {...a11y} style={[styles.placeholder, round, { backgroundColor: color }]}>
      <Text style={[styles.initial, { fontSize: size * 0.45 }]}>{initialOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#fff', fontWeight: '700' },
});
