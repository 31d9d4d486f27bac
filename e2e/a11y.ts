// What a person who does not see the screen, or taps it with a finger, meets
// in the page: axe-core's findings, the landmarks and headings, and the
// controls too small to hit.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The least side of a control, in CSS pixels (one point on a phone). */
export const MIN_TARGET = 44;

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Rules about landmarks and headings: every finding of these counts, whatever its impact. */
const STRUCTURE_RULES = /^(landmark-|region$|page-has-heading-one$|heading-order$|empty-heading$|aria-allowed-role$)/;

/** Critical and serious findings, and any landmark or heading finding, as lines a person can read. */
export async function axeProblems(page: Page): Promise<string[]> {
  // evaluated from outside the page: its content policy rightly refuses inline scripts
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${AXE_SOURCE};0`);
  const findings = (await page.evaluate(`axe
    .run(document, { resultTypes: ['violations'] })
    .then((result) => result.violations.map(({ id, impact, help, nodes }) => ({
      id, impact, help, nodes: nodes.slice(0, 4).map((node) => ({ target: node.target })),
    })))`)) as AxeFinding[];
  return findings
    .filter(
      (finding) => finding.impact === 'critical' || finding.impact === 'serious' || STRUCTURE_RULES.test(finding.id),
    )
    .map(
      (finding) =>
        `${finding.id} (${finding.impact}): ${finding.help} at ${finding.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}

const MEASURE = `(() => {
  const min = ${MIN_TARGET};
  const small = [];
  const controls = document.querySelectorAll(
    'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]'
  );
  for (const element of controls) {
    if (element.closest('[aria-hidden="true"]') || element.closest('[inert]')) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth) continue;
    // a control inside a larger control is hit through it
    const outer = element.parentElement && element.parentElement.closest('button, a[href], [role="button"], [role="link"], [role="tab"]');
    if (outer) continue;
    if (rect.width + 0.5 < min || rect.height + 0.5 < min) {
      const name = (element.getAttribute('aria-label') || element.textContent || element.getAttribute('placeholder') || element.tagName).trim().slice(0, 40);
      small.push(name + ': ' + Math.round(rect.width) + '×' + Math.round(rect.height));
    }
  }
  return small;
})()`;

/** The visible controls whose drawn box is under 44 × 44. */
export async function smallTargets(page: Page): Promise<string[]> {
  return (await page.evaluate(MEASURE)) as string[];
}

const STRUCTURE = `(() => {
  const shown = (element) => element.checkVisibility() && !element.closest('[aria-hidden="true"]');
  const mains = [...document.querySelectorAll('main, [role="main"]')].filter(shown);
  const ones = [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter(shown);
  const tabs = [...document.querySelectorAll('[role="tab"]')].filter(shown);
  return {
    mains: mains.length,
    headingsOne: ones.map((h) => h.textContent.trim()),
    tabsOutsideList: tabs.filter((tab) => !tab.closest('[role="tablist"]')).length,
  };
})()`;

export interface PageStructure {
  mains: number;
  headingsOne: string[];
  tabsOutsideList: number;
}

/** The landmarks and headings a screen reader lists for the shown screen. */
export async function pageStructure(page: Page): Promise<PageStructure> {
  return (await page.evaluate(STRUCTURE)) as PageStructure;
}
