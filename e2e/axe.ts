/**
 * The accessibility check of the browser tests: axe-core's WCAG 2.0 and 2.1 rules of levels A and AA, run in
 * the page as the shopper sees it. Each finding is one line naming the rule and the element.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';
import { untilSettled } from './helpers.js';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const OPTIONS: RunOptions = { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] };

export async function accessibilityViolations(page: Page): Promise<string[]> {
  // Evaluated through the browser's debugging channel, so the page's security policy lets it in.
  await page.evaluate(AXE_SOURCE);
  // axe reads colours through opacity: a panel still fading in on a busy machine would fail the contrast
  // check with colours the shopper never sees at rest.
  await untilSettled(page);
  const result = await page.evaluate(
    (options) => (window as unknown as { axe: { run(context: Document, options: unknown): Promise<AxeResults> } }).axe.run(document, options),
    OPTIONS,
  );
  return result.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary ?? ''})`));
}
