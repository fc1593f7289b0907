// What the chart journeys share: a demo shop of each journey's own in which the counter has booked
// sales in a past month (a month the seed leaves empty), posted through the wire as the app posts
// them, and the chart screens as the boss meets them.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import dayjs, { type Dayjs } from 'dayjs';
import type { Locator, Page } from '@playwright/test';
import { buildServer } from '../../server/app';
import type { Db } from '../../server/db/schema';
import { WireClient } from '../../server/testing/wire_client';
import { parseJson, type JsonWritable } from '../../src/wire/json';
import { consentDialog, Dashboard, Demo, expect, guidePage, GUIDE_PAGE_COUNT, screenTitle, SignInScreen, test as shellTest } from './shell';

export interface ChartShop {
  origin: string;
  /** The month of the booked sales, and the month before it. */
  month: Dayjs;
  before: Dayjs;
}

interface Line {
  code: string;
  size?: number;
  colour?: number;
  quantity: number;
  price: string;
}

function goodsHash(db: Db, line: Line): string {
  const row = db
    .prepare(
      `SELECT goods_hash FROM goods_items WHERE goods_code = ? AND (? IS NULL OR size_code = ?) AND (? IS NULL OR colour_code = ?)
       ORDER BY item_id LIMIT 1`,
    )
    .get(line.code, line.size ?? null, line.size ?? null, line.colour ?? null, line.colour ?? null) as { goods_hash: string };
  return row.goods_hash;
}

/** A sale as the counter posts it, every amount at the retail price. */
function saleBody(db: Db, lines: readonly Line[], customerId?: number): Record<string, JsonWritable> {
  const num = (text: string) => parseJson(text);
  const total = lines.reduce((sum, l) => sum + Number(l.price) * l.quantity, 0);
  return {
    advancedAmount: num('0.0'),
    balanceAmount: num('0.0'),
    orderAmount: num(Math.floor(total).toFixed(1)),
    originalOrderAmount: num(Math.floor(total).toFixed(1)),
    saleModel: 1,
    saleRecordList: lines.map((l) => ({
      goodsCode: l.code,
      goodsHash: goodsHash(db, l),
      quantity: l.quantity,
      saleQuantity: l.quantity,
      totalAmount: num((Number(l.price) * l.quantity).toFixed(1)),
      customerId: customerId ?? 0,
      goodsDiscountDesc: '',
      goodsDiscountId: 0,
      oprType: 100001,
      status: null,
      transToStoreId: 0,
      transToStoreName: '',
      userNo: null,
    })),
    saleType: 100001,
    tradeModel: 1,
    paymentType: 10003,
    orderNo: null,
    returnQuantity: null,
    returnAmount: null,
    totalQuantity: null,
    userNo: null,
  };
}

export const JEANS = { code: 'KZ2001', price: '199' };
export const SCARF = { code: 'PS4001', price: '128' };
export const BLACK_TEE = { code: 'TX1001', size: 2, colour: 1, price: '89' };
export const SHOES = { code: 'XZ3001', price: '299.9' };

export const test = shellTest.extend<{ chartShop: ChartShop }>({
  chartShop: async ({ browser: _browser }, provide) => {
    let now: Date | undefined;
    const { app, db, demo } = await buildServer({
      dbPath: ':memory:',
      seed: true,
      testRoutes: true,
      clock: () => now ?? new Date(),
      staticDir: process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : fileURLToPath(new URL('../../dist', import.meta.url)),
    });
    try {
      if (demo === undefined) throw new Error('the chart shop was not seeded');
      const month = dayjs().startOf('month').subtract(3, 'month');
      const before = month.subtract(1, 'month');
      const boss = new WireClient(app);
      await boss.signInAs(demo.boss.clerkId);
      const manager = new WireClient(app);
      await manager.signInAs(demo.manager.clerkId);
      // Lines at their retail price keep the figures easy to follow: no running promotion, no member discount.
      db.prepare('DELETE FROM promotion_codes').run();
      db.prepare('DELETE FROM promotions').run();
      db.prepare("UPDATE customer_levels SET discount = '1'").run();
      const customer = (phone: string) => (db.prepare('SELECT customer_id FROM customers WHERE phone = ?').get(phone) as { customer_id: number }).customer_id;
      const sell = async (client: WireClient, at: Dayjs, lines: Line[], customerId?: number) => {
        now = at.toDate();
        const reply = await client.send({ method: 'POST', path: 'salesGoods/OrderInfo', body: saleBody(db, lines, customerId) });
        if (reply.envelope.errorCode !== 0) throw new Error(`the sale was refused: ${reply.envelope.message}`);
      };
      await sell(boss, month.date(5).hour(10), [{ ...JEANS, quantity: 2 }, { ...SCARF, quantity: 1 }], customer('13900000001'));
      await sell(manager, month.date(8).hour(15), [{ ...BLACK_TEE, quantity: 3 }]);
      await sell(boss, month.date(12).hour(11), [{ ...SHOES, quantity: 1 }], customer('13900000002'));
      await sell(boss, before.date(20).hour(9), [{ ...SCARF, quantity: 1 }]);
      now = undefined;
      const origin = await app.listen({ port: 0, host: '127.0.0.1' });
      await provide({ origin, month, before });
    } finally {
      await app.close();
    }
  },
  baseURL: async ({ chartShop }, provide) => provide(chartShop.origin),
});

export { expect };

/** Signs the boss in; the dashboard shows. */
export async function signInAsBoss(page: Page): Promise<Dashboard> {
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await guidePage(page, GUIDE_PAGE_COUNT - 1).click();
  const signIn = new SignInScreen(page);
  await signIn.expectShown();
  await signIn.withPassword(Demo.boss, Demo.password);
  const dashboard = new Dashboard(page);
  await dashboard.expectShown('老板版');
  return dashboard;
}

/**
 * Opens a chart as the boss does: the home tab of its area ("客户" or "我"), then its tile, which
 * must lie inside the phone's width.
 */
export async function openChartTile(page: Page, tab: '客户' | '我', title: string): Promise<void> {
  await page.getByRole('navigation', { name: '首页标签' }).getByRole('button', { name: tab, exact: true }).click();
  await expect(screenTitle(page, tab)).toBeVisible();
  const tiles = tab === '客户' ? page.getByRole('list', { name: '客户功能' }).getByRole('listitem') : page.getByRole('navigation', { name: '我的功能' }).getByRole('button');
  const tile = tiles.filter({ hasText: new RegExp(`^${title}$`) });
  await expect(tile).toBeVisible();
  await expectOnScreen(page, tile);
  await tile.click();
}

/** A chart by its title: what it draws, as its readers hear it. */
export function chart(page: Page, title: string | RegExp): Locator {
  return page.getByRole('region', { name: title }).getByRole('img');
}

/** Chooses a month in the filter's picker. */
export async function chooseMonth(page: Page, month: Dayjs): Promise<void> {
  await page.getByRole('textbox', { name: '月份', exact: true }).click();
  const picker = page.getByRole('dialog', { name: '选择月份' });
  await expect(picker).toBeVisible();
  if (month.year() !== dayjs().year()) {
    await picker.getByRole('button', { name: /切换为年视图/ }).click();
    await picker.getByRole('radio').filter({ hasText: new RegExp(`^${month.year()}$`) }).click();
  }
  await picker.getByRole('radio').filter({ hasText: new RegExp(`^${month.month() + 1}月$`) }).click();
  await picker.getByRole('button', { name: '确认', exact: true }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByRole('textbox', { name: '月份', exact: true })).toHaveValue(month.format('YYYY-MM'));
}

/** The box of an element lies within the 390 px wide phone screen. */
export async function expectOnScreen(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box, 'shown').not.toBeNull();
  if (box === null) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
}

/** Waits until the charts on the screen have stopped moving: two pictures in a row are the same. */
export async function settled(page: Page): Promise<void> {
  let last: Buffer | undefined;
  await expect
    .poll(async () => {
      const now = await page.screenshot({ animations: 'allow' });
      const same = last !== undefined && now.equals(last);
      last = now;
      return same;
    })
    .toBe(true);
}
