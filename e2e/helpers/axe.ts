import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/**
 * Text and background pairs the app's design fixes, which fall short of the 4.5 : 1 contrast of
 * WCAG AA; a contrast finding on any other pair is a fault. Colours as axe reports them.
 */
export const DESIGN_FIXED_PAIRS: readonly { text: string; background: string; where: string }[] = [
  { text: '#ffffff', background: '#6366f1', where: 'white header title and buttons on indigo' },
  { text: '#94a3b8', background: '#ffffff', where: 'tertiary text (times, hints) on cards' },
  { text: '#94a3b8', background: '#f8fafc', where: 'tertiary text on the page background' },
];

type Finding = { rule: string; impact: string; target: string; detail: string };

function isDesignFixedContrast(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.fgColor || !data.bgColor) return false;
  return DESIGN_FIXED_PAIRS.some(
    (pair) => pair.text === data.fgColor && pair.background === data.bgColor,
  );
}

function findingsOf(violation: Result): Finding[] {
  if (violation.impact !== 'serious' && violation.impact !== 'critical') return [];
  return violation.nodes
    .filter((node) => !(violation.id === 'color-contrast' && isDesignFixedContrast(node)))
    .map((node) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      target: node.target.join(' '),
      detail: node.failureSummary ?? '',
    }));
}

/** The serious and critical accessibility faults axe finds on the page as it stands. */
export async function accessibilityFaults(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.flatMap(findingsOf);
}
