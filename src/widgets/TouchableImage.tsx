import { useEffect, useState } from 'react';
import {
  Dimensions,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { brokenPictureText } from '@/text/pictureText';

export const DEFAULT_ASPECT_RATIO = 1.5;
// A 1×50000 picture would otherwise make a box thousands of screens tall.
const MIN_ASPECT_RATIO = 0.05;
const MAX_ASPECT_RATIO = 20;

/** Width divided by height of a measured picture, kept within drawable bounds. */
export function aspectRatioOf(width: unknown, height: unknown): number {
  if (typeof width !== 'number' || typeof height !== 'number') return DEFAULT_ASPECT_RATIO;
  if (!(width > 0) || !(height > 0)) return DEFAULT_ASPECT_RATIO;
  const ratio = width / height;
  if (!Number.isFinite(ratio)) return DEFAULT_ASPECT_RATIO;
  return Math.min(MAX_ASPECT_RATIO, Math.max(MIN_ASPECT_RATIO, ratio));
}

export type TouchableImageProps = {
  source: { uri: string };
  /** Applied after the picture's own style; wins where both set a property. */
  style?: StyleProp<ImageStyle>;
  onPress: () => void;
  /** The picture's description (its alt text), shown in its place when it cannot load. */
  description?: string;
  /** The stand-in's ground and text, from the palette the post is drawn in. */
  brokenColours?: { ground: string; text: string };
};

const LIGHT_BROKEN = { ground: '#f1f5f9', text: '#475569' };

/**
 * Asks for the picture's size; `onRatio` gets the ratio (the default for a size it cannot use),
 * `onFailure` hears that the picture could not be loaded.
 */
function measure(uri: string, onRatio: (ratio: number) => void, onFailure: () => void): void {
  // In a browser getSize has no Promise form, and a missing or throwing success callback makes
  // react-native-web retry every frame forever: always pass both and never let them throw.
  const settle = (report: () => void) => {
    try {
      report();
    } catch {
      // The picture keeps its current box; a redraw of a gone image has nothing to report.
    }
  };
  try {
    Image.getSize(
      uri,
      (width, height) => settle(() => onRatio(aspectRatioOf(width, height))),
      () => settle(onFailure),
    );
  } catch {
    // No way to ask: the picture keeps the default box and may still load.
    settle(() => onRatio(DEFAULT_ASPECT_RATIO));
  }
}

export function TouchableImage({
  source,
  style,
  onPress,
  description,
  brokenColours = LIGHT_BROKEN,
}: TouchableImageProps) {
  // Read once: pictures keep their width when the window changes.
  const [windowWidth] = useState(() => Dimensions.get('window').width);
  const [aspectRatio, setAspectRatio] = useState(DEFAULT_ASPECT_RATIO);
  const [brokenUri, setBrokenUri] = useState<string | null>(null);
  const uri = source.uri;

  useEffect(() => {
    if (!uri) return;
    let alive = true;
    measure(
      uri,
      (ratio) => {
        if (alive) setAspectRatio(ratio);
      },
      () => {
        if (alive) setBrokenUri(uri);
      },
    );
    return () => {
      alive = false;
    };
  }, [uri]);

  if (uri && brokenUri === uri) {
    const text = brokenPictureText(description);
    return (
      <View
        testID="picture-broken"
        accessibilityLabel={text}
        style={[styles.broken, { backgroundColor: brokenColours.ground }]}
      >
        <Text style={[styles.brokenText, { color: brokenColours.text }]}>{text}</Text>
      </View>
    );
  }

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="查看图片"
      style={({ pressed }) => (pressed ? { opacity: 0.8 } : null)}
    >
      {uri ? (
        <Image
          source={{ uri }}
          alt="图片"
          accessibilityLabel="图片"
          resizeMode="contain"
          onError={() => setBrokenUri(uri)}
          style={[
            {
              width: Math.max(0, windowWidth - 64),
              aspectRatio,
              borderRadius: 8,
              marginTop: 8,
              marginBottom: 8,
            },
            style,
          ]}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  broken: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    marginTop: 8,
    marginBottom: 8,
  },
  brokenText: { fontSize: 13 },
});
