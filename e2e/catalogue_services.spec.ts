/*
 * Drives the service price list in a browser as two users: the boss, who adds, reprices and sells
 * a service, and a clerk, who may only sell. The boss's test is one chain: the service 改裤长 is
 * created in the editor, found again in its table row, changed in a dialog and handed to the
 * cashier, so each step needs the one before it. The row is read through a locator, which looks
 * the element up again at each use.
 */
import { dialogWith, expect, expectOnScreen, openTile, screenTitle, test, toast } from './support/catalogue';

test.describe('labour services', () => {
  test('the boss adds, changes and sells a service at the cashier', async ({ page, counterShop }) => {
    counterShop.setModels({ saleType: 3 });
    await openTile(page, '服务定价');
    await expect(screenTitle(page, '服务定价')).toBeVisible();
    const table = page.getByText('现有服务列表');
    await expect(table).toBeVisible();
    await expect(page.getByText('衣物熨烫')).toBeVisible();

    await page.getByRole('button', { name: '+增加新服务' }).click();
    await expect(screenTitle(page, '增加服务')).toBeVisible();
    await page.getByRole('textbox', { name: '服务编号' }).fill('2001');
    await page.getByRole('textbox', { name: '服务类型' }).fill('改裤长');
    await page.getByRole('textbox', { name: '服务单价' }).fill('40');
    const commission = page.getByRole('textbox', { name: '单件提成' });
    // A commission may not exceed the price: 50 against 40 is refused on input, before any submit.
    // 10 of 40 is then shown as 25%.
    await commission.fill('50');
    await expect(toast(page, '单件提成不能大于服务单价')).toBeVisible();
    await commission.fill('10');
    await expect(page.getByText('元 25%')).toBeVisible();
    const submit = page.getByRole('button', { name: '提交', exact: true });
    await expectOnScreen(page, submit);
    await page.screenshot({ path: 'test-results/catalogue-service-editor.png' });
    await submit.click();
    await expect(toast(page, '提交成功')).toBeVisible();

    // Back on the list, the new service is the last row.
    await expect(screenTitle(page, '服务定价')).toBeVisible();
    // The row is matched by the service type, which the later edit leaves alone, so the same
    // locator still finds it after the prices change.
    const row = page.getByRole('row').filter({ hasText: '改裤长' });
    await expect(row).toContainText('40.00');
    await expect(row).toContainText('10.00');

    await row.getByRole('button', { name: '修改', exact: true }).click();
    const modify = dialogWith(page, '修改服务信息');
    await expect(modify.getByRole('textbox', { name: '服务编号' })).toHaveValue('2001');
    await modify.getByRole('textbox', { name: '服务单价' }).fill('60');
    // The commission keeps its share when the price moves: 25% of 60 is 15.00, with nothing typed
    // into this field.
    await expect(modify.getByRole('textbox', { name: '单件提成' })).toHaveValue('15.00');
    await modify.getByRole('button', { name: '确定' }).click();
    await expect(modify).toHaveCount(0);
    await expect(row).toContainText('60.00');
    await expect(row).toContainText('15.00');
    await page.screenshot({ path: 'test-results/catalogue-service-list.png' });

    const sell = row.getByRole('button', { name: '销售', exact: true });
    await expectOnScreen(page, sell);
    await sell.click();
    await expect(screenTitle(page, '销售')).toBeVisible();
    const sale = page.getByRole('tabpanel', { name: '销售', exact: true });
    await expect(sale.getByRole('table', { name: '服务详情' })).toBeVisible();
    // Selling from the list carries the service number over, so the cashier's search field is
    // filled without typing.
    await expect(sale.getByRole('region', { name: '商品查询' }).getByRole('textbox')).toHaveValue('2001');
    await page.screenshot({ path: 'test-results/catalogue-service-cashier.png' });
    // The cashier took the list's place: back leads to the dashboard.
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(screenTitle(page, '商品')).toBeVisible();
  });

  test('a clerk sees the list without prices to change and only "销售"', async ({ page, counterShop }) => {
    counterShop.setModels({ saleType: 3 });
    await openTile(page, '服务列表', '13800138002', '店员版');
    await expect(screenTitle(page, '服务列表')).toBeVisible();
    await expect(page.getByRole('columnheader', { name: '单件提成' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '+增加新服务' })).toHaveCount(0);
    const row = page.getByRole('row').filter({ hasText: '衣物熨烫' });
    await expect(row.getByRole('button', { name: '销售', exact: true })).toBeVisible();
    // The row's sell button has been seen by now, so a count of zero means that the change button
    // is withheld, not that the row is still loading.
    await expect(row.getByRole('button', { name: '修改', exact: true })).toHaveCount(0);
  });
});
