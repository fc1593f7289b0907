/*
 * Walks through owner tasks at phone size and checks that what matters can be seen, read and
 * tapped without scrolling sideways. The journeys cover recharges, unpaid balances, the commission
 * rate, purchase history and purchase costs. Where a test needs data it seeds the shop's database
 * directly before opening the screen, then works through the page and compares the result with the
 * stored rows. Accessibility checks and screenshots are taken at the states of interest, so their
 * place in the order of steps matters.
 */
import type { Locator, Page } from '@playwright/test';
import dayjs from 'dayjs';
import { insertPurchaseBatch } from '../server/db/seed';
import { expectAccessible } from './support/accessibility';
import { depositSale, openCustomerTab, openTile as openCustomerTile, PHONE_VIEWPORT } from './support/customer';
import { openTile as openGoodsTile, signInTo } from './support/purchase';
import { expect, test, toast, type CounterShop } from './support/sales';
import { Demo } from './support/shell';
import { openMeTab, openTile as openMeTile } from './support/user';

test.use({ viewport: PHONE_VIEWPORT });

/**
 * The toast expected for both a decimal point and a minus sign, since the recharge field takes
 * whole digits.
 */
const DIGITS_ONLY = '此处只能输入数字(0-9)';

/**
 * Fails unless the element lies wholly inside the 390 × 844 screen as it stands, with no sideways
 * scroll first, and is at least `minHeight` high: a person sees it and can tap it.
 */
async function expectTappableInPlace(locator: Locator, minHeight = 24): Promise<void> {
  // Visible here only means rendered with a size; an element beyond the screen's edge would pass,
  // which is why the box is measured as well.
  await expect(locator).toBeVisible();
  // The box is relative to the viewport and measuring it does not scroll, unlike a click, which
  // would bring the element into view first and hide the problem.
  const box = await locator.boundingBox();
  if (box === null) throw new Error('no layout box');
  expect(box.x, 'left edge').toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: on the 390 wide screen a right edge at 390.4
  // passes and one at 391 fails.
  expect(box.x + box.width, 'right edge').toBeLessThanOrEqual(PHONE_VIEWPORT.width + 0.5);
  expect(box.y + box.height, 'bottom edge').toBeLessThanOrEqual(PHONE_VIEWPORT.height + 0.5);
  expect(box.height, 'height').toBeGreaterThanOrEqual(minHeight);
}

/**
 * Counts the recharge rows of the customer with this phone. Tests compare it before and after, so
 * rows that are already there do not matter.
 */
function rechargesOf(shop: CounterShop, phone: string): number {
  return (
    shop.db.prepare('SELECT COUNT(*) AS n FROM recharge_records r JOIN customers c ON c.customer_id = r.customer_id WHERE c.phone = ?').get(phone) as { n: number }
  ).n;
}

async function searchCustomer(page: Page, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: '请输入客户手机号' }).fill(phone);
  await page.getByRole('button', { name: '查询', exact: true }).click();
}

test.describe('a shop owner on a phone', () => {
  test('a recharge of 12.5 or of -50 is refused with a word and books nothing; 100 is booked and its undo lies on the screen', async ({ page, counterShop }, testInfo) => {
    const before = rechargesOf(counterShop, '13900000003');
    await openCustomerTab(page);
    await openCustomerTile(page, '客户充值');
    await searchCustomer(page, '13900000003');
    await expect(page.getByRole('region', { name: '客户信息' }).getByTestId('card-姓名:')).toHaveText('赵女士');

    const dialog = page.getByRole('dialog', { name: '充值' });
    const amount = dialog.getByRole('textbox');
    // Keys send one character at a time, so the field sees "1", "12", "12." and so on; fill sets
    // the whole value in one input event, as a paste does. A filter on single keys alone would
    // miss the second way.
    for (const [typed, how] of [
      ['12.5', 'keys'],
      ['-50', 'keys'],
      ['12.5', 'paste'],
    ] as const) {
      // Every round ends by cancelling, so the dialog has to be opened again for the next value.
      await page.getByRole('button', { name: '+充值' }).click();
      if (how === 'keys') await amount.pressSequentially(typed);
      else await amount.fill(typed);
      // What was typed stays as typed, marked and said to be refused: never another number.
      await expect(amount).toHaveValue(typed);
      await expect(amount).toHaveAttribute('aria-invalid', 'true');
      await expect(toast(page, DIGITS_ONLY).first()).toBeVisible();
      // One refused state is enough for the accessibility check and the picture; the other rounds
      // look the same.
      if (typed === '12.5' && how === 'keys') {
        await expectAccessible(page, '充值');
        await page.screenshot({ path: testInfo.outputPath('recharge-refused.png'), animations: 'disabled' });
      }
      // Confirming a refused amount must leave the dialog open. Only the cancel button closes it,
      // which also clears the way for the next round.
      await dialog.getByRole('button', { name: '确定', exact: true }).click();
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: '取消', exact: true }).click();
      await expect(dialog).toBeHidden();
    }
    // Three refused confirmations must have left no row behind, and the balance on the page must
    // still be zero.
    expect(rechargesOf(counterShop, '13900000003')).toBe(before);
    await expect(page.getByRole('region', { name: '客户信息' }).getByTestId('card-当前余额:')).toHaveText('0.00');

    await page.getByRole('button', { name: '+充值' }).click();
    await amount.pressSequentially('100');
    await dialog.getByRole('button', { name: '确定', exact: true }).click();
    // The page is awaited before the database is read: this expectation retries until the balance
    // arrives, while the plain count below is taken once and could run ahead of the server.
    await expect(page.getByRole('region', { name: '客户信息' }).getByTestId('card-当前余额:')).toHaveText('100.00');
    expect(rechargesOf(counterShop, '13900000003')).toBe(before + 1);
    // The undo of the row stands at the right edge of the screen, without a sideways scroll.
    const undo = page.getByRole('grid').getByRole('button', { name: '撤销', exact: true }).first();
    // The undo button is asked to be at least 30 pixels high, more than the default of 24.
    await expectTappableInPlace(undo, 30);
    await expectAccessible(page, '客户充值');
    await page.screenshot({ path: testInfo.outputPath('recharge-undo-in-view.png'), animations: 'disabled' });
  });

  test('the unpaid balances show the amount due and "尾款收完" inside the screen, large enough to tap', async ({ page, counterShop }, testInfo) => {
    // The model is set and the sale seeded before the customer tab is opened, so the list is
    // loaded with both in place.
    counterShop.setModels({ tradeModel: 2 });
    const receiptNo = depositSale(counterShop.db, '13900000002', 'KZ2001', '50', 2);
    await openCustomerTab(page);
    await openCustomerTile(page, '客户尾款');
    // The receipt number returned by the seeding picks out the row, so other unpaid receipts in
    // the list do not disturb the test.
    const row = page.getByRole('grid').first().getByRole('row').filter({ hasText: receiptNo });
    await expect(row).toBeVisible();
    // The amount due is read from the order instead of being worked out here. It is stored as
    // text, so it goes through Number and toFixed: a stored 149 would be expected on the page as
    // 149.00.
    const due = counterShop.db.prepare('SELECT o.balance_amount AS due FROM sales_orders o JOIN receipts r ON r.order_no = o.order_no WHERE r.receipt_no = ?').get(receiptNo) as { due: string };
    // Cells count from zero, so this is the sixth one. Moving a column of this table means
    // changing the index here and in the next line.
    await expectTappableInPlace(row.getByRole('gridcell').nth(5));
    await expect(row.getByRole('gridcell').nth(5)).toHaveText(Number(due.due).toFixed(2));
    await expectTappableInPlace(row.getByRole('button', { name: '尾款收完', exact: true }), 28);
    await expectTappableInPlace(row.getByRole('button', { name: '查看单据', exact: true }), 28);
    await expectTappableInPlace(page.getByRole('grid').first().getByRole('columnheader', { name: '待付金额' }));
    await expectAccessible(page, '客户尾款');
    await page.screenshot({ path: testInfo.outputPath('balances-in-view.png'), animations: 'disabled' });
  });

  test('the commission rate takes 5.55 key by key, refuses an empty field, and saves what was typed', async ({ page, counterShop }, testInfo) => {
    // Reads the newest rate row afresh at each call. The database holds a fraction while the field
    // shows a percentage: 5 on the page is 0.05 here, and 5.55 is 0.0555.
    const stored = () => (counterShop.db.prepare('SELECT rate FROM goods_commission_rates ORDER BY id DESC LIMIT 1').get() as { rate: string }).rate;
    await openMeTab(page);
    await openMeTile(page, '店员提成', '店员提成');
    const rate = page.getByRole('textbox', { name: '提成比例' });
    await expect(rate).toHaveValue('5');
    // An emptied field must be refused with the range message and must not be saved as zero; the
    // stored rate stays at 0.05.
    await rate.fill('');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect(toast(page, '请输入0-100之间的数,最多两位小数')).toBeVisible();
    expect(stored()).toBe('0.05');

    // Typing key by key passes through "5." and "5.5". A field that reformatted or rejected those
    // halfway values would never arrive at 5.55.
    await rate.pressSequentially('5.55');
    await expect(rate).toHaveValue('5.55');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect(toast(page, '提交成功')).toBeVisible();
    // Text comparison is exact, so a rate with floating point residue from dividing 5.55 by 100
    // would fail here.
    expect(stored()).toBe('0.0555');
    await expectAccessible(page, '店员提成');
    await page.screenshot({ path: testInfo.outputPath('commission-rate.png'), animations: 'disabled' });

    // The month picker confirms the month it opens on, after another month was chosen.
    const month = page.getByRole('textbox', { name: '月份' });
    const thisMonth = dayjs().format('YYYY-MM');
    await expect(month).toHaveValue(thisMonth);
    await month.click();
    let picker = page.getByRole('dialog', { name: '选择月份' });
    // January of this year (in January, the picker's year view is opened for last year's).
    const earlier = dayjs().month() === 0 ? dayjs().subtract(1, 'year').startOf('year') : dayjs().startOf('year');
    // Run in January 2025, this goes to January 2024 through the year view; run in any later
    // month, January of the same year is already on offer and the branch is skipped.
    if (earlier.year() !== dayjs().year()) {
      await picker.getByRole('button', { name: /切换为年视图/ }).click();
      await picker.getByRole('radio', { name: String(earlier.year()) }).click();
    }
    // The exact match is needed because the name of November, 十一月, contains that of January, 一月.
    await picker.getByRole('radio', { name: '一月', exact: true }).click();
    await picker.getByRole('button', { name: '确认', exact: true }).click();
    await expect(month).toHaveValue(earlier.format('YYYY-MM'));
    // The picker is reopened and confirmed without a choice. It must open on the current month,
    // not on the one chosen before, so the field returns to this month.
    await month.click();
    picker = page.getByRole('dialog', { name: '选择月份' });
    await expectAccessible(page, '选择月份');
    await picker.getByRole('button', { name: '确认', exact: true }).click();
    await expect(picker).toBeHidden();
    await expect(month).toHaveValue(thisMonth);
  });

  test('the purchase history picks today again after another day, and shows two batches of a day by their whole numbers', async ({ page, counterShop }, testInfo) => {
    // Looks up the ids by name, phone and goods code so that the test does not depend on seeded
    // numbers. The code may belong to several items, and the lowest item id is taken.
    const ids = counterShop.db
      .prepare(
        `SELECT s.store_id AS storeId, s.account_id AS accountId, k.clerk_id AS clerkId, g.item_id AS itemId FROM stores s
         JOIN clerks k ON k.account_id = s.account_id AND k.phone = ? JOIN goods_items g ON g.account_id = s.account_id AND g.goods_code = 'KZ2001'
         WHERE s.name = '人民路旗舰店' ORDER BY g.item_id LIMIT 1`,
      )
      .get(Demo.boss) as { storeId: number; accountId: number; clerkId: number; itemId: number };
    // Both batches share one moment, so their numbers have the same beginning.
    const at = new Date();
    const batch = () =>
      insertPurchaseBatch(counterShop.db, { accountId: ids.accountId, storeId: ids.storeId, fromId: ids.storeId, clerkId: ids.clerkId, at, lines: [{ itemId: ids.itemId, quantity: 1 }] });
    const [first, second] = [batch(), batch()];
    // Confirms the premise of the test: the two numbers can differ only in their last four
    // characters, so a list that cut off the end would show them alike.
    expect(first.slice(0, -4)).toBe(second.slice(0, -4));

    const dashboard = await signInTo(page, Demo.boss, '老板版');
    await openGoodsTile(page, dashboard, '进货历史', '进货历史');
    const today = dayjs().format('YYYY-MM-DD');
    const start = page.getByRole('textbox', { name: '开始日期' });
    await start.click();
    let picker = page.getByRole('dialog', { name: '选择日期' });
    // Picks a day that is certainly not today: on 14 May it is 1 May, but on 1 May it has to be 1
    // April, so the picker first goes back a month and the day is clicked afterwards.
    const other = dayjs().date() === 1 ? null : dayjs().date(1);
    if (other !== null) await picker.getByRole('gridcell', { name: '1', exact: true }).click();
    else await picker.getByRole('button', { name: '上个月' }).click();
    if (other === null) await picker.getByRole('gridcell', { name: '1', exact: true }).click();
    await picker.getByRole('button', { name: '确认', exact: true }).click();
    // Without this check a choice that never took effect would let the return to today pass for
    // nothing.
    await expect(start).not.toHaveValue(today);
    await start.click();
    picker = page.getByRole('dialog', { name: '选择日期' });
    await expectAccessible(page, '选择日期');
    await picker.getByRole('button', { name: '确认', exact: true }).click();
    await expect(picker).toBeHidden();
    await expect(start).toHaveValue(today);

    await page.getByRole('button', { name: '查询', exact: true }).click();
    const list = page.getByRole('list', { name: '进货批次列表' });
    for (const batchNo of [first, second]) {
      const shown = list.getByRole('button', { name: `批次${batchNo}`, exact: true }).getByTestId('batch-no');
      await expect(shown).toHaveText(batchNo);
      await expectTappableInPlace(shown);
      // Content wider than its box means the number is clipped. One pixel of slack absorbs
      // rounding, since both widths are whole numbers.
      expect(await shown.evaluate((e) => e.scrollWidth <= e.clientWidth + 1), `${batchNo} is not cut`).toBe(true);
    }
    await expectAccessible(page, '进货历史');
    await page.screenshot({ path: testInfo.outputPath('purchase-history-batches.png'), animations: 'disabled' });
  });

  test('the cost table shows a batch number whole, in text that can be read', async ({ page }, testInfo) => {
    const dashboard = await signInTo(page, Demo.boss, '老板版');
    await openGoodsTile(page, dashboard, '进货成本', '进货成本及价格');
    const cell = page.getByTestId('cost-lines').getByRole('row').nth(1).getByRole('gridcell').first();
    // PC and 18 digits make 20 characters, so a shortened number or an ellipsis in the text fails.
    await expect(cell).toHaveText(/^PC\d{18}$/);
    // In nested spans the last match in document order is the innermost, the one whose font size
    // applies to the text.
    const text = cell.locator('span').filter({ hasText: /^PC/ }).last();
    // The computed font size ignores CSS transforms, so it is multiplied by the scale of the
    // enclosing element: 14px at scale(0.9) is seen as 12.6 and passes, at scale(0.8) as 11.2 and
    // fails. Without a transform the factor is 1.
    const size = await text.evaluate((e) => {
      const scaled = e.closest('[data-scale-down]');
      const scale = scaled instanceof HTMLElement && scaled.style.transform !== '' ? Number(/scale\(([\d.]+)\)/.exec(scaled.style.transform)?.[1] ?? 1) : 1;
      return Number.parseFloat(getComputedStyle(e).fontSize) * scale;
    });
    expect(size).toBeGreaterThanOrEqual(12);
    // Height is checked along with width, because a number that wraps would be cut at the bottom
    // and not at the side.
    expect(await cell.evaluate((e) => e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth + 1), 'not cut').toBe(true);
    await expectAccessible(page, '进货成本及价格');
    await page.screenshot({ path: testInfo.outputPath('cost-batch-numbers.png'), animations: 'disabled' });
  });
});
