import { PHONE_VIEWPORT, dialogWith, expectOnScreen, field, openCustomerTab, openTile, pickChip, pickRegion, tile, typeWithIme } from './support/customer';
import { expect, test, toast } from './support/sales';
import { screenTitle } from './support/shell';

test.use({ viewport: PHONE_VIEWPORT });

test.describe('adding a customer', () => {
  test('with an address and a level above the spending: refused, then forced, and found at the counter with the discount', async ({ page, counterShop }, testInfo) => {
    await openCustomerTab(page);
    for (const title of ['添加客户', '客户查询', '客户等级', '客户分析', '客户充值']) await expectOnScreen(tile(page, title));
    // The demo shop is paid at once: no balances to collect.
    await expect(tile(page, '客户尾款')).toHaveCount(0);
    await expectOnScreen(page.getByText('老板版', { exact: true }));
    await page.screenshot({ path: testInfo.outputPath('customer-tab.png') });

    await openTile(page, '添加客户');
    await field(page, '手机号*').fill('13911112222');
    // The name goes in through the input method: the pinyin being composed, longer than the name
    // may be, is neither cut nor filtered; the cap applies to what is committed.
    const name = field(page, '姓名*');
    const cdp = await typeWithIme(page, name, ['ou', 'ou yang', 'ou yang xiao', 'ou yang xiao mei', 'ou yang xiao mei li'], '欧阳小美丽');
    await expect(name).toHaveValue('欧阳小美丽');
    await cdp.detach();
    await field(page, '性别*').click();
    await pickChip(page, '性别', '女');
    await field(page, '客户等级*').click();
    await pickChip(page, '客户等级', '金卡会员');
    await field(page, '快递地址').click();
    await pickRegion(page, '浙江省', '杭州市', '西湖区');
    await expect(field(page, '快递地址')).toHaveValue('浙江省 杭州市 西湖区');
    await field(page, '详细地址').fill('文三路1号');
    await expectOnScreen(page.getByRole('button', { name: '确认添加' }));
    await page.screenshot({ path: testInfo.outputPath('add-form.png') });

    await page.getByRole('button', { name: '确认添加' }).click();
    const question = dialogWith(page, '该用户累计消费金额未达标,继续提交？');
    await expect(question).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('below-level.png') });
    await question.getByRole('button', { name: '确定', exact: true }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    // Opened from the tab, the form stays, empty, for the next customer.
    await expect(field(page, '手机号*')).toHaveValue('');
    await expect(field(page, '快递地址')).toHaveValue('');

    const saved = counterShop.db.prepare("SELECT name, gender, level_id, province_name, city_name, area_name, address FROM customers WHERE phone = '13911112222'").get();
    expect(saved).toEqual({ name: '欧阳小美丽', gender: '女', level_id: 3, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路1号' });

    // At the counter the new customer gets the level's discount.
    await page.goBack();
    await page.getByRole('button', { name: '商品', exact: true }).click();
    await page.getByRole('navigation', { name: '功能' }).getByRole('button').filter({ hasText: /^销售$/ }).click();
    await expect(screenTitle(page, '销售')).toBeVisible();
    const sale = page.getByRole('tabpanel', { name: '销售', exact: true });
    await sale.getByRole('textbox', { name: '请输入客户手机号' }).fill('13911112222');
    await expect(sale.getByTestId('customer-name')).toHaveText('欧阳小美丽');
    await expect(sale.getByTestId('customer-level')).toHaveText('金卡会员  90折');
  });
});
