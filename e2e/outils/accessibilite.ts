/*
 * Audits a page with axe-core: the library's source is evaluated in the page, which makes
 * `window.axe` available there, and its report is reduced to plain data that can travel back to
 * the test.
 */
import axe from 'axe-core';
import type { Page } from 'playwright-core';

export interface Violation {
  readonly id: string;
  readonly impact: string;
  readonly aide: string;
  /**
   * One entry per offending element, its selector path joined with spaces.
   */
  readonly cibles: string[];
}

/** Runs axe-core in the page and returns its serious and critical violations. */
export async function violationsGraves(page: Page): Promise<Violation[]> {
  await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const resultat = await (window as unknown as { axe: typeof axe }).axe.run(document);
    return resultat.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        aide: v.help,
        cibles: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}
