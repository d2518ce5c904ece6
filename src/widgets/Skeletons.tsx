// Grey stand-ins in the shape of what is loading, so the page keeps its layout from the first
// frame and the cards or posts take their places without a jump.
import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '@/stores/ThemeProvider';

type BarProps = { width: DimensionValue; height?: number; round?: boolean; marginTop?: number };

function Bar({ width, height = 12, round = false, marginTop = 0 }: BarProps) {
  const { colors } = useTheme();
  return (
    <View
      style={{
        width,
        height,
        marginTop,
        borderRadius: round ? height / 2 : 6,
        backgroundColor: colors.surfaceAlt,
      }}
    />
  );
}

const LOADING_LABEL = '加载中...';

/** One announcement for the whole stand-in, not one per grey bar. */
function LoadingFrame({
  testID,
  style,
  children,
}: {
  testID?: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={LOADING_LABEL}
      accessibilityRole="progressbar"
      style={style}
    >
      {children}
    </View>
  );
}

/** Discussion cards on their way: chip, title, two lines of preview, author and figures. */
export function CardSkeletons({ count = 4, testID }: { count?: number; testID?: string }) {
  const { colors } = useTheme();
  return (
    <LoadingFrame testID={testID} style={styles.list}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.card, { backgroundColor: colors.card }]}>
          <Bar width={56} height={18} />
          <Bar width="86%" height={18} marginTop={12} />
          <Bar width="100%" marginTop={12} />
          <Bar width="64%" marginTop={8} />
          <View style={[styles.bottom, { borderTopColor: colors.border }]}>
            <Bar width={24} height={24} round />
            <View style={styles.name}>
              <Bar width={72} />
            </View>
            <Bar width={84} />
          </View>
        </View>
      ))}
    </LoadingFrame>
  );
}

/** A discussion's posts on their way: avatar, name, time and lines, below its head. */
export function PostSkeletons({ testID }: { testID?: string }) {
  const { colors } = useTheme();
  const post = (key: string, lines: DimensionValue[], avatar: number) => (
    <View key={key} style={[styles.post, { backgroundColor: colors.card }]}>
      <View style={styles.postHead}>
        <Bar width={avatar} height={avatar} round />
        <View style={styles.postMeta}>
          <Bar width={88} />
          <Bar width={120} height={10} marginTop={8} />
        </View>
      </View>
      {lines.map((width, index) => (
        <Bar key={index} width={width} marginTop={index === 0 ? 16 : 10} />
      ))}
    </View>
  );
  return (
    <LoadingFrame testID={testID} style={styles.thread}>
      {post('first', ['100%', '96%', '100%', '70%'], 44)}
      {post('reply1', ['100%', '60%'], 36)}
      {post('reply2', ['92%'], 36)}
    </LoadingFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 4 },
  card: { marginHorizontal: 16, marginBottom: 12, borderRadius: 16, padding: 16 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  name: { flex: 1, marginLeft: 8 },
  thread: { flex: 1, alignSelf: 'stretch', paddingTop: 12 },
  post: { marginHorizontal: 12, marginBottom: 8, borderRadius: 12, padding: 14 },
  postHead: { flexDirection: 'row', alignItems: 'center' },
  postMeta: { marginLeft: 12 },
});
