// What the customer journeys share: signing in and opening the customer tab, its screens as a
// user meets them, the Chinese input method, and the check that what a person must read or tap
// lies inside the phone's screen.
import type { CDPSession, Locator, Page } from '@playwright/test';
import Decimal from 'decimal.js';
import type { Db } from '../../server/db/schema';
import { insertSale } from '../../server/db/seed';
import { createReceipt } from '../../server/records/receipt';
import { Dashboard, Demo, expect, passFirstStart, screenTitle } from './shell';

export { Demo };

/** Signs in and opens the "客户" tab of the home screen. */
export async function openCustomerTab(page: Page, phone: string = Demo.boss, edition: '老板版' | '店长版' | '店员版' = '老板版'): Promise<void> {
  const signIn = await passFirstStart(page);
  await signIn.withPassword(phone, Demo.password);
  await new Dashboard(page).expectShown(edition);
  await page.getByRole('button', { name: '客户', exact: true }).click();
  await expect(screenTitle(page, '客户')).toBeVisible();
}

export function tile(page: Page, title: string): Locator {
  return page.getByRole('list', { name: '客户功能' }).getByRole('listitem', { name: title, exact: true });
}

export async function openTile(page: Page, title: string, screen = title): Promise<void> {
  await tile(page, title).click();
  await expect(screenTitle(page, screen)).toBeVisible();
}

/** The phone the journeys use: 390 px wide. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * Fails unless the element lies wholly inside the 390 px wide screen, once brought into view the
 * way a person would (a table wider than the screen is scrolled sideways first).
 */
export async function expectOnScreen(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  const size = locator.page().viewportSize();
  if (box === null || size === null) throw new Error('no layout box');
  expect(box.x, 'left edge').toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, 'right edge').toBeLessThanOrEqual(size.width + 0.5);
}

/** A field by its label as the forms name it. */
export function field(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

/**
 * Types Chinese as an input method does: the pinyin is composed first (the field shows it but
 * must not cut or filter it), then the chosen characters are committed.
 */
export async function typeWithIme(page: Page, target: Locator, composing: readonly string[], committed: string): Promise<CDPSession> {
  await target.click();
  const cdp = await page.context().newCDPSession(page);
  for (const text of composing) {
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    await expect(target).toHaveValue(text);
  }
  await cdp.send('Input.insertText', { text: committed });
  return cdp;
}

/** Picks province, city and district on the wheels and confirms. */
export async function pickRegion(page: Page, province: string, city: string, area?: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '选择地区' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('listbox', { name: '省份' }).getByRole('option', { name: province, exact: true }).click();
  await sheet.getByRole('listbox', { name: '城市' }).getByRole('option', { name: city, exact: true }).click();
  if (area !== undefined) await sheet.getByRole('listbox', { name: '区县' }).getByRole('option', { name: area, exact: true }).click();
  await sheet.getByRole('button', { name: '确定', exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** Picks one chip of the dictionary sheet "请选择<title>" and confirms. */
export async function pickChip(page: Page, title: string, chip: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: `请选择${title}` });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: chip, exact: true }).click();
  await sheet.getByRole('button', { name: '确定', exact: true }).click();
  await expect(sheet).toBeHidden();
}

export function dialogWith(page: Page, text: string): Locator {
  return page.getByRole('dialog').filter({ hasText: text });
}

/**
 * A deposit sale of one item to a demo customer, booked in the main store, its balance still to
 * collect; answers its receipt number.
 */
export function depositSale(db: Db, phone: string, goodsCode: string, deposit: string, daysAgo: number): string {
  const ids = db
    .prepare(
      `SELECT c.account_id AS accountId, c.customer_id AS customerId, s.store_id AS storeId, k.clerk_id AS clerkId, g.item_id AS itemId
       FROM customers c JOIN stores s ON s.account_id = c.account_id AND s.name = '人民路旗舰店'
       JOIN clerks k ON k.account_id = c.account_id AND k.phone = ?
       JOIN goods_items g ON g.account_id = c.account_id AND g.goods_code = ?
       WHERE c.phone = ? ORDER BY g.item_id LIMIT 1`,
    )
    .get(Demo.boss, goodsCode, phone) as { accountId: number; customerId: number; storeId: number; clerkId: number; itemId: number };
  const at = new Date(Date.now() - daysAgo * 86_400_000);
  const orderNo = insertSale(db, { ...ids, at, paymentType: 10003, lines: [{ itemId: ids.itemId, quantity: 1 }] });
  const { amount } = db.prepare('SELECT order_amount AS amount FROM sales_orders WHERE order_no = ?').get(orderNo) as { amount: string };
  db.prepare('UPDATE sales_orders SET trade_model = 2, advanced_amount = ?, balance_amount = ? WHERE order_no = ?').run(
    deposit,
    new Decimal(amount).minus(deposit).toFixed(),
    orderNo,
  );
  return createReceipt(db, { order_no: orderNo, account_id: ids.accountId, store_id: ids.storeId }, at).receipt_no;
}

/** `count` sales of one item each, paid at once, to a demo customer over the past days. */
export function paidSales(db: Db, phone: string, goodsCode: string, count: number): void {
  const ids = db
    .prepare(
      `SELECT c.account_id AS accountId, c.customer_id AS customerId, s.store_id AS storeId, k.clerk_id AS clerkId, g.item_id AS itemId
       FROM customers c JOIN stores s ON s.account_id = c.account_id AND s.name = '人民路旗舰店'
       JOIN clerks k ON k.account_id = c.account_id AND k.phone = ?
       JOIN goods_items g ON g.account_id = c.account_id AND g.goods_code = ?
       WHERE c.phone = ? ORDER BY g.item_id LIMIT 1`,
    )
    .get(Demo.boss, goodsCode, phone) as { accountId: number; customerId: number; storeId: number; clerkId: number; itemId: number };
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = new Date(Date.now() - (i + 1) * 3_600_000);
      const orderNo = insertSale(db, { ...ids, at, paymentType: 10003, lines: [{ itemId: ids.itemId, quantity: 1 }] });
      createReceipt(db, { order_no: orderNo, account_id: ids.accountId, store_id: ids.storeId }, at);
    }
  })();
}
