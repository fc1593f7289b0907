/*
 * Checks the sales summary a store sees: today's and this month's takings, the number of orders
 * and the stock. The early tests compare seeded figures and who may ask for which store; the later
 * ones write sales and returns straight into the database and read the summary again. All share
 * one shop, so the tests with fixed figures have to run before anything else is booked into the
 * second store.
 */
import Decimal from 'decimal.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { PaymentType } from '../db/schema';
import { insertAccount, insertSale, insertStore } from '../db/seed';
import { startTestShop, type TestShop } from '../testing/fixture';
import { plainJson, type WireClient } from '../testing/wire_client';

describe('salesReport/SummaryReport', () => {
  let shop: TestShop;
  let boss: WireClient;

  // Leaves searchStoreId out altogether when no store is given, which is how the fallback to the
  // caller's own store gets tested.
  const summaryOf = async (client: WireClient, storeId?: number) => {
    const reply = await client.send({
      path: 'salesReport/SummaryReport',
      query: storeId === undefined ? [] : [['searchStoreId', storeId]],
    });
    return { envelope: reply.envelope, summary: plainJson(reply.envelope.result) };
  };

  beforeAll(async () => {
    shop = await startTestShop();
    boss = shop.client();
    await boss.signInAs(shop.demo.boss.clerkId);
  });
  afterAll(async () => {
    await shop.app.close();
  });

  // Despite its name, salesRatio is an amount of money: today's sales less the refunds made today.
  it.each([
    // Main store: two orders today (a cancelled third is left out), two yesterday, one earlier
    // this month and one last month.
    ['main', { orderQuantityToday: 2, salesAmountMonth: '1261.15', salesRatio: '357.10', stockQuantity: 60, totalSalesAmount: '506.05' }],
    ['second', { orderQuantityToday: 1, salesAmountMonth: '217.00', salesRatio: '89.00', stockQuantity: 33, totalSalesAmount: '128.00' }],
  ] as const)('sums the seeded sales and stock of the %s store', async (store, expected) => {
    expect((await summaryOf(boss, shop.demo.stores[store])).summary).toEqual(expected);
  });

  it('reports the caller’s own store when no store is named', async () => {
    const clerk = shop.client();
    await clerk.signInAs(shop.demo.clerk.clerkId);
    // The clerk belongs to the second store, so 33 and 89.00 are the figures of that store's row
    // above.
    expect((await summaryOf(clerk)).summary).toMatchObject({ stockQuantity: 33, salesRatio: '89.00' });
  });

  it('refuses a store of another account', async () => {
    // The foreign account is created here with a store of its own, so the id exists and only its
    // ownership can be the reason for the refusal.
    const other = insertAccount(shop.db, { name: '别家店', phone: '13700000001', activeDate: '2025-01-01 00:00:00' });
    const store = insertStore(shop.db, other, '别家门店', 1, {
      provinceId: 110000, provinceName: '北京市', cityId: 110100, cityName: '北京市', areaId: 110101, areaName: '东城区', address: '二号',
    });
    expect((await summaryOf(boss, store)).envelope).toEqual({ errorCode: 4030, message: '无权操作' });
  });

  // Picking a store on the dashboard: the boss any store of the account, everyone else only their own.
  it.each([
    ['the boss picks the second store', 'boss', 'second', 0],
    ['the shop manager names the own store', 'manager', 'main', 0],
    ['the shop manager names the second store', 'manager', 'second', 4030],
    ['a clerk names the main store', 'clerk', 'main', 4030],
  ] as const)('answers when %s with errorCode %i', async (_what, who, store, errorCode) => {
    // This is narrower than the sales history, where a clerk may read every store of the shop.
    const client = shop.client();
    await client.signInAs(shop.demo[who].clerkId);
    expect((await summaryOf(client, shop.demo.stores[store])).envelope.errorCode).toBe(errorCode);
  });

  it('refuses a store id that is not a number', async () => {
    const reply = await boss.send({ path: 'salesReport/SummaryReport', query: [['searchStoreId', 'main']] });
    // Only the parameter's name in the message is pinned down, not the error code.
    expect(reply.envelope.errorCode).not.toBe(0);
    expect(reply.envelope.message).toContain('searchStoreId');
  });

  it('follows new sales and returns in exact decimals', async () => {
    const store = shop.demo.stores.second;
    const item = shop.db.prepare('SELECT item_id FROM goods_items WHERE goods_code = ? LIMIT 1').get('XZ3001') as { item_id: number };
    // Dated five minutes before the shop's clock, so that the sale counts for today; the returns
    // below are set a minute before it and so follow the sale.
    const orderNo = insertSale(shop.db, {
      accountId: shop.demo.accountId,
      storeId: store,
      clerkId: shop.demo.clerk.clerkId,
      paymentType: PaymentType.cash,
      at: dayjs(shop.clock.now()).subtract(5, 'minute').toDate(),
      lines: [{ itemId: item.item_id, quantity: 3 }],
    });
    // 3 × 299.9 = 899.7, of which 0.1 + 0.2 come back, in two returns made today.
    shop.db.prepare("UPDATE sales_orders SET return_amount = '0.3' WHERE order_no = ?").run(orderNo);
    const returnedAt = dayjs(shop.clock.now()).subtract(1, 'minute').format('YYYY-MM-DD HH:mm:ss');
    // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so two such refunds would
    // reveal sums not kept in decimals.
    for (const refund of ['0.1', '0.2']) {
      shop.db
        .prepare(
          `INSERT INTO sales_returns (order_no, account_id, store_id, clerk_id, quantity, items_amount, refund_amount, returned_at)
           VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
        )
        .run(orderNo, shop.demo.accountId, store, shop.demo.clerk.clerkId, refund, refund, returnedAt);
    }
    // Added to the seeded figures, the sale brings 899.7 - 0.3 = 899.4: today 89.00 + 899.4 =
    // 988.40, the month 217.00 + 899.4 = 1116.40. Two orders are the seeded one and this one.
    expect((await summaryOf(boss, store)).summary).toMatchObject({
      orderQuantityToday: 2,
      salesRatio: '988.40',
      salesAmountMonth: '1116.40',
    });
  });

  it('counts a return on the day it was made, whenever its sale was', async () => {
    const store = shop.demo.stores.second;
    const item = shop.db.prepare('SELECT item_id FROM goods_items WHERE goods_code = ? LIMIT 1').get('XZ3001') as { item_id: number };
    // Gives the third day of the previous month whatever today is, for example 3 May from any day
    // in June, so the sale lies outside both today and this month.
    const lastMonth = dayjs(shop.clock.now()).subtract(1, 'month').startOf('month').add(2, 'day');
    const orderNo = insertSale(shop.db, {
      accountId: shop.demo.accountId, storeId: store, clerkId: shop.demo.clerk.clerkId, paymentType: PaymentType.cash, at: lastMonth.toDate(),
      lines: [{ itemId: item.item_id, quantity: 1 }],
    });
    // Read after the old sale is booked but before its return, so the difference below is the
    // return alone.
    const before = (await summaryOf(boss, store)).summary as { salesRatio: string; salesAmountMonth: string };
    shop.db
      .prepare(
        `INSERT INTO sales_returns (order_no, account_id, store_id, clerk_id, quantity, items_amount, refund_amount, returned_at)
         VALUES (?, ?, ?, ?, 1, '299.9', '299.9', ?)`,
      )
      .run(orderNo, shop.demo.accountId, store, shop.demo.clerk.clerkId, dayjs(shop.clock.now()).subtract(1, 'minute').format('YYYY-MM-DD HH:mm:ss'));
    // Both figures fall by the full refund although the sale counts in neither. Following the test
    // above, today goes from 988.40 to 688.50. Decimal keeps the expected text exact to two
    // places.
    expect((await summaryOf(boss, store)).summary).toMatchObject({
      salesRatio: new Decimal(before.salesRatio).minus('299.9').toFixed(2),
      salesAmountMonth: new Decimal(before.salesAmountMonth).minus('299.9').toFixed(2),
    });
  });
});
