/*
 * Runs the local database in a real browser through a harness page that puts its calls on
 * `window.dbHarness`. The tests write rows and read them back after a reload, after a failed
 * transaction, in bulk, and from a second tab. Playwright gives each test a new browser context,
 * so stored rows don't carry over from one test to the next and ids can be expected to start at 1.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DbHarness, HarnessRow } from './harness/db';

declare global {
  interface Window {
    dbHarness: DbHarness;
  }
}

/**
 * Waits for the page to report ready, since `window.dbHarness` is used right after. A reload needs
 * the same wait again.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/db.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

/**
 * Values that break careless storing: a quote inside a text, Chinese characters, a text of 1,200
 * characters, nulls in each column, and a note shaped like SQL that must come back as plain text.
 */
const rows: HarnessRow[] = [
  { name: "O'Brien's", note: '烟酒副食 · 小店掌柜', amount: 0.85 },
  { name: '长文本'.repeat(400), note: null, amount: 1 },
  { name: null, note: "it's '; DROP TABLE harness_rows; --", amount: null },
];

test.describe('the local cache in a real browser', () => {
  test('keeps rows written through the worker across a reload of the page', async ({ page }) => {
    // The worker's console reaches the page's: a fall-back to memory would warn here.
    const warnings: string[] = [];
    // Attached before the page opens, so a warning given while the database starts is caught as
    // well. The listener stays on across the reload.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await openHarness(page);
    expect(await page.evaluate(() => window.dbHarness.persistent())).toBe(true);
    expect(await page.evaluate(() => window.dbHarness.userVersion())).toBe(1);
    // The function runs inside the browser and can't see this file's variables, so the rows are
    // handed over as an argument.
    const ids = await page.evaluate((r) => window.dbHarness.writeRows(r), rows);
    expect(ids).toEqual([1, 2, 3]);

    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    expect(await page.evaluate(() => window.dbHarness.persistent())).toBe(true);
    expect(await page.evaluate(() => window.dbHarness.readRows())).toEqual(rows.map((row, i) => ({ id: i + 1, ...row })));
    expect(await page.evaluate(() => window.dbHarness.userVersion())).toBe(1);
    expect(warnings).toEqual([]);
  });

  test('a failed transaction leaves nothing, before and after a reload', async ({ page }) => {
    await openHarness(page);
    await page.evaluate((r) => window.dbHarness.writeRows(r), rows.slice(0, 1));
    // The failing call hands its error back as a message. One row was stored before it, so a count
    // of one afterwards shows that the second row was rolled back.
    const message = await page.evaluate((r) => window.dbHarness.writeThenFail(r), rows[1]!);
    expect(message).toBe('no such table: no_such_table');
    expect(await page.evaluate(() => window.dbHarness.readRows())).toHaveLength(1);
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    expect(await page.evaluate(() => window.dbHarness.readRows())).toEqual([{ id: 1, ...rows[0] }]);
  });
});

test('reads back thousands of cached phones through the worker, plain ones and awkward ones', async ({ page }) => {
  await openHarness(page);
  // Every ninth entry is a name with an emoji, the rest are eleven-digit numbers: i = 0 gives
  // 客户0😀, i = 1 gives 13800007919. The order has to survive too, as the whole arrays are compared.
  const phones = Array.from({ length: 10_000 }, (_, i) => (i % 9 === 0 ? `客户${i}😀` : `1${3_800_000_000 + i * 7919}`));
  expect(await page.evaluate((list) => window.dbHarness.cachePhones(list), phones)).toEqual(phones);
  const awkward = ['引号"', ',', '反斜杠\\', '换行\n', ''];
  expect(await page.evaluate((list) => window.dbHarness.cachePhones(list), awkward)).toEqual(awkward);
});

test('a second tab, finding the storage held by the first, keeps working in memory and warns', async ({ page, context }) => {
  await openHarness(page);
  await page.evaluate((r) => window.dbHarness.writeRows(r), rows.slice(0, 1));

  // Opened in the same context, so both tabs share one origin's storage; a page in a context of
  // its own would not meet the first tab's hold on it.
  const second = await context.newPage();
  const warnings: string[] = [];
  second.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await openHarness(second);
  expect(await second.evaluate(() => window.dbHarness.persistent())).toBe(false);
  expect(await second.evaluate(() => window.dbHarness.userVersion())).toBe(1);
  expect(await second.evaluate(() => window.dbHarness.readRows())).toEqual([]);
  // The ids start at 1 again although the first tab has already stored a row: the in-memory
  // database is separate and began empty.
  expect(await second.evaluate((r) => window.dbHarness.writeRows(r), rows)).toEqual([1, 2, 3]);
  expect(warnings.some((text) => text.includes('keeping the database in memory only'))).toBe(true);

  // The first tab still owns the stored rows.
  expect(await page.evaluate(() => window.dbHarness.readRows())).toEqual([{ id: 1, ...rows[0] }]);
});
