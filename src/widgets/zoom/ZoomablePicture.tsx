// The viewer's picture with its gestures: two fingers zoom about the point between them and move
// it, one finger moves an enlarged picture, a double tap switches between size 1 and 2, and
// ctrl + wheel zooms in a browser. Everything runs on the UI thread; only a settled zoom is
// handed back, so the next picture of the same post starts where this one was left.
import { useRef, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useWheelZoom } from '@/platform/wheelZoom';

import { nativeDrag, useDragHandlers } from './browserDrag';
import {
  type Point,
  type Zoom,
  NORMAL,
  doubleTapped,
  dragTo,
  pinchTo,
  settle,
  wheelTo,
} from './zoomMath';

// Mass 1, stiffness 230.2, damping 25: a spring of tension 40 and friction 8.
const SPRING = { mass: 1, stiffness: 230.2, damping: 25 };
const DOUBLE_TAP_WINDOW_MS = 300;

export type ZoomablePictureProps = {
  imageUrl: string;
  width: number;
  height: number;
  /** The zoom it opens at. */
  initial: Zoom;
  /** Each zoom the picture settles at. */
  onSettled: (zoom: Zoom) => void;
  /** Drawn above the picture (the close control, the tip). */
  children?: ReactNode;
};

export function ZoomablePicture({
  imageUrl,
  width,
  height,
  initial,
  onSettled,
  children,
}: ZoomablePictureProps) {
  const box = { width, height: height * 0.8 };
  const centre = { x: width / 2, y: height / 2 };
  const scale = useSharedValue(initial.scale);
  const x = useSharedValue(initial.x);
  const y = useSharedValue(initial.y);
  const start = useSharedValue<Zoom>(NORMAL);
  const from = useSharedValue<Point>({ x: 0, y: 0 });
  const pinching = useSharedValue(false);
  // The scale last aimed at: a drag that ends while a double tap's spring still runs keeps it.
  const aim = useSharedValue(initial.scale);

  const current = (): Zoom => {
    'worklet';
    return { scale: scale.value, x: x.value, y: y.value };
  };
  const aimed = (): Zoom => {
    'worklet';
    return { scale: aim.value, x: x.value, y: y.value };
  };
  const put = (zoom: Zoom) => {
    'worklet';
    aim.value = zoom.scale;
    scale.value = zoom.scale;
    x.value = zoom.x;
    y.value = zoom.y;
  };
  /** A drag moves the picture only; a spring on its scale runs on. */
  const moveTo = (zoom: Zoom) => {
    'worklet';
    x.value = zoom.x;
    y.value = zoom.y;
  };
  const springTo = (zoom: Zoom) => {
    'worklet';
    aim.value = zoom.scale;
    scale.value = withSpring(zoom.scale, SPRING);
    x.value = withSpring(zoom.x, SPRING);
    y.value = withSpring(zoom.y, SPRING);
    scheduleOnRN(onSettled, zoom);
  };
  const fromCentre = (px: number, py: number): Point => {
    'worklet';
    return { x: px - centre.x, y: py - centre.y };
  };

  const pinch = Gesture.Pinch()
    .withTestId('viewer-pinch')
    .onStart((event) => {
      pinching.value = true;
      start.value = current();
      from.value = fromCentre(event.focalX, event.focalY);
    })
    .onUpdate((event) => {
      put(pinchTo(start.value, from.value, fromCentre(event.focalX, event.focalY), event.scale));
    })
    .onEnd(() => springTo(settle(current(), box)))
    .onFinalize(() => {
      pinching.value = false;
    });
  const drag = Gesture.Pan()
    .withTestId('viewer-drag')
    .enabled(nativeDrag)
    .maxPointers(1)
    .onStart(() => {
      start.value = current();
    })
    .onUpdate((event) => {
      if (!pinching.value) moveTo(dragTo(start.value, event.translationX, event.translationY));
    })
    .onEnd(() => {
      if (!pinching.value) springTo(settle(aimed(), box));
    });
  const doubleTap = Gesture.Tap()
    .withTestId('viewer-double-tap')
    .numberOfTaps(2)
    .maxDelay(DOUBLE_TAP_WINDOW_MS)
    .onEnd((_event, success) => {
      if (success) springTo(doubleTapped(current()));
    });
  const gesture = Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, drag));

  const dragHandlers = useDragHandlers({
    begin: () => {
      start.value = current();
    },
    move: (dx, dy) => {
      if (!pinching.value) moveTo(dragTo(start.value, dx, dy));
    },
    end: () => {
      if (!pinching.value) springTo(settle(aimed(), box));
    },
  });

  const wheelTarget = useRef<View>(null);
  useWheelZoom(wheelTarget, (deltaY, px, py) => {
    const zoom = wheelTo(current(), fromCentre(px, py), deltaY, box);
    put(zoom);
    onSettled(zoom);
  });

  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureHandlerRootView style={styles.root}>
      <View ref={wheelTarget} style={{ width, height }}>
        <GestureDetector gesture={gesture}>
          <View
            testID="image-viewer-area"
            style={[styles.area, { width, height }]}
            {...dragHandlers}
          >
            {/* Touches belong to the area: a browser would start dragging the image itself. */}
            <Animated.View
              testID="image-viewer-picture"
              pointerEvents="none"
              style={[{ width: box.width, height: box.height }, pictureStyle]}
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
        </GestureDetector>
      </View>
      {children}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  area: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
