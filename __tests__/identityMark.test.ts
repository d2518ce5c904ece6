// The app's mark as the drawing script draws it: inside Android's safe zone on the adaptive icon,
// and with a tail that does not read as a magnifying glass's handle.
import {
  ADAPTIVE_SCALE,
  adaptiveProblems,
  markReach,
  MAX_TAIL_TURN_DEGREES,
  SAFE_ZONE_RADIUS,
  tailTurnDegrees,
} from '../scripts/identityMark';

test('the adaptive icon’s mark stays inside the safe zone, and the check sees one that does not', () => {
  expect(markReach(ADAPTIVE_SCALE)).toBeLessThanOrEqual(SAFE_ZONE_RADIUS * 100);
  expect(adaptiveProblems()).toEqual([]);
  // The mark at the store icon's size would be cut by the launcher's mask.
  expect(adaptiveProblems(1)).toEqual([expect.stringContaining('past the safe zone')]);
});

test('the tail points down, well away from a corner', () => {
  expect(tailTurnDegrees()).toBeLessThanOrEqual(MAX_TAIL_TURN_DEGREES);
  expect(MAX_TAIL_TURN_DEGREES).toBeLessThan(45 - 15);
});
