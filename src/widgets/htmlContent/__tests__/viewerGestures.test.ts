import { Animated } from 'react-native';

import { createViewerGestures, DOUBLE_TAP_WINDOW_MS } from '../viewerGestures';

// Under jest the native driver never reports back, so most tests run the springs in JS to see
// where they settle; one test checks the phone setting.
let mockNativeDriver = false;
jest.mock('@/platform/animation', () => ({
  get USE_NATIVE_DRIVER() {
    return mockNativeDriver;
  },
}));

type SpringCall = { toValue: unknown; tension?: number; friction?: number };

function setup() {
  const scale = new Animated.Value(1);
  const offset = new Animated.ValueXY({ x: 0, y: 0 });
  const gestures = createViewerGestures(scale, offset);
  /** A tap: a touch that begins and ends without moving. */
  const tap = () => {
    gestures.handleGrant();
    gestures.handleDoubleTap();
    gestures.handleRelease();
  };
  const drag = (dx: number, dy: number, fingers = 1) => {
    gestures.handleGrant();
    gestures.handleMove(fingers, dx / 2, dy / 2);
    gestures.handleMove(fingers, dx, dy);
    gestures.handleDoubleTap();
    gestures.handleRelease();
  };
  const settle = () => jest.advanceTimersByTime(5000);
  const shown = () => ({
    scale: (scale as unknown as { __getValue: () => number }).__getValue(),
    offset: (offset as unknown as { __getValue: () => { x: number; y: number } }).__getValue(),
  });
  return { scale, offset, gestures, tap, drag, settle, shown };
}

describe('viewer gestures', () => {
  let springs: SpringCall[];

  beforeEach(() => {
    jest.useFakeTimers();
    mockNativeDriver = false;
    springs = [];
    const realSpring = Animated.spring;
    jest.spyOn(Animated, 'spring').mockImplementation((value, config) => {
      springs.push(config as SpringCall);
      return realSpring(value, config);
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  test('a single tap changes nothing and its window closes after 300 ms', () => {
    const { gestures, tap, settle, shown } = setup();
    tap();
    expect(gestures.readState()).toMatchObject({ zoomLevel: 1, hasPendingTap: true });
    jest.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS);
    expect(gestures.readState().hasPendingTap).toBe(false);
    settle();
    expect(shown()).toEqual({ scale: 1, offset: { x: 0, y: 0 } });
  });

  test('two touch ends within 300 ms zoom in, the next two zoom out', () => {
    const { gestures, tap, settle, shown } = setup();
    tap();
    jest.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS - 1);
    tap();
    expect(gestures.readState()).toMatchObject({ zoomLevel: 2, hasPendingTap: false });
    settle();
    expect(shown().scale).toBeCloseTo(2);

    tap();
    tap();
    expect(gestures.readState().zoomLevel).toBe(1);
    settle();
    expect(shown().scale).toBeCloseTo(1);
  });

  test('touch ends 300 ms apart are two single taps', () => {
    const { gestures, tap } = setup();
    tap();
    jest.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS);
    tap();
    expect(gestures.readState()).toMatchObject({ zoomLevel: 1, hasPendingTap: true });
  });

  test('a third touch end within the window starts a new pair', () => {
    const { gestures, tap } = setup();
    tap();
    tap();
    tap();
    expect(gestures.readState()).toMatchObject({ zoomLevel: 2, hasPendingTap: true });
    tap();
    expect(gestures.readState()).toMatchObject({ zoomLevel: 1, hasPendingTap: false });
  });

  test('every spring uses tension 40 and friction 8 on the native driver', () => {
    mockNativeDriver = true;
    const { tap } = setup();
    tap();
    tap();
    expect(springs.length).toBeGreaterThan(0);
    for (const config of springs) {
      expect(config).toMatchObject({ tension: 40, friction: 8, useNativeDriver: true });
    }
    expect(springs[springs.length - 1]).toMatchObject({ toValue: 2 });
  });

  test('at size 1 a drag does not move the picture', () => {
    const { gestures, drag, settle, shown } = setup();
    drag(80, 40);
    settle();
    expect(shown().offset).toEqual({ x: 0, y: 0 });
    expect(gestures.readState().lastOffset).toEqual({ x: 0, y: 0 });
  });

  test('at size 2 a one-finger drag moves the picture, a two-finger drag does not', () => {
    const { gestures, tap, drag, settle, shown } = setup();
    tap();
    tap();
    settle();
    drag(80, -30);
    expect(shown().offset).toEqual({ x: 80, y: -30 });
    jest.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS);
    drag(50, 50, 2);
    expect(shown().offset).toEqual({ x: 80, y: -30 });
    expect(gestures.readState().zoomLevel).toBe(2);
  });

  test('a second drag continues from where the first left the picture', () => {
    const { gestures, tap, drag, settle, shown } = setup();
    tap();
    tap();
    settle();
    drag(80, -30);
    jest.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS);
    gestures.handleGrant();
    gestures.handleMove(1, 10, 5);
    expect(shown().offset).toEqual({ x: 90, y: -25 });
  });

  test('the end of a drag followed by a tap within 300 ms is a double tap back to the centre', () => {
    const { gestures, tap, drag, settle, shown } = setup();
    tap();
    tap();
    settle();
    drag(80, -30);
    tap();
    expect(gestures.readState()).toMatchObject({ zoomLevel: 1, lastOffset: { x: 0, y: 0 } });
    settle();
    expect(shown().scale).toBeCloseTo(1);
    expect(shown().offset.x).toBeCloseTo(0);
    expect(shown().offset.y).toBeCloseTo(0);
  });

  test('a drag ends a spring still running on the offset', () => {
    const { tap, drag, settle, shown } = setup();
    tap();
    tap();
    settle();
    drag(80, 80);
    tap(); // with the drag's end: back to size 1, the offset springs home
    jest.advanceTimersByTime(32);
    tap();
    tap(); // size 2 again while the offset is still on its way
    expect(Math.abs(shown().offset.x)).toBeGreaterThan(1);
    drag(5, 5);
    settle();
    expect(shown().offset).toEqual({ x: 5, y: 5 });
  });

  test('dispose cancels the pending tap', () => {
    const { gestures, tap } = setup();
    tap();
    gestures.dispose();
    expect(gestures.readState().hasPendingTap).toBe(false);
    tap();
    expect(gestures.readState()).toMatchObject({ zoomLevel: 1, hasPendingTap: true });
  });
});
