import { expect, openCashier, test } from './support/sales';

test.describe('the cashier under a dialog', () => {
  test('the payment dialog lies above the order lines, so its buttons take the tap', async ({ page }) => {
    const cashier = await openCashier(page);
    const sale = cashier.panel('销售');
    await cashier.lookUp(sale, 'XZ3001');
    await expect(sale.getByRole('button', { name: '销售数量' })).toHaveText('1');
    // A member's sale: the prepaid-balance row makes the dialog tall enough to reach the table's head.
    await sale.getByRole('textbox', { name: '请输入客户手机号' }).fill('13900000002');
    await expect(sale.getByTestId('customer-name')).toHaveText('刘先生');
    await sale.getByRole('button', { name: '+销售列表' }).click();
    await expect(cashier.orderLines(sale).getByText('XZ3001')).toBeVisible();
    await sale.getByRole('button', { name: '提交销售列表' }).click();
    const payment = cashier.dialog('客户付费金额及方式');
    await expect(payment).toBeVisible();
    // What a finger on each of the dialog's buttons would touch.
    for (const name of ['取消', '确定']) {
      const button = payment.getByRole('button', { name, exact: true });
      const onTop = await button.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && el.contains(hit);
      });
      expect(onTop, `"${name}" is not covered`).toBe(true);
    }
  });
});
