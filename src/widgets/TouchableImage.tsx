import { useEffect, useState } from 'react';
import { Dimensions, Image, Pressable, type ImageStyle, type StyleProp } from 'react-native';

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
};

/** Asks for the picture's size; `onRatio` gets the ratio, or the default when it cannot be read. */
function measure(uri: string, onRatio: (ratio: number) => void): void {
  // In a browser getSize has no Promise form, and a missing or throwing success callback makes
  // react-native-web retry every frame forever: always pass both and never let them throw.
  const settle = (ratio: number) => {
    try {
      onRatio(ratio);
    } catch {
      // The picture keeps its current box; a redraw of a gone image has nothing to report.
    }
  };
  try {
    Image.getSize(
      uri,
      (width, height) => settle(aspectRatioOf(width, height)),
      () => settle(DEFAULT_ASPECT_RATIO),
    );
  } catch {
    settle(DEFAULT_ASPECT_RATIO);
  }
}

export function TouchableImage({ source, style, onPress }: TouchableImageProps) {
  // Read once: pictures keep their width when the window changes.
  const [windowWidth] = useState(() => Dimensions.get('window').width);
  const [aspectRatio, setAspectRatio] = useState(DEFAULT_ASPECT_RATIO);
  const uri = source.uri;

  useEffect(() => {
    if (!uri) return;
    let alive = true;
    measure(uri, (ratio) => {
      if (alive) setAspectRatio(ratio);
    });
    return () => {
      alive = false;
    };
  }, [uri]);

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
