import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

const blockingImpacts: ReadonlySet<string> = new Set(['serious', 'critical']);

// Theme changes ease in over 200 ms and overlays fade and slide in: a finding is confirmed on a settled frame.
const settleMs = 500;

async function blockingViolations(page: Page): Promise<Result[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.filter((violation) => blockingImpacts.has(violation.impact ?? ''));
}

function describeViolation(violation: Result): string {
  const nodes = violation.nodes.map((node) => {
    const summary = node.failureSummary?.replace(/\s+/g, ' ').trim() ?? '';
    return `    ${node.target.join(' ')}\n      ${node.html.slice(0, 200)}\n      ${summary}`;
  });
  return `  [${violation.impact}] ${violation.id}: ${violation.help}\n${nodes.join('\n')}`;
}

/**
 * Fails when axe-core finds any serious or critical violation on what the page shows now. `label` names the
 * screen and state (and theme) in the failure message, e.g. "login, dark".
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  let violations = await blockingViolations(page);
  if (violations.length > 0) {
    await page.waitForTimeout(settleMs);
    violations = await blockingViolations(page);
  }
  if (violations.length > 0) {
    const details = violations.map(describeViolation).join('\n');
    throw new Error(`${label}: ${violations.length} serious or critical accessibility violation(s)\n${details}`);
  }
}
