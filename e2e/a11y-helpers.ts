// The accessibility scan of the browser tests: axe with the WCAG 2 A and AA rules.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { lowContrasts } from './contrast';

/**
 * Scans the page as it stands, then reads the computed colours of everything shown;  records (softly, so one run names every screen at fault)
 * each serious or critical violation with the elements it was found on.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const found = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        v.id +
        ': ' +
        v.nodes
          .slice(0, 5)
          .map((n) => n.target.join(' ') + ' (' + (n.failureSummary ?? '').split('\n')[1] + ')')
          .join('; '),
    );
  expect.soft(found, where).toEqual([]);
  const low = (await lowContrasts(page)).map(
    (c) => `${c.what}: ${c.ratio} < ${c.needed} (${c.colour} on ${c.behind})`,
  );
  expect.soft(low, where + ': contrast').toEqual([]);
}
