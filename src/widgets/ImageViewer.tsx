import { useEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { createViewerGestures } from './htmlContent/viewerGestures';

export type ImageViewerProps = {
  visible: boolean;
  imageUrl: string;
  onClose: () => void;
};

/**
 * Full-screen picture with double-tap zoom and dragging at double size. Its zoom and offset
 * outlive closing: the next picture opened from the same post starts where this one was left.
 */
export function ImageViewer({ visible, imageUrl, onClose }: ImageViewerProps) {
  // Taken once: the image area does not follow rotation.
  const [windowSize] = useState(() => Dimensions.get('window'));
  const [scale] = useState(() => new Animated.Value(1));
  const [offset] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const [gestures] = useState(() => createViewerGestures(scale, offset));
  const [panResponder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => gestures.handleGrant(),
      onPanResponderMove: (_event, state) =>
        gestures.handleMove(state.numberActiveTouches, state.dx, state.dy),
      onPanResponderEnd: () => gestures.handleDoubleTap(),
      onPanResponderRelease: () => gestures.handleRelease(),
      onPanResponderTerminate: () => gestures.handleRelease(),
    }),
  );

  useEffect(() => () => gestures.dispose(), [gestures]);

  const { width, height } = windowSize;

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View testID="image-viewer-backdrop" style={styles.backdrop}>
        <View
          testID="image-viewer-area"
          style={[styles.imageArea, { width, height }]}
          {...panResponder.panHandlers}
        >
          <Animated.View
            testID="image-viewer-picture"
            style={{
              width,
              height: height * 0.8,
              transform: [{ scale }, { translateX: offset.x }, { translateY: offset.y }],
            }}
          >
            {imageUrl ? (
              <Image
                source={{ uri: imageUrl }}
                alt="图片"
                accessibilityLabel="图片"
                style={styles.picture}
                resizeMode="contain"
              />
            ) : null}
          </Animated.View>
        </View>
        <Pressable
          onPress={onClose}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
        <View style={styles.tipRow}>
          <View style={styles.tip}>
            <Text style={styles.tipText}>双击缩放 · 拖动查看</Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.95)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  imageArea: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    top: 50,
    right: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#ffffff', fontSize: 20, lineHeight: 24 },
  tipRow: {
    position: 'absolute',
    bottom: 50,
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  tip: {
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  tipText: { color: 'rgba(255,255,255,0.8)', fontSize: 13 },
});
