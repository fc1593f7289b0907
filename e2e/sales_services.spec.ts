/*
 * Sells one labour service in a shop switched to the services-only mode, from the refused transfer
 * tab to the posted order. The clerk picked in the sheet is followed through the whole sale: first
 * as the text of the field, then as the number and name in the request. The price is followed the
 * same way, from the list price through the promotion to the payment dialog.
 */
import { expect, openCashier, ORDER_PATH, test, toast } from './support/sales';
import { clerkId } from './support/sales_extra';

test.describe('a services-only shop', () => {
  test('sells a labour service with the clerk who served', async ({ page, counterShop }) => {
    // The mode is set before the cashier opens, so that the page starts in it.
    counterShop.setModels({ saleType: 2 });
    const cashier = await openCashier(page);
    const sale = cashier.panel('销售');

    // Only the sale tab works here.
    await cashier.tab('调货').click();
    await expect(toast(page, '只销售服务模式下,不支持非销售操作')).toBeVisible();
    await expect(sale).toBeVisible();

    await cashier.lookUp(sale, '1002');
    const service = sale.getByRole('table', { name: '服务详情' });
    await expect(service).toBeVisible();
    await expect(sale.getByRole('table', { name: '商品详情' })).toHaveCount(0);
    await expect(cashier.detail(sale, '零售价:')).toHaveText('20.00');

    await sale.getByRole('textbox', { name: '服务员工' }).click();
    const sheet = cashier.dialog('请选择店员');
    await expect(sheet).toBeVisible();
    const chip = sheet.getByRole('button', { name: '2(李店长)', exact: true });
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await cashier.press(sheet, '确定');
    await expect(sheet).toBeHidden();
    await expect(sale.getByRole('textbox', { name: '服务员工' })).toHaveValue('2(李店长)');

    await sale.getByRole('button', { name: '+销售列表' }).click();
    await expect(cashier.orderLines(sale).getByText('1002')).toBeVisible();
    // "服务九五折" runs on every service.
    await expect(sale.getByTestId('pay-amount')).toHaveText('19.00');
    const due = '19.00';
    await sale.getByRole('button', { name: '提交销售列表' }).click();
    const payment = cashier.dialog('客户付费金额及方式');
    await expect(payment.getByLabel('应付金额', { exact: true })).toHaveText(due);
    await payment.getByRole('radio', { name: /现金/ }).click();
    await cashier.press(payment, '确定');
    await expect(toast(page, '提交成功')).toBeVisible();

    const manager = clerkId(counterShop, '李店长');
    const posted = await counterShop.lastOrder(ORDER_PATH);
    expect(posted.accepted).toBe(true);
    // The order and its line carry different type codes, 100001 and 100007, while the clerk's
    // number stands in both.
    expect(posted.body).toMatchObject({
      saleType: 100001,
      userNo: manager,
      orderAmount: 19,
      originalOrderAmount: 19,
      saleRecordList: [{ goodsCode: '1002', quantity: 1, oprType: 100007, userNo: manager, userName: '2(李店长)' }],
    });
  });
});
