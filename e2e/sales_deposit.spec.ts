/*
 * Runs deposit sales at the counter through the browser: a part deposit in cash, then a deposit
 * equal to the whole price by WeChat. Both tests start from the open payment dialog that the
 * shared helper leaves behind, and end by reading the order the counter shop received. The trade
 * model is set before each test, ahead of opening the cashier, so the page works with deposits
 * from its start. In both posted orders the deposit and the balance add up to the order amount.
 */
import { screenTitle } from './support/shell';
import { expect, openCashier, ORDER_PATH, test, toast, type Cashier } from './support/sales';
import type { Locator } from '@playwright/test';

/** Puts one pair of jeans (KZ2001, on promotion at 159.00) on the list and opens the payment dialog. */
async function payForJeans(cashier: Cashier): Promise<Locator> {
  const sale = cashier.panel('销售');
  await cashier.lookUp(sale, 'KZ2001');
  await expect(cashier.detail(sale, '零售价:')).toHaveText('199.00');
  await sale.getByRole('button', { name: '+销售列表' }).click();
  // The list charges the promotion price: 199.00 retail becomes 159.00 here, and every deposit and
  // balance below is reckoned from 159.
  await expect(sale.getByTestId('pay-amount')).toHaveText('159.00');
  await sale.getByRole('button', { name: '提交销售列表' }).click();
  const payment = cashier.dialog('客户付费金额及方式');
  await expect(payment.getByLabel('应付金额', { exact: true })).toHaveText('159.00');
  return payment;
}

test.describe('a deposit sale at the counter', () => {
  test.beforeEach(({ counterShop }) => {
    // The shop takes a deposit at the sale and the balance later.
    counterShop.setModels({ tradeModel: 2 });
  });

  test('the customer pays a deposit in cash and the rest stays open', async ({ page, counterShop }, testInfo) => {
    const cashier = await openCashier(page);
    const payment = await payForJeans(cashier);
    const deposit = payment.getByRole('textbox', { name: '预收订金' });
    const balance = payment.getByLabel('剩余尾款', { exact: true });
    await expect(balance).toHaveText('159.00');

    // Without a deposit the dialog stays and asks for one.
    await payment.getByRole('radio', { name: /现金/ }).click();
    await cashier.press(payment, '确定');
    await expect(toast(page, '预收订金不能为为空')).toBeVisible();
    await expect(payment).toBeVisible();

    await deposit.fill('50');
    // The balance follows the typed deposit at once: 159 - 50 = 109.
    await expect(balance).toHaveText('109.00');
    // More than the amount is refused and the deposit before it written back.
    await deposit.fill('200');
    await expect(toast(page, '预收订金不能大于应收金额')).toBeVisible();
    await expect(deposit).toHaveValue('50');
    // The balance must go back with the deposit; 159 - 200 would have left it at -41.
    await expect(balance).toHaveText('109.00');
    await page.screenshot({ path: testInfo.outputPath('deposit.png'), animations: 'disabled' });

    await cashier.press(payment, '确定');
    await expect(toast(page, '提交成功')).toBeVisible();
    const posted = await counterShop.lastOrder(ORDER_PATH);
    expect(posted.accepted).toBe(true);
    // Fields not named here are ignored, but the list of sale records must hold exactly one line.
    // The line keeps its full 159, as the split into 50 and 109 belongs to the order.
    expect(posted.body).toMatchObject({
      tradeModel: 2,
      saleModel: 1,
      saleType: 100001,
      paymentType: 10003,
      originalOrderAmount: 159,
      orderAmount: 159,
      advancedAmount: 50,
      balanceAmount: 109,
      saleRecordList: [{ goodsCode: 'KZ2001', quantity: 1, totalAmount: 159 }],
    });

    // The receipt tells the deposit and the balance still to pay.
    await expect(screenTitle(page, '销售单据')).toBeVisible();
    const receipt = page.frameLocator('iframe[title="销售单据"]');
    await expect(receipt.locator('main')).toContainText('预收订金：¥50.00（现金）');
    await expect(receipt.locator('main')).toContainText('待付尾款：¥109.00');
  });

  test('a deposit of the whole amount is paid at once once the cashier says so', async ({ page, counterShop }) => {
    const cashier = await openCashier(page);
    const payment = await payForJeans(cashier);
    await payment.getByRole('textbox', { name: '预收订金' }).fill('159');
    await expect(payment.getByLabel('剩余尾款', { exact: true })).toHaveText('0.00');
    await payment.getByRole('radio', { name: /微信/ }).click();
    await cashier.press(payment, '确定');
    // The text tells this question apart from the payment dialog, which is expected to be gone
    // only after the answer.
    const question = page.getByRole('dialog').filter({ hasText: '预收订金等于总价,确认一次性付清?' });
    await expect(question).toBeVisible();
    await cashier.press(question, '确定');
    await expect(payment).toBeHidden();
    await expect(toast(page, '提交成功')).toBeVisible();
    const posted = await counterShop.lastOrder(ORDER_PATH);
    expect(posted.accepted).toBe(true);
    // Paying in full keeps trade model 2: the whole 159 is posted as the deposit, with 159 - 159 =
    // 0 as the balance.
    expect(posted.body).toMatchObject({ tradeModel: 2, paymentType: 10004, orderAmount: 159, advancedAmount: 159, balanceAmount: 0 });
  });
});
