import dayjs from 'dayjs';
import { RECEIPT_HISTORY_DAYS } from '../server/routes/receipts';
import { screenTitle } from './support/shell';
import { expect, openCashier, test, toast } from './support/sales';
import { receiptsSince, saleOf } from './support/sales_more';
import type { Page } from '@playwright/test';

/** Opens "历史单据" from the cashier's app bar. */
async function openReceiptHistory(page: Page): Promise<void> {
  await openCashier(page);
  await page.getByRole('button', { name: '历史单据', exact: true }).click();
  await expect(screenTitle(page, '历史单据')).toBeVisible();
}

const receiptList = (page: Page) => page.getByRole('list', { name: '历史单据列表' });

test.describe('the receipt history', () => {
  test('lists the store\'s receipts of two weeks, finds those of a goods code, and opens one as its receipt page', async ({ page, counterShop }, testInfo) => {
    const since = dayjs().startOf('day').subtract(RECEIPT_HISTORY_DAYS, 'day').format('YYYY-MM-DD HH:mm:ss');
    const recent = receiptsSince(counterShop, since);
    // The seed has recent sales in the store and one older than two weeks, which must not show.
    expect(recent.length).toBeGreaterThan(1);
    expect(receiptsSince(counterShop, '2000-01-01 00:00:00').length).toBeGreaterThan(recent.length);

    await openReceiptHistory(page);
    const rows = receiptList(page).getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    await expect(rows).toHaveCount(recent.length);
    const numbers = (await rows.allInnerTexts()).map((t) => /编号:(\d+)/.exec(t)?.[1]);
    expect(numbers).toEqual(recent.map((r) => r.receiptNo));
    await page.screenshot({ path: testInfo.outputPath('receipts.png'), animations: 'disabled' });

    // "查询" without a code asks for one; with KZ2001 it lists the three receipts of jeans of three
    // months (one of them of a cancelled sale), the two-jeans sale among them.
    const code = page.getByRole('textbox', { name: '货号/编号' });
    await page.getByRole('button', { name: '查询', exact: true }).click();
    await expect(toast(page, '请输入货号/编号')).toBeVisible();
    await code.fill('KZ2001');
    await page.getByRole('button', { name: '查询', exact: true }).click();
    await expect(rows).toHaveCount(3);
    const sold = saleOf(counterShop, 'KZ2001', 2);
    const row = rows.filter({ hasText: `编号:${sold.receiptNo}` });
    await expect(row).toContainText('数量:2');
    await expect(row).toContainText('金额:398');

    await row.getByRole('button').click();
    await expect(screenTitle(page, '销售单据')).toBeVisible();
    const receipt = page.frameLocator('iframe[title="销售单据"]');
    await expect(receipt.getByRole('heading', { name: '销售单据' })).toBeVisible();
    await expect(receipt.locator('main')).toContainText('人民路旗舰店');
    await expect(receipt.getByRole('term').filter({ hasText: '单据编号' }).locator('xpath=following-sibling::dd[1]')).toHaveText(sold.receiptNo);
    await expect(receipt.getByRole('cell', { name: /KZ2001/ })).toBeVisible();
    await expect(receipt.locator('main')).toContainText('已付金额：¥398.00');
    await page.screenshot({ path: testInfo.outputPath('receipt-page.png'), animations: 'disabled' });

    // Back on the list, the default two weeks come again from the link.
    await page.goBack();
    await expect(screenTitle(page, '历史单据')).toBeVisible();
    await page.getByRole('button', { name: '缺省两周历史单据列表' }).click();
    await expect(rows).toHaveCount(recent.length);
  });

  test('a goods code nobody sold finds nothing', async ({ page }) => {
    await openReceiptHistory(page);
    await page.getByRole('textbox', { name: '货号/编号' }).fill('ZZ9999');
    await page.getByRole('button', { name: '查询', exact: true }).click();
    await expect(toast(page, '找不到记录')).toBeVisible();
    await expect(receiptList(page).getByRole('listitem')).toHaveCount(0);
  });
});
