// What the purchasing and stock journeys share: the dashboard's tiles, the purchasing screens as a
// user meets them, and the rows of the journey's own demo shop that the screens change.
import type { Locator, Page } from '@playwright/test';
import { Dashboard, Demo, expect, passFirstStart, screenTitle } from './shell';
import type { CounterShop } from './sales';

export const PHONE_WIDTH = 390;

/** Signs in and waits for the dashboard. */
export async function signInTo(page: Page, phone: string, edition: '老板版' | '店长版' | '店员版'): Promise<Dashboard> {
  const signIn = await passFirstStart(page);
  await signIn.withPassword(phone, Demo.password);
  const dashboard = new Dashboard(page);
  await dashboard.expectShown(edition);
  return dashboard;
}

export async function openTile(page: Page, dashboard: Dashboard, tile: string, title: string): Promise<void> {
  await dashboard.tiles.filter({ hasText: new RegExp(`^${tile}$`) }).click();
  await expect(screenTitle(page, title)).toBeVisible();
}

/** The element lies inside the phone's width. */
export async function expectOnScreen(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  expect(box, 'a bounding box').not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(PHONE_WIDTH + 0.5);
}

/**
 * Presses a dialog's button from the keyboard: the sticky header of a data table paints over
 * dialogs, so a tap could land on the table.
 */
export async function press(dialog: Locator, button: string): Promise<void> {
  const target = dialog.getByRole('button', { name: button, exact: true });
  await target.focus();
  await target.press('Enter');
}

export async function pickFromSheet(page: Page, title: string, chip: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: `请选择${title}` });
  await expect(sheet).toBeVisible();
  const entry = sheet.getByRole('button', { name: chip, exact: true });
  await entry.click();
  await expect(entry).toHaveAttribute('aria-pressed', 'true');
  await press(sheet, '确定');
  await expect(sheet).toBeHidden();
}

export async function confirmDialog(page: Page, text: string, button = '确定'): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await press(dialog, button);
  await expect(dialog).toBeHidden();
}

export function field(page: Page, name: string): Locator {
  return page.getByRole('textbox', { name, exact: true });
}

export function stockOf(shop: CounterShop, code: string, storeName = '人民路旗舰店'): number {
  const row = shop.db
    .prepare(
      `SELECT COALESCE(SUM(s.quantity), 0) AS quantity FROM goods_stock s JOIN goods_items g ON g.item_id = s.item_id
       JOIN stores t ON t.store_id = s.store_id WHERE g.goods_code = ? AND t.name = ?`,
    )
    .get(code, storeName) as { quantity: number };
  return row.quantity;
}

export function back(page: Page): Promise<void> {
  return page.getByRole('button', { name: '返回' }).first().click();
}
