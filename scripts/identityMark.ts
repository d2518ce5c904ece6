// The app's mark, a "Q" on a 100-unit grid: a ring and a short tail through its foot, drawn
// downwards. A tail leaving the ring towards a corner would read as a magnifying glass, which
// means search in the app (🔍).

export type Point = { x: number; y: number };

export type Mark = {
  centre: Point;
  ring: number;
  stroke: number;
  tailFrom: Point;
  tailTo: Point;
};

/** Android shows 66 dp of an adaptive icon's 108: a circle of this radius, as a share of the width. */
export const SAFE_ZONE_RADIUS = 33 / 108;

/** The adaptive icon's foreground draws the mark at this scale. */
export const ADAPTIVE_SCALE = 0.7;

/** The tail points at most this far from straight down (a corner lies 45° away). */
export const MAX_TAIL_TURN_DEGREES = 25;

export function markAt(scale = 1): Mark {
  const centre = { x: 50, y: 50 - 3 * scale };
  return {
    centre,
    ring: 27 * scale,
    stroke: 11 * scale,
    // From inside the ring's opening, across its foot, to just below it.
    tailFrom: { x: 50 + 2 * scale, y: centre.y + 17 * scale },
    tailTo: { x: 50 + 9 * scale, y: centre.y + 37 * scale },
  };
}

export function markSvg(color: string, scale = 1): string {
  const { centre, ring, stroke, tailFrom, tailTo } = markAt(scale);
  return [
    `<circle cx="${centre.x}" cy="${centre.y}" r="${ring}" fill="none" stroke="${color}" stroke-width="${stroke}"/>`,
    `<line x1="${tailFrom.x}" y1="${tailFrom.y}" x2="${tailTo.x}" y2="${tailTo.y}" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round"/>`,
  ].join('');
}

/** How far the mark reaches from the grid's middle (50, 50), strokes and round caps included. */
export function markReach(scale = 1): number {
  const { centre, ring, stroke, tailFrom, tailTo } = markAt(scale);
  const fromMiddle = (p: Point) => Math.hypot(p.x - 50, p.y - 50);
  const ringReach = fromMiddle(centre) + ring + stroke / 2;
  const tailReach = Math.max(fromMiddle(tailFrom), fromMiddle(tailTo)) + stroke / 2;
  return Math.max(ringReach, tailReach);
}

/** How far the tail turns from straight down, in degrees. */
export function tailTurnDegrees(scale = 1): number {
  const { tailFrom, tailTo } = markAt(scale);
  return (Math.atan2(Math.abs(tailTo.x - tailFrom.x), tailTo.y - tailFrom.y) * 180) / Math.PI;
}

/** What is wrong with the mark at this scale for an adaptive icon; empty when nothing is. */
export function adaptiveProblems(scale = ADAPTIVE_SCALE): string[] {
  const problems: string[] = [];
  const reach = markReach(scale);
  if (reach > SAFE_ZONE_RADIUS * 100) {
    problems.push(
      `the mark reaches ${reach.toFixed(1)} of 100, past the safe zone's ${(SAFE_ZONE_RADIUS * 100).toFixed(1)}`,
    );
  }
  const turn = tailTurnDegrees(scale);
  if (turn > MAX_TAIL_TURN_DEGREES) {
    problems.push(
      `the tail turns ${turn.toFixed(0)}° towards a corner: it reads as a magnifying glass`,
    );
  }
  return problems;
}
