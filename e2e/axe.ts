/**
 * The accessibility check of the browser tests: axe-core's WCAG 2.0, 2.1 and 2.2 rules of levels A and AA, with
 * the rules a screen reader's shopper leans on (a main landmark, everything inside a landmark, named dialogs),
 * run in the page as the shopper sees it. Each finding is one line naming the rule and the element.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';
import { untilSettled } from './helpers.js';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const LANDMARK_AND_DIALOG_RULES = ['region', 'landmark-one-main', 'aria-dialog-name'];


export async function accessibilityViolations(page: Page): Promise<string[]> {
  // Evaluated through the browser's debugging channel, so the page's security policy lets it in.
  await page.evaluate(AXE_SOURCE);
  // axe reads colours through opacity: a panel still fading in on a busy machine would fail the contrast
  // check with colours the shopper never sees at rest.
  await untilSettled(page);
  const result = await page.evaluate(
    ({ tags, extra }) => {
      const axe = (window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults>; getRules(tags?: string[]): Array<{ ruleId: string }> } }).axe;
      // Every rule of the WCAG tags plus the landmark and dialog rules, which carry no WCAG tag of their own.
      const rules = [...new Set([...axe.getRules(tags).map((rule) => rule.ruleId), ...extra])];
      return axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
    },
    { tags: WCAG_TAGS, extra: LANDMARK_AND_DIALOG_RULES },
  );
  return result.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 160)} (${node.failureSummary ?? ''})`));
}
