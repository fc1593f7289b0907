/*
 * Sells two pairs of jeans at an amount agreed in the payment dialog, and follows it into the
 * posted order and the receipt. The sale model is set on the counter shop before the cashier
 * opens, and the dialog then offers a field for the amount. The amount owed and the amount agreed
 * stay separate up to the order.
 */
import { expect, openCashier, ORDER_PATH, test, toast } from './support/sales';

test.describe('a sale at a negotiated amount', () => {
  test('the cashier agrees a lower amount in the payment dialog, and the order keeps both amounts', async ({ page, counterShop }) => {
    counterShop.setModels({ saleModel: 2 });
    const cashier = await openCashier(page);
    const sale = cashier.panel('销售');
    await cashier.lookUp(sale, 'KZ2001');
    await cashier.plus(sale);
    await expect(sale.getByRole('button', { name: '销售数量' })).toHaveText('2');
    await sale.getByRole('button', { name: '+销售列表' }).click();
    // Two pieces at the promotion price: 2 × 159.00 = 318.00.
    await expect(sale.getByTestId('pay-amount')).toHaveText('318.00');
    await sale.getByRole('button', { name: '提交销售列表' }).click();

    const payment = cashier.dialog('客户付费金额及方式');
    await expect(payment.getByLabel('应付金额', { exact: true })).toHaveText('318.00');
    // The amount is the cashier's to agree: a field in place of "实付金额".
    await expect(payment.getByLabel('实付金额', { exact: true })).toHaveCount(0);
    const negotiated = payment.getByRole('textbox', { name: '优惠后金额' });
    await expect(negotiated).toBeVisible();

    // More than is owed is refused and the previous amount written back.
    await negotiated.fill('400');
    await expect(toast(page, '优惠后金额不能大于应付金额')).toBeVisible();
    await expect(negotiated).toHaveValue('318');

    await negotiated.fill('300');
    // The reduction is 318 - 300 = 18.00, and 300 / 318 is about 0.943, shown as 94折.
    await expect(payment.getByTestId('payment-reduction')).toHaveText('优惠让利18.00优惠后的金额约为原价的94折');
    await payment.getByRole('radio', { name: /现金/ }).click();
    await expect(payment.getByRole('radio', { name: /现金/ })).toHaveAttribute('aria-checked', 'true');
    await cashier.press(payment, '确定');
    await expect(toast(page, '提交成功')).toBeVisible();

    const posted = await counterShop.lastOrder(ORDER_PATH);
    expect(posted.accepted).toBe(true);
    // Only the order amount drops to 300. The line's total stays at 318, so the reduction is not
    // spread over the goods.
    expect(posted.body).toMatchObject({
      saleType: 100001,
      saleModel: 2,
      originalOrderAmount: 318,
      orderAmount: 300,
      advancedAmount: 0,
      balanceAmount: 0,
      saleRecordList: [{ goodsCode: 'KZ2001', quantity: 2, oprType: 100001, saleModel: 2, totalAmount: 318 }],
    });
    await expect(page.frameLocator('iframe[title="销售单据"]').locator('main')).toContainText('300.00');
  });
});
