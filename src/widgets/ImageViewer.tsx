import { Suspense, useState } from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ViewerStage } from './zoom/viewerStage';
import { NORMAL, type Zoom } from './zoom/zoomMath';

export type ImageViewerProps = {
  visible: boolean;
  imageUrl: string;
  onClose: () => void;
};

/**
 * Full-screen picture: two fingers (or ctrl + wheel) zoom about the point between them, a double
 * tap switches between size 1 and 2, and an enlarged picture moves with the finger. Its zoom
 * outlives closing: the next picture opened from the same post starts where this one was left.
 */
export function ImageViewer({ visible, imageUrl, onClose }: ImageViewerProps) {
  // Taken once: the image area does not follow rotation.
  const [windowSize] = useState(() => Dimensions.get('window'));
  // Read only when the picture mounts; set each time a gesture settles.
  const [kept, setKept] = useState<Zoom>(NORMAL);
  const { width, height } = windowSize;

  const overlay = (
    <>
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
    </>
  );

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View testID="image-viewer-backdrop" style={styles.backdrop}>
        {/* A browser fetches the picture's gestures when a picture is first opened. */}
        <Suspense fallback={overlay}>
          <ViewerStage
            imageUrl={imageUrl}
            width={width}
            height={height}
            initial={kept}
            onSettled={setKept}
          >
            {overlay}
          </ViewerStage>
        </Suspense>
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
