import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Calls `onWheel` for each ctrl + wheel step over the view (how a browser reports a trackpad's
 * pinch), with the step and the pointer's place in the view; the page itself is not zoomed.
 */
export type UseWheelZoom = (
  target: RefObject<View | null>,
  onWheel: (deltaY: number, x: number, y: number) => void,
) => void;
