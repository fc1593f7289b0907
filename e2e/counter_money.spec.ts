/*
 * Follows amounts of money from the price of an item to the receipt, the return and the database,
 * and checks that tapping the text beside a choice works like tapping the choice itself. The money
 * tests compare two ways to the same sum: two partial returns against the amount paid, and a
 * service sold from the price list against the same service typed at the counter. Shop data is
 * changed in the database before the cashier opens, and several screens are passed to
 * expectAccessible on the way.
 */
import type { Page } from '@playwright/test';
import { PromotionType } from '../src/wire/wire_codes';
import { expectAccessible } from './support/accessibility';
import { expectOnScreen } from './support/customer';
import { Cashier, expect, openCashier, RETURN_PATH, test, toast, type CounterShop } from './support/sales';
import { openTile as openGoodsTile } from './support/catalogue';
import { Demo, screenTitle } from './support/shell';
import { openMeTab } from './support/user';

test.use({ viewport: { width: 390, height: 844 } });

/** Jeans at 132.05 with a 九折 of their own: one pair costs 118.845, two 237.69, paid 237.00 (抹零). */
function jeansAtNinetyPercent(shop: CounterShop): void {
  // Both updates go by fixed codes and names, and an UPDATE that matches no row raises no error,
  // so a renamed item or promotion would show only as wrong amounts later.
  shop.db.prepare("UPDATE goods_items SET retail_price = '132.05' WHERE goods_code = 'KZ2001'").run();
  // The type_value is the share still to pay: 90 makes 132.05 * 0.9 = 118.845.
  shop.db.prepare("UPDATE promotions SET promotion_type = ?, type_value = '90' WHERE name = '牛仔裤特价'").run(PromotionType.discount);
}

/** Chooses one pair of the order to return; a line of one item left is chosen by the tap alone. */
async function returnOne(page: Page, cashier: Cashier, receiptNo: string, left: number): Promise<ReturnType<Cashier['dialog']>> {
  // The caller says with `left` how many pairs are still unreturned, because the quantity dialog
  // appears only for more than one. The confirmation is handed back open, so the caller can read
  // its amounts before pressing 确定.
  const returns = await cashier.show('客户退货');
  await returns.getByRole('textbox', { name: '销售单据编号' }).fill(receiptNo);
  await returns.getByRole('button', { name: '查询', exact: true }).click();
  const line = returns.getByRole('list', { name: '销售单据商品' }).getByRole('listitem', { name: '货号KZ2001' });
  await line.getByRole('button', { name: '选择退货' }).click();
  if (left > 1) {
    // The quantity is taken as the dialog offers it, which is the one pair wanted here.
    const count = cashier.dialog('退货');
    await cashier.press(count, '确定');
    await expect(count).toBeHidden();
  }
  await returns.getByRole('button', { name: '提交已选退货商品' }).click();
  const confirmation = cashier.dialog('退货确认');
  await expect(confirmation).toBeVisible();
  await expectAccessible(page, '退货确认');
  return confirmation;
}

test.describe('money at the counter', () => {
  test('two returns of one order rounded down to whole yuan give back what was paid, to the cent', async ({ page, counterShop }, testInfo) => {
    jeansAtNinetyPercent(counterShop);
    const cashier = await openCashier(page);
    const sale = cashier.panel('销售');
    await cashier.lookUp(sale, 'KZ2001');
    await expect(cashier.detail(sale, '零售价:')).toHaveText('132.05');
    await expect(cashier.detail(sale, '小计:')).toHaveText('118.85');
    await cashier.plus(sale);
    // The sum is rounded once, after multiplying: 2 * 118.845 = 237.69, where doubling the shown
    // 118.85 would give 237.70.
    await expect(cashier.detail(sale, '小计:')).toHaveText('237.69');
    await sale.getByRole('button', { name: '+销售列表' }).click();
    await expect(cashier.orderLines(sale).getByText('237.69')).toBeVisible();
    // Whole yuan are charged, so 0.69 is dropped here, while the order line above keeps the cents.
    await expect(sale.getByTestId('pay-amount')).toHaveText('237.00');
    await expectAccessible(page, '销售');
    await page.screenshot({ path: testInfo.outputPath('rounded-sale.png'), animations: 'disabled' });

    await sale.getByRole('button', { name: '提交销售列表' }).click();
    const payment = cashier.dialog('客户付费金额及方式');
    await payment.getByRole('radio', { name: /现金/ }).click();
    await cashier.press(payment, '确定');
    await expect(toast(page, '提交成功')).toBeVisible();

    // The receipt names the cents the order was rounded down by.
    await expect(screenTitle(page, '销售单据')).toBeVisible();
    // The receipt is a document of its own inside an iframe, which locators of the page do not
    // enter.
    const receipt = page.frameLocator('iframe[title="销售单据"]');
    await expect(receipt.locator('main')).toContainText('商品合计：¥237.69\u3000抹零：¥0.69总金额：¥237.00');
    await expect(receipt.locator('main')).toContainText('已付金额：¥237.00（现金）');
    // The number sits in the first dd after the term 单据编号. Both returns look the order up by it.
    const receiptNo = (await receipt.getByRole('term').filter({ hasText: '单据编号' }).locator('xpath=following-sibling::dd[1]').innerText()).trim();
    await page.screenshot({ path: testInfo.outputPath('rounded-receipt.png'), animations: 'disabled' });
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(screenTitle(page, '销售')).toBeVisible();

    // The first pair comes back at its price to the cent.
    const again = cashier;
    let confirmation = await returnOne(page, again, receiptNo, 2);
    await expect(confirmation).toContainText('合计金额:  118.85');
    await expect(confirmation.getByLabel('实付金额')).toHaveCount(0);
    await again.press(confirmation, '确定');
    await expect(toast(page, '提交成功')).toBeVisible();
    // The request carries the amount given back along with the 237 paid, not the 237.69 of the
    // goods.
    expect((await counterShop.lastOrder(RETURN_PATH)).body).toMatchObject({ returnAmount: 118.85, orderAmount: 237 });

    // The second pair gives back what is left of the 237.00, and says why it is less.
    confirmation = await returnOne(page, again, receiptNo, 1);
    await expect(confirmation).toContainText('合计金额:  118.84');
    // Two limits meet here: the goods left are worth 237.69 - 118.85 = 118.84, but only 237.00 -
    // 118.85 = 118.15 of the payment remains, and the smaller sum is refunded.
    await expect(confirmation.getByLabel('实退金额')).toHaveText('118.15');
    await expect(confirmation).toContainText('订单实收237.00元,已退118.85元,本次实退118.15元');
    await page.screenshot({ path: testInfo.outputPath('second-return.png'), animations: 'disabled' });
    await again.press(confirmation, '确定');
    await expect(toast(page, '提交成功')).toBeVisible();
    const refunded = counterShop.db.prepare('SELECT return_amount AS amount FROM sales_orders WHERE order_no = (SELECT order_no FROM receipts WHERE receipt_no = ?)').get(receiptNo) as {
      amount: string;
    };
    // The order adds up its returns, 118.85 + 118.15, and holds the total as text, hence the
    // string.
    expect(refunded.amount).toBe('237');
  });

  test('a service sold from the price list costs what it costs when typed at the counter', async ({ page, counterShop }, testInfo) => {
    counterShop.setModels({ saleType: 3 });
    const typed = await openCashier(page);
    const sale = typed.panel('销售');
    // This first way only reads the subtotal; the service is not put on the sales list, so nothing
    // has been sold when the second way begins.
    await typed.lookUp(sale, '1002');
    // "服务九五折" runs on every service: 20.00 becomes 19.00.
    await expect(typed.detail(sale, '小计:')).toHaveText('19.00');
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(screenTitle(page, '商品')).toBeVisible();

    await page.getByRole('navigation', { name: '功能' }).getByRole('button').filter({ hasText: /^服务定价$/ }).click();
    await expect(screenTitle(page, '服务定价')).toBeVisible();
    await expectAccessible(page, '服务定价');
    const row = page.getByRole('row').filter({ hasText: '裤脚修改' });
    await expect(row).toContainText('20.00');
    const sell = row.getByRole('button', { name: '销售', exact: true });
    await expectOnScreen(sell);
    await sell.click();
    await expect(screenTitle(page, '销售')).toBeVisible();
    const handed = page.getByRole('tabpanel', { name: '销售', exact: true });
    // The price list opened this cashier, so the page object is built directly instead of by
    // openCashier.
    const cashier = new Cashier(page);
    await expect(cashier.detail(handed, '小计:')).toHaveText('19.00');
    await handed.getByRole('button', { name: '+销售列表' }).click();
    // 19.00 is already whole yuan, so the rounding down takes nothing and both ways can be
    // compared to the cent.
    await expect(handed.getByTestId('pay-amount')).toHaveText('19.00');
    await expectOnScreen(cashier.detail(handed, '小计:'));
    await page.screenshot({ path: testInfo.outputPath('service-from-list.png'), animations: 'disabled' });
  });

  test('the text of a business-model choice chooses it, and "提交" saves what is marked', async ({ page, counterShop }, testInfo) => {
    await openMeTab(page);
    await page.getByRole('navigation', { name: '我的功能' }).getByRole('button').filter({ hasText: /^设置$/ }).click();
    await page.getByRole('list', { name: '设置列表' }).getByRole('listitem').filter({ hasText: /^店铺生意模式$/ }).click();
    await expect(screenTitle(page, '店铺生意模式设置')).toBeVisible();
    const servicesOnly = page.getByRole('button', { name: '只销售服务' });
    // The shop's own model has been read: one choice of each of the three groups is marked.
    await expect(page.locator('[aria-pressed="true"]')).toHaveCount(3);
    await expect(servicesOnly).toHaveAttribute('aria-pressed', 'false');
    // The tap lands on the explanation, not on the button. The three sale types exclude each
    // other, so the two others have to be unmarked afterwards.
    await page.getByText('(只销售服务,比如经营美容美发之类的店铺)').click();
    await expect(servicesOnly).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '只销售货品' })).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: '销售货品和服务' })).toHaveAttribute('aria-pressed', 'false');
    await expectAccessible(page, '店铺生意模式设置');
    await page.screenshot({ path: testInfo.outputPath('business-model-by-text.png'), animations: 'disabled' });
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click();
    await expect(toast(page, '提交成功')).toBeVisible();
    // What the page reports is checked against the boss's own account row, where 只销售服务 is stored
    // as 2.
    const saved = counterShop.db.prepare('SELECT sale_type AS saleType FROM accounts WHERE phone = ?').get(Demo.boss) as { saleType: number };
    expect(saved.saleType).toBe(2);
  });

  test('the text of a choice in the promotion form chooses it', async ({ page }, testInfo) => {
    await openGoodsTile(page, '促销设置');
    await expect(screenTitle(page, '商品促销')).toBeVisible();
    const listed = page.getByRole('radio', { name: '指定货品' });
    await expect(listed).toHaveAttribute('aria-checked', 'false');
    // The radio was seen unchecked first, so the change that follows comes from the tap on its
    // text.
    await page.getByText('指定货品', { exact: true }).click();
    await expect(listed).toHaveAttribute('aria-checked', 'true');
    const price = page.getByRole('radio', { name: '价格促销' });
    await page.getByText('价格促销', { exact: true }).click();
    await expect(price).toHaveAttribute('aria-checked', 'true');
    // 价格促销 and 折扣促销 belong to one group, so choosing the first must leave the second unmarked.
    await expect(page.getByRole('radio', { name: '折扣促销' })).toHaveAttribute('aria-checked', 'false');
    await expectAccessible(page, '商品促销');
    await page.screenshot({ path: testInfo.outputPath('promotion-by-text.png'), animations: 'disabled' });
  });
});
