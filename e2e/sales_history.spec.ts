/*
 * Works through the sales history as the boss: finding a sale by goods code, cancelling it,
 * backing out of a cancel, and the layout of the box shown for goods without a picture. The cancel
 * tests take the order from the counter shop's data, find it on the page by its number, and then
 * check the shop's own status and stock as well as the screen. Both expect the same starting sales
 * of the jeans, so the counts in them belong together.
 */
import { Dashboard, Demo, passFirstStart, screenTitle } from './support/shell';
import { stockOf, storeId } from './support/sales_extra';
import { expect, test, toast } from './support/sales';
import { orderStatus, saleOf } from './support/sales_more';
import type { Page } from '@playwright/test';

/**
 * The status an order holds after a cancel; the sale left alone in the second test reads 1.
 */
const CANCELLED = 3;

/** Signs the boss in and opens "销售历史" from the dashboard's tile. */
async function openSalesHistory(page: Page): Promise<void> {
  const signIn = await passFirstStart(page);
  await signIn.withPassword(Demo.boss, Demo.password);
  const dashboard = new Dashboard(page);
  await dashboard.expectShown('老板版');
  // The pattern is anchored at both ends, so a tile whose text merely contains these words is not
  // taken.
  await dashboard.tiles.filter({ hasText: /^销售历史$/ }).click();
  await expect(screenTitle(page, '销售历史')).toBeVisible();
}

test.describe('the sales history', () => {
  test('the boss finds a sale of the last two weeks by its goods code and cancels it', async ({ page, counterShop }, testInfo) => {
    // Of the jeans (KZ2001) the main store sold in the last 14 days: one today to 陈女士, two ten
    // days ago, and one today that is already cancelled.
    const sold = saleOf(counterShop, 'KZ2001', 2);
    const main = storeId(counterShop, '人民路旗舰店');
    // Read before the cancel, since the check at the end is on the difference: the two pieces sold
    // must be back in this same store.
    const stockBefore = stockOf(counterShop, 'KZ2001', main);

    await openSalesHistory(page);
    await expect(page.getByRole('button', { name: /人民路旗舰店/ })).toBeVisible();
    const list = page.getByRole('list', { name: '销售记录列表' });
    await expect(list.getByRole('heading', { level: 2 }).first()).toBeVisible();

    await page.getByRole('textbox', { name: '货/服务编号' }).fill('KZ2001');
    const counts = page.getByTestId('sales-counts');
    // The sale of one and the sale of two make 2 sales and 3 goods; the sale already cancelled is
    // not counted.
    await expect(counts).toHaveText('销售单数:2  货品/服务数:3');
    // A locator is looked up afresh at each use, so this one can show the sale present, then gone
    // after the cancel, then present again in the cancelled view.
    const header = list.getByRole('heading', { level: 2 }).filter({ hasText: `销售单号:${sold.orderNo}` });
    await expect(header).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('history.png'), animations: 'disabled' });

    await header.getByRole('button', { name: '撤消', exact: true }).click();
    const question = page.getByRole('dialog').filter({ hasText: `确认撤销售单 ${sold.orderNo}?` });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: '确定', exact: true }).click();
    await expect(toast(page, '提交成功')).toBeVisible();

    // The reply is the history as it now stands, still filtered by the code.
    await expect(counts).toHaveText('销售单数:1  货品/服务数:1');
    await expect(header).toHaveCount(0);
    // Status and stock are read once, without retrying. The waits on the page above must come
    // first, as they show that the cancel has gone through.
    expect(orderStatus(counterShop, sold.orderNo)).toBe(CANCELLED);
    expect(stockOf(counterShop, 'KZ2001', main)).toBe(stockBefore + 2);

    // The cancelled view holds it beside the sale cancelled before, stamped, without a cancel link.
    await page.getByRole('button', { name: '撤消记录', exact: true }).click();
    // The same text as before the cancel, but for other sales: the one of two pieces just
    // cancelled and the one of a single piece cancelled earlier.
    await expect(counts).toHaveText('销售单数:2  货品/服务数:3');
    await expect(header).toBeVisible();
    await expect(header.getByRole('button', { name: '撤消', exact: true })).toHaveCount(0);
    await expect(list.getByRole('article', { name: '销售记录' }).filter({ hasText: '已撤消' })).toHaveCount(2);
    await page.getByRole('button', { name: '返回正常', exact: true }).click();
    await expect(counts).toHaveText('销售单数:1  货品/服务数:1');
  });

  test('a question not answered cancels nothing', async ({ page, counterShop }) => {
    const sold = saleOf(counterShop, 'KZ2001', 2);
    await openSalesHistory(page);
    await page.getByRole('textbox', { name: '货/服务编号' }).fill('KZ2001');
    const header = page.getByRole('heading', { level: 2 }).filter({ hasText: `销售单号:${sold.orderNo}` });
    await header.getByRole('button', { name: '撤消', exact: true }).click();
    const question = page.getByRole('dialog').filter({ hasText: `确认撤销售单 ${sold.orderNo}?` });
    await question.getByRole('button', { name: '取消', exact: true }).click();
    await expect(question).toBeHidden();
    // These are the starting counts of the first test, so this holds only if that test's cancel is
    // not seen here.
    await expect(page.getByTestId('sales-counts')).toHaveText('销售单数:2  货品/服务数:3');
    expect(orderStatus(counterShop, sold.orderNo)).toBe(1);
  });
});

test.describe('a sale of goods without a picture', () => {
  test('shows "暂无图片" under the no-photo picture, both inside the picture box on the screen', async ({ page }) => {
    await openSalesHistory(page);
    const list = page.getByRole('list', { name: '销售记录列表' });
    const noPhoto = list.getByTestId('no-photo').first();
    await expect(noPhoto).toBeVisible();
    const box = await noPhoto.boundingBox();
    const picture = await noPhoto.locator('img').boundingBox();
    const hint = await noPhoto.getByText('暂无图片', { exact: true }).boundingBox();
    // A bounding box is null for an element that is not visible. Throwing here also lets the type
    // checker treat all three boxes as present below.
    if (box === null || picture === null || hint === null) throw new Error('the no-photo box is not laid out');
    // Half a pixel of slack on each side allows for fractional layout positions.
    const inside = (inner: typeof box) =>
      inner.x >= box.x - 0.5 && inner.y >= box.y - 0.5 && inner.x + inner.width <= box.x + box.width + 0.5 && inner.y + inner.height <= box.y + box.height + 0.5;
    expect(inside(picture)).toBe(true);
    expect(inside(hint)).toBe(true);
    // The hint starts where the picture ends: nothing of it is drawn over the picture.
    expect(hint.y).toBeGreaterThanOrEqual(picture.y + picture.height - 0.5);
    // The right edge is held against a fixed 390, so a change of the test's screen width has to be
    // made here too.
    expect(box.x >= 0 && box.x + box.width <= 390).toBe(true);
  });
});
