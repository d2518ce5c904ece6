/*
 * Runs replyCount over whole, negative, fractional and non-finite counts; 2.7 floors to 2, giving
 * 1.
 */
import { replyCount } from './replyCount';

test.each([
  [5, 4],
  [1, 0],
  [0, 0],
  [-3, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
  [2.7, 1],
])('commentCount %p gives %p replies', (commentCount, expected) => {
  expect(replyCount({ commentCount })).toBe(expected);
});
