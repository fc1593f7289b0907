/*
 * Drives the receipt lookup and the return route over the wire against one shop shared by the
 * whole suite, and checks the replies together with stock, customer balances and stored rows. A
 * typical case sells something, looks the sale up by its receipt, turns that reply into a return
 * body and posts it. Sales and returns stay in the database from case to case, so stock is
 * compared with a reading taken just before. The three cases on the shared sale of tees depend on
 * running in their written order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, writeJson, type JsonWritable } from '../../src/wire/json';
import { startTestShop, type TestShop } from '../testing/fixture';
import { customerRow, expectAppRecord, goodsOf, postOrder, resultOf, setShopModels, signedIn, stockOf, type SaleOrder } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';

/**
 * A line as the server reports it after earlier returns: quantity and totalAmount are what is
 * left, returnQuantity and returnAmount what came back. After 2 of 3 tees are returned it reads 1
 * and 71.2 left, 2 and 142.4 returned. The index signature keeps the other fields typed, so that
 * returnBody can post them back.
 */
interface SoldLine {
  id: number;
  goodsCode: string;
  quantity: number;
  returnQuantity: number;
  totalAmount: number;
  returnAmount: number;
  status: number;
  oprType: number;
  [key: string]: unknown;
}

/**
 * Here orderAmount and totalQuantity stay as sold, unlike the figures of a line. returnAmount is
 * the money refunded, which can be less than the value of the goods the lines report as returned.
 */
interface SoldOrder {
  orderNo: string;
  orderAmount: number;
  returnAmount: number;
  returnQuantity: number;
  totalQuantity: number;
  saleRecordList: SoldLine[];
}

const WHITE_TEE = { code: 'TX1001', size: 3, colour: 2 };
const JEANS = { code: 'KZ2001' };

describe('customer returns', () => {
  let shop: TestShop;
  let boss: WireClient;

  // Checks that the sale went through before a case goes on, so a refused sale fails here and not
  // in the return. It hands back the receipt number because the lookup takes that, not the order
  // number.
  const sell = async (order: SaleOrder, client = boss): Promise<string> => {
    const reply = await postOrder(client, order);
    expect(reply.envelope.errorCode).toBe(0);
    return resultOf<{ receiptNo: string }>(reply).receiptNo;
  };
  // Gives the whole reply, so that refusals can be inspected; soldOrder below unwraps the result
  // for cases that expect success.
  const findOrder = (receiptNo: string, client = boss) => client.send({ path: 'salesRecords', query: [['receiptNo', receiptNo]] });
  const soldOrder = async (receiptNo: string): Promise<SoldOrder> => resultOf<SoldOrder>(await findOrder(receiptNo));

  /** The return as the counter builds it: copies of the chosen lines with the count and value to return. */
  const returnBody = (order: SoldOrder, picks: readonly (readonly [line: number, count: number])[], refund?: number): Record<string, JsonWritable> => {
    // A pick names a line by its position in the list, not by its id. The same position may be
    // given twice, which is how the duplicate refusal is provoked.
    const lines = picks.map(([index, count]) => {
      const line = order.saleRecordList[index];
      if (line === undefined) throw new Error('no such line');
      // The share of what is left of the line: 213.6 for 3 tees gives 142.4 for 2. The order must
      // be fetched again after each return, or the share is worked out from old figures; a line
      // with quantity 0 would give NaN.
      const amount = (line.totalAmount / line.quantity) * count;
      return {
        ...line,
        oprType: line.oprType === 100007 ? 100008 : 100003,
        saleQuantity: count,
        returnQuantity: count,
        returnAmount: amount,
      };
    });
    // Stands as the refund asked for unless the case passes its own. The server takes the asked
    // refund from the order's returnAmount and works out the value of the items from its stored
    // lines.
    const amount = lines.reduce((sum, l) => sum + l.returnAmount, 0);
    return {
      advancedAmount: null,
      balanceAmount: null,
      orderAmount: order.orderAmount,
      originalOrderAmount: amount,
      saleModel: 1,
      saleRecordList: lines,
      saleType: 100003,
      tradeModel: 1,
      paymentType: null,
      orderNo: order.orderNo,
      returnQuantity: picks.reduce((sum, [, count]) => sum + count, 0),
      returnAmount: refund ?? amount,
      totalQuantity: null,
      userNo: null,
    };
  };
  // Takes any JSON, not just an order, so that malformed bodies can be posted too.
  const postReturn = (body: JsonWritable, client = boss) => client.send({ method: 'POST', path: 'salesGoods/OrderInfo/return', body });

  // The condition becomes part of the SQL text, so it has to be a literal fragment with its values
  // bound separately. Ordering by receipt number makes the pick repeatable, and a condition that
  // matches nothing throws here.
  const seededReceipt = (where: string, ...values: unknown[]): string =>
    (
      shop.db
        .prepare(`SELECT r.receipt_no FROM receipts r JOIN sales_orders o ON o.order_no = r.order_no WHERE ${where} ORDER BY r.receipt_no LIMIT 1`)
        .get(...values) as { receipt_no: string }
    ).receipt_no;

  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
  });
  afterAll(async () => {
    await shop.app.close();
  });

  describe('salesRecords', () => {
    it('finds the sale of a receipt number with its lines as they stand', async () => {
      const chen = customerRow(shop, '13900000001').customer_id;
      const reply = await findOrder(seededReceipt('o.customer_id = ? AND o.status = 1', chen));
      expect(reply.envelope.errorCode).toBe(0);
      expectAppRecord('OrderInfoModelBean', reply.envelope.result);
      const order = resultOf<SoldOrder>(reply);
      expect(order).toMatchObject({ orderAmount: 179.1, totalQuantity: 1, returnQuantity: 0, returnAmount: 0, saleType: 100001 });
      // The array has exactly one element, so an extra line would fail the case, while fields not
      // named here are left open.
      expect(order.saleRecordList).toEqual([
        expect.objectContaining({
          goodsCode: 'KZ2001', quantity: 1, returnQuantity: 0, totalAmount: 179.1, returnAmount: 0, status: 1, oprType: 100001,
          customerId: chen, vipDiscountDesc: '90折', orderId: order.orderNo, saleQuantity: 0, category: '裤装',
        }),
      ]);
      const raw = reply.envelope.result;
      if (!isJsonObject(raw) || !Array.isArray(raw.saleRecordList)) throw new Error('no lines');
      expectAppRecord('PurchaseInfoGoodsRecord', raw.saleRecordList[0]);
    });

    // The rows hold functions because the table is built before beforeAll has started the shop,
    // when no seeded receipt can be looked up yet. A receipt of another shop gets the same answer
    // as an unknown number, so the reply does not reveal that it exists.
    it.each<[string, () => [string, WireClient | undefined], number, string]>([
      ['no number', () => ['', undefined], 4005, '请输入销售单据编号'],
      ['a number with letters', () => ['XS2025', undefined], 4005, '销售单据编号格式错误'],
      ['an unknown number', () => ['20990101000001', undefined], 4000, '找不到该销售单据'],
      ['another shop’s receipt', () => [seededReceipt('o.account_id = ?', shop.demo.twoAccounts.shop.accountId), undefined], 4000, '找不到该销售单据'],
      ['a receipt of another store', () => [seededReceipt('o.store_id = ?', shop.demo.stores.second), undefined], 4000, '该销售单据不属于当前店铺'],
      ['a cancelled sale', () => [seededReceipt('o.status = 3'), undefined], 4000, '该销售单据已撤消'],
    ])('refuses %s', async (_what, make, errorCode, message) => {
      const [receiptNo, client] = make();
      // An undefined client falls back to the default parameter, the boss. The whole envelope is
      // compared, so a refusal that also carried a result would fail.
      expect((await findOrder(receiptNo, client)).envelope).toEqual({ errorCode, message });
    });
  });

  describe('salesGoods/OrderInfo/return', () => {
    // Shared by the next three cases: the first leaves 1 tee to return, the second is refused and
    // changes nothing, the third takes the last one.
    let receiptNo: string;

    beforeAll(async () => {
      // Three tees at the promotion's 71.2, 213.6 in all, paid as 213 after rounding down.
      receiptNo = await sell({ lines: [{ ...goodsOf(shop, WHITE_TEE), quantity: 3, totalAmount: '213.6' }], originalOrderAmount: '213.0' });
    });

    it('takes part of a line back into the stock and refunds its share', async () => {
      const stock = stockOf(shop, WHITE_TEE, 'main');
      const reply = await postReturn(returnBody(await soldOrder(receiptNo), [[0, 2]]));
      expect(reply.envelope.errorCode).toBe(0);
      expectAppRecord('OrderInfoModelBean', reply.envelope.result);
      const after = resultOf<SoldOrder>(reply);
      // The items are worth 213.6 × 2 / 3 = 142.4, which is below the 213 the sale took in, so the
      // full value is refunded. The order amount itself does not shrink.
      expect(after).toMatchObject({ orderAmount: 213, returnQuantity: 2, returnAmount: 142.4, totalQuantity: 3 });
      expect(after.saleRecordList).toEqual([
        expect.objectContaining({ quantity: 1, returnQuantity: 2, totalAmount: 71.2, returnAmount: 142.4, status: 1 }),
      ]);
      expect(stockOf(shop, WHITE_TEE, 'main')).toBe(stock + 2);
    });

    it('refuses more items than are left to return', async () => {
      const order = await soldOrder(receiptNo);
      // One tee is left, so a count of 2 is refused, and the message names the number that could
      // still be returned.
      expect((await postReturn(returnBody(order, [[0, 2]]))).envelope).toEqual({ errorCode: 4000, message: 'TX1001最大可退货数为1' });
    });

    it('caps the refund at what the order took in, and marks the line returned once nothing is left', async () => {
      const reply = await postReturn(returnBody(await soldOrder(receiptNo), [[0, 1]]));
      const after = resultOf<SoldOrder>(reply);
      // 71.2 worth of goods, but only 213 − 142.4 = 70.6 of the order's money is left to give back.
      expect(after).toMatchObject({ returnQuantity: 3, returnAmount: 213 });
      // The line adds up the value of the goods, 142.4 + 71.2 = 213.6, while the order adds up the
      // money, 142.4 + 70.6 = 213. The two totals differ on purpose.
      expect(after.saleRecordList).toEqual([expect.objectContaining({ quantity: 0, returnQuantity: 3, returnAmount: 213.6, status: 2 })]);
    });

    // The last two columns are the refund asked and the refund given. The refund is the smallest
    // of the amount asked, the value of the items and what the sale took in: with 159 asked, 159
    // of goods and a deposit of 50, it is 50. The empty lines only satisfy the type and are
    // replaced when the sale is made.
    it.each<[string, SaleOrder, number | undefined, number]>([
      ['the refund asked when it is less', { lines: [], originalOrderAmount: '159.0' }, 60, 60],
      ['at most the value of the items', { lines: [], originalOrderAmount: '159.0' }, 1000, 159],
      ['at most the negotiated amount of the order', { lines: [], originalOrderAmount: '159.0', orderAmount: '100.0', saleModel: 2 }, 159, 100],
      ['at most the deposit of a sale whose balance is still open', { lines: [], originalOrderAmount: '159.0', tradeModel: 2, advancedAmount: '50.0', balanceAmount: '109.0' }, 159, 50],
      ['whole cents of a binary refund', { lines: [], originalOrderAmount: '159.0' }, 33.333333333333336, 33.33],
    ])('refunds %s', async (_what, order, asked, refunded) => {
      setShopModels(shop, order);
      // The lines come after the spread so that they override the row's empty list.
      const sold = await sell({ ...order, lines: [{ ...goodsOf(shop, JEANS), quantity: 1, totalAmount: '159.0' }] });
      const reply = await postReturn(returnBody(await soldOrder(sold), [[0, 1]], asked));
      expect(resultOf(reply)).toMatchObject({ returnAmount: refunded });
    });

    it('refunds the returns of an order that took in less than its goods no more than it took in', async () => {
      // 318.00 of goods for which the customer paid 300.00, as with an amount rounded down to whole yuan.
      const order: SaleOrder = { lines: [], originalOrderAmount: '318.0', orderAmount: '300.0', saleModel: 2 };
      setShopModels(shop, order);
      const sold = await sell({ ...order, lines: [{ ...goodsOf(shop, JEANS), quantity: 2, totalAmount: '318.0' }] });
      // Half of 318 is 159, still below the 300 paid, so this return is refunded in full.
      const first = resultOf<SoldOrder>(await postReturn(returnBody(await soldOrder(sold), [[0, 1]])));
      expect(first).toMatchObject({ orderAmount: 300, returnAmount: 159 });
      // The second pair is again worth 159, but only 300 − 159 = 141 is left of the money. The
      // refunds then add up to 300, not 318.
      const second = resultOf<SoldOrder>(await postReturn(returnBody(await soldOrder(sold), [[0, 1]])));
      expect(second).toMatchObject({ orderAmount: 300, returnAmount: 300, returnQuantity: 2 });
      // The shop is shared, so the settings made for this sale are replaced with those of an order
      // that names no sale model before the next case runs.
      setShopModels(shop, { lines: [], originalOrderAmount: '0' });
    });

    it('gives a refund of a prepaid sale back to the balance', async () => {
      const chen = customerRow(shop, '13900000001');
      const sold = await sell({
        lines: [{ ...goodsOf(shop, JEANS), quantity: 1, totalAmount: '159.0', customerId: chen.customer_id }],
        originalOrderAmount: '159.0',
        paymentType: 10007,
      });
      // The sale took 159 from the balance and added it to the total: 500 to 341, and 3560.5 to
      // 3719.5. These are fixed figures, so an earlier case that buys or returns for this customer
      // would break them.
      expect(customerRow(shop, '13900000001')).toMatchObject({ balance_amount: '341', total_amount: '3719.5' });
      await postReturn(returnBody(await soldOrder(sold), [[0, 1]]));
      // The total drops by the refund for any sale with a customer; the balance is credited only
      // when the order was paid from it.
      expect(customerRow(shop, '13900000001')).toMatchObject({ balance_amount: '500', total_amount: '3560.5' });
    });

    it('takes a service back as a service return, without touching the stock', async () => {
      const sold = await sell({
        lines: [
          { goodsHash: '1002', goodsCode: '1002', quantity: 2, totalAmount: '38.0', service: true },
          { ...goodsOf(shop, JEANS), quantity: 1, totalAmount: '159.0' },
        ],
        originalOrderAmount: '197.0',
      });
      // Read after the sale, so that the pair just sold does not show up in the comparison.
      const stock = stockOf(shop, JEANS, 'main');
      const reply = await postReturn(returnBody(await soldOrder(sold), [[0, 1]]));
      expect(resultOf<SoldOrder>(reply).saleRecordList[0]).toMatchObject({ goodsCode: '1002', quantity: 1, returnQuantity: 1, returnAmount: 19 });
      expect(stockOf(shop, JEANS, 'main')).toBe(stock);
      // The highest id is the row this return has just written. Its type comes from the stored
      // line's own type, not from the oprType in the body, and half of 38 is stored as the text
      // 19.
      expect(shop.db.prepare('SELECT opr_type, quantity, refund FROM sales_return_lines ORDER BY id DESC LIMIT 1').get()).toEqual({
        opr_type: 100008,
        quantity: 1,
        refund: '19',
      });
    });

    it('records the body exactly as it was posted', async () => {
      const body = returnBody(await soldOrder(await sell({ lines: [{ ...goodsOf(shop, JEANS), quantity: 1, totalAmount: '159.0' }], originalOrderAmount: '159.0' })), [[0, 1]]);
      await postReturn(body);
      const last = (await shop.client().send({ path: 'test/lastOrder', query: [['path', 'salesGoods/OrderInfo/return']], anonymous: true })).envelope.result;
      if (!isJsonObject(last) || last.body === undefined) throw new Error('no posted return');
      expect(last.accepted).toBe(true);
      // Both sides are compared as written JSON text. The route records the body before it books
      // the return.
      expect(writeJson(last.body)).toBe(writeJson(body));
    });

    describe('refusals', () => {
      let order: SoldOrder;
      // One sale serves every refusal below. It can be read once because a refused return must
      // leave it as it was.
      beforeAll(async () => {
        order = await soldOrder(await sell({ lines: [{ ...goodsOf(shop, JEANS), quantity: 2, totalAmount: '318.0' }], originalOrderAmount: '318.0' }));
      });

      // The third column is the caller: undefined for the boss, or a function where a sign-in has
      // to wait until the shop is running. A count of 0 is refused as it stands, since the
      // fallback to saleQuantity applies only when returnQuantity is absent.
      it.each<[string, () => JsonWritable, WireClient | (() => Promise<WireClient>) | undefined, number, string]>([
        ['a line of another order', () => ({ ...returnBody(order, [[0, 1]]), saleRecordList: [{ id: 1, returnQuantity: 1 }] }), undefined, 4000, '退货商品不在该销售单中'],
        ['a count of 0', () => returnBody(order, [[0, 0]]), undefined, 4000, '退货数量不能为0'],
        ['no lines', () => returnBody(order, []), undefined, 4000, '请选择要退货的商品'],
        ['one line twice', () => returnBody(order, [[0, 1], [0, 1]]), undefined, 4005, '退货商品重复'],
        ['no order number', () => ({ ...returnBody(order, [[0, 1]]), orderNo: null }), undefined, 4005, '缺少参数orderNo'],
        ['another shop’s order', () => ({ ...returnBody(order, [[0, 1]]), orderNo: (shop.db.prepare('SELECT order_no FROM sales_orders WHERE account_id = ?').get(shop.demo.twoAccounts.shop.accountId) as { order_no: string }).order_no }), undefined, 4000, '找不到该销售单据'],
        ['a sale of another store', () => returnBody(order, [[0, 1]]), () => signedIn(shop, 'clerk'), 4000, '该销售单据不属于当前店铺'],
        ['a negative refund', () => returnBody(order, [[0, 1]], -5), undefined, 4005, '参数returnAmount格式错误'],
      ])('refuses %s and changes nothing', async (_what, body, who, errorCode, message) => {
        const client = who === undefined ? boss : typeof who === 'function' ? await who() : who;
        const stock = stockOf(shop, JEANS, 'main');
        expect((await postReturn(body(), client)).envelope).toEqual({ errorCode, message });
        expect(stockOf(shop, JEANS, 'main')).toBe(stock);
        // Read back as the boss even when the clerk was refused, because the clerk's store may not
        // look this sale up.
        expect((await soldOrder(String(await receiptOf(order.orderNo)))).saleRecordList[0]).toMatchObject({ quantity: 2, returnQuantity: 0 });
      });

      // Declared below its use, which works because the cases run only after the whole describe
      // body has been evaluated.
      const receiptOf = (orderNo: string) =>
        Promise.resolve((shop.db.prepare('SELECT receipt_no FROM receipts WHERE order_no = ?').get(orderNo) as { receipt_no: string }).receipt_no);

      // An array is valid JSON but has no fields to read, so it gets a code of its own instead of
      // the 4005 of a missing field.
      it('refuses a body that is not an order', async () => {
        expect((await postReturn(parseJson('[1]'))).envelope.errorCode).toBe(4004);
      });
    });
  });
});
