/*
 * Takes a customer return through the cashier page and checks it on the screen, in the posted
 * request and in the shop's data. The first test finds a sale of two jeans by its receipt number,
 * chooses one item in the count dialog, submits and confirms. The sale and the stock are read
 * before the browser acts, because the last checks compare against them. The second test looks up
 * a number that belongs to no sale and expects a message and no list of goods.
 */
import { stockOf, storeId } from './support/sales_extra';
import { expect, openCashier, RETURN_PATH, test, toast } from './support/sales';
import { returnedOf, saleOf } from './support/sales_more';

test.describe('a customer return at the counter', () => {
  test('a customer brings back one of two jeans: the sale is found by its receipt number and the return is booked', async ({ page, counterShop }, testInfo) => {
    // Ten days ago the main store sold two jeans (KZ2001 at 199.00) without a member.
    const sold = saleOf(counterShop, 'KZ2001', 2);
    const main = storeId(counterShop, '人民路旗舰店');
    const stockBefore = stockOf(counterShop, 'KZ2001', main);

    const cashier = await openCashier(page);
    const returns = await cashier.show('客户退货');
    // The first query runs with the number field still empty, which has to bring a message instead
    // of a result.
    await returns.getByRole('button', { name: '查询', exact: true }).click();
    await expect(toast(page, '请输入销售单据编号')).toBeVisible();

    await returns.getByRole('textbox', { name: '销售单据编号' }).fill(sold.receiptNo);
    await returns.getByRole('button', { name: '查询', exact: true }).click();
    const line = returns.getByRole('list', { name: '销售单据商品' }).getByRole('listitem', { name: '货号KZ2001' });
    await expect(line).toContainText('数量:2');
    await expect(line).toContainText('金额:398.00');
    // The totals cover the whole sale, 2 × 199.00 = 398.00, while the amount to pay back stays at
    // 0.00 until a line is chosen.
    await expect(returns.getByTestId('return-order-totals')).toHaveText('总数量:2  总金额:398.00');
    await expect(returns.getByTestId('return-amount')).toHaveText('0.00');

    // Nothing chosen yet: the submit asks for a line.
    await returns.getByRole('button', { name: '提交已选退货商品' }).click();
    await expect(toast(page, '请选择要退货的商品')).toBeVisible();

    // Two items on the line: the count dialog opens at 1 and stops at 2.
    await line.getByRole('button', { name: '选择退货' }).click();
    const count = cashier.dialog('退货');
    await expect(count).toContainText('商品货号:  KZ2001');
    const shown = count.getByRole('button', { name: '退货数量', exact: true });
    await expect(shown).toHaveText('1');
    await count.getByRole('button', { name: '增加退货数量' }).click();
    await expect(shown).toHaveText('2');
    // This press goes past the limit. The press down after it shows 1, which proves the count had
    // stayed at 2: from 3 it would have shown 2.
    await count.getByRole('button', { name: '增加退货数量' }).click();
    await expect(toast(page, '最大可退货数为2')).toBeVisible();
    await count.getByRole('button', { name: '减少退货数量' }).click();
    await expect(shown).toHaveText('1');
    await cashier.press(count, '确定');
    await expect(count).toBeHidden();

    await expect(line.getByRole('button', { name: '选择退货' })).toHaveAttribute('aria-pressed', 'true');
    await expect(line).toContainText('退:1');
    await expect(returns.getByTestId('return-amount')).toHaveText('199.00');
    await page.screenshot({ path: testInfo.outputPath('return-chosen.png'), animations: 'disabled' });

    await returns.getByRole('button', { name: '提交已选退货商品' }).click();
    const confirmation = cashier.dialog('退货确认');
    await expect(confirmation.getByLabel('退货商品')).toContainText('商品货号:KZ2001');
    await expect(confirmation.getByLabel('退货商品')).toContainText('退货数量:1');
    await expect(confirmation).toContainText('合计退货:  1');
    await expect(confirmation).toContainText('合计金额:  199.00');
    // A shop that does not negotiate prices pays back the items' value without asking.
    await expect(confirmation.getByRole('textbox', { name: '实退金额' })).toHaveCount(0);
    await cashier.press(confirmation, '确定');
    await expect(toast(page, '提交成功')).toBeVisible();

    const posted = await counterShop.lastOrder(RETURN_PATH);
    expect(posted.accepted).toBe(true);
    expect(posted.orderNo).toBe(sold.orderNo);
    // The return fields follow the one item (1 × 199), while orderAmount carries the value of the
    // whole sale (2 × 199 = 398).
    expect(posted.body).toMatchObject({
      orderNo: sold.orderNo,
      saleType: 100003,
      tradeModel: 1,
      saleModel: 1,
      originalOrderAmount: 199,
      orderAmount: 398,
      returnAmount: 199,
      returnQuantity: 1,
      saleRecordList: [{ goodsCode: 'KZ2001', oprType: 100003, returnQuantity: 1, returnAmount: 199 }],
    });
    expect(posted.body.saleRecordList).toHaveLength(1);

    // The list now shows the order as the server has it: one item left to return, one back in stock.
    await expect(line).toContainText('已退:1');
    await expect(line.getByRole('button', { name: '选择退货' })).toHaveAttribute('aria-pressed', 'false');
    await expect(returns.getByTestId('return-amount')).toHaveText('0.00');
    // These two checks read the shop's data once, without retrying, so they stand after the
    // awaited messages and the refreshed line.
    expect(returnedOf(counterShop, sold.orderNo, 'KZ2001')).toBe(1);
    expect(stockOf(counterShop, 'KZ2001', main)).toBe(stockBefore + 1);
  });

  test('an unknown receipt number finds nothing', async ({ page }) => {
    const cashier = await openCashier(page);
    const returns = await cashier.show('客户退货');
    await returns.getByRole('textbox', { name: '销售单据编号' }).fill('20000101000001');
    await returns.getByRole('button', { name: '查询', exact: true }).click();
    // The message is awaited before the lists are counted, since a count of zero would also hold
    // before the query was answered.
    await expect(toast(page, '找不到该销售单据')).toBeVisible();
    await expect(returns.getByRole('list', { name: '销售单据商品' })).toHaveCount(0);
  });
});
