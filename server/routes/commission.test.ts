/*
 * Exercises the commission routes through a signed-in client: reading and setting the goods rate,
 * and listing what one clerk earned in a period. Each test gets a fresh shop, and the tests move
 * its clock to decide from when a new rate holds. Sales are either posted as real orders or
 * written straight into the database at a chosen time, then the list is compared as pairs of order
 * amount and commission. Receipts that the demo data already holds are collected first and
 * filtered out by number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaymentType } from '../db/schema';
import { insertSale } from '../db/seed';
import { startTestShop, type TestShop } from '../testing/fixture';
import { goodsOf, itemOf, postOrder, resultOf, signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';
import { PERIOD_TOO_LONG } from './commission';

describe('clerk commission', () => {
  let shop: TestShop;
  let boss: WireClient;

  // The tests change the rate, the clock and the sales, so none may see another's shop; several
  // rely on the starting rate of 0.05.
  beforeEach(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
  });
  afterEach(async () => {
    await shop.app.close();
  });

  const rate = async () => resultOf<number>(await boss.send({ path: 'GoodsCommission' }));
  // The rate travels as text, so malformed values such as 'abc' reach the server unchanged.
  const setRate = (commission: string) => boss.send({ method: 'PUT', path: 'GoodsCommission', query: [['commission', commission]] });
  // Writes the sale directly, so its time is free of the shop's clock and may lie before a rate
  // already set.
  const sell = (clerkId: number, at: Date, quantity = 1) =>
    insertSale(shop.db, {
      accountId: shop.demo.accountId,
      storeId: shop.demo.stores.second,
      clerkId,
      paymentType: PaymentType.cash,
      at,
      lines: [{ itemId: itemOf(shop, { code: 'KZ2001' }).item_id, quantity }],
    });
  const commission = async (staffId: number, start: string, end: string) =>
    resultOf<{ receiptNo: string; orderAmount: number; balanceAmount: number }[]>(
      await boss.send({ path: 'receiptCommission', query: [['staffId', staffId], ['startDateTime', start], ['endDateTime', end]] }),
    );

  it('keeps the rate as a fraction and refuses one outside 0 to 1 or finer than two decimals of a percent', async () => {
    expect(await rate()).toBe(0.05);
    expect((await setRate('0.29')).envelope.result).toBe(true);
    expect(await rate()).toBe(0.29);
    expect((await setRate('0.0')).envelope.result).toBe(true);
    expect(await rate()).toBe(0);
    // 1.01 fits the pattern but exceeds 1; the others fail the pattern itself: a sign, a fifth
    // decimal, letters, no digits.
    for (const bad of ['1.01', '-0.1', '0.12345', 'abc', '']) {
      expect((await setRate(bad)).envelope.errorCode).toBe(4005);
    }
    // A refused rate adds no row, so the 0 accepted last still holds.
    expect(await rate()).toBe(0);
  });

  it('credits a sale at the rate kept as it was booked, also when the rate changes within the same second', async () => {
    // Months count from 0, so 5 is June and the sale falls inside the range below.
    shop.clock.current = new Date(2025, 5, 10, 12, 0, 0);
    const range = ['2025-06-10 00:00:00', '2025-06-11 00:00:00'] as const;
    const before = new Set((await commission(shop.demo.boss.clerkId, ...range)).map((r) => r.receiptNo));
    const tee = { ...goodsOf(shop, { code: 'TX1001', size: 3, colour: 2 }), quantity: 1, totalAmount: '71.2' };
    const booked = await postOrder(boss, { lines: [tee], originalOrderAmount: '71.0' });
    expect(booked.envelope.errorCode).toBe(0);
    // The same second: a rate that starts now must not reach the sale booked before it.
    expect((await setRate('0.2')).envelope.result).toBe(true);
    const sales = (await commission(shop.demo.boss.clerkId, ...range)).filter((r) => !before.has(r.receiptNo));
    // The commission comes from the line's total, not the order amount: 71.2 × 0.05 = 3.56, where
    // 71 would give 3.55. At the later rate it would be 14.24.
    expect(sales.map((r) => [r.orderAmount, r.balanceAmount])).toEqual([[71, 3.56]]);
  });

  it('credits each sale at the rate of its own time, over a half-open month', async () => {
    const clerkId = shop.demo.clerk.clerkId;
    const juneRange = ['2025-06-01 00:00:00.000', '2025-07-01 00:00:00.000'] as const;
    const seeded = new Set((await commission(clerkId, ...juneRange)).map((r) => r.receiptNo));
    // KZ2001 sells at 199.
    sell(clerkId, new Date(2025, 4, 31, 23, 59, 59));
    // Exactly the start of the range, so it counts; the sale one second earlier does not.
    sell(clerkId, new Date(2025, 5, 1, 0, 0, 0));
    shop.clock.current = new Date(2025, 5, 10, 12, 0, 0);
    await setRate('0.1');
    // Two pieces after the change on June 10: 398 × 0.1 = 39.8, while the June 1 sale earns 199 ×
    // 0.05 = 9.95.
    sell(clerkId, new Date(2025, 5, 11, 9, 0, 0), 2);
    // Exactly the end of the range, which is excluded.
    sell(clerkId, new Date(2025, 6, 1, 0, 0, 0));
    // Inside the month but sold by someone else, so it must stay out of this clerk's list.
    sell(shop.demo.manager.clerkId, new Date(2025, 5, 12, 9, 0, 0));

    const june = (await commission(clerkId, ...juneRange)).filter((r) => !seeded.has(r.receiptNo));
    expect(june.map((r) => [r.orderAmount, r.balanceAmount])).toEqual([
      [199, 9.95],
      [398, 39.8],
    ]);
  });

  // 2024 is a leap year, so the first period is exactly 366 days. The route compares fractional
  // days with "greater than", so a single extra second is refused.
  it.each([
    ['a year of 366 days', '2024-01-01 00:00:00.000', '2025-01-01 00:00:00.000', 0],
    ['a second more than 366 days', '2024-01-01 00:00:00.000', '2025-01-01 00:00:01.000', 4005],
    ['year 1000 to year 9999', '1000-01-01 00:00:00.000', '9999-12-31 00:00:00.000', 4005],
  ])('bounds the period at a year as the charts do: %s', async (_what, start, end, errorCode) => {
    const reply = await boss.send({ path: 'receiptCommission', query: [['staffId', shop.demo.clerk.clerkId], ['startDateTime', start], ['endDateTime', end]] });
    expect(reply.envelope.errorCode).toBe(errorCode);
    if (errorCode !== 0) expect(reply.envelope.message).toBe(PERIOD_TOO_LONG);
  });

  it('credits a sale at the moment a rate is set with that rate, and the later of two set at once', async () => {
    const clerkId = shop.demo.clerk.clerkId;
    const at = new Date(2025, 7, 5, 10, 0, 0);
    shop.clock.current = at;
    // Signs in again after the clock has moved, so the requests below run on a session opened at
    // the new time.
    boss = await signedIn(shop, 'boss');
    await setRate('0.2');
    await setRate('0.3');
    sell(clerkId, at);
    sell(clerkId, new Date(2025, 7, 5, 9, 59, 59));
    const august = await commission(clerkId, '2025-08-05 00:00:00.000', '2025-08-06 00:00:00.000');
    // The list is ordered by sale time, not by insertion: 9:59:59 still earns 199 × 0.05 = 9.95,
    // and 10:00:00 earns 199 × 0.3 = 59.7. Rates with the same moment are ordered by id, so 0.3
    // wins over 0.2.
    expect(august.map((r) => r.balanceAmount)).toEqual([9.95, 59.7]);
  });

  it('refuses another shop’s clerk, a bad date and every role but the boss', async () => {
    const range: [string, string][] = [['startDateTime', '2025-06-01 00:00:00'], ['endDateTime', '2025-07-01 00:00:00']];
    const other = await boss.send({ path: 'receiptCommission', query: [['staffId', shop.demo.twoAccounts.boss.clerkId], ...range] });
    expect(other.envelope.errorCode).toBe(4000);
    const bad = await boss.send({ path: 'receiptCommission', query: [['staffId', shop.demo.clerk.clerkId], ['startDateTime', '2025-06'], ['endDateTime', '2025-07-01 00:00:00']] });
    expect(bad.envelope.errorCode).toBe(4005);
    // These have the right shape but name no real moment: February 31, month 13, hour 24 and year
    // 0.
    for (const start of ['2026-02-31 00:00:00', '2026-13-01 00:00:00', '2026-02-01 24:00:00', '0000-01-01 00:00:00']) {
      const unreal = await boss.send({ path: 'receiptCommission', query: [['staffId', shop.demo.clerk.clerkId], ['startDateTime', start], ['endDateTime', '2026-03-01 00:00:00']] });
      expect(unreal.envelope, start).toEqual({ errorCode: 4005, message: '参数startDateTime格式错误' });
    }
    const manager = await signedIn(shop, 'manager');
    expect((await manager.send({ path: 'GoodsCommission' })).envelope.errorCode).toBe(4030);
    expect((await manager.send({ method: 'PUT', path: 'GoodsCommission', query: [['commission', '0.5']] })).envelope.errorCode).toBe(4030);
    expect((await manager.send({ path: 'receiptCommission', query: [['staffId', shop.demo.clerk.clerkId], ...range] })).envelope.errorCode).toBe(4030);
    // The manager's refused attempt to set 0.5 left the rate as it was.
    expect(await rate()).toBe(0.05);
  });
});
