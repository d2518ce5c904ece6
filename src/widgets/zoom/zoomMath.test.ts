import { MAX_SCALE, NORMAL, doubleTapped, dragTo, pinchTo, settle, wheelTo } from './zoomMath';

const BOX = { width: 400, height: 600 };
/** Where a point of the picture (from the box's centre, at size 1) is drawn under `zoom`. */
const drawnAt = (zoom: { scale: number; x: number; y: number }, p: { x: number; y: number }) => ({
  x: zoom.x + zoom.scale * p.x,
  y: zoom.y + zoom.scale * p.y,
});

describe('pinchTo', () => {
  test.each([
    ['about the centre', { x: 0, y: 0 }, 2],
    ['about a point off the centre', { x: 120, y: -80 }, 2.5],
    ['closing the fingers', { x: -50, y: 30 }, 0.8],
  ])('%s, the point under the fingers stays under them', (_name, focal, factor) => {
    const start = { scale: 1.5, x: 20, y: -10 };
    const zoom = pinchTo(start, focal, focal, factor);
    expect(zoom.scale).toBeCloseTo(start.scale * factor);
    // The picture point that was under the fingers at the start.
    const point = { x: (focal.x - start.x) / start.scale, y: (focal.y - start.y) / start.scale };
    expect(drawnAt(zoom, point).x).toBeCloseTo(focal.x);
    expect(drawnAt(zoom, point).y).toBeCloseTo(focal.y);
  });

  test('fingers that move while pinching carry the picture with them', () => {
    const zoom = pinchTo(NORMAL, { x: 10, y: 10 }, { x: 60, y: -20 }, 2);
    expect(drawnAt(zoom, { x: 10, y: 10 })).toEqual({ x: 60, y: -20 });
  });

  test.each([
    ['far past the largest size', 100, MAX_SCALE * 1.5],
    ['far below size 1', 0.01, 1 / 1.5],
    ['a factor that is no number', Number.NaN, 1],
    ['a factor of 0', 0, 1],
  ])('%s stops at the slack around the bounds', (_name, factor, scale) => {
    expect(pinchTo(NORMAL, { x: 0, y: 0 }, { x: 0, y: 0 }, factor).scale).toBeCloseTo(scale);
  });
});

describe('settle and the other moves', () => {
  test.each([
    ['below size 1 springs back whole', { scale: 0.7, x: 30, y: 5 }, NORMAL],
    ['past the largest size comes back to it', { scale: 6, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    [
      'a shift past an edge stops at it',
      { scale: 2, x: 500, y: -900 },
      { scale: 2, x: 200, y: -300 },
    ],
    ['within bounds nothing moves', { scale: 3, x: -100, y: 250 }, { scale: 3, x: -100, y: 250 }],
  ])('settle: %s', (_name, zoom, expected) => {
    expect(settle(zoom, BOX)).toEqual(expected);
  });

  test('a drag moves an enlarged picture with the finger and leaves size 1 in place', () => {
    expect(dragTo({ scale: 2, x: 10, y: 0 }, 30, 20)).toEqual({ scale: 2, x: 40, y: 20 });
    expect(dragTo(NORMAL, 30, 20)).toEqual(NORMAL);
  });

  test('a double tap switches between size 1 and size 2 about the centre', () => {
    expect(doubleTapped(NORMAL)).toEqual({ scale: 2, x: 0, y: 0 });
    expect(doubleTapped({ scale: 3.2, x: 50, y: -40 })).toEqual(NORMAL);
  });

  test('ctrl + wheel enlarges about the pointer going up, and stays within bounds', () => {
    const at = { x: 100, y: 50 };
    const larger = wheelTo(NORMAL, at, -50, BOX);
    expect(larger.scale).toBeGreaterThan(1.5);
    expect(drawnAt(larger, at).x).toBeCloseTo(at.x);
    expect(wheelTo(NORMAL, at, 80, BOX)).toEqual(NORMAL);
    let zoom = NORMAL;
    for (let step = 0; step < 20; step += 1) zoom = wheelTo(zoom, at, -100, BOX);
    expect(zoom.scale).toBe(MAX_SCALE);
    expect(settle(zoom, BOX)).toEqual(zoom);
  });
});
