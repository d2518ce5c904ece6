import { Animated } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/platform/animation';

export const DOUBLE_TAP_WINDOW_MS = 300;
export const ZOOMED_SCALE = 2;

type Point = { x: number; y: number };

export type ViewerGestureState = {
  readonly zoomLevel: number;
  readonly dragStartOffset: Point;
  readonly lastOffset: Point;
  readonly hasPendingTap: boolean;
};

export type ViewerGestures = {
  /** The end of any touch on the image area: two within the window switch the zoom. */
  handleDoubleTap: () => void;
  /** A touch begins: a drag continues from where the last one left the picture. */
  handleGrant: () => void;
  handleMove: (fingers: number, dx: number, dy: number) => void;
  /** No finger remains. */
  handleRelease: () => void;
  /** The owner goes away: the pending tap's timer must not outlive it. */
  dispose: () => void;
  readState: () => ViewerGestureState;
};

function spring(value: Animated.Value | Animated.ValueXY, toValue: number | Point) {
  return Animated.spring(value, {
    toValue,
    tension: 40,
    friction: 8,
    useNativeDriver: USE_NATIVE_DRIVER,
  });
}

/**
 * The viewer's gesture state. It lives outside React state so a drag changes only the
 * picture's transform; it is created once per viewer and kept when the viewer closes.
 */
export function createViewerGestures(
  scale: Animated.Value,
  offset: Animated.ValueXY,
): ViewerGestures {
  let zoomLevel = 1;
  let dragStartOffset: Point = { x: 0, y: 0 };
  let lastOffset: Point = { x: 0, y: 0 };
  let pendingTap: ReturnType<typeof setTimeout> | null = null;

  const springToNormal = () => {
    Animated.parallel([spring(scale, 1), spring(offset, { x: 0, y: 0 })]).start();
  };

  return {
    handleDoubleTap() {
      if (pendingTap !== null) {
        clearTimeout(pendingTap);
        pendingTap = null;
        if (zoomLevel > 1) {
          zoomLevel = 1;
          lastOffset = { x: 0, y: 0 };
          springToNormal();
        } else {
          zoomLevel = ZOOMED_SCALE;
          spring(scale, ZOOMED_SCALE).start();
        }
        return;
      }
      pendingTap = setTimeout(() => {
        pendingTap = null;
      }, DOUBLE_TAP_WINDOW_MS);
    },
    handleGrant() {
      dragStartOffset = lastOffset;
    },
    handleMove(fingers, dx, dy) {
      if (fingers !== 1 || zoomLevel <= 1) return;
      const next = { x: dragStartOffset.x + dx, y: dragStartOffset.y + dy };
      // Setting the value directly also ends a spring still running on it.
      offset.setValue(next);
      lastOffset = next;
    },
    handleRelease() {
      if (zoomLevel > 1) return;
      zoomLevel = 1;
      lastOffset = { x: 0, y: 0 };
      dragStartOffset = { x: 0, y: 0 };
      springToNormal();
    },
    dispose() {
      if (pendingTap !== null) clearTimeout(pendingTap);
      pendingTap = null;
    },
    readState: () => ({
      zoomLevel,
      dragStartOffset,
      lastOffset,
      hasPendingTap: pendingTap !== null,
    }),
  };
}
