// Helpers of the counter journeys that book goods without a sale: the confirmations the cashier
// answers, the dictionary picker, and the demo shop's rows a journey compares the posted body with.
import type { Cashier, CounterShop } from './sales';
import { expect } from './sales';
import type { Locator } from '@playwright/test';

/** A titleless confirmation ("确认提交?", "只能调货到同一家店铺…") by the text it asks. */
export function confirmation(cashier: Cashier, text: string): Locator {
  return cashier.page.getByRole('dialog').filter({ hasText: text });
}

/** Answers the titleless confirmation that asks `text` with "确定". */
export async function confirm(cashier: Cashier, text: string): Promise<void> {
  const dialog = confirmation(cashier, text);
  await expect(dialog).toBeVisible();
  await cashier.press(dialog, '确定');
  await expect(dialog).toBeHidden();
}

/** Picks one chip of the dictionary picker "请选择<title>" and confirms the choice. */
export async function pickFromSheet(cashier: Cashier, title: string, chip: string): Promise<void> {
  const sheet = cashier.dialog(`请选择${title}`);
  await expect(sheet).toBeVisible();
  const entry = sheet.getByRole('button', { name: chip, exact: true });
  await entry.click();
  await expect(entry).toHaveAttribute('aria-pressed', 'true');
  await cashier.press(sheet, '确定');
}

/** The id of a store of the demo shop by its name. */
export function storeId(shop: CounterShop, name: string): number {
  const row = shop.db.prepare('SELECT store_id AS id FROM stores WHERE name = ?').get(name) as { id: number } | undefined;
  if (row === undefined) throw new Error(`the demo shop has no store "${name}"`);
  return row.id;
}

/** The stock a store holds of a goods code (all its sizes and colours). */
export function stockOf(shop: CounterShop, code: string, store: number): number {
  const row = shop.db
    .prepare(
      `SELECT COALESCE(SUM(s.quantity), 0) AS quantity FROM goods_stock s JOIN goods_items g ON g.item_id = s.item_id
       WHERE g.goods_code = ? AND s.store_id = ?`,
    )
    .get(code, store) as { quantity: number };
  return row.quantity;
}

/** The id of a clerk of the demo shop by name. */
export function clerkId(shop: CounterShop, name: string): number {
  const row = shop.db.prepare('SELECT clerk_id AS id FROM clerks WHERE name = ?').get(name) as { id: number } | undefined;
  if (row === undefined) throw new Error(`the demo shop has no clerk "${name}"`);
  return row.id;
}
