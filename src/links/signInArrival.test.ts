import { isFirstArrival } from './signInArrival';

const T = 1_750_000_000_000;

describe('isFirstArrival', () => {
  test('a code arrives first once; after ten minutes it is forgotten', () => {
    expect(isFirstArrival('a', T)).toBe(true);
    expect(isFirstArrival('a', T + 1000)).toBe(false);
    expect(isFirstArrival('b', T + 1000)).toBe(true);
    expect(isFirstArrival('a', T + 10 * 60 * 1000)).toBe(true);
  });
});
