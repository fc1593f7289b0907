import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import type { Db } from '../server/db/schema';
import { receiptsSince, saleOf } from './support/sales_more';
import { expect, openCashier } from './support/sales';
import { screenTitle, test as shellTest } from './support/shell';
import type { Page } from '@playwright/test';
import { freePort } from '../server/testing/free_port';

/**
 * The demo shop, serving the app at 127.0.0.1 while its receipt addresses name "localhost": the same
 * server under a second origin, as a receipt host is another origin than the app on a phone.
 */
const test = shellTest.extend<{ receiptHost: { origin: string; receiptOrigin: string; db: Db } }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  receiptHost: async ({}, provide) => {
    const port = await freePort();
    const receiptOrigin = `http://localhost:${port}`;
    const { app, db } = await buildServer({
      dbPath: ':memory:',
      seed: true,
      testRoutes: true,
      publicOrigin: receiptOrigin,
      staticDir: process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : fileURLToPath(new URL('../dist', import.meta.url)),
    });
    try {
      const origin = await app.listen({ port, host: '127.0.0.1' });
      await provide({ origin, receiptOrigin, db });
    } finally {
      await app.close();
    }
  },
  baseURL: async ({ receiptHost }, provide) => provide(receiptHost.origin),
});

async function openReceiptOf(page: Page, receiptNo: string): Promise<void> {
  await openCashier(page);
  await page.getByRole('button', { name: '历史单据', exact: true }).click();
  await expect(screenTitle(page, '历史单据')).toBeVisible();
  await page.getByRole('textbox', { name: '货号/编号' }).fill('KZ2001');
  await page.getByRole('button', { name: '查询', exact: true }).click();
  await page.getByRole('list', { name: '历史单据列表' }).getByRole('listitem').filter({ hasText: `编号:${receiptNo}` }).getByRole('button').click();
  await expect(screenTitle(page, '销售单据')).toBeVisible();
}

test.describe('a receipt page of another origin', () => {
  test('runs its own script, reading its lines from its own host, inside the 390 px screen', async ({ page, receiptHost }, testInfo) => {
    const shop = { origin: receiptHost.origin, db: receiptHost.db } as Parameters<typeof saleOf>[0];
    expect(receiptsSince(shop, '2000-01-01 00:00:00').length).toBeGreaterThan(0);
    const sold = saleOf(shop, 'KZ2001', 2);
    // The receipt host answers with its scripted page, which fetches the lines from that host.
    const linesRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/lines')) linesRequests.push(request.url());
    });
    await page.route(`${receiptHost.receiptOrigin}/receipt/*`, (route) =>
      route.fulfill({ status: 302, headers: { location: `${new URL(route.request().url()).pathname}/live` } }),
    );

    await openReceiptOf(page, sold.receiptNo);
    const frame = page.locator('iframe[title="销售单据"]');
    await expect(frame).toHaveAttribute('src', new RegExp(`^${receiptHost.receiptOrigin}/receipt/`));
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
    const receipt = page.frameLocator('iframe[title="销售单据"]');
    await expect(receipt.getByRole('cell', { name: /KZ2001/ })).toBeVisible();
    await expect(receipt.locator('#receipt-no')).toHaveText(sold.receiptNo);
    await expect(receipt.locator('#store')).toHaveText('人民路旗舰店');
    await expect(receipt.locator('#total')).toHaveText('总金额：¥398.00');
    expect(linesRequests.every((url) => url.startsWith(receiptHost.receiptOrigin))).toBe(true);
    expect(linesRequests.length).toBe(1);

    // What a person reads lies inside the screen: the frame, the receipt number and the line.
    const width = page.viewportSize()!.width;
    for (const box of [await frame.boundingBox(), await receipt.locator('#receipt-no').boundingBox(), await receipt.getByRole('cell', { name: /KZ2001/ }).boundingBox()]) {
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    }
    // The page kept its own origin, which is not the app's: the app's document is out of its reach.
    const inner = page.frames().find((f) => f.url().startsWith(receiptHost.receiptOrigin))!;
    expect(await inner.evaluate(() => self.origin)).toBe(receiptHost.receiptOrigin);
    expect(await inner.evaluate(() => {
      try {
        return parent.document === undefined ? 'none' : 'reached';
      } catch {
        return 'blocked';
      }
    })).toBe('blocked');
    await page.screenshot({ path: testInfo.outputPath('receipt-host.png'), animations: 'disabled' });

    // The print action stays on the app bar; back closes the receipt.
    await expect(page.getByText('打印单据')).toBeVisible();
    await page.goBack();
    await expect(screenTitle(page, '历史单据')).toBeVisible();
  });

  for (const [where, target] of [
    ['a host not allowed', () => 'http://127.0.0.2:9/elsewhere'],
    ['the app\u2019s own origin, which it would share', (origin: string) => `${origin}/`],
  ] as const) {
    test(`a page that leaves for ${where} is stopped by the app\u2019s frame policy`, async ({ page, receiptHost }) => {
      const shop = { origin: receiptHost.origin, db: receiptHost.db } as Parameters<typeof saleOf>[0];
      const sold = saleOf(shop, 'KZ2001', 2);
      const blocked: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
      });
      const address = target(receiptHost.origin);
      await page.route(`${receiptHost.receiptOrigin}/receipt/*`, (route) => route.fulfill({ status: 302, headers: { location: address } }));
      await openReceiptOf(page, sold.receiptNo);
      await expect.poll(() => blocked.length).toBeGreaterThan(0);
      expect(blocked.join('\n')).toContain('frame-src');
      // No frame inside the app holds a document of the address it was sent to.
      const there = new URL(address).origin;
      expect(page.frames().filter((f) => f !== page.mainFrame() && f.url().startsWith(there)).map((f) => f.url())).toEqual([]);
    });
  }
});
