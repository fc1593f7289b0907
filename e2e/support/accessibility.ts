// The accessibility audit of the journeys: axe-core on the screen as it stands. Colour contrast is
// left out: the colours are the product's own, given with its screens.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Rules the audit leaves out, each for the reason beside it. */
const LEFT_OUT = [
  // The product's colours (grey hints, the orange and red of its texts) are given with its screens.
  'color-contrast',
];

/** The findings of axe-core on the page, one line a finding: rule, then the elements it names. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(LEFT_OUT).analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * Fails with axe-core's findings when the screen has any. The screen is audited at rest: a loading
 * box that comes and goes while its call runs is waited out, a finding that stays fails.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await expect(page.locator('.nav-modal').getByRole('progressbar')).toHaveCount(0);
  await expect.poll(() => accessibilityFindings(page), { message: `axe-core on ${screen}`, timeout: 10_000 }).toEqual([]);
}
