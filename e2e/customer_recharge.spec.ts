/*
 * Follows a prepaid balance through recharges and undos on the phone-sized recharge page. The two
 * helpers look a customer up and enter an amount, and the test reads the result from the customer
 * card and the history table. One balance runs through the test, 0, 100, 20, 70 and 20 again, so
 * the steps can't be reordered. The drop from 100 to 20 is written straight into the database.
 */
import { PHONE_VIEWPORT, dialogWith, expectOnScreen, openCustomerTab, openTile } from './support/customer';
import { expect, test, toast } from './support/sales';
import type { Page } from '@playwright/test';

/**
 * The label is part of the test id, colon included: '姓名:' finds `card-姓名:`.
 */
const card = (page: Page, label: string) => page.getByRole('region', { name: '客户信息' }).getByTestId(`card-${label}`);

async function search(page: Page, phone: string): Promise<void> {
  const box = page.getByRole('textbox', { name: '请输入客户手机号' });
  // The clear button is pressed only when an earlier phone is still in the box; the first search
  // starts with an empty one.
  if ((await box.inputValue()) !== '') await page.getByRole('button', { name: '清除' }).click();
  await box.fill(phone);
  await page.getByRole('button', { name: '查询', exact: true }).click();
}

async function recharge(page: Page, amount: string): Promise<void> {
  await page.getByRole('button', { name: '+充值' }).click();
  const dialog = page.getByRole('dialog', { name: '充值' });
  await dialog.getByRole('textbox').fill(amount);
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
  // Waits for the dialog to go, so callers look at the page beneath it. This holds for the refused
  // amount 0 too: the dialog closes and the message shows on the page.
  await expect(dialog).toBeHidden();
}

test.use({ viewport: PHONE_VIEWPORT });

test.describe('prepaid recharge', () => {
  test('recharges a customer, refuses an undo the balance no longer covers, and undoes a recent one', async ({ page, counterShop }, testInfo) => {
    await openCustomerTab(page, undefined, '老板版');
    await openTile(page, '客户充值');
    await page.getByRole('button', { name: '+充值' }).click();
    await expect(toast(page, '请先根据手机号查询客户信息')).toBeVisible();
    // Ten digits, one short of the eleven in the numbers used below, so the format is refused.
    await search(page, '1390000000');
    await expect(toast(page, '手机号格式不正确')).toBeVisible();

    await search(page, '13900000003');
    await expect(card(page, '姓名:')).toHaveText('赵女士');
    await expect(card(page, '当前余额:')).toHaveText('0.00');
    await expect(page.getByText('历史充值记录')).toHaveCount(0);

    await recharge(page, '0');
    await expect(toast(page, '请输入充值金额')).toBeVisible();
    await recharge(page, '100');
    await expect(card(page, '累计充值:')).toHaveText('100.00');
    await expect(card(page, '当前余额:')).toHaveText('100.00');
    const table = page.getByRole('grid');
    // Row 0 is the table's header, which makes row 1 the first recharge.
    await expect(table.getByRole('row').nth(1)).toContainText('100.00');
    await expectOnScreen(page.getByRole('button', { name: '+充值' }));
    await expectOnScreen(page.getByText('(仅可撤销30分钟以内充值记录)'));
    await expectOnScreen(table.getByRole('button', { name: '撤销', exact: true }).last());
    await page.screenshot({ path: testInfo.outputPath('recharged.png') });

    // The customer spends 80 of it at the counter: the undo is refused.
    counterShop.db.prepare("UPDATE customers SET balance_amount = '20' WHERE phone = '13900000003'").run();
    // The page can't know of the write made behind its back, so the customer is looked up again to
    // bring in the balance of 20.
    await search(page, '13900000003');
    await expect(card(page, '当前余额:')).toHaveText('20.00');
    await table.getByRole('button', { name: '撤销', exact: true }).last().click();
    await expect(toast(page, '当前余额20.00小于充值金额100.00,不可撤销')).toBeVisible();

    // 20 + 50 = 70, which covers undoing this recharge of 50 but would still not cover the earlier
    // 100.
    await recharge(page, '50');
    await expect(card(page, '当前余额:')).toHaveText('70.00');
    // The newest recharge stands first.
    await table.getByRole('row').nth(1).getByRole('button', { name: '撤销', exact: true }).last().click();
    // This undo asks before it acts, and taking back the 50 leaves 20 again.
    await dialogWith(page, '确认撤销该次充值?').getByRole('button', { name: '确定', exact: true }).click();
    await expect(card(page, '当前余额:')).toHaveText('20.00');
    await expect(table.getByText('已撤销', { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('undone.png') });

    // Nobody under this phone: the customer shown before is no longer acted on.
    await search(page, '13900009999');
    await expect(toast(page, '该客户不存在')).toBeVisible();
    await expect(card(page, '姓名:')).toHaveText('');
    await page.getByRole('button', { name: '+充值' }).click();
    await expect(toast(page, '请先根据手机号查询客户信息')).toBeVisible();
  });
});
