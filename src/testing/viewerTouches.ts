import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type TouchRecord = {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
};

/**
 * Drives the viewer's image area the way the responder system does: the events carry the touch
 * history PanResponder reads its displacement from.
 */
export function viewerTouches() {
  let now = 1000;
  let touch: TouchRecord | null = null;
  const area = () => screen.getByTestId('image-viewer-area');
  const event = (active: number) => ({
    nativeEvent: { touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: active,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: now,
      touchBank: touch ? [touch] : [],
    },
  });

  const down = (x = 100, y = 100) => {
    now += 16;
    touch = {
      touchActive: true,
      startPageX: x,
      startPageY: y,
      startTimeStamp: now,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: now,
      previousPageX: x,
      previousPageY: y,
      previousTimeStamp: now,
    };
    fireEvent(area(), 'responderGrant', event(1));
  };
  const moveTo = (x: number, y: number) => {
    if (!touch) throw new Error('no finger down');
    now += 16;
    touch = {
      ...touch,
      previousPageX: touch.currentPageX,
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: now,
    };
    fireEvent(area(), 'responderMove', event(1));
  };
  const up = () => {
    if (!touch) throw new Error('no finger down');
    now += 16;
    touch = { ...touch, touchActive: false, currentTimeStamp: now };
    fireEvent(area(), 'responderEnd', event(0));
    fireEvent(area(), 'responderRelease', event(0));
    touch = null;
  };
  const tap = () => {
    down();
    up();
  };
  const drag = (dx: number, dy: number) => {
    down(100, 100);
    moveTo(100 + dx / 2, 100 + dy / 2);
    moveTo(100 + dx, 100 + dy);
    up();
  };
  return { down, moveTo, up, tap, drag };
}

/** The picture's transform as drawn: [scale, translateX, translateY]. */
export function shownTransform(): { scale: number; translateX: number; translateY: number } {
  const style = StyleSheet.flatten(screen.getByTestId('image-viewer-picture').props.style);
  const [scale, x, y] = style.transform as [
    { scale: number },
    { translateX: number },
    { translateY: number },
  ];
  return { scale: scale.scale, translateX: x.translateX, translateY: y.translateY };
}
