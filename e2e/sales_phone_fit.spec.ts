/*
 * Measures the counter's widest parts on a phone screen: the dialog for choosing among stock lines
 * and the table of order lines. Both tests check positions as laid out, scroll a table sideways,
 * and measure again to see that what must stay in view has not moved off the screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openCashier, test } from './support/sales';

/** Fails unless the element lies wholly inside the phone's screen width. */
async function expectInsideScreen(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  // Without a viewport size the width falls to 0, so the check fails instead of passing
  // unmeasured.
  const width = page.viewportSize()?.width ?? 0;
  expect(box, 'element is laid out').not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
}

test.describe('the counter on a phone screen', () => {
  test('the choice among a code\'s stock lines fits the screen; its table scrolls and its buttons stay in view', async ({ page, counterShop }, testInfo) => {
    // Playwright sets up a fixture when a test names it in its parameters; this line only marks
    // the name as used.
    void counterShop;
    const cashier = await openCashier(page);
    const sale = cashier.panel('销售');
    await cashier.lookUp(sale, 'TX1001');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('goods-choice.png'), animations: 'disabled' });
    await expectInsideScreen(page, dialog);
    for (const name of ['取消', '确定']) {
      const button = dialog.getByRole('button', { name, exact: true });
      if ((await button.count()) > 0) await expectInsideScreen(page, button);
    }
    // The table keeps its columns: the ones past the screen are reached by scrolling inside the dialog.
    const table = dialog.getByTestId('goods-table');
    await expectInsideScreen(page, table);
    const colour = dialog.getByText('颜色', { exact: true }).first();
    // A column past the edge would fail the width check until scrolled to. The dialog is measured
    // again afterwards to show that it stayed in place.
    await colour.scrollIntoViewIfNeeded();
    await expectInsideScreen(page, colour);
    await expectInsideScreen(page, dialog);
  });

  test('the order table keeps its headers whole and its goods code in view while the other columns scroll', async ({ page, counterShop }, testInfo) => {
    void counterShop;
    const cashier = await openCashier(page);
    const sale = cashier.panel('销售');
    await cashier.lookUp(sale, 'KZ2001');
    await sale.getByRole('button', { name: '+销售列表' }).click();
    const lines = cashier.orderLines(sale);
    const grid = lines.getByRole('grid');
    await expect(lines.getByText('KZ2001')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('order-table.png'), animations: 'disabled' });
    // Every header's text lies wholly inside its cell: nothing cut at the top, bottom or sides.
    for (const header of await grid.getByRole('columnheader').all()) {
      // The scroll size covers the whole text and the client size only the visible cell, so cut
      // text makes the first larger. Both are rounded, hence the one pixel of slack.
      const fits = await header.evaluate((cell) => {
        const text = cell.querySelector('span') ?? cell;
        return text.scrollHeight <= cell.clientHeight + 1 && text.scrollWidth <= cell.clientWidth + 1;
      });
      expect(fits, `header ${await header.textContent()}`).toBe(true);
    }
    const code = lines.getByRole('gridcell').filter({ hasText: 'KZ2001' }).first();
    const before = await code.boundingBox();
    // The browser limits this to the furthest scroll position. Seeing the 店员 header next proves
    // the grid really scrolled; otherwise an unchanged x for the goods code would prove nothing.
    await grid.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await expect(lines.getByRole('columnheader', { name: '店员' })).toBeInViewport();
    const after = await code.boundingBox();
    expect(after?.x).toBe(before?.x);
    await expectInsideScreen(page, code);
  });
});
