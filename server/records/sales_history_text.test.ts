/*
 * Checks that the sales history written directly as text equals, character for character, the same
 * history built as records and then serialised. A slow reference route reads the records, and the
 * text route is run against it with different slice sizes and through the sealing thread, on
 * randomly generated databases, on two deliberately broken rows and on the demo shop over its API.
 * Failures are compared too: where the reference throws, the text must throw as well. The
 * generators produce plain values, which are then inserted as rows into a fresh in-memory database
 * for each run.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DicType, LineStatus, OprType, OrderStatus, openDatabase, type Db } from '../db/schema';
import { writeJson } from '../../src/wire/json';
import { Signature } from '../../src/wire/signer';
import { replyText } from '../protocol';
import { ThreadedReplySealer } from '../wire_crypto_thread';
import { startTestShop, type TestShop } from '../testing/fixture';
import { postOrder, signedIn, goodsOf, customerRow, resultOf } from '../testing/sales_counter';
import { dictionaryNames } from './goods_line';
import { historyText, type HistoryRange } from './sales_history_text';
import { linesOfOrders, loadOrders, returnLinesJson, returnRowsOfOrders, soldLineJson } from './sales_order';

/** The history as records, read order by order and written with the app's writer: the road the text must agree with. */
function historyRecords(db: Db, r: HistoryRange) {
  // The start is included and the end is not. Orders sharing a moment are sorted by number,
  // descending; without that second key their order would be undefined and the comparison could
  // fail by chance.
  const orderNos = (
    db
      .prepare(
        `SELECT order_no FROM sales_orders WHERE account_id = ? AND store_id = ? AND sale_date_time >= ? AND sale_date_time < ?
         ORDER BY sale_date_time DESC, order_no DESC`,
      )
      .all(r.accountId, r.storeId, r.start, r.end) as { order_no: string }[]
  ).map((o) => o.order_no);
  // Orders, lines and returns are loaded for the same list of numbers, and the two maps are then
  // looked up by order number.
  const orders = loadOrders(db, r.accountId, orderNos, dictionaryNames(db, r.accountId));
  const linesOf = linesOfOrders(db, orderNos);
  const returnsOf = returnRowsOfOrders(db, orderNos);
  return orders.flatMap((ctx) => {
    // An order without lines or returns has no entry to rely on, so both lookups fall back to an
    // empty list. The sold lines of an order come first, then its returns, before the next order
    // starts.
    const lines = linesOf.get(ctx.order.order_no) ?? [];
    return [...lines.map((line) => soldLineJson(ctx, line)), ...returnLinesJson(ctx, lines, returnsOf.get(ctx.order.order_no) ?? [])];
  });
}

/** The history's list as the sealing thread writes and signs it: the signature of its text, or what failed. */
async function signedThere(db: Db, r: HistoryRange): Promise<string> {
  // On failure the sealer is abandoned rather than finished, and the error becomes a text starting
  // with "threw", so the caller can tell it from a signature without catching anything.
  const sealer = new ThreadedReplySealer();
  try {
    await historyText(db, r, 2, () => Promise.resolve()).writeTo(sealer);
    return (await sealer.finishInPieces()).signature;
  } catch (error) {
    sealer.abandon();
    return `threw ${String(error)}`;
  }
}

/** Both replies, or what each threw; the text is read two orders a slice, and one (several pages of slices). */
async function bothReplies(db: Db, r: HistoryRange): Promise<[string, string, string]> {
  const envelope = { errorCode: 0, message: '成功' };
  // The reply is built inside the callback, so an exception thrown while reading the records is
  // caught here just like a rejected promise from the text route. Both end up as comparable
  // strings.
  const attempt = async (reply: () => Promise<string> | string) => {
    try {
      return await reply();
    } catch (error) {
      return `threw ${String(error)}`;
    }
  };
  return [
    await attempt(() => replyText({ ...envelope, result: historyRecords(db, r) })),
    await attempt(() => replyText({ ...envelope, result: historyText(db, r, 2, () => Promise.resolve()) })),
    await attempt(() => replyText({ ...envelope, result: historyText(db, r, 1, () => Promise.resolve()) })),
  ];
}

/**
 * Covers 1 to 15 June: a sale at 23:59:59 on the 15th belongs to it, one at midnight on the 16th
 * does not.
 */
const RANGE: HistoryRange = { accountId: 1, storeId: 1, start: '2025-06-01 00:00:00', end: '2025-06-16 00:00:00' };

/**
 * Texts that JSON has to escape or that are easily mangled: quotes, backslashes, control
 * characters, a character outside the basic plane and a line separator, besides the empty string.
 */
const tricky = fc.oneof(
  fc.constantFrom('', '纯棉圆领T恤', '王 "小" 明', 'C:\\货\\', 'tab\tline\nnul\u0000', 'emoji 😀', 'line sep \u2028'),
  fc.string({ unit: 'binary', maxLength: 12 }),
);
/**
 * Adds null to a generator's values, for columns that may be empty.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
/**
 * Amounts in odd but decimal forms: leading zeros, negative zero, trailing zeros and more digits
 * than a double can hold. A route that passed through floating point would change the long one.
 * The second branch pads the cents, so 5 and 7 give "5.07".
 */
const money = fc.oneof(
  fc.constantFrom('0', '129.00', '59.9', '007.50', '-0', '-12.340', '1', '0.9', '0.85', '12345678901234567890.1234567890123456789012345'),
  fc.tuple(fc.nat(99999), fc.nat(99)).map(([y, c]) => `${y}.${String(c).padStart(2, '0')}`),
);
/**
 * Kept to four values so that generated references often hit a generated row, yet sometimes miss.
 */
const code = fc.integer({ min: 1, max: 4 });
/** Moments in and just outside the history's days, some shared. */
const moment = fc.constantFrom(
  '2025-05-31 23:59:59',
  '2025-06-01 00:00:00',
  '2025-06-03 10:00:00',
  '2025-06-03 10:00:00',
  '2025-06-09 18:30:00',
  '2025-06-15 23:59:59',
  '2025-06-16 00:00:00',
);

/**
 * The fields are drawn independently, so totals need not match price times quantity. Item 5 never
 * exists, because a shop has four goods, and 999 stands beside the listed operation types to
 * exercise the fallback for an unlisted one.
 */
const lineArb = fc.record({
  itemId: maybe(fc.integer({ min: 1, max: 5 })),
  goodsHash: maybe(tricky),
  goodsCode: maybe(fc.oneof(tricky, fc.constantFrom('12', '3'))),
  oprType: fc.constantFrom(OprType.sale, OprType.transfer, OprType.serviceSale, 999),
  quantity: fc.integer({ min: 0, max: 5 }),
  returnQuantity: fc.integer({ min: 0, max: 2 }),
  retailPrice: money,
  discount: fc.constantFrom('1', '0.9', '0.85', '0.955', '1.00'),
  totalAmount: money,
  returnAmount: money,
  status: fc.constantFrom(LineStatus.normal, LineStatus.returned, LineStatus.cancelled),
  clerkId: maybe(code),
  details: maybe(
    fc.record({
      serviceItemId: maybe(code),
      serviceName: maybe(tricky),
      customerId: maybe(code),
      vipDiscountDesc: maybe(tricky),
      goodsDiscountDesc: maybe(tricky),
      goodsDiscountId: maybe(code),
      goodsDiscountRetail: maybe(money),
      userNo: maybe(code),
      userName: maybe(tricky),
      paymentType: maybe(code),
    }),
  ),
});

/**
 * Repeated constants weight the draw: three in four orders belong to account 1 and three in four
 * to store 1, so about nine in sixteen match both before their date is considered. The rest must
 * be left out by both routes.
 */
const orderArb = fc.record({
  accountId: fc.constantFrom(1, 1, 1, 2),
  storeId: fc.constantFrom(1, 1, 1, 2),
  customerId: maybe(code),
  paymentType: maybe(code),
  tradeModel: maybe(fc.constantFrom(1, 2)),
  saleModel: maybe(fc.constantFrom(1, 2)),
  status: fc.constantFrom(OrderStatus.normal, OrderStatus.normal, OrderStatus.cancelled),
  at: moment,
  details: maybe(fc.record({ transToStoreId: maybe(code), transToStoreName: maybe(tricky) })),
  lines: fc.array(lineArb, { maxLength: 3 }),
  returns: fc.array(
    fc.record({ line: fc.nat(4), oprType: fc.constantFrom(OprType.customerReturn, OprType.serviceReturn), quantity: fc.nat(3), refund: money, status: fc.constantFrom(OrderStatus.normal, OrderStatus.cancelled), at: moment }),
    { maxLength: 3 },
  ),
});

/**
 * Goods and customers have fixed counts, giving ids 1 to 4 and 1 to 3. A customer may belong to
 * account 2, and customer 4 can be referenced without existing.
 */
const shopArb = fc.record({
  names: fc.array(fc.record({ dicType: fc.constantFrom(DicType.brand, DicType.goodsType, DicType.colour, DicType.size, DicType.paymentMethod), code, value: tricky }), { maxLength: 12 }),
  goods: fc.array(fc.record({ name: tricky, typeCode: maybe(code), brandCode: maybe(code), sizeCode: maybe(code), colourCode: maybe(code), imageUrl: maybe(tricky) }), { minLength: 4, maxLength: 4 }),
  customers: fc.array(fc.record({ accountId: fc.constantFrom(1, 2), name: tricky }), { minLength: 3, maxLength: 3 }),
  storeName: tricky,
  orders: fc.array(orderArb, { maxLength: 6 }),
});

/**
 * Derived from the generator, so the insert code below stops compiling if a generated field is
 * renamed.
 */
type ShopRows = typeof shopArb extends fc.Arbitrary<infer T> ? T : never;

/** A database holding just the generated rows (references not enforced, so that odd rows can be made). */
function shopDb(shop: ShopRows): Db {
  const db = openDatabase(':memory:');
  db.pragma('foreign_keys = OFF');
  db.prepare('INSERT INTO stores (store_id, account_id, name) VALUES (1, 1, ?), (2, 1, ?), (3, 2, ?)').run(shop.storeName, '二店', '别家');
  // The generator may repeat a type and code; a name that collides with a stored one is skipped
  // instead of failing the run.
  const name = db.prepare('INSERT OR IGNORE INTO dictionaries (account_id, dic_type, code, value) VALUES (1, ?, ?, ?)');
  for (const n of shop.names) name.run(n.dicType, n.code, n.value);
  const goods = db.prepare(
    `INSERT INTO goods_items (item_id, account_id, goods_hash, goods_code, name, type_code, brand_code, size_code, colour_code, image_url)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  shop.goods.forEach((g, i) => goods.run(i + 1, `hash${i}`, `code${i}`, g.name, g.typeCode, g.brandCode, g.sizeCode, g.colourCode, g.imageUrl));
  const customer = db.prepare('INSERT INTO customers (customer_id, account_id, name, phone) VALUES (?, ?, ?, ?)');
  shop.customers.forEach((c, i) => customer.run(i + 1, c.accountId, c.name, `1390000000${i}`));
  // Runs on across all orders, so line ids are unique in the shop and a return can point back to a
  // line of an earlier order.
  let lineId = 0;
  // Six orders are numbered XS00, XS11, XS02, XS13, XS04 and XS15: unique, but not ascending, so
  // insertion order cannot pass for the order by number.
  shop.orders.forEach((o, oi) => {
    // Some orders share their moment, so that the order numbers decide.
    const orderNo = `XS${oi % 2}${oi}`;
    db.prepare(
      `INSERT INTO sales_orders (order_no, account_id, store_id, clerk_id, customer_id, opr_type, payment_type, trade_model, sale_model, status, sale_date_time)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderNo, o.accountId, o.storeId, o.customerId, OprType.sale, o.paymentType, o.tradeModel, o.saleModel, o.status, o.at);
    if (o.details !== null) {
      db.prepare('INSERT INTO sales_order_details (order_no, trans_to_store_id, trans_to_store_name) VALUES (?, ?, ?)').run(
        orderNo,
        o.details.transToStoreId,
        o.details.transToStoreName,
      );
    }
    // Line ids of this order by position, for the returns to pick from.
    const ids: number[] = [];
    for (const l of o.lines) {
      lineId += 1;
      ids.push(lineId);
      db.prepare(
        `INSERT INTO sales_order_lines (line_id, order_no, item_id, goods_hash, goods_code, opr_type, quantity, retail_price, discount,
           total_amount, return_quantity, return_amount, status, clerk_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(lineId, orderNo, l.itemId, l.goodsHash, l.goodsCode, l.oprType, l.quantity, l.retailPrice, l.discount, l.totalAmount, l.returnQuantity, l.returnAmount, l.status, l.clerkId);
      const d = l.details;
      if (d !== null) {
        db.prepare(
          `INSERT INTO sales_line_details (line_id, service_item_id, service_name, customer_id, vip_discount_desc, goods_discount_desc,
             goods_discount_id, goods_discount_retail, user_no, user_name, payment_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(lineId, d.serviceItemId, d.serviceName, d.customerId, d.vipDiscountDesc, d.goodsDiscountDesc, d.goodsDiscountId, d.goodsDiscountRetail, d.userNo, d.userName, d.paymentType);
      }
    }
    for (const r of o.returns) {
      // A return of a line of this order, or (past its lines) of a line of an earlier order.
      const returnedLine = ids[r.line] ?? Math.max(1, lineId - r.line);
      const { lastInsertRowid } = db
        .prepare('INSERT INTO sales_returns (order_no, account_id, store_id, clerk_id, quantity, refund_amount, status, returned_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?)')
        .run(orderNo, o.accountId, o.storeId, r.quantity, r.refund, r.status, r.at);
      db.prepare('INSERT INTO sales_return_lines (return_id, line_id, opr_type, quantity, refund) VALUES (?, ?, ?, ?, ?)').run(lastInsertRowid, returnedLine, r.oprType, r.quantity, r.refund);
    }
  });
  return db;
}

describe('the sales history as reply text', () => {
  it('is the text of the history records, for any shop', async () => {
    await fc.assert(
      fc.asyncProperty(shopArb, async (shop) => {
        const db = shopDb(shop);
        try {
          // The slice size must not show in the text, so the readings by two orders and by one are
          // both held against the records. If the records threw, the same error text is expected.
          const [records, text, bySingleOrders] = await bothReplies(db, RANGE);
          expect(text).toBe(records);
          expect(bySingleOrders).toBe(records);
          // Written from the same rows in the sealing thread, the list's bytes are those of the records' list.
          const list = records.startsWith('threw ') ? undefined : writeJson(historyRecords(db, RANGE));
          const there = await signedThere(db, RANGE);
          // When the records fail there is no list to sign, and the sealing thread is only
          // required to fail too; its message is not compared.
          if (list === undefined) expect(there).toMatch(/^threw /);
          else expect(there).toBe(Signature.getSignStr(list));
        } finally {
          db.close();
        }
      }),
      { numRuns: 150 },
    );
  });

  it.each([
    ['a stored amount that is no decimal', "UPDATE sales_order_lines SET total_amount = '12,5' WHERE line_id = 1"],
    ['a service whose code is no number', "UPDATE sales_order_lines SET goods_code = 'x' WHERE line_id = 1"],
  ])('fails as the records fail for %s', async (_what, change) => {
    const db = openDatabase(':memory:');
    db.pragma('foreign_keys = OFF');
    db.exec(`INSERT INTO sales_orders (order_no, account_id, store_id, clerk_id, opr_type, sale_date_time) VALUES ('XS1', 1, 1, 1, ${OprType.sale}, '2025-06-02 10:00:00');
      INSERT INTO sales_order_lines (line_id, order_no, goods_code, opr_type, quantity) VALUES (1, 'XS1', '7', ${OprType.serviceSale}, 1);
      INSERT INTO sales_line_details (line_id, service_item_id, service_name) VALUES (1, 1, '洗护');`);
    // The untouched shop is compared first, so the later failure can only come from the changed
    // row. The service line takes its category from the service name and its category id from the
    // goods code: "7" becomes the number 7, which "x" cannot.
    const [fine, fineText] = await bothReplies(db, RANGE);
    expect(fineText).toBe(fine);
    expect(fine).toContain('"category":"洗护","categoryId":7');
    db.exec(change);
    const [records, text] = await bothReplies(db, RANGE);
    expect(records).toMatch(/^threw /);
    expect(text).toBe(records);
    db.close();
  });
});

describe('the sales history of the demo shop', () => {
  // One shop is started for the whole group, and the sales made by the test stay in its database.
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop();
  });
  afterAll(async () => {
    await shop.app.close();
  });

  it('answers what the records give, sales, returns and cancellations included', async () => {
    const boss = await signedIn(shop, 'boss');
    const chen = customerRow(shop, '13900000001').customer_id;
    // Three sales of two pieces each: the first has no customer and is left alone, the second is a
    // member's with one piece returned, and the third is returned in part and then cancelled.
    for (const [i, member] of [false, true, true].entries()) {
      const reply = await postOrder(boss, {
        lines: [{ ...goodsOf(shop, { code: 'KZ2001' }), quantity: 2, totalAmount: '318.0', ...(member ? { customerId: chen } : {}) }],
        originalOrderAmount: '318.0',
        paymentType: 10003,
      });
      expect(reply.envelope.errorCode).toBe(0);
      if (i > 0) {
        const { receiptNo } = resultOf<{ receiptNo: string }>(reply);
        // The sale's reply gives the receipt number, while a return needs the order number and the
        // line's id, so the order is looked up by its receipt first.
        const order = resultOf<{ orderNo: string; saleRecordList: { id: number }[] }>(await boss.send({ path: 'salesRecords', query: [['receiptNo', receiptNo]] }));
        const body = { orderNo: order.orderNo, saleType: 100003, saleRecordList: [{ id: order.saleRecordList[0]?.id ?? 0, returnQuantity: 1 }] };
        expect((await boss.send({ method: 'POST', path: 'salesGoods/OrderInfo/return', body })).envelope.errorCode).toBe(0);
        if (i === 2) {
          const cancelled = await boss.send({
            method: 'PUT',
            path: 'salesGoods',
            query: [['searchStoreId', shop.demo.stores.main], ['startDate', '2025-05-20'], ['endDate', '2025-06-15'], ['saleCancelType', 2], ['orderId', order.orderNo]],
          });
          expect(cancelled.envelope.errorCode).toBe(0);
        }
      }
    }
    for (const store of [shop.demo.stores.main, shop.demo.stores.second]) {
      const reply = await boss.send({ path: 'salesGoods', query: [['searchStoreId', store], ['startDate', '2025-05-20'], ['endDate', '2025-06-15']] });
      // The request names its last day inclusively, 15 June, which corresponds to an exclusive end
      // at midnight on the 16th.
      const range = { accountId: shop.demo.accountId, storeId: store, start: '2025-05-20 00:00:00', end: '2025-06-16 00:00:00' };
      expect(reply.signatureValid).toBe(true);
      expect(reply.plain).toBe(await replyText({ errorCode: 0, message: '成功', result: historyRecords(shop.db, range) }));
      // Two empty histories would agree as well, so each store must have at least one record for
      // the comparison to mean anything.
      expect(historyRecords(shop.db, range).length).toBeGreaterThan(0);
    }
  });
});
