/*
 * Tests stock-in batches over the wire: booking, history, reading lines back, cancelling and
 * correcting prices. The builders make a valid line and batch, and each test overrides the fields
 * that matter to it. Results are checked both in the answers and in the stock tables, because a
 * refusal must also leave the stock and the number of batches alone. All tests share one shop, so
 * they either use a goods code of their own or compare with a count taken just before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonWritable } from '../../src/wire/json';
import { ErrorCode } from '../errors';
import { startTestShop, type TestShop } from '../testing/fixture';
import { goodsOf, lookUp, postOrder, resultOf, signedIn, stockOf } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';
import { GoodsCodeTexts } from '../../src/wire/input_rules';
import { PurchaseMessages } from './purchase';

/**
 * Names a number by its JSON text. In a literal, 40.0 is simply 40, so the decimal of the stock-in
 * screen would be lost before sending.
 */
const num = (text: string) => parseJson(text);

/** A pending line as the stock-in screen writes it. */
function line(values: Record<string, JsonWritable> = {}): Record<string, JsonWritable> {
  // Three pieces at a cost of 40.0 and no store named, which for the boss means the main store.
  return {
    accountId: null,
    batchNo: '',
    brand: '掌柜自营',
    brandId: 1,
    category: '上衣',
    categoryId: 1,
    color: '黑色',
    colorId: 1,
    costPrice: num('40.0'),
    goodsCode: 'NEW100',
    goodsName: '上衣',
    id: 1,
    quantity: 3,
    retailPrice: num('99.5'),
    size: 'M',
    sizeId: 2,
    saleQuantity: 0,
    ...values,
  };
}

/**
 * Passing null leaves the list of lines out altogether, which is a different case from an empty
 * list. The totals are zero on purpose, as the server works out its own.
 */
function batch(lines: JsonWritable[] | null, values: Record<string, JsonWritable> = {}): Record<string, JsonWritable> {
  return {
    accountId: null,
    batchNo: null,
    clerkId: null,
    comment: '',
    fromId: null,
    ...(lines === null ? {} : { goodsRecordsDTOList: lines }),
    paidAmount: '',
    paymentName: '',
    paymentType: null,
    purchaseDateTime: '2025-06-15',
    storeId: null,
    supplier: '',
    supplierId: 0,
    totalAmount: '0.00',
    totalNum: 0,
    ...values,
  };
}

describe('purchase batches', () => {
  let shop: TestShop;
  let boss: WireClient;
  let manager: WireClient;
  let clerk: WireClient;
  // A function, because the shop exists only once beforeAll has run, after this line.
  const mainId = () => shop.demo.stores.main;

  const post = (client: WireClient, body: JsonWritable) => client.send({ method: 'POST', path: 'batchInfo', body });
  // The default span ends on the shop's today, 15 June, the day that batch() writes as the
  // purchase day.
  const history = (client: WireClient, storeId: number, start = '2025-06-01', end = '2025-06-15') =>
    client.send({ path: 'batchInfo', query: [['searchStoreId', storeId], ['startDateTime', start], ['endDateTime', end]] });
  const linesOf = (client: WireClient, batchNo: string) => client.send({ path: 'purchaseGoodsRecords', query: [['batchNo', batchNo]] });
  const cancel = (client: WireClient, storeId: number, batchNo: string) =>
    client.send({ method: 'DELETE', path: 'purchaseGoodsRecords/delete', query: [['inStoreId', storeId], ['batchNo', batchNo]] });
  // Adds up NEW100 over all stores; with no stock rows SUM gives null, which becomes 0.
  const newCodeStock = () =>
    (shop.db
      .prepare(`SELECT COALESCE(SUM(s.quantity), 0) AS n FROM goods_stock s JOIN goods_items g ON g.item_id = s.item_id WHERE g.goods_code = 'NEW100'`)
      .get() as { n: number }).n;
  const batchCount = () => (shop.db.prepare('SELECT COUNT(*) AS n FROM purchase_batches').get() as { n: number }).n;

  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
    manager = await signedIn(shop, 'manager');
    clerk = await signedIn(shop, 'clerk');
  });
  afterAll(async () => {
    await shop.app.close();
  });
  beforeEach(() => {
    // Moves the time on, so batches of different tests are not booked at the same second.
    shop.clock.advanceSeconds(1);
  });

  it('books a batch: a batch number, the stock moved, the totals worked out by the server, the batch listed and its lines read back', async () => {
    // TX1001 has stock from the demo data, so the test compares with this count instead of a fixed
    // one.
    const before = stockOf(shop, { code: 'TX1001', size: 2, colour: 1 }, 'main');
    // The total sent, 1.00, is deliberately wrong. The lines give 3 × 40 + 2 × 35.5 = 191.00 for 3
    // + 2 = 5 pieces, and that is what the history must show.
    const reply = await post(
      manager,
      batch([line(), line({ goodsCode: 'TX1001', costPrice: num('35.5'), retailPrice: num('89.0'), quantity: 2, sizeId: 2, colorId: 1 })], {
        paidAmount: '12.5',
        supplier: '杭州四季服饰',
        supplierId: 1,
        totalAmount: '1.00',
      }),
    );
    expect(reply.envelope.errorCode).toBe(0);
    const batchNo = resultOf<string>(reply);
    expect(batchNo).toMatch(/^PC\d{14}\d{4}$/);
    // An exact 3 works because no earlier test books NEW100; a test placed before this one must
    // use another code.
    expect(newCodeStock()).toBe(3);
    expect(stockOf(shop, { code: 'TX1001', size: 2, colour: 1 }, 'main')).toBe(before + 2);

    const listed = resultOf<{ batchNo: string; totalAmount: string; totalNum: number; paidAmount: string; supplier: string }[]>(
      await history(manager, mainId()),
    );
    expect(listed.find((b) => b.batchNo === batchNo)).toMatchObject({ totalAmount: '191.00', totalNum: 5, paidAmount: '12.50', supplier: '杭州四季服饰' });

    const lines = resultOf<{ goodsCode: string; quantity: number; costPrice: number; retailPrice: number; storeName: string; status: number }[]>(
      await linesOf(manager, batchNo),
    );
    // The lines come back in the order sent, with the store's name and status 1, which turns to 3
    // when a batch is cancelled.
    expect(lines.map((l) => [l.goodsCode, l.quantity, l.costPrice, l.retailPrice, l.storeName, l.status])).toEqual([
      ['NEW100', 3, 40, 99.5, '人民路旗舰店', 1],
      ['TX1001', 2, 35.5, 89, '人民路旗舰店', 1],
    ]);
  });

  // Badly formed values answer badParameter; a type, colour or supplier that the shop doesn't have
  // answers refused. 4294967296 is 2 to the power of 32, which would turn into 0 if cut to 32
  // bits. 1.005 has one decimal too many, and 1e-9 fails for its tiny amount written with an
  // exponent.
  it.each<[string, Record<string, JsonWritable>, number, string | undefined]>([
    ['no lines', batch(null), ErrorCode.refused, PurchaseMessages.noLines],
    ['an empty list', batch([]), ErrorCode.refused, PurchaseMessages.noLines],
    ['a negative retail price', batch([line({ retailPrice: num('-1.0') })]), ErrorCode.badParameter, PurchaseMessages.badRetail],
    ['a negative cost price', batch([line({ costPrice: num('-0.01') })]), ErrorCode.badParameter, PurchaseMessages.badCost],
    ['a retail price in letters', batch([line({ retailPrice: '12a' })]), ErrorCode.badParameter, PurchaseMessages.badRetail],
    ['more decimals than money has', batch([line({ retailPrice: num('1.005') })]), ErrorCode.badParameter, PurchaseMessages.badRetail],
    ['a quantity of 0', batch([line({ quantity: 0 })]), ErrorCode.badParameter, PurchaseMessages.badQuantity],
    ['a quantity beyond an int', batch([line({ quantity: num('4294967296') })]), ErrorCode.badParameter, PurchaseMessages.badQuantity],
    ['a code with a NUL', batch([line({ goodsCode: 'A\u0000x' })]), ErrorCode.badParameter, GoodsCodeTexts.unprintable],
    ['a code with an ESC', batch([line({ goodsCode: '\u001b[31mA' })]), ErrorCode.badParameter, GoodsCodeTexts.unprintable],
    ['a code longer than the field', batch([line({ goodsCode: 'A'.repeat(17) })]), ErrorCode.badParameter, GoodsCodeTexts.tooLong],
    ['a goods type the shop does not have', batch([line({ categoryId: 99 })]), ErrorCode.refused, PurchaseMessages.noDictionaryValue],
    ['a colour the shop does not have', batch([line({ colorId: 99 })]), ErrorCode.refused, PurchaseMessages.noDictionaryValue],
    ['a supplier the shop does not have', batch([line()], { supplierId: 99 }), ErrorCode.refused, PurchaseMessages.noSupplier],
    ['a picture address that is a script', batch([line({ imageUrl: 'javascript:alert(1)' })]), ErrorCode.badParameter, '商品图片地址不正确'],
    ['a price of an exponent', batch([line({ retailPrice: num('1e-9') })]), ErrorCode.badParameter, PurchaseMessages.badRetail],
    ['a paid amount in letters', batch([line()], { paidAmount: 'abc' }), ErrorCode.badParameter, PurchaseMessages.badPaid],
    ['a purchase day after today', batch([line()], { purchaseDateTime: '2025-06-16' }), ErrorCode.refused, PurchaseMessages.futureDate],
    ['a line of another own store', batch([line({ storeId: 0 })]), ErrorCode.refused, PurchaseMessages.otherStore],
  ])('refuses %s and changes nothing', async (_name, body, code, message) => {
    // "a line of another own store" names the second store.
    const lines = body.goodsRecordsDTOList;
    // The table is built before the shop starts, so its row can't know the second store's id.
    // Store 0 marks the place and is replaced here.
    if (Array.isArray(lines) && (lines[0] as Record<string, JsonWritable> | undefined)?.storeId === 0) {
      (lines[0] as Record<string, JsonWritable>).storeId = shop.demo.stores.second;
    }
    // Taken right before the request, as earlier tests have left batches and stock behind.
    const batches = batchCount();
    const stock = newCodeStock();
    const reply = await post(boss, body);
    expect(reply.envelope.errorCode).toBe(code);
    if (message !== undefined) expect(reply.envelope.message).toBe(message);
    expect(batchCount()).toBe(batches);
    expect(newCodeStock()).toBe(stock);
  });

  it.each<[string, string]>([
    ['a Chinese code typed through an input method', '夏季衬衫01'],
    ['a code with a blank inside', 'A 1'],
    ['a code that looks like a path', '../up'],
  ])('takes %s as it is, trimmed', async (_name, code) => {
    // The blanks put around the code must go, while the one inside 'A 1' stays; the stock is then
    // found under the bare code.
    const reply = await post(boss, batch([line({ goodsCode: ` ${code} `, quantity: 1 })]));
    expect(reply.envelope.errorCode).toBe(0);
    expect(stockOf(shop, { code }, 'main')).toBe(1);
  });

  // The store can be claimed in a line or in the batch itself, and both ways must be checked. The
  // answer is forbidden here, while a second store of the same account in a line is only refused.
  it('refuses a line of another shop’s store and a batch claimed for another shop’s store', async () => {
    const otherStore = shop.demo.twoAccounts.shop.storeId;
    const batches = batchCount();
    expect((await post(boss, batch([line({ storeId: otherStore })]))).envelope.errorCode).toBe(ErrorCode.forbidden);
    expect((await post(boss, batch([line()], { storeId: otherStore }))).envelope.errorCode).toBe(ErrorCode.forbidden);
    expect(batchCount()).toBe(batches);
  });

  it('a clerk books into the own store only', async () => {
    const second = shop.demo.stores.second;
    // The second store is the clerk's own, so naming it in the line is accepted.
    const reply = await post(clerk, batch([line({ goodsCode: 'CLK1', storeId: second, quantity: 1 })]));
    expect(reply.envelope.errorCode).toBe(0);
    expect(stockOf(shop, { code: 'CLK1' }, 'second')).toBe(1);
    // Reading is limited like booking: the main store belongs to the same account but not to this
    // clerk.
    expect((await history(clerk, mainId())).envelope.errorCode).toBe(ErrorCode.forbidden);
  });

  describe('the history', () => {
    // The rows cover an end before the start, a day written with one digit, and a span of more
    // than 17 months.
    it.each<[string, string, string]>([
      ['2025-06-10', '2025-06-09', PurchaseMessages.endBeforeStart],
      ['2025-06-1', '2025-06-09', PurchaseMessages.startDate],
      ['2024-01-01', '2025-06-09', PurchaseMessages.tooLong],
    ])('refuses %s to %s', async (start, end, message) => {
      const reply = await history(boss, mainId(), start, end);
      expect(reply.envelope.message).toBe(message);
    });

    it('lists only the days asked', async () => {
      // The demo batch of 13 June lies one day past this span, so the list is empty.
      expect(resultOf<unknown[]>(await history(boss, mainId(), '2025-06-01', '2025-06-12'))).toEqual([]);
      // Start and end on the same day still find the batch, so both limits belong to the span.
      const seeded = resultOf<{ purchaseDateTime: string; supplier: string; totalNum: number }[]>(await history(boss, mainId(), '2025-06-13', '2025-06-13'));
      expect(seeded.map((b) => [b.purchaseDateTime, b.supplier, b.totalNum])).toEqual([['2025-06-13', '杭州四季服饰', 15]]);
    });
  });

  describe('cancel', () => {
    // The batch leaves the history, but its lines can still be read by batch number and now carry
    // status 3. A second cancel must fail, or the four pieces would be taken off twice.
    it('takes the stock back, marks the lines cancelled and drops the batch from the history', async () => {
      const batchNo = resultOf<string>(await post(boss, batch([line({ goodsCode: 'CAN1', quantity: 4 })])));
      expect(stockOf(shop, { code: 'CAN1' }, 'main')).toBe(4);
      const reply = await cancel(boss, mainId(), batchNo);
      expect([reply.envelope.errorCode, resultOf(reply)]).toEqual([0, true]);
      expect(stockOf(shop, { code: 'CAN1' }, 'main')).toBe(0);
      expect(resultOf<{ batchNo: string }[]>(await history(boss, mainId())).map((b) => b.batchNo)).not.toContain(batchNo);
      expect(resultOf<{ status: number }[]>(await linesOf(boss, batchNo)).map((l) => l.status)).toEqual([3]);
      expect((await cancel(boss, mainId(), batchNo)).envelope.message).toBe(PurchaseMessages.cancelled);
    });

    it('is refused once goods of the batch left the store, and nothing changes', async () => {
      const batchNo = resultOf<string>(await post(boss, batch([line({ goodsCode: 'SOLD1', quantity: 2 })])));
      shop.clock.advanceSeconds(5);
      // Damaged goods leave the store like a sale.
      const moved = await postOrder(boss, { saleType: 100005, lines: [{ ...goodsOf(shop, { code: 'SOLD1' }), quantity: 1 }] });
      expect(moved.envelope.errorCode).toBe(0);
      const reply = await cancel(boss, mainId(), batchNo);
      expect(reply.envelope.message).toBe(PurchaseMessages.soldOrMoved);
      // The piece that is left stays in stock; a refused cancel must not take back part of a
      // batch.
      expect(stockOf(shop, { code: 'SOLD1' }, 'main')).toBe(1);
    });

    it('refuses another shop’s batch, a clerk, and a transferred batch', async () => {
      const other = await signedIn(shop, 'boss');
      // Signs the same client in again as the boss of another account.
      await other.signInAs(shop.demo.twoAccounts.boss.clerkId);
      const batchNo = resultOf<string>(await post(boss, batch([line({ goodsCode: 'OWN1', quantity: 1 })])));
      // A foreign batch is answered as if it did not exist, both for cancelling and for reading
      // its lines.
      expect((await cancel(other, shop.demo.twoAccounts.shop.storeId, batchNo)).envelope.message).toBe(PurchaseMessages.noBatch);
      expect((await linesOf(other, batchNo)).envelope.message).toBe(PurchaseMessages.noBatch);
      expect((await cancel(clerk, mainId(), batchNo)).envelope.errorCode).toBe(ErrorCode.forbidden);
      expect(stockOf(shop, { code: 'OWN1' }, 'main')).toBe(1);
      // Sent for the second store with the demo's transfer batch; the boss may act there, so the
      // kind of batch is the reason for the refusal.
      expect((await cancel(boss, shop.demo.stores.second, shop.demo.transfer.batchNo)).envelope.message).toBe(PurchaseMessages.transferBatch);
    });
  });

  describe('one goods item per code, whatever its letter case', () => {
    // Ignores letter case, so a wrongly added 'tx1001' would show up beside TX1001.
    const itemsOf = (code: string) =>
      shop.db
        .prepare('SELECT goods_code, size_code, colour_code, retail_price FROM goods_items WHERE account_id = ? AND goods_code = ? COLLATE NOCASE ORDER BY item_id')
        .all(shop.demo.accountId, code) as { goods_code: string; size_code: number; colour_code: number; retail_price: string }[];
    // Counts one size and colour in the main store, whatever the case of the code, so pieces
    // booked to a second item would be counted as well. The check on the stored codes tells the
    // two apart.
    const stockIn = (sizeId: number, colorId: number) =>
      (shop.db
        .prepare(
          `SELECT COALESCE(SUM(s.quantity), 0) AS n FROM goods_stock s JOIN goods_items g ON g.item_id = s.item_id
           WHERE g.goods_code = 'TX1001' COLLATE NOCASE AND g.size_code = ? AND g.colour_code = ? AND s.store_id = ?`,
        )
        .get(sizeId, colorId, mainId()) as { n: number }).n;

    // The last column is the number of items the code has afterwards. The order matters: the first
    // two rows expect the 2 known items, and the third adds size 4 in colour 1, which makes 3.
    it.each<[string, string, number, number, number]>([
      ['a known size and colour in small letters books into the known item', 'tx1001', 2, 1, 2],
      ['a known size and colour in mixed letters books into the known item', 'Tx1001', 3, 2, 2],
      ['a new size of a known code keeps the code as first stored', 'tx1001', 4, 1, 3],
    ])('%s', async (_name, code, sizeId, colorId, items) => {
      const before = stockIn(sizeId, colorId);
      const reply = await post(boss, batch([line({ goodsCode: code, sizeId, colorId, quantity: 2, retailPrice: num('89.0') })]));
      expect(reply.envelope.errorCode).toBe(0);
      const stored = itemsOf('TX1001');
      // Each item, the new one included, must have the code as first stored and not as typed.
      expect(stored.map((i) => i.goods_code)).toEqual(Array<string>(items).fill('TX1001'));
      expect(stockIn(sizeId, colorId)).toBe(before + 2);
      const offered = await lookUp(boss, code);
      // Searching in the typed spelling must offer size 2 in colour 1 once, not once per spelling.
      const blackM = offered.lines.filter((l) => l.sizeId === 2 && l.colorId === 1);
      expect(blackM).toHaveLength(1);
    });
  });

  describe('cost prices', () => {
    it('lists lines without a cost price and corrects one line’s two prices, boss only', async () => {
      // A cost of 0 is accepted, unlike a negative one, and marks the line as still lacking its
      // cost price. The manager may book such a line but not list or correct it.
      const batchNo = resultOf<string>(await post(manager, batch([line({ goodsCode: 'NOCOST', costPrice: num('0.0'), quantity: 2 })])));
      const zero = resultOf<{ id: number; goodsCode: string; batchNo: string }[]>(await boss.send({ path: 'purchaseGoodsRecords/costPrice' }));
      const found = zero.find((l) => l.batchNo === batchNo);
      expect(found?.goodsCode).toBe('NOCOST');
      expect((await manager.send({ path: 'purchaseGoodsRecords/costPrice' })).envelope.errorCode).toBe(ErrorCode.forbidden);

      // The body comes from line(), so it also says NEW100 and 3 pieces. The checks below still
      // find NOCOST and 2 pieces: a correction changes the prices and nothing else.
      const put = (client: WireClient, cost: JsonWritable, retail: JsonWritable) =>
        client.send({ method: 'PUT', path: 'purchaseGoodsRecords', body: line({ id: found?.id ?? 0, batchNo, costPrice: cost, retailPrice: retail }) });
      // Both failing requests come before the good one, so the values read afterwards can only
      // come from the last.
      expect((await put(boss, num('-1.0'), num('10.0'))).envelope.message).toBe(PurchaseMessages.badCost);
      expect((await put(manager, num('1.0'), num('10.0'))).envelope.errorCode).toBe(ErrorCode.forbidden);
      const ok = await put(boss, num('20.5'), num('60.0'));
      expect([ok.envelope.errorCode, resultOf(ok)]).toEqual([0, true]);
      const [after] = resultOf<{ costPrice: number; retailPrice: number; quantity: number }[]>(await linesOf(boss, batchNo));
      expect(after).toMatchObject({ costPrice: 20.5, retailPrice: 60, quantity: 2 });
      // Small letters find the code that was booked in capitals.
      const byCode = resultOf<{ batchNo: string }[]>(await boss.send({ path: 'purchaseGoodsRecords/goodsCode', query: [['goodsCode', 'nocost']] }));
      expect(byCode.map((l) => l.batchNo)).toEqual([batchNo]);
      const listed = resultOf<{ batchNo: string; totalAmount: string }[]>(await history(boss, mainId()));
      // The batch total follows the correction: 2 × 20.5 = 41.00, after 0 at the booking.
      expect(listed.find((b) => b.batchNo === batchNo)?.totalAmount).toBe('41.00');
    });

    // The pair at the end is what the goods must offer afterwards. Correcting the older line
    // leaves the 30 and 60 of the later stock-in; correcting the latest brings 33 and 66.
    it.each<[string, 'older' | 'latest', [number, number]]>([
      ['an older line leaves the goods at the prices of their latest stock-in', 'older', [30, 60]],
      ['the latest line sets the goods’ prices', 'latest', [33, 66]],
    ])('correcting %s', async (_name, which, [cost, retail]) => {
      // A code for each row, so the stock-ins of one don't decide which is the latest in the
      // other.
      const code = `CORR${which}`;
      const older = resultOf<string>(await post(boss, batch([line({ goodsCode: code, costPrice: num('25.0'), retailPrice: num('50.0'), quantity: 2 })])));
      // Without this second both batches would carry the same time, and time could not tell which
      // is the latest.
      shop.clock.advanceSeconds(1);
      const latest = resultOf<string>(await post(boss, batch([line({ goodsCode: code, costPrice: num('30.0'), retailPrice: num('60.0'), quantity: 1 })])));
      const batchNo = which === 'older' ? older : latest;
      const [target] = resultOf<{ id: number }[]>(await linesOf(boss, batchNo));
      const put = await boss.send({
        method: 'PUT',
        path: 'purchaseGoodsRecords',
        body: line({ id: target?.id ?? 0, batchNo, goodsCode: code, costPrice: num('33.0'), retailPrice: num('66.0') }),
      });
      expect(put.envelope.errorCode).toBe(0);
      const [corrected] = resultOf<{ costPrice: number; retailPrice: number }[]>(await linesOf(boss, batchNo));
      // The line itself takes the new prices in both rows; only the effect on the goods differs.
      expect(corrected).toMatchObject({ costPrice: 33, retailPrice: 66 });
      const [offered] = (await lookUp(boss, code)).lines;
      expect([offered?.costPrice, offered?.retailPrice]).toEqual([cost, retail]);
      const listed = resultOf<{ batchNo: string; totalAmount: string }[]>(await history(boss, mainId()));
      // The older batch has 2 pieces, 2 × 33 = 66.00, and the latest has 1, so 33.00. The batch
      // total changes even where the prices of the goods do not.
      expect(listed.find((b) => b.batchNo === batchNo)?.totalAmount).toBe(which === 'older' ? '66.00' : '33.00');
    });
  });
});
