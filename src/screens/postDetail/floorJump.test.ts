import type { Post } from '@/forum/records';

import {
  BELOW_ONE,
  NOT_A_NUMBER,
  floorAt,
  floorInView,
  fractionOf,
  isLoaded,
  readFloor,
} from './floorJump';

const posts = (numbers: number[]) => numbers.map((number) => ({ number }) as Post);

describe('readFloor', () => {
  test.each([
    ['100', { floor: 100 }],
    [' 7 ', { floor: 7 }],
    ['1000', { floor: 1000 }],
    ['1001', { floor: 1000 }],
    ['99999999', { floor: 1000 }],
    ['1', { floor: 1 }],
    ['0', { problem: BELOW_ONE }],
    ['-3', { problem: BELOW_ONE }],
    ['', { problem: NOT_A_NUMBER }],
    ['十', { problem: NOT_A_NUMBER }],
    ['1.5', { problem: NOT_A_NUMBER }],
    ['1e3', { problem: NOT_A_NUMBER }],
    ['12楼', { problem: NOT_A_NUMBER }],
  ])('%j of 1000 floors', (text, answer) => {
    expect(readFloor(text, 1000)).toEqual(answer);
  });

  test('a discussion that says it has no floors still goes to floor 1', () => {
    expect(readFloor('5', 0)).toEqual({ floor: 1 });
  });
});

describe('the track', () => {
  test.each([
    [0, 1],
    [1, 1000],
    [0.5, 501],
    [-2, 1],
    [3, 1000],
    [Number.NaN, 1],
  ])('at %p the floor is %p', (fraction, floor) => {
    expect(floorAt(fraction, 1000)).toBe(floor);
  });

  test('a floor and its place go both ways', () => {
    for (const floor of [1, 2, 100, 499, 1000]) {
      expect(floorAt(fractionOf(floor, 1000), 1000)).toBe(floor);
    }
    expect(fractionOf(5, 1)).toBe(0);
  });
});

describe('isLoaded: scroll to the floor, or read the page around it', () => {
  const held = posts([81, 82, 84, 85, 90, 100]);
  test.each([
    ['inside the loaded run', 85, false, false, true],
    ['a hidden or event floor inside it lands on the next drawn', 83, true, true, true],
    ['before it with earlier answers to read', 40, true, false, false],
    ['before it, nothing earlier: the first post is the nearest', 40, false, false, true],
    ['after it with later answers to read', 200, false, true, false],
    ['after it at the end: the last post is the nearest', 200, true, false, true],
  ])('%s', (_name, floor, hasEarlier, hasLater, loaded) => {
    expect(isLoaded(held, floor, { hasEarlier, hasLater })).toBe(loaded);
  });

  test('nothing loaded reads the page', () => {
    expect(isLoaded([], 1, { hasEarlier: false, hasLater: false })).toBe(false);
  });
});

test('floorInView is the lowest drawn number on screen', () => {
  expect(floorInView([12, 10, 11])).toBe(10);
  expect(floorInView([])).toBeNull();
  expect(floorInView([0, Number.NaN])).toBeNull();
});
