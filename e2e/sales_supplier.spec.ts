/*
 * Books running shoes out of the main store in two ways that are not sales, with one test body run
 * for each entry of a small table. An entry gives the tab to open, the words for the test title
 * and the type code expected in the request. Each run reads the stock first, submits three pairs
 * and then compares the posted order and the remaining stock.
 */
import { expect, openCashier, ORDER_PATH, test, toast, type TabName } from './support/sales';
import { confirm, stockOf, storeId } from './support/sales_extra';

test.describe('goods leave the stock without a sale', () => {
  const cases: { tab: TabName; why: string; oprType: number }[] = [
    { tab: '退货厂商', why: 'go back to the supplier', oprType: 100004 },
    { tab: '货品损坏', why: 'are booked as damaged', oprType: 100005 },
  ];
  for (const { tab, why, oprType } of cases) {
    test(`running shoes ${why}`, async ({ page, counterShop }) => {
      const main = storeId(counterShop, '人民路旗舰店');
      const before = stockOf(counterShop, 'XZ3001', main);
      const cashier = await openCashier(page);
      const panel = await cashier.show(tab);
      // Neither the customer nor the promotion belongs to these tabs.
      await expect(panel.getByRole('textbox', { name: '请输入客户手机号' })).toHaveCount(0);
      await expect(panel.getByTestId('pay-amount')).toHaveCount(0);

      // Submitting with nothing on the list has to be refused before any goods are looked up.
      await panel.getByRole('button', { name: '提交商品列表' }).click();
      await expect(toast(page, '请先选择商品')).toBeVisible();

      await cashier.lookUp(panel, 'XZ3001');
      await expect(cashier.detail(panel, '零售价:')).toHaveText('299.90');
      await expect(cashier.detail(panel, '库存:')).toHaveText(String(before));
      // The quantity starts at 1, so two presses of plus make the 3 that the request and the stock
      // check expect.
      await cashier.plus(panel, 2);
      await expect(panel.getByRole('button', { name: '销售数量' })).toHaveText('3');
      await panel.getByRole('button', { name: '+商品列表' }).click();
      await expect(cashier.orderLines(panel).getByText('XZ3001')).toBeVisible();
      await panel.getByRole('button', { name: '提交商品列表' }).click();
      await confirm(cashier, '确认提交?');
      await expect(toast(page, '提交成功')).toBeVisible();

      const posted = await counterShop.lastOrder(ORDER_PATH);
      expect(posted.accepted).toBe(true);
      // The same type code is expected on the order and on its line; the zeros state that neither
      // a target store nor a customer is attached.
      expect(posted.body).toMatchObject({
        saleType: oprType,
        saleRecordList: [{ goodsCode: 'XZ3001', quantity: 3, oprType, transToStoreId: 0, customerId: 0 }],
      });
      expect(posted.body.saleRecordList).toHaveLength(1);
      expect(stockOf(counterShop, 'XZ3001', main)).toBe(before - 3);
      // No receipt: the cashier stays, with an empty order.
      await expect(cashier.orderLines(panel)).toBeHidden();
      await expect(panel.getByRole('textbox', { name: '商品货号' })).toHaveValue('');
    });
  }
});
