// What the goods catalogue journeys share: signing in to the dashboard, opening a tile, and
// checking that what a person reads or taps lies inside the phone's screen.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { Dashboard, Demo, passFirstStart, screenTitle } from './shell';

export { test, toast, readTicket } from './sales';
export { expect, screenTitle };

/** Signs in (the boss unless told) and opens the dashboard tile. */
export async function openTile(page: Page, tile: string, phone: string = Demo.boss, edition: '老板版' | '店长版' | '店员版' = '老板版'): Promise<Dashboard> {
  const signIn = await passFirstStart(page);
  await signIn.withPassword(phone, Demo.password);
  const dashboard = new Dashboard(page);
  await dashboard.expectShown(edition);
  await dashboard.tiles.filter({ hasText: new RegExp(`^${tile}$`) }).click();
  return dashboard;
}

/** The element lies wholly inside the 390 px wide screen (and below its top edge). */
export async function expectOnScreen(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box, 'has a box').not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
}

/** The dialog on top, by a text it shows. */
export function dialogWith(page: Page, text: string): Locator {
  return page.getByRole('dialog').filter({ hasText: text });
}
