/*
 * Runs the sales history and cancel routes against a started test shop, checking replies together
 * with the database rows behind them. In the first block the helpers sell, return and cancel
 * through the wire client, and the tests compare stock, customer amounts and history lines before
 * and after. Its tests share one shop, so orders booked by one stay visible to the next. The
 * second block starts a shop of its own, books many orders, and checks that reading them neither
 * costs more statements nor holds up other requests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonWritable } from '../../src/wire/json';
import { startTestShop, type TestShop } from '../testing/fixture';
import { customerRow, expectAppRecord, goodsOf, itemOf, postOrder, resultOf, signedIn, stockOf, type SaleOrder, type Who } from '../testing/sales_counter';
import type { WireClient, WireReply } from '../testing/wire_client';

/**
 * In the lines checked here oprType is 100001 for a sale and 100003 for a customer return, which
 * is listed as a line of its own. Status is 1 for a line that stands, 2 for a return and 3 for
 * anything cancelled.
 */
interface HistoryLine {
  orderId: string;
  goodsCode: string;
  oprType: number;
  oprTypeName: string;
  quantity: number;
  returnQuantity: number;
  totalAmount: number;
  returnAmount: number;
  status: number;
  saleDateTime: string;
  transToStoreName: string | null;
  vipDiscountDesc: string;
}

/**
 * Both tees carry goods code TX1001, so size and colour are needed to pick one item, and stock has
 * to be compared per item rather than per code.
 */
const WHITE_TEE = { code: 'TX1001', size: 3, colour: 2 };
const BLACK_TEE = { code: 'TX1001', size: 2, colour: 1 };
const JEANS = { code: 'KZ2001' };
/**
 * Both days count in full, because the route moves the end to the following midnight. Orders the
 * tests book also fall in these days, which is why a cancel's reply can be searched for them.
 */
const RANGE = [['startDate', '2025-06-01'], ['endDate', '2025-06-15']] as const;

describe('the sales history', () => {
  let shop: TestShop;
  let boss: WireClient;

  // Without searchStoreId in the query the route falls back to the store of the session.
  const history = (client: WireClient, query: readonly (readonly [string, string | number])[] = RANGE) =>
    client.send({ path: 'salesGoods', query });
  // The days are needed even for a cancel: the route checks them first and answers with the
  // history of those days as it stands afterwards. Type 1 cancels the order, type 2 only its
  // customer returns.
  const cancel = (client: WireClient, orderId: string, saleCancelType: number, store: 'main' | 'second' = 'main') =>
    client.send({
      method: 'PUT',
      path: 'salesGoods',
      query: [['searchStoreId', shop.demo.stores[store]], ...RANGE, ['saleCancelType', saleCancelType], ['orderId', orderId]],
    });
  const linesOf = (reply: Awaited<ReturnType<typeof history>>) => resultOf<HistoryLine[]>(reply);

  /** Sells and answers the order number and the receipt number. */
  const sell = async (order: SaleOrder, client = boss) => {
    const reply = await postOrder(client, order);
    expect(reply.envelope.errorCode).toBe(0);
    const receiptNo = resultOf<{ receiptNo: string | null }>(reply).receiptNo;
    // The newest row is taken to be the order just sold, which holds only while sales are awaited
    // one at a time.
    const orderNo = (shop.db.prepare('SELECT order_no FROM sales_orders ORDER BY rowid DESC LIMIT 1').get() as { order_no: string }).order_no;
    return { orderNo, receiptNo };
  };
  // Finds the order by its receipt, as the return needs the order number and the id of the line,
  // then takes one item of the first line back.
  const returnOne = async (receiptNo: string | null) => {
    const order = resultOf<{ orderNo: string; orderAmount: number; saleRecordList: { id: number; totalAmount: number; quantity: number }[] }>(
      await boss.send({ path: 'salesRecords', query: [['receiptNo', receiptNo ?? '']] }),
    );
    const [line] = order.saleRecordList;
    // The refund is one item's share of the line: 318 / 2 = 159 for two jeans, 213.6 / 3 = 71.2
    // for three tees.
    const body: JsonWritable = {
      orderNo: order.orderNo,
      saleType: 100003,
      orderAmount: order.orderAmount,
      returnAmount: (line?.totalAmount ?? 0) / (line?.quantity ?? 1),
      saleRecordList: [{ id: line?.id ?? 0, returnQuantity: 1 }],
    };
    const reply = await boss.send({ method: 'POST', path: 'salesGoods/OrderInfo/return', body });
    expect(reply.envelope.errorCode).toBe(0);
  };

  // Stock and balances drift as the tests sell, so each test that checks them reads its own
  // starting values instead of relying on seeded numbers.
  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
  });
  afterAll(async () => {
    await shop.app.close();
  });

  describe('salesGoods', () => {
    it('lists the lines of the store’s orders in the days, newest order first, cancelled ones included', async () => {
      const reply = await history(boss);
      expect(reply.envelope.errorCode).toBe(0);
      const lines = linesOf(reply);
      // The complete list is compared, so this has to run before the cancelling tests book more
      // orders into the same store and days.
      expect(lines.map((l) => [l.saleDateTime, l.goodsCode, l.oprType, l.status])).toEqual([
        ['2025-06-15 09:50:00', 'KZ2001', 100001, 3],
        ['2025-06-15 09:30:00', 'KZ2001', 100001, 1],
        ['2025-06-15 08:00:00', 'TX1001', 100001, 1],
        ['2025-06-14 16:45:00', 'PS4001', 100001, 1],
        ['2025-06-14 16:45:00', 'TX1001', 100001, 1],
        ['2025-06-14 11:20:00', 'XZ3001', 100001, 1],
        ['2025-06-05 14:00:00', 'KZ2001', 100001, 1],
      ]);
      expect(lines[1]).toMatchObject({ oprTypeName: '销售', vipDiscountDesc: '90折', quantity: 1, totalAmount: 179.1 });
      const raw = reply.envelope.result;
      // Narrows the result to an array, so that the first record can be taken from it.
      if (!Array.isArray(raw)) throw new Error('not a list');
      expectAppRecord('PurchaseInfoGoodsRecord', raw[0]);
    });

    it('lists another store of the boss’s when asked for it', async () => {
      const lines = linesOf(await history(boss, [['searchStoreId', shop.demo.stores.second], ...RANGE]));
      expect(lines.map((l) => l.goodsCode)).toEqual(['TX1001', 'PS4001']);
    });

    // 2025-02-30 has the right shape but rolls over to 2 March, and is refused because formatting
    // it back gives a different text. From 16 March to 15 June is 15 + 30 + 31 + 15 = 91 days, one
    // over the limit. Malformed or missing days answer 4005, a well-formed but unacceptable span
    // 4000.
    it.each<[string, readonly (readonly [string, string])[], number, string]>([
      ['a day that is not a date', [['startDate', '2025-02-30'], ['endDate', '2025-06-15']], 4005, '请选择起始时间'],
      ['no end day', [['startDate', '2025-06-01']], 4005, '请选择起始时间'],
      ['an end before the start', [['startDate', '2025-06-15'], ['endDate', '2025-06-14']], 4000, '结束时间不能小于开始时间'],
      ['more than 90 days', [['startDate', '2025-03-16'], ['endDate', '2025-06-15']], 4000, '一次最多可查询90天的数据'],
    ])('refuses %s', async (_what, query, errorCode, message) => {
      expect((await history(boss, query)).envelope).toEqual({ errorCode, message });
    });

    it('answers 90 days, and one day', async () => {
      // From 17 March the difference is exactly 90, the last value let through. With equal days
      // the difference is 0, and the order of 14:00 is still found because the end reaches to the
      // next midnight.
      expect((await history(boss, [['startDate', '2025-03-17'], ['endDate', '2025-06-15']])).envelope.errorCode).toBe(0);
      expect(linesOf(await history(boss, [['startDate', '2025-06-05'], ['endDate', '2025-06-05']]))).toHaveLength(1);
    });

    // Every role reads any store of the shop (the screen's store switch); another shop's store is refused.
    it.each<[Who, 'main' | 'second' | 'another shop’s', number]>([
      ['manager', 'second', 0],
      ['clerk', 'main', 0],
      ['clerk', 'second', 0],
      ['clerk', 'another shop’s', 4030],
      ['boss', 'another shop’s', 4030],
    ])('answers the %s asking for the %s store with errorCode %i', async (who, store, errorCode) => {
      const client = await signedIn(shop, who);
      // The foreign store belongs to a different account, so it has no entry among the demo stores
      // and is looked up separately.
      const storeId = store === 'another shop’s' ? shop.demo.twoAccounts.shop.storeId : shop.demo.stores[store];
      expect((await history(client, [['searchStoreId', storeId], ...RANGE])).envelope.errorCode).toBe(errorCode);
    });
  });

  describe('cancelling', () => {
    it.each<[Who, number]>([
      ['clerk', 4030],
      ['manager', 0],
    ])('answers the %s with errorCode %i', async (who, errorCode) => {
      const { orderNo } = await sell({ lines: [{ ...goodsOf(shop, JEANS), quantity: 1, totalAmount: '159.0' }], originalOrderAmount: '159.0' });
      // The sale was made in the main store while the clerk names the second. A clerk who got as
      // far as the order lookup would receive 4000 for an order not found, so 4030 shows the
      // refusal comes before it.
      const client = await signedIn(shop, who, who === 'clerk' ? 'second' : 'main');
      const store = who === 'clerk' ? 'second' : 'main';
      expect((await cancel(client, orderNo, 1, store)).envelope.errorCode).toBe(errorCode);
    });

    it('puts a cancelled sale’s goods back and gives a prepaid balance back; the receipt says so', async () => {
      // Customer and stock are read before the sale, because the cancel must bring both back to
      // exactly these values.
      const chen = customerRow(shop, '13900000001');
      const stock = stockOf(shop, WHITE_TEE, 'main');
      // The line comes to 142.4 but the order to 142.0. The cancel reckons with the order's
      // amounts, not the line's, so spending and balance end where they began.
      const { orderNo, receiptNo } = await sell({
        lines: [{ ...goodsOf(shop, WHITE_TEE), quantity: 2, totalAmount: '142.4', customerId: chen.customer_id }],
        originalOrderAmount: '142.0',
        paymentType: 10007,
      });
      const reply = await cancel(boss, orderNo, 1);
      expect(reply.envelope.errorCode).toBe(0);
      expect(linesOf(reply).filter((l) => l.orderId === orderNo).map((l) => l.status)).toEqual([3]);
      expect(stockOf(shop, WHITE_TEE, 'main')).toBe(stock);
      expect(customerRow(shop, '13900000001')).toMatchObject({ balance_amount: chen.balance_amount, total_amount: chen.total_amount });
      const token = (shop.db.prepare('SELECT page_token FROM receipts WHERE receipt_no = ?').get(receiptNo) as { page_token: string }).page_token;
      expect((await shop.app.inject({ url: `/receipt/${token}` })).body).toContain('本单已撤消');
      expect((await boss.send({ path: 'salesRecords', query: [['receiptNo', receiptNo ?? '']] })).envelope.message).toBe('该销售单据已撤消');
      // The second cancel is refused before any stock or balance is touched; otherwise the goods
      // and the money would come back twice.
      expect((await cancel(boss, orderNo, 1)).envelope).toEqual({ errorCode: 4000, message: '该销售单已撤消' });
    });

    it('puts back only what a partly returned sale still held', async () => {
      const stock = stockOf(shop, WHITE_TEE, 'main');
      const { orderNo, receiptNo } = await sell({ lines: [{ ...goodsOf(shop, WHITE_TEE), quantity: 3, totalAmount: '213.6' }], originalOrderAmount: '213.0' });
      await returnOne(receiptNo);
      // Three sold and one returned leaves the stock two short. The cancel then adds only those
      // two; adding the three originally sold would end one above the start.
      expect(stockOf(shop, WHITE_TEE, 'main')).toBe(stock - 2);
      await cancel(boss, orderNo, 1);
      expect(stockOf(shop, WHITE_TEE, 'main')).toBe(stock);
    });

    it('undoes the customer returns of a sale: the goods leave again and the lines stand as sold', async () => {
      const stock = stockOf(shop, JEANS, 'main');
      const { orderNo, receiptNo } = await sell({ lines: [{ ...goodsOf(shop, JEANS), quantity: 2, totalAmount: '318.0' }], originalOrderAmount: '318.0' });
      await returnOne(receiptNo);
      const returned = linesOf(await history(boss)).filter((l) => l.orderId === orderNo);
      // The sale line shows what the customer still holds, 2 - 1 = 1, and keeps status 1. The
      // return follows as its own line with quantity 0 and the returned item in returnQuantity.
      expect(returned.map((l) => [l.oprType, l.quantity, l.returnQuantity, l.returnAmount, l.status])).toEqual([
        [100001, 1, 1, 159, 1],
        [100003, 0, 1, 159, 2],
      ]);
      expect(returned[1]?.oprTypeName).toBe('客户退货');

      const reply = await cancel(boss, orderNo, 2);
      expect(reply.envelope.errorCode).toBe(0);
      // The sale line is back to two sold and none returned, while the return line stays listed
      // with status 3.
      expect(linesOf(reply).filter((l) => l.orderId === orderNo).map((l) => [l.oprType, l.quantity, l.returnQuantity, l.status])).toEqual([
        [100001, 2, 0, 1],
        [100003, 0, 1, 3],
      ]);
      // Stock went down by 2, up by 1 with the return and down by 1 again with its cancel, so the
      // full sale is out once more.
      expect(stockOf(shop, JEANS, 'main')).toBe(stock - 2);
      // The order keeps its own return totals beside those of its lines, and both must be taken
      // back: 159 - 159 and 1 - 1.
      expect(shop.db.prepare('SELECT return_amount, return_quantity FROM sales_orders WHERE order_no = ?').get(orderNo)).toEqual({
        return_amount: '0',
        return_quantity: 0,
      });
      // Only returns still in force can be undone, and the cancel above left none.
      expect((await cancel(boss, orderNo, 2)).envelope.message).toBe('该销售单没有可撤消的退货');
    });

    it('brings a transfer back from the receiving store, while it still has the goods', async () => {
      const before = [stockOf(shop, BLACK_TEE, 'main'), stockOf(shop, BLACK_TEE, 'second')];
      // A transfer names the receiving store on its line. It is wrapped in a function because the
      // test needs two of them, one cancelled and one refused.
      const transfer = () => sell({ saleType: 100002, lines: [{ ...goodsOf(shop, BLACK_TEE), quantity: 2, transToStoreId: shop.demo.stores.second }] });
      const { orderNo } = await transfer();
      const reply = await cancel(boss, orderNo, 1);
      expect(reply.envelope.errorCode).toBe(0);
      expect([stockOf(shop, BLACK_TEE, 'main'), stockOf(shop, BLACK_TEE, 'second')]).toEqual(before);
      expect(linesOf(reply).find((l) => l.orderId === orderNo)).toMatchObject({ transToStoreName: '解放路分店', oprTypeName: '调货', status: 3 });
      // The receiving store's message is tied to the order through the transfer batch number.
      // Cancelling marks it read, so no unread one may remain.
      const unread = shop.db
        .prepare("SELECT COUNT(*) AS n FROM push_messages m JOIN sales_order_details d ON d.transfer_batch_no = m.refer_no WHERE d.order_no = ? AND m.read_at IS NULL")
        .get(orderNo) as { n: number };
      expect(unread.n).toBe(0);

      const second = await transfer();
      // Leaves the receiving store one tee where the cancel has to take two, so 1 < 2 refuses it.
      // This overwrites stock in the shared shop; the one test after it reads no stock.
      shop.db.prepare('UPDATE goods_stock SET quantity = 1 WHERE store_id = ? AND item_id = (SELECT item_id FROM goods_items WHERE goods_hash = ?)').run(
        shop.demo.stores.second,
        goodsOf(shop, BLACK_TEE).goodsHash,
      );
      expect((await cancel(boss, second.orderNo, 1)).envelope).toEqual({ errorCode: 4000, message: 'TX1001调入店铺库存不足，无法撤消' });
    });

    // The order numbers are functions because the table is built while tests are collected, before
    // beforeAll has started the shop. XS1 need not exist: the cancel type is checked before the
    // order is looked up.
    it.each<[string, () => string, number, 'main' | 'second', number, string]>([
      ['an order of another store than the one asked for', () => shop.db.prepare('SELECT order_no FROM sales_orders WHERE store_id = ? LIMIT 1').pluck().get(shop.demo.stores.second) as string, 1, 'main', 4000, '找不到该销售单'],
      ['another shop’s order', () => shop.db.prepare('SELECT order_no FROM sales_orders WHERE account_id = ? LIMIT 1').pluck().get(shop.demo.twoAccounts.shop.accountId) as string, 1, 'main', 4000, '找不到该销售单'],
      ['an unknown cancel type', () => 'XS1', 3, 'main', 4005, '参数saleCancelType格式错误'],
      ['no order', () => '', 1, 'main', 4005, '缺少参数orderId'],
    ])('refuses to cancel %s', async (_what, orderNo, type, store, errorCode, message) => {
      expect((await cancel(boss, orderNo(), type, store)).envelope).toEqual({ errorCode, message });
    });
  });
});

// A separate shop keeps these bulk sales out of the exact lists compared above.
describe('a long sales history', () => {
  let shop: TestShop;
  let boss: WireClient;

  /** How many statements the server prepares while the request runs. */
  const statementsOf = async <T>(request: () => Promise<T>): Promise<{ statements: number; result: T }> => {
    // The spy still calls the real prepare. It counts preparations, not runs, so a statement
    // prepared once and run for each order counts as one.
    const spy = vi.spyOn(shop.db, 'prepare');
    try {
      const result = await request();
      return { statements: spy.mock.calls.length, result };
    } finally {
      // Restored even when the request fails, so the spy cannot leak into later tests.
      spy.mockRestore();
    }
  };
  const history = () => boss.send({ path: 'salesGoods', query: RANGE });
  /** Sells jeans, to a member every other time, and takes one item of every third sale back. */
  const sellMany = async (count: number) => {
    const chen = customerRow(shop, '13900000001').customer_id;
    for (let i = 0; i < count; i++) {
      // Mixing members, non-members and returns makes the history meet each kind of order. Indexes
      // 0, 3, 6 and so on get a return, so 3 sales bring 1 and 30 bring 10.
      const member = i % 2 === 0;
      const reply = await postOrder(boss, {
        lines: [{ ...goodsOf(shop, JEANS), quantity: 2, totalAmount: '318.0', ...(member ? { customerId: chen } : {}) }],
        originalOrderAmount: '318.0',
        paymentType: 10003,
      });
      expect(reply.envelope.errorCode).toBe(0);
      if (i % 3 === 0) {
        const { receiptNo } = resultOf<{ receiptNo: string }>(reply);
        const order = resultOf<{ orderNo: string; saleRecordList: { id: number }[] }>(
          await boss.send({ path: 'salesRecords', query: [['receiptNo', receiptNo]] }),
        );
        const body = { orderNo: order.orderNo, saleType: 100003, saleRecordList: [{ id: order.saleRecordList[0]?.id ?? 0, returnQuantity: 1 }] };
        expect((await boss.send({ method: 'POST', path: 'salesGoods/OrderInfo/return', body })).envelope.errorCode).toBe(0);
      }
    }
  };

  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
    // The tests below sell 3 + 30 + 12 = 45 orders of two jeans, so the stock is raised to keep
    // any sale from running short.
    shop.db.prepare('UPDATE goods_stock SET quantity = 10000 WHERE item_id = ?').run(itemOf(shop, JEANS).item_id);
  });
  afterAll(async () => {
    await shop.app.close();
  });

  it('reads the history with as many statements for many orders as for few', async () => {
    // The small run already contains a member, a non-member and a return, so the larger one adds
    // only volume, no new kind of order.
    await sellMany(3);
    const few = await statementsOf(history);
    await sellMany(30);
    const many = await statementsOf(history);
    // Thirty sales add 30 sale lines and 10 return lines, hence 40.
    expect(resultOf<HistoryLine[]>(many.result).length).toBe(resultOf<HistoryLine[]>(few.result).length + 40);
    expect(many.statements).toBe(few.statements);
  });

  it('reads the receipt history with as many statements for many receipts as for few', async () => {
    const receipts = () => boss.send({ path: 'receiptHistory' });
    const few = await statementsOf(receipts);
    await sellMany(12);
    const many = await statementsOf(receipts);
    // The four returns among the twelve sales add no receipts, so the count grows by 12 only.
    expect(resultOf<unknown[]>(many.result).length).toBe(resultOf<unknown[]>(few.result).length + 12);
    expect(many.statements).toBe(few.statements);
  });

  it('lets another request answer while long histories are read', async () => {
    // Orders enough for a history to give other requests their turns, booked straight into the table.
    const [template] = shop.db.prepare('SELECT * FROM sales_orders WHERE account_id = ? AND store_id = ? LIMIT 1').all(shop.demo.accountId, shop.demo.stores.main) as Record<string, unknown>[];
    if (template === undefined) throw new Error('no order');
    // Columns and named parameters both come from the template's keys, so the copy fills every
    // column of the table without listing them.
    const insert = shop.db.prepare(
      `INSERT INTO sales_orders (${Object.keys(template).join(', ')}) VALUES (${Object.keys(template).map((k) => `@${k}`).join(', ')})`,
    );
    // One transaction commits all 1200 rows together. Each copy gets its own order number, padded
    // to five digits.
    shop.db.transaction(() => {
      for (let i = 0; i < 1200; i++) insert.run({ ...template, order_no: `XSBULK${String(i).padStart(5, '0')}` });
    })();
    const finished: string[] = [];
    // Records the order in which replies arrive and passes each reply on unchanged.
    const note = (what: string) => (reply: WireReply): WireReply => {
      finished.push(what);
      return reply;
    };
    const histories = Array.from({ length: 3 }, () => history().then(note('history')));
    const version = boss.send({ path: 'version', anonymous: true }).then(note('version'));
    const replies = await Promise.all([...histories, version]);
    expect(replies.map((r) => r.envelope.errorCode)).toEqual([0, 0, 0, 0]);
    // The version request is sent last yet must finish first, which works only if the histories
    // pause between slices of orders instead of reading to the end in one go.
    expect(finished[0]).toBe('version');
  });

  it('answers ten histories asked at once alike, and other requests beside them', async () => {
    const alone = (await history()).plain;
    const [summary, ...histories] = await Promise.all([
      boss.send({ path: 'salesReport/SummaryReport' }),
      ...Array.from({ length: 10 }, () => history()),
    ]);
    expect(summary?.envelope.errorCode).toBe(0);
    // Comparing to booleans keeps a failure readable: it shows which of the ten differs without
    // printing the long texts.
    expect(histories.map((h) => h.plain === alone)).toEqual(Array(10).fill(true));
  });
});
