import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

import { darkPalette, lightPalette, type Palette } from '../../src/stores/palettes';

type Role = keyof Palette;

// Text on background, by palette role, as the design fixes them; some fall short of the
// 4.5 : 1 contrast of WCAG AA. A contrast finding on any other pair is a fault of the app.
const FIXED_ROLE_PAIRS: readonly [Role | 'white', Role[], string][] = [
  ['white', ['primary', 'headerBackground'], 'title bars, filled buttons, selected segment'],
  [
    'textTertiary',
    ['background', 'surface', 'card', 'surfaceAlt', 'primaryLight', 'tabBarBackground'],
    'times, counts, hints and idle tab labels',
  ],
  ['primary', ['primaryLight', 'tabBarBackground', 'surfaceAlt'], 'category chips, links, tabs'],
  ['primaryDark', ['primaryLight'], 'the category badge of a discussion'],
  ['error', ['surface', 'card', 'surfaceAlt'], 'sign-out text and inline code'],
  ['warning', ['surfaceAlt', 'surface', 'card'], 'the sticky badge of a discussion'],
];

const normalise = (colour: string) =>
  colour.toLowerCase() === '#fff' ? '#ffffff' : colour.toLowerCase();

export const DESIGN_FIXED_PAIRS: ReadonlySet<string> = new Set([
  ...[lightPalette, darkPalette].flatMap((palette: Palette) =>
    FIXED_ROLE_PAIRS.flatMap(([text, backgrounds]) =>
      backgrounds.map(
        (background) =>
          `${normalise(text === 'white' ? '#ffffff' : palette[text])} on ${normalise(palette[background])}`,
      ),
    ),
  ),
]);

type Finding = { rule: string; impact: string; target: string; detail: string };

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

function contrastOf(node: NodeResult): ContrastData {
  const check = node.any.find((c) => c.id === 'color-contrast');
  return (check?.data ?? {}) as ContrastData;
}

function isDesignFixedContrast(node: NodeResult): boolean {
  const { fgColor, bgColor } = contrastOf(node);
  return DESIGN_FIXED_PAIRS.has(`${fgColor} on ${bgColor}`);
}

function detailOf(rule: string, node: NodeResult): string {
  if (rule !== 'color-contrast') return node.failureSummary ?? '';
  const { fgColor, bgColor, contrastRatio } = contrastOf(node);
  return `${fgColor} on ${bgColor} (${contrastRatio}): ${node.html.slice(0, 160)}`;
}

function findingsOf(violation: Result): Finding[] {
  if (violation.impact !== 'serious' && violation.impact !== 'critical') return [];
  return violation.nodes
    .filter((node) => !(violation.id === 'color-contrast' && isDesignFixedContrast(node)))
    .map((node) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      target: node.target.join(' '),
      detail: detailOf(violation.id, node),
    }));
}

/** The serious and critical accessibility faults axe finds on the page as it stands. */
export async function accessibilityFaults(page: Page): Promise<Finding[]> {
  // The name check is marked experimental in axe and left out unless asked for.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations.flatMap(findingsOf);
}
