// What the "me" journeys share: signing in to the "我" tab, opening its tiles, the dictionary sheet,
// and the check that what a person reads or taps lies inside the phone's 390 px width.
import type { Locator, Page } from '@playwright/test';
import { Dashboard, Demo, expect, passFirstStart, screenTitle } from './shell';

export const PHONE_WIDTH = 390;
export const Manager = '13800138001';

export type Edition = '老板版' | '店长版' | '店员版';

/** Signs in and opens the "我" tab of the home screen. */
export async function openMeTab(page: Page, phone: string = Demo.boss, edition: Edition = '老板版', password: string = Demo.password): Promise<void> {
  const signIn = await passFirstStart(page);
  await signIn.withPassword(phone, password);
  await new Dashboard(page).expectShown(edition);
  await page.getByRole('navigation', { name: '首页标签' }).getByRole('button', { name: '我', exact: true }).click();
  await expect(screenTitle(page, '我')).toBeVisible();
}

export function meTiles(page: Page): Locator {
  return page.getByRole('navigation', { name: '我的功能' }).getByRole('button');
}

export async function openTile(page: Page, title: string, screen: string): Promise<void> {
  await meTiles(page).filter({ hasText: new RegExp(`^${title}$`) }).click();
  await expect(screenTitle(page, screen)).toBeVisible();
}

/** Fails when the element reaches outside the phone's width. */
export async function expectInside(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  expect(box, 'the element has a box').not.toBeNull();
  if (box === null) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(PHONE_WIDTH + 0.5);
}

/** Chooses one chip of the open dictionary sheet and confirms it. */
export async function chooseInSheet(page: Page, title: string, value: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: `请选择${title}` });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: value, exact: true }).click();
  await sheet.getByRole('button', { name: '确定', exact: true }).click();
  await expect(sheet).toBeHidden();
}

export function confirmDialog(page: Page, text: string | RegExp): Locator {
  return page.getByRole('dialog').filter({ hasText: text });
}
