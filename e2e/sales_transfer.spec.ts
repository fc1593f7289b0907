/*
 * Moves two pairs of jeans from the main store to another store, once to a store of the same shop
 * and once to one outside it. Both runs share every step on the screen and differ in the type code
 * and in where the expected store number comes from. The target store must be picked and confirmed
 * before a line can be added, so the test first tries without one.
 */
import { expect, openCashier, ORDER_PATH, test, toast } from './support/sales';
import { confirm, pickFromSheet, stockOf, storeId } from './support/sales_extra';

test.describe('a transfer at the counter', () => {
  for (const { target, kind, oprType, own } of [
    { target: '解放路分店', kind: 'one of the shop’s own stores', oprType: 100002, own: true },
    { target: '城东合作店', kind: 'a store outside the shop (dictionary 18)', oprType: 100006, own: false },
  ]) {
    test(`jeans go to ${kind}`, async ({ page, counterShop }) => {
      const main = storeId(counterShop, '人民路旗舰店');
      const before = stockOf(counterShop, 'KZ2001', main);
      const cashier = await openCashier(page);
      const transfer = await cashier.show('调货');
      await cashier.lookUp(transfer, 'KZ2001');
      await expect(cashier.detail(transfer, '零售价:')).toHaveText('199.00');
      // One press raises the starting quantity of 1 to 2, the number later taken from the stock.
      await cashier.plus(transfer);
      await expect(transfer.getByRole('button', { name: '销售数量' })).toHaveText('2');

      // No line goes on the list before the target store is chosen.
      await transfer.getByRole('button', { name: '+商品列表' }).click();
      await expect(toast(page, '请选择要调给的店铺')).toBeVisible();

      await transfer.getByRole('textbox', { name: '调给店铺' }).click();
      await pickFromSheet(cashier, '店铺', target);
      // The dialog must name the picked store, because a single target holds for all goods of the
      // order.
      await confirm(cashier, `只能调货到同一家店铺,所有货品将调给:${target}`);
      await expect(transfer.getByRole('textbox', { name: '调给店铺' })).toHaveValue(target);

      await transfer.getByRole('button', { name: '+商品列表' }).click();
      await expect(cashier.orderLines(transfer).getByText('KZ2001')).toBeVisible();
      await transfer.getByRole('button', { name: '提交商品列表' }).click();
      await confirm(cashier, '确认提交?');
      await expect(toast(page, '提交成功')).toBeVisible();

      const posted = await counterShop.lastOrder(ORDER_PATH);
      expect(posted.accepted).toBe(true);
      // A store of the shop has its number looked up by name, whereas the outside store is
      // expected under the fixed number 9001.
      const targetId = own ? storeId(counterShop, target) : 9001;
      expect(posted.body).toMatchObject({
        saleType: oprType,
        saleRecordList: [{ goodsCode: 'KZ2001', quantity: 2, oprType, transToStoreId: targetId, transToStoreName: target }],
      });
      expect(posted.body.saleRecordList).toHaveLength(1);
      // The goods left the main store; the order starts anew but keeps the target store.
      expect(stockOf(counterShop, 'KZ2001', main)).toBe(before - 2);
      await expect(cashier.orderLines(transfer)).toBeHidden();
      await expect(transfer.getByRole('textbox', { name: '调给店铺' })).toHaveValue(target);
    });
  }
});
