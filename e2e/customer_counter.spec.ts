/*
 * Plays one flow at phone size: a phone number the shop doesn't know is typed into the sale tab,
 * the question that follows is confirmed, and the customer form opens. The form must already hold
 * the number, and after saving the sale tab must show the new customer. The stored row is then
 * read straight from the shop's database, so the screen and the data are checked apart from each
 * other.
 */
import { PHONE_VIEWPORT, expectOnScreen, field, pickChip } from './support/customer';
import { expect, openCashier, test, toast } from './support/sales';
import { screenTitle } from './support/shell';

test.use({ viewport: PHONE_VIEWPORT });

test.describe('a new customer from the counter', () => {
  test('an unknown phone opens the customer form with it, and the saved customer comes back to the cashier', async ({ page, counterShop }, testInfo) => {
    const cashier = await openCashier(page);
    const sale = cashier.panel('销售');
    await sale.getByRole('textbox', { name: '请输入客户手机号' }).fill('13922223333');
    const ask = cashier.dialog('该客户不存在，是否添加？');
    await expect(ask).toBeVisible();
    await cashier.press(ask, '确定');

    await expect(screenTitle(page, '添加客户')).toBeVisible();
    await expect(field(page, '手机号*')).toHaveValue('13922223333');
    await field(page, '姓名*').fill('周先生');
    await field(page, '性别*').click();
    await pickChip(page, '性别', '男');
    await field(page, '客户等级*').click();
    await pickChip(page, '客户等级', '普通会员');
    await expectOnScreen(page.getByRole('button', { name: '确认添加' }));
    await page.screenshot({ path: testInfo.outputPath('from-counter.png') });
    await page.getByRole('button', { name: '确认添加' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();

    // The form closes and the cashier looks the saved phone up.
    await expect(screenTitle(page, '销售')).toBeVisible();
    await expect(sale.getByTestId('customer-name')).toHaveText('周先生');
    await expect(sale.getByTestId('customer-level')).toHaveText('普通会员  无折扣');
    // The form was given the level by its label; the row has to hold its id instead, 1 for 普通会员.
    const row = counterShop.db.prepare("SELECT name, level_id FROM customers WHERE phone = '13922223333'").get();
    expect(row).toEqual({ name: '周先生', level_id: 1 });
  });
});
