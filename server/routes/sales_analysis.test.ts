/*
 * These tests run the four analysis reports against one shop that is started once and shared by
 * the whole suite. The setup removes promotions and member discounts, then books three sales
 * through the counter, moving the shop's clock before each so that it falls on a chosen day. The
 * tests read those sales back by period and compare exact figures. The return test books a further
 * sale and a return, but in December 2023 and January 2024, which no other successful report here
 * covers, so the order of the tests does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertAccount, insertStore } from '../db/seed';
import { startTestShop, type TestShop } from '../testing/fixture';
import { customerRow, expectAppRecord, goodsOf, postOrder, resultOf, signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';
import type { JsonWritable } from '../../src/wire/json';

const BLACK_TEE = { code: 'TX1001', size: 2, colour: 1 };
const JEANS = { code: 'KZ2001' };
const SHOES = { code: 'XZ3001' };
const SCARF = { code: 'PS4001' };

/**
 * The end is exclusive: midnight on 1 April closes the period, so 31 March still counts in full.
 */
const MARCH = [
  ['startDate', '2025-03-01 00:00:00.000'],
  ['endDate', '2025-04-01 00:00:00.000'],
] as const;

type Row = Record<string, unknown>;

describe('the analysis reports', () => {
  let shop: TestShop;
  let boss: WireClient;
  let main: number;

  // The default store is evaluated at each call, not when the helper is defined, so it picks up
  // the value that beforeAll gives to main.
  const report = async (client: WireClient, path: string, query: readonly (readonly [string, string | number])[] = MARCH, storeId = main) => {
    const reply = await client.send({ path, query: [['searchStoreId', storeId], ...query] });
    return reply;
  };

  beforeAll(async () => {
    shop = await startTestShop();
    main = shop.demo.stores.main;
    boss = await signedIn(shop, 'boss');
    const manager = await signedIn(shop, 'manager');
    const chen = customerRow(shop, '13900000001').customer_id;
    // Lines at their retail price make the figures easy to follow: no running promotion, no member discount.
    shop.db.prepare('DELETE FROM promotion_codes').run();
    shop.db.prepare('DELETE FROM promotions').run();
    shop.db.prepare("UPDATE customer_levels SET discount = '1'").run();
    // Sales booked at the counter: two in March, one in February (the seed's own are in May and June).
    const sell = async (client: WireClient, at: Date, lines: { key: object; quantity: number; price: string }[], customerId?: number) => {
      // The clock must move before the order is posted, because the order gets its date from it;
      // the reports then find the sale on that day.
      shop.clock.current = at;
      const total = lines.reduce((sum, l) => sum + Number(l.price) * l.quantity, 0);
      // The lines keep their tenths while the order amount is cut to whole yuan: the shoes go in
      // as a line of 299.9 in an order of 299.0, which is why February shows 299 in the income
      // test.
      const reply = await postOrder(client, {
        lines: lines.map((l) => ({
          ...goodsOf(shop, l.key as typeof JEANS),
          quantity: l.quantity,
          totalAmount: (Number(l.price) * l.quantity).toFixed(1),
          ...(customerId === undefined ? {} : { customerId }),
        })),
        originalOrderAmount: Math.floor(total).toFixed(1),
      });
      expect(reply.envelope.errorCode).toBe(0);
    };
    // Months count from 0 in Date, so 2 is March. This order makes 2 × 199 + 128 = 526 with three
    // goods, and it is the only one of the three with a customer.
    await sell(boss, new Date(2025, 2, 10, 11, 0), [{ key: JEANS, quantity: 2, price: '199' }, { key: SCARF, quantity: 1, price: '128' }], chen);
    // 3 × 89 = 267, booked by the manager without a customer: it must appear in the income and
    // category reports but not in the customer report.
    await sell(manager, new Date(2025, 2, 12, 15, 30), [{ key: BLACK_TEE, quantity: 3, price: '89' }]);
    await sell(boss, new Date(2025, 1, 20, 9, 0), [{ key: SHOES, quantity: 1, price: '299.9' }]);
  });
  afterAll(async () => {
    await shop.app.close();
  });

  it('ranks the goods types by the quantity sold in the month', async () => {
    const reply = await report(boss, 'salesReport/category');
    const rows = resultOf<Row[]>(reply);
    for (const row of reply.envelope.result as never[]) expectAppRecord('GoodsSalesReportBean', row);
    // Quantity decides the order, not value: three tops for 267 stand above two pairs of jeans for
    // 398.
    expect(rows.map((r) => [r.categoryName, r.id, r.orderCount, r.totalAmount, r.reportType])).toEqual([
      ['上衣', 1, 3, 267, 5],
      ['裤装', 2, 2, 398, 5],
      ['配饰', 4, 1, 128, 5],
    ]);
  });

  it('lists the goods of one type', async () => {
    // The category id 2 is the id the category ranking gives for 裤装.
    const rows = resultOf<Row[]>(await report(boss, 'salesReport/category/goods', [...MARCH, ['categoryId', 2]]));
    expect(rows.map((r) => [r.goodsCode, r.categoryName, r.orderCount, r.totalAmount])).toEqual([['KZ2001', '裤装', 2, 398]]);
  });

  it('answers the customers’ total, every day of the month and the top customers', async () => {
    const rows = resultOf<Row[]>(await report(boss, 'salesReport/customer'));
    // The total row comes first and covers sales with a customer only, hence 526 and not the
    // month's 793.
    expect(rows[0]).toMatchObject({ reportType: 1, orderCount: 1, totalAmount: 526 });
    const days = rows.filter((r) => r.reportType === 2);
    expect(days.map((r) => r.saleDate)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(days.find((r) => r.saleDate === 10)).toMatchObject({ totalAmount: 526, orderCount: 1 });
    // The 267 sold on the 12th had no customer, so the day is listed with zero instead of being
    // left out.
    expect(days.find((r) => r.saleDate === 12)).toMatchObject({ totalAmount: 0 });
    expect(rows.filter((r) => r.reportType === 7).map((r) => [r.customerName, r.totalAmount])).toEqual([['陈女士', 526]]);
  });

  it('counts a return in the period it was made: a closed month keeps its figures', async () => {
    const december = [['startDate', '2023-12-01 00:00:00.000'], ['endDate', '2024-01-01 00:00:00.000']] as const;
    const january = [['startDate', '2024-01-01 00:00:00.000'], ['endDate', '2024-02-01 00:00:00.000']] as const;
    const chen = customerRow(shop, '13900000001').customer_id;
    shop.clock.current = new Date(2023, 11, 20, 10, 0);
    const sold = await postOrder(boss, { lines: [{ ...goodsOf(shop, JEANS), quantity: 2, totalAmount: '398.0', customerId: chen }], originalOrderAmount: '398.0' });
    expect(sold.envelope.errorCode).toBe(0);
    // Collects the figures of all the reports that a return could move, in a form that can be
    // compared as a whole. Days without takings are dropped, and slice(-1) keeps the last month
    // row, which is the period's own month because the rows run from January up to it.
    const figures = async (period: readonly (readonly [string, string])[]) => {
      const types = resultOf<Row[]>(await report(boss, 'salesReport/category', period)).map((r) => [r.categoryName, r.orderCount, r.totalAmount]);
      const income = resultOf<{ clerkSaleReportList: Row[]; goodsSalesReportList: Row[] }>(await report(boss, 'salesReport/income', period));
      const days = income.goodsSalesReportList.filter((r) => r.reportType === 3 && r.totalAmount !== 0).map((r) => [r.saleDate, r.totalAmount, r.orderCount]);
      const months = income.goodsSalesReportList.filter((r) => r.reportType === 4).slice(-1).map((r) => [r.saleDate, r.totalAmount, r.orderCount]);
      const customers = resultOf<Row[]>(await report(boss, 'salesReport/customer', period));
      return { types, days, months, total: [customers[0]?.orderCount, customers[0]?.totalAmount], clerks: income.clerkSaleReportList.map((r) => [r.clerkName, r.totalAmount]) };
    };
    // Taken before the return is made, so that the same period can be asked again afterwards and
    // compared.
    const closed = await figures(december);

    // In January one of the two jeans comes back.
    shop.clock.current = new Date(2024, 0, 5, 10, 0);
    const order = resultOf<{ orderNo: string; orderAmount: number; saleRecordList: Record<string, JsonWritable>[] }>(
      await boss.send({ path: 'salesRecords', query: [['receiptNo', resultOf<{ receiptNo: string }>(sold).receiptNo]] }),
    );
    const line = order.saleRecordList[0] ?? {};
    // One of the two pairs goes back at its price of 199, half of the 398 sold.
    const returned = await boss.send({
      method: 'POST',
      path: 'salesGoods/OrderInfo/return',
      body: {
        orderNo: order.orderNo, saleType: 100003, orderAmount: order.orderAmount, returnQuantity: 1, returnAmount: 199,
        saleRecordList: [{ ...line, oprType: 100003, saleQuantity: 1, returnQuantity: 1, returnAmount: 199 }],
      },
    });
    expect(returned.envelope.errorCode).toBe(0);

    // December must still answer two pairs and 398, although one of them has come back since.
    expect(await figures(december)).toEqual(closed);
    expect(closed).toMatchObject({ types: [['裤装', 2, 398]], days: [[20, 398, 2]], months: [[12, 398, 2]], total: [1, 398] });
    // January holds nothing but the return, so its figures are negative. The order count is 0, not
    // -1, because a return takes off goods and money but is no order.
    expect(await figures(january)).toEqual({
      types: [['裤装', -1, -199]],
      days: [[5, -199, -1]],
      months: [[1, -199, -1]],
      total: [0, -199],
      clerks: [['王掌柜', -199]],
    });
  });

  it('answers the income by day, by month of the year and by clerk', async () => {
    const reply = await report(boss, 'salesReport/income');
    expectAppRecord('SalesAmountReportBean', reply.envelope.result);
    const income = resultOf<{ clerkSaleReportList: Row[]; goodsSalesReportList: Row[] }>(reply);
    const days = income.goodsSalesReportList.filter((r) => r.reportType === 3);
    expect(days).toHaveLength(31);
    // The count in day and month rows is goods, not orders: the single order of the 10th counts 3.
    expect(days.filter((r) => r.totalAmount !== 0).map((r) => [r.saleDate, r.totalAmount, r.orderCount])).toEqual([
      [10, 526, 3],
      [12, 267, 3],
    ]);
    const months = income.goodsSalesReportList.filter((r) => r.reportType === 4);
    // Months before the period are filled in from January, empty ones with zeros. March adds up
    // both orders: 526 + 267 = 793 and 3 + 3 = 6 goods.
    expect(months.map((r) => [r.saleDate, r.totalAmount, r.orderCount])).toEqual([
      [1, 0, 0],
      [2, 299, 1],
      [3, 793, 6],
    ]);
    expect(income.clerkSaleReportList.map((r) => [r.clerkName, r.totalAmount])).toEqual([
      ['王掌柜', 526],
      ['李店长', 267],
    ]);
  });

  it('keeps cancelled sales out and takes amounts to the fen', async () => {
    // June: the seed's sales, one of them cancelled; shoes at 299.9 and a member's 0.95 price.
    const june = [
      ['startDate', '2025-06-01 00:00:00.000'],
      ['endDate', '2025-07-01 00:00:00.000'],
    ] as const;
    const rows = resultOf<Row[]>(await report(boss, 'salesReport/category', june));
    expect(rows.find((r) => r.categoryName === '裤装')).toMatchObject({ orderCount: 3 });
    const income = resultOf<{ goodsSalesReportList: Row[] }>(await report(boss, 'salesReport/income', june));
    // Both conditions are needed: day rows carry the day of the month in saleDate, so 6 June would
    // match on saleDate alone.
    const total = income.goodsSalesReportList.find((r) => r.reportType === 4 && r.saleDate === 6);
    expect(total).toMatchObject({ totalAmount: 1261.15 });
  });

  it('answers an empty list for a month without sales', async () => {
    const april = [
      ['startDate', '2025-01-01 00:00:00.000'],
      ['endDate', '2025-02-01 00:00:00.000'],
    ] as const;
    // The ranking is built from the lines found, so January 2025, without any, gives no rows at
    // all, unlike the day rows of the other reports.
    expect(resultOf<Row[]>(await report(boss, 'salesReport/category', april))).toEqual([]);
  });

  // The second case fits the date pattern and is caught only because 31 February rolls over into
  // March; the third already fails the pattern. The last spans 731 days, above the limit of 366.
  it.each([
    ['a missing start', [['endDate', '2025-04-01 00:00:00.000']], 4005],
    ['a date that is no date', [['startDate', '2025-02-31 00:00:00.000'], ['endDate', '2025-04-01 00:00:00.000']], 4005],
    ['a text in place of a date', [['startDate', "2025-03-01' OR 1=1"], ['endDate', '2025-04-01 00:00:00.000']], 4005],
    ['an end before the start', [['startDate', '2025-04-01 00:00:00.000'], ['endDate', '2025-03-01 00:00:00.000']], 4005],
    ['a period of two years', [['startDate', '2023-03-01 00:00:00.000'], ['endDate', '2025-03-01 00:00:00.000']], 4005],
  ] as const)('refuses %s', async (_what, query, errorCode) => {
    expect((await report(boss, 'salesReport/income', query)).envelope.errorCode).toBe(errorCode);
  });

  it('refuses a store of another account, and a clerk asking for a store not their own', async () => {
    const other = insertAccount(shop.db, { name: '别家店', phone: '13700000009', activeDate: '2025-01-01 00:00:00' });
    const store = insertStore(shop.db, other, '别家门店', 1, null);
    // The whole envelope is compared, so the refusal must not carry a result.
    expect((await report(boss, 'salesReport/customer', MARCH, store)).envelope).toEqual({ errorCode: 4030, message: '无权操作' });
    const clerk = await signedIn(shop, 'clerk');
    for (const path of ['salesReport/category', 'salesReport/category/goods', 'salesReport/customer', 'salesReport/income']) {
      // The category id goes to all four paths for simplicity; only the goods report reads it.
      expect((await report(clerk, path, [...MARCH, ['categoryId', 1]])).envelope.errorCode).toBe(4030);
    }
  });
});
