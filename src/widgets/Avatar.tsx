import { Image, StyleSheet, Text, View } from 'react-native';

type Props = {
  uri?: string;
  name: string;
  size: number;
  color: string;
  /** Left out for assistive technology (a button named by the name beside it). */
  hidden?: boolean;
  /** A deleted account: a neutral figure, not the first character of a stand-in name. */
  deleted?: boolean;
};

// The same mid grey reads on the light and the dark page.
const NEUTRAL = '#94a3b8';

/** The first character of a name as written (a whole code point, so emoji and rare characters stay intact). */
export function initialOf(name: string): string {
  return Array.from(name)[0] ?? '';
}

const HIDDEN = { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const;

/** The author's picture, or a coloured circle with the first character of the name. */
export function Avatar({ uri, name, size, color, hidden, deleted }: Props) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  const a11y = hidden ? HIDDEN : undefined;
  if (deleted) {
    const head = size * 0.34;
    return (
      <View
        {...a11y}
        testID="avatar-deleted"
        style={[styles.placeholder, styles.figure, round, { backgroundColor: NEUTRAL }]}
      >
        <View
          style={[
            styles.part,
            { width: head, height: head, borderRadius: head / 2, top: size * 0.2 },
          ]}
        />
        <View
          style={[
            styles.part,
            {
              width: size * 0.62,
              height: size * 0.5,
              borderRadius: size * 0.31,
              top: size * 0.6,
            },
          ]}
        />
      </View>
    );
  }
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
  figure: { overflow: 'hidden' },
  part: { position: 'absolute', backgroundColor: '#e2e8f0' },
});
