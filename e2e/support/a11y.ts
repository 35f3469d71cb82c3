// The accessibility check every screen a journey reaches goes through: axe-core, the standard
// engine, over the whole page as it stands. A critical or serious violation fails the journey.
import { AxeBuilder } from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

const BLOCKING = new Set(['critical', 'serious']);

export type Finding = { rule: string; impact: string; target: string; summary: string };

/** Every critical or serious finding on the page, one per offending element. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  // Only the violations: axe skips writing up every rule that passed.
  const results = await new AxeBuilder({ page }).options({ resultTypes: ['violations'] }).analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        target: node.target.map(String).join(' '),
        summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
      })),
    );
}

/** Fails with each finding's rule, element and reason when the page as it stands has any. */
export async function expectAccessible(page: Page, where?: string): Promise<void> {
  const findings = (await accessibilityFindings(page)).map(
    (f) => `${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`,
  );
  expect(findings, `accessibility of ${where ?? page.url()}`).toEqual([]);
}
