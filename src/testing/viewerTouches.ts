// Drives the picture viewer's gestures as the gesture handler reports them, and reads the
// picture's transform as it is drawn.
import { act, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle, setUpTests } from 'react-native-reanimated';

// Animated styles of the UI thread, readable here and advanced by jest's clock.
setUpTests();

export function viewerTouches() {
  const run = (id: string, events: Record<string, unknown>[]) =>
    act(() => {
      fireGestureHandler(getByGestureTestId(id), events);
    });
  return {
    doubleTap: () => run('viewer-double-tap', [{ state: State.BEGAN }, { state: State.END }]),
    drag: (dx: number, dy: number) =>
      run('viewer-drag', [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
        { translationX: dx, translationY: dy },
        { state: State.END, translationX: dx, translationY: dy },
      ]),
    /** Two fingers spread by `factor`, their midpoint moving from `from` to `to` (in the area). */
    pinch: (factor: number, from: { x: number; y: number }, to = from) =>
      run('viewer-pinch', [
        { state: State.BEGAN, scale: 1, focalX: from.x, focalY: from.y },
        { state: State.ACTIVE, scale: 1, focalX: from.x, focalY: from.y },
        { scale: factor, focalX: to.x, focalY: to.y },
        { state: State.END, scale: factor, focalX: to.x, focalY: to.y },
      ]),
  };
}

type Transform = { scale: number; translateX: number; translateY: number };

export function shownTransform(): Transform {
  const style = getAnimatedStyle(screen.getByTestId('image-viewer-picture')) as {
    transform?: Record<string, number>[];
  };
  const shown: Transform = { scale: 1, translateX: 0, translateY: 0 };
  for (const entry of style.transform ?? []) Object.assign(shown, entry);
  return shown;
}
