/*
 * Tests customer search, the editing of a customer and the collecting of what is still open on a
 * deposit sale. Orders are written straight into the database first, and the receipt number that
 * comes back serves to find the order's row on the page. The helpers at the top work on what is on
 * screen: search needs the customer page open, and collect stops at the payment dialog, leaving
 * the choice and the confirmation to the test. Amounts are checked on the page and, for the
 * prepaid balance, in the database too.
 */
import { PHONE_VIEWPORT, depositSale, paidSales, dialogWith, expectOnScreen, field, openCustomerTab, openTile, tile } from './support/customer';
import { expect, test, toast } from './support/sales';
import { screenTitle } from './support/shell';
import type { Locator, Page } from '@playwright/test';

test.use({ viewport: PHONE_VIEWPORT });

/**
 * The label is part of the test id, colon included, so card(page, '姓名:') looks for card-姓名:.
 */
const card = (page: Page, label: string) => page.getByRole('region', { name: '客户信息' }).getByTestId(`card-${label}`);
/**
 * The orders are read from the first grid of the page, and the receipt number picks the row,
 * wherever it stands in the list.
 */
const orderRow = (page: Page, receiptNo: string): Locator => page.getByRole('grid').first().getByRole('row').filter({ hasText: receiptNo });

async function search(page: Page, phone: string): Promise<void> {
  const box = page.getByRole('textbox', { name: '请输入客户手机号' });
  // A number left by an earlier search is cleared with the page's own button, which is tapped only
  // when the field holds something.
  if ((await box.inputValue()) !== '') await page.getByRole('button', { name: '清除' }).click();
  await box.fill(phone);
  await page.getByRole('button', { name: '查询', exact: true }).click();
}

/** "尾款收完" of a row: the payment dialog with the choice, then the receipt page of the answer. */
async function collect(page: Page, row: Locator, choice: RegExp): Promise<Locator> {
  await row.getByRole('button', { name: '尾款收完', exact: true }).last().click();
  const payment = page.getByRole('dialog', { name: '客户付费金额及方式' });
  await expect(payment).toBeVisible();
  // The radio is returned untapped, so that the test can first check whether it is already chosen.
  return payment.getByRole('radio', { name: choice });
}

test.describe('customer orders and balances', () => {
  test('search shows a customer’s card and orders, a second customer drops the first one’s goods, an edit refreshes the card, and a balance is collected in cash', async ({ page, counterShop }, testInfo) => {
    const receiptNo = depositSale(counterShop.db, '13900000001', 'XZ3001', '100', 3);
    await openCustomerTab(page);
    await openTile(page, '客户查询');
    // Before a search there is no customer to edit and no discount to show, and an empty number is
    // refused with a toast.
    await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(0);
    await expect(card(page, '会员折扣:')).toHaveText('无折扣');
    await page.getByRole('button', { name: '查询', exact: true }).click();
    await expect(toast(page, '请输入手机号')).toBeVisible();

    await search(page, '13900000001');
    await expect(card(page, '姓名:')).toHaveText('陈女士');
    await expect(card(page, '会员折扣:')).toHaveText('90折');
    await expect(page.getByTestId('customer-address')).toHaveText('浙江省 杭州市');
    const row = orderRow(page, receiptNo);
    // The order's total is 269.91; with the deposit of 100 paid, 169.91 remains open.
    await expect(row).toContainText('269.91');
    await expect(row).toContainText('169.91');
    await row.getByRole('button', { name: receiptNo, exact: true }).last().click();
    const goods = page.getByRole('region', { name: '商品明细' });
    await expect(goods).toContainText('XZ3001');
    await expect(goods).toContainText('购买');
    await expectOnScreen(page.getByRole('button', { name: '编辑' }));
    await page.screenshot({ path: testInfo.outputPath('search.png') });

    // Another customer: the first one's goods go.
    await search(page, '13900000002');
    await expect(card(page, '姓名:')).toHaveText('刘先生');
    await expect(goods).toHaveCount(0);
    // A number that finds nobody leaves the page as it was: the toast appears and the last
    // customer's card stays.
    await search(page, '13900009999');
    await expect(toast(page, '该客户不存在')).toBeVisible();
    await expect(card(page, '姓名:')).toHaveText('刘先生');

    await page.getByRole('button', { name: '编辑' }).click();
    await expect(screenTitle(page, '修改客户信息')).toBeVisible();
    await expect(field(page, '手机号*')).toHaveValue('13900000002');
    await expect(field(page, '手机号*')).toHaveAttribute('readonly', '');
    await field(page, '姓名*').fill('刘总');
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    // Saving leads back to the search by itself, and the card there already carries the new name.
    await expect(screenTitle(page, '客户查询')).toBeVisible();
    await expect(card(page, '姓名:')).toHaveText('刘总');

    // Here the prepaid balance is never offered.
    await search(page, '13900000001');
    const cash = await collect(page, orderRow(page, receiptNo), /现金/);
    // The dialog must be open before this count, or zero would prove nothing. This customer does
    // hold a prepaid 500.00, as the deposit test shows, so the option is not missing for lack of
    // money.
    await expect(page.getByRole('radio', { name: /充值余额支付/ })).toHaveCount(0);
    await cash.click();
    await page.getByRole('dialog', { name: '客户付费金额及方式' }).getByRole('button', { name: '确定', exact: true }).click();
    await expect(screenTitle(page, '销售单据')).toBeVisible();
    await page.goBack();
    // The order stays in the list with its total; only the button to collect is gone.
    await expect(orderRow(page, receiptNo).getByRole('button', { name: '尾款收完', exact: true })).toHaveCount(0);
    await expect(orderRow(page, receiptNo)).toContainText('269.91');
  });

  test('a customer of 2,000 orders is edited: the whole record goes back and is taken', async ({ page, counterShop }, testInfo) => {
    paidSales(counterShop.db, '13900000002', 'XZ3001', 2000);
    await openCustomerTab(page);
    await openTile(page, '客户查询');
    await search(page, '13900000002');
    await expect(card(page, '姓名:')).toHaveText('刘先生');
    // Rows count from 0 and the first is the heading, so this waits for the first order. Editing
    // sooner could send back a record without its orders.
    await expect(page.getByRole('grid').first().getByRole('row').nth(1)).toBeVisible();

    await page.getByRole('button', { name: '编辑' }).click();
    await expect(screenTitle(page, '修改客户信息')).toBeVisible();
    await field(page, '姓名*').fill('刘总');
    const save = page.getByRole('button', { name: '确认修改' });
    await expectOnScreen(save);
    // The wait is set up before the tap and awaited after it, since a request sent before the wait
    // exists would be missed.
    const sent = page.waitForRequest((request) => request.method() === 'PUT' && request.url().includes('/shop/api/customer?'));
    await save.click();
    // The record goes back with every order it was shown: more than the server takes on other paths.
    expect((await sent).postData()?.length ?? 0).toBeGreaterThan(1024 * 1024);
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(screenTitle(page, '客户查询')).toBeVisible();
    await expect(card(page, '姓名:')).toHaveText('刘总');
    await expectOnScreen(card(page, '姓名:'));
    await page.screenshot({ path: testInfo.outputPath('edited-loyal-customer.png') });
    expect(counterShop.db.prepare("SELECT name FROM customers WHERE phone = '13900000002'").get()).toEqual({ name: '刘总' });
  });

  test('a deposit shop lists the open balances and collects one from the prepaid balance and one in cash', async ({ page, counterShop }, testInfo) => {
    // With this trade model the customer tab offers the tile 客户尾款, so it has to be set before the
    // tab is opened.
    counterShop.setModels({ tradeModel: 2 });
    const chen = depositSale(counterShop.db, '13900000001', 'XZ3001', '100', 3);
    const liu = depositSale(counterShop.db, '13900000002', 'KZ2001', '50', 2);
    await openCustomerTab(page);
    await expectOnScreen(tile(page, '客户尾款'));
    await openTile(page, '客户尾款');
    await expect(page.getByText('以下是待收尾款(待发货)的客户订单:')).toBeVisible();
    await expect(orderRow(page, chen)).toContainText('13900000001');
    await expect(orderRow(page, liu)).toContainText('139.05');
    await page.screenshot({ path: testInfo.outputPath('balances.png') });

    // 陈女士's prepaid 500.00 covers her 169.91: chosen up front.
    const prepaid = await collect(page, orderRow(page, chen), /充值余额支付/);
    await expect(prepaid).toHaveAttribute('aria-checked', 'true');
    await expect(prepaid).toContainText('(500.00)');
    const payment = page.getByRole('dialog', { name: '客户付费金额及方式' });
    // What is due now is the rest without the deposit: 169.91 + 100.00 = 269.91.
    await expect(payment.getByLabel('应付金额', { exact: true })).toHaveText('169.91');
    await expect(payment.getByLabel('已付金额', { exact: true })).toHaveText('100.00');
    await expectOnScreen(payment.getByRole('button', { name: '确定', exact: true }));
    await page.screenshot({ path: testInfo.outputPath('collect-prepaid.png') });
    await payment.getByRole('button', { name: '确定', exact: true }).click();
    await expect(screenTitle(page, '销售单据')).toBeVisible();
    await page.goBack();
    await expect(orderRow(page, chen).getByRole('button', { name: '尾款收完', exact: true })).toHaveCount(0);
    // 500.00 - 169.91 = 330.09: the prepaid balance is reduced by the rest alone, not by the whole
    // order.
    expect(counterShop.db.prepare("SELECT balance_amount FROM customers WHERE phone = '13900000001'").get()).toEqual({ balance_amount: '330.09' });

    // 刘先生 has no prepaid balance: offered, not chosen; "确定" without a choice asks for one.
    const none = await collect(page, orderRow(page, liu), /充值余额支付/);
    await expect(none).toHaveAttribute('aria-checked', 'false');
    // Confirming without a choice leaves the dialog open, which is why the cash radio can be
    // tapped right after the toast.
    await page.getByRole('dialog', { name: '客户付费金额及方式' }).getByRole('button', { name: '确定', exact: true }).click();
    await expect(toast(page, '请选择付款方式')).toBeVisible();
    await page.getByRole('radio', { name: /现金/ }).click();
    await page.getByRole('dialog', { name: '客户付费金额及方式' }).getByRole('button', { name: '确定', exact: true }).click();
    await expect(screenTitle(page, '销售单据')).toBeVisible();
    await page.goBack();
    await expect(orderRow(page, liu).getByRole('button', { name: '尾款收完', exact: true })).toHaveCount(0);
    // No payment dialog may be left over once the page has come back from the receipt.
    await expect(dialogWith(page, '客户付费金额及方式')).toHaveCount(0);
  });
});
