// The picture viewer's zoom as plain numbers: the scale about the picture box's centre and the
// shift on screen, in points. Worklets, so the gestures run them on the UI thread.

/** Drawn as translateX, translateY, then scale about the centre of the picture box. */
export type Zoom = { scale: number; x: number; y: number };
export type Point = { x: number; y: number };
export type Box = { width: number; height: number };

export const NORMAL: Zoom = { scale: 1, x: 0, y: 0 };
export const DOUBLE_TAP_SCALE = 2;
export const MAX_SCALE = 4;
/** How far a pinch may go past the bounds before it springs back. */
const PINCH_SLACK = 1.5;

function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

/**
 * A pinch that began at `start` with its fingers' midpoint at `from`, now at `to` and spread by
 * `factor`: the point of the picture that was under `from` stays under the fingers. Points are
 * measured from the box's centre.
 */
export function pinchTo(start: Zoom, from: Point, to: Point, factor: number): Zoom {
  'worklet';
  const wanted = Number.isFinite(factor) && factor > 0 ? start.scale * factor : start.scale;
  const scale = clamp(wanted, 1 / PINCH_SLACK, MAX_SCALE * PINCH_SLACK);
  const ratio = scale / start.scale;
  return { scale, x: to.x - (from.x - start.x) * ratio, y: to.y - (from.y - start.y) * ratio };
}

/** A one-finger drag: only an enlarged picture moves, with the finger. */
export function dragTo(start: Zoom, dx: number, dy: number): Zoom {
  'worklet';
  if (start.scale <= 1) return start;
  return { scale: start.scale, x: start.x + dx, y: start.y + dy };
}

/**
 * Where the picture springs to when the fingers leave: the scale within 1 and the largest, and
 * the shift so that the enlarged picture still covers the box (none at size 1).
 */
export function settle(zoom: Zoom, box: Box): Zoom {
  'worklet';
  const scale = clamp(zoom.scale, 1, MAX_SCALE);
  if (scale <= 1) return NORMAL;
  const maxX = ((scale - 1) * box.width) / 2;
  const maxY = ((scale - 1) * box.height) / 2;
  return { scale, x: clamp(zoom.x, -maxX, maxX), y: clamp(zoom.y, -maxY, maxY) };
}

/** A double tap switches between size 1 and size 2 about the centre. */
export function doubleTapped(zoom: Zoom): Zoom {
  'worklet';
  return zoom.scale > 1 ? NORMAL : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 };
}

/**
 * A ctrl + wheel step (a trackpad's pinch in a browser), about the pointer: up enlarges. Within
 * bounds at once, since the wheel has no release to spring back on.
 */
export function wheelTo(zoom: Zoom, at: Point, deltaY: number, box: Box): Zoom {
  'worklet';
  const factor = Math.exp(-clamp(deltaY, -100, 100) / 100);
  const scale = clamp(zoom.scale * factor, 1, MAX_SCALE);
  return settle(pinchTo(zoom, at, at, scale / zoom.scale), box);
}
