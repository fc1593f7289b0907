/*
 * Posts orders of many kinds to the order path and checks the reply, the stock, the customer's
 * balance, the stored rows and the receipt page. All blocks work on one seeded shop, and what an
 * earlier block books stays booked: the first sale gets receipt number 20250615000006 and the page
 * tests near the end look for it, so the blocks must run in the order they stand. Where stock or
 * order counts have moved by then, tests compare with a count taken just before. Business models
 * are set for a case and put back after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, writeJson, type JsonWritable } from '../../src/wire/json';
import { DicType } from '../db/schema';
import { insertDictionary, insertGoods, setStock } from '../db/seed';
import { startTestShop, type TestShop } from '../testing/fixture';
import {
  countOrders,
  customerRow,
  expectAppRecord,
  goodsOf,
  orderBody,
  postOrder,
  setShopModels,
  resultOf,
  signedIn,
  stockOf,
  type SaleOrder,
} from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';
import { MAX_ORDER_BODY_CHARS } from '../kernel/order_body';
import { KEPT_POSTED_BODIES } from '../kernel/posted_orders';

/**
 * Number and address are null for operations that are not sales, such as a transfer between
 * stores.
 */
interface Receipt {
  receiptNo: string | null;
  receiptUrl: string | null;
  goodsList: Record<string, string>[];
  [key: string]: unknown;
}

/**
 * One goods code covers several items, told apart by size and colour. The two tees share code and
 * price but have separate stocks, so a test on one does not upset the counts of the other.
 */
const BLACK_TEE = { code: 'TX1001', size: 2, colour: 1 };
const WHITE_TEE = { code: 'TX1001', size: 3, colour: 2 };
const JEANS = { code: 'KZ2001' };
const SHOES = { code: 'XZ3001' };
const SCARF = { code: 'PS4001' };

describe('salesGoods/OrderInfo', () => {
  let shop: TestShop;
  let boss: WireClient;
  let chen: number;

  // Reads back the body the server recorded last for this path, so a test must ask before anything
  // else is posted.
  const lastOrder = async () => {
    const reply = await shop.client().send({ path: 'test/lastOrder', query: [['path', 'salesGoods/OrderInfo']], anonymous: true });
    return reply.envelope.result;
  };

  // Each case that needs another business model sets the shop to it; the rest run in the demo's.
  afterEach(() => setShopModels(shop, { lines: [] }));

  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
    // This customer has the member rate of 0.9 and starts with a balance of 500, which the sale
    // and prepaid tests count from.
    chen = customerRow(shop, '13900000001').customer_id;
  });
  afterAll(async () => {
    await shop.app.close();
  });

  describe('a sale', () => {
    let body: Record<string, JsonWritable>;
    let receipt: Receipt;

    // The sale is made once, and the tests of this block look at different traces of it. The
    // posted body is kept so that it can be compared with the recorded one.
    beforeAll(async () => {
      // Member price 0.9 against the tee's 80% promotion (the lower wins: 2 × 71.2), and a service
      // at 95% with the member discount on top (15 × 0.95 × 0.9): 155.225, paid as 155.
      body = orderBody({
        lines: [
          { ...goodsOf(shop, BLACK_TEE), quantity: 2, totalAmount: '142.4', customerId: chen },
          { goodsHash: '1001', goodsCode: '1001', quantity: 1, totalAmount: '12.825', service: true, customerId: chen },
        ],
        originalOrderAmount: '155.0',
        paymentType: 10003,
      });
      const reply = await boss.send({ method: 'POST', path: 'salesGoods/OrderInfo', body });
      expect(reply.envelope.errorCode).toBe(0);
      expectAppRecord('ReceiptResult', reply.envelope.result);
      receipt = resultOf<Receipt>(reply);
    });

    // Cash leaves the customer's balance at 500. The payable amount is the sum of the lines
    // rounded down to whole yuan, 155.225 to 155, and totalQuantity adds the goods and the
    // service, 2 + 1.
    it('answers the receipt with its number, its page and the lines as the receipt shows them', () => {
      expect(receipt).toMatchObject({
        accountId: shop.demo.accountId,
        clerkName: '王掌柜',
        comment: '感谢惠顾！凭本单据七日内可退换，客服电话13800138000',
        receiptDateTime: '2025-06-15 10:00:00',
        // Five receipts of the seeded sales were made today before it.
        receiptNo: '20250615000006',
        storeName: '人民路旗舰店',
        originalTotalAmount: '155.00',
        totalQuantity: '3',
        paymentTypeName: '现金',
        orderAmount: 155,
        advancedAmount: 0,
        balanceAmount: 0,
        tradeModel: 1,
        saleModel: 1,
        status: 0,
        customerPhone: '13900000001',
        customerId: chen,
        customerBalanceAmount: 500,
      });
      // The price shown is the retail price before discounts, and totalDiscount is in tenths:
      // 89.00 × 2 × 0.8 = 142.40, and 0.95 × 0.9 = 0.855 shows as 8.55. The service's 12.825 is
      // rounded half up to 12.83.
      expect(receipt.goodsList).toEqual([
        { amount: '142.40', category: '上衣', goodsNo: 'TX1001', price: '89.00', quantity: '2', totalDiscount: '8.00' },
        { amount: '12.83', category: '衣物熨烫', goodsNo: '1001', price: '15.00', quantity: '1', totalDiscount: '8.55' },
      ]);
      // The page is named by a token, not by the receipt number.
      expect(receipt.receiptUrl).toMatch(/^http:\/\/[^/]+\/receipt\/[A-Za-z0-9_-]{22}$/);
      expect(receipt.receiptUrl).not.toContain(receipt.receiptNo ?? '-');
      // The QR code holds the same address as the link, token included.
      expect(receipt.receiptUrl).toBe(receipt.qrContent);
    });

    it('takes the goods out of the store’s stock and adds the amount to the customer’s spending', () => {
      // The main store had 20 and sold 2. The second store's 12 are untouched, as a sale takes
      // only from the acting store.
      expect(stockOf(shop, BLACK_TEE, 'main')).toBe(18);
      expect(stockOf(shop, BLACK_TEE, 'second')).toBe(12);
      // Spending grows by the 155 that was paid, not by the 155.225 of the lines: 3560.5 + 155 =
      // 3715.5.
      expect(customerRow(shop, '13900000001')).toMatchObject({ total_amount: '3715.5', balance_amount: '500' });
    });

    it('keeps the order and its lines', () => {
      // The test knows only the receipt number, so the order is found through the receipts table.
      const order = shop.db.prepare('SELECT * FROM sales_orders o JOIN receipts r ON r.order_no = o.order_no WHERE r.receipt_no = ?').get(receipt.receiptNo);
      expect(order).toMatchObject({
        store_id: shop.demo.stores.main, clerk_id: shop.demo.boss.clerkId, customer_id: chen, opr_type: 100001, payment_type: 10003,
        original_amount: '155', order_amount: '155', total_quantity: 3, status: 1,
      });
      const lines = shop.db
        .prepare(
          `SELECT l.goods_code, l.opr_type, l.quantity, l.retail_price, l.discount, l.total_amount, d.service_name, d.vip_discount_desc
           FROM sales_order_lines l JOIN sales_line_details d ON d.line_id = l.line_id
           JOIN receipts r ON r.order_no = l.order_no WHERE r.receipt_no = ? ORDER BY l.line_id`,
        )
        .all(receipt.receiptNo);
      // Goods and services carry different operation codes within one order, 100001 and 100007.
      // The discount column holds the member rate of 0.9 even on the tee, whose amount follows
      // from the lower promotion price.
      expect(lines).toEqual([
        { goods_code: 'TX1001', opr_type: 100001, quantity: 2, retail_price: '89', discount: '0.9', total_amount: '142.4', service_name: null, vip_discount_desc: '90折' },
        { goods_code: '1001', opr_type: 100007, quantity: 1, retail_price: '15', discount: '0.9', total_amount: '12.83', service_name: '衣物熨烫', vip_discount_desc: '90折' },
      ]);
    });

    it('records the body exactly as it was posted', async () => {
      // This holds only while no other order has been posted since the sale at the top of the
      // block.
      const last = await lastOrder();
      if (!isJsonObject(last)) throw new Error('no posted order');
      expect(last).toMatchObject({ path: 'salesGoods/OrderInfo', accepted: true });
      // Both sides are written out as JSON text, so a number that changed its form, such as 155.0
      // becoming 155, would show.
      expect(last.body === undefined ? undefined : writeJson(last.body)).toBe(writeJson(body));
    });
  });

  describe('prepaid balance', () => {
    // The member rate would give 199 × 0.9 = 179.10, but 159 is lower and the lowest price is the
    // one charged.
    const prepaidSale = (customerId: number): SaleOrder => ({
      lines: [{ ...goodsOf(shop, JEANS), quantity: 1, totalAmount: '159.0', customerId }],
      originalOrderAmount: '159.0',
      paymentType: 10007,
    });

    it('takes the payment from the customer’s balance', async () => {
      const reply = await postOrder(boss, prepaidSale(chen));
      expect(reply.envelope.errorCode).toBe(0);
      // The balance starts at 500 and the payment takes 159, leaving 341. The reply gives it as a
      // number, the database as text.
      expect(resultOf(reply)).toMatchObject({ paymentTypeName: '储值余额', customerBalanceAmount: 341 });
      expect(customerRow(shop, '13900000001').balance_amount).toBe('341');
    });

    it('refuses a payment beyond the balance and books nothing, but keeps the body', async () => {
      const liu = customerRow(shop, '13900000002');
      // Taken just before the order, because earlier tests have already changed both figures.
      const [stock, orders] = [stockOf(shop, JEANS, 'main'), countOrders(shop)];
      const reply = await postOrder(boss, prepaidSale(liu.customer_id));
      expect(reply.envelope).toEqual({ errorCode: 4000, message: '客户储值余额不足，当前余额为:0.00' });
      expect([stockOf(shop, JEANS, 'main'), countOrders(shop)]).toEqual([stock, orders]);
      // The body is recorded even though the order is undone as a whole; a null orderNo marks that
      // nothing was booked for it.
      expect(await lastOrder()).toMatchObject({ accepted: false, orderNo: null });
    });
  });

  describe('refusals', () => {
    // The base order that each refusal spoils in one place: 89 × 0.8 = 71.2, payable 71.0 after
    // rounding down. It is built anew on each call, so no case sees another's change.
    const valid = (): SaleOrder => ({ lines: [{ ...goodsOf(shop, WHITE_TEE), quantity: 1, totalAmount: '71.2' }], originalOrderAmount: '71.0' });
    const withLine = (change: Partial<SaleOrder['lines'][number]>): SaleOrder => {
      const order = valid();
      return { ...order, lines: order.lines.map((l) => ({ ...l, ...change })) };
    };
    let otherCustomer: number;
    let before: [number, number];

    beforeAll(() => {
      // A customer of a different account, to show that an id that exists is not enough: it must
      // belong to the shop that sells.
      otherCustomer = Number(
        shop.db
          .prepare("INSERT INTO customers (account_id, name, phone, level_id) VALUES (?, '别家客户', '13900000098', 1)")
          .run(shop.demo.twoAccounts.shop.accountId).lastInsertRowid,
      );
      // Taken once before the table runs and compared in the last test of this block, which
      // therefore covers all the refusals together.
      before = [stockOf(shop, WHITE_TEE, 'main'), countOrders(shop)];
    });

    // The orders are functions because the table is built before beforeAll has started the shop.
    // In the row over two lines, 1 and 15 each fit the stock of 15 and only their sum of 16 does
    // not; the payable amount is right, 16 × 71.2 = 1139.2 rounded down to 1139.0, so that stock
    // is the one thing wrong. In the row on the balance, a deposit of 20 on 71 would leave 51, not
    // 20.
    it.each<[string, () => SaleOrder | Record<string, JsonWritable>, number, string | RegExp]>([
      ['no lines', () => ({ ...valid(), lines: [] }), 4000, '请先选择商品'],
      ['goods the shop does not have', () => withLine({ goodsHash: 'ffffffffffffffffffff' }), 4000, '商品TX1001不存在'],
      ['another shop’s goods', () => withLine(goodsOf(shop, { code: 'CJ0001' }, shop.demo.twoAccounts.shop.accountId)), 4000, '商品CJ0001不存在'],
      ['a payable amount above the lines', () => ({ ...valid(), originalOrderAmount: '72.0' }), 4000, '应付金额与商品金额不符'],
      ['a payable amount more than a yuan below the lines', () => ({ ...valid(), originalOrderAmount: '70.0' }), 4000, '应付金额与商品金额不符'],
      ['a negotiated amount above the payable amount', () => ({ ...valid(), saleModel: 2, orderAmount: '80.0' }), 4000, '优惠后金额不能大于应付金额'],
      ['a reduction at a fixed price', () => ({ ...valid(), orderAmount: '60.0' }), 4000, '一口价模式下不能改变应付金额'],
      ['a line dearer than its retail price', () => ({ ...withLine({ totalAmount: '100.0' }), originalOrderAmount: '100.0' }), 4000, 'TX1001的应付金额不正确'],
      ['a line without an amount', () => withLine({ totalAmount: undefined }), 4000, 'TX1001的应付金额不正确'],
      ['an unknown payment type', () => ({ ...valid(), paymentType: 99999 }), 4000, '付款方式不存在'],
      ['a prepaid payment without a customer', () => ({ ...valid(), paymentType: 10007 }), 4000, '储值余额支付请先选择客户'],
      ['another shop’s customer', () => withLine({ customerId: otherCustomer }), 4000, '客户不存在'],
      ['a deposit above the amount', () => ({ ...valid(), tradeModel: 2, advancedAmount: '80.0' }), 4000, '预收订金不能大于应收金额'],
      ['a balance that does not follow from the deposit', () => ({ ...valid(), tradeModel: 2, advancedAmount: '20.0', balanceAmount: '20.0' }), 4000, '剩余尾款与订金不符'],
      ['a deposit when paying in full', () => ({ ...valid(), advancedAmount: '10.0' }), 4000, '全款模式下不收订金'],
      ['another shop’s clerk credited', () => ({ ...valid(), userNo: shop.demo.twoAccounts.boss.clerkId }), 4000, '店员不存在'],
      ['a quantity of 0', () => withLine({ quantity: 0 }), 4000, '数量不能为0'],
      ['a quantity beyond the stock over two lines', () => ({ ...valid(), lines: [...valid().lines, { ...goodsOf(shop, WHITE_TEE), quantity: 15, totalAmount: '1068.0' }], originalOrderAmount: '1139.0' }), 4000, '库存不足，当前库存为:15'],
      ['a service on a transfer', () => ({ saleType: 100002, lines: [{ goodsHash: '1001', goodsCode: '1001', quantity: 1, service: true, transToStoreId: shop.demo.stores.second }] }), 4000, '服务项目只能销售'],
      ['the customer-return operation', () => ({ ...valid(), saleType: 100003 }), 4005, '参数saleType格式错误'],
      ['a text where a number belongs', () => ({ ...orderBody(valid()), orderAmount: '71' }), 4005, '参数orderAmount格式错误'],
    ])('refuses %s', async (_what, order, errorCode, message) => {
      const posted = order();
      // The shop takes on the models the order claims. Otherwise an order with a deposit or a
      // negotiated amount would be turned away for its model before the rule under test is
      // reached.
      setShopModels(shop, posted);
      const reply = await postOrder(boss, posted);
      expect(reply.envelope.errorCode).toBe(errorCode);
      expect(reply.envelope.message).toMatch(message);
    });

    it('refuses a body that is not an order', async () => {
      // Valid JSON that is not an object gets a code of its own, 4004, apart from the 4005 of a
      // field in the wrong form.
      const reply = await boss.send({ method: 'POST', path: 'salesGoods/OrderInfo', body: [1, 2] });
      expect(reply.envelope.errorCode).toBe(4004);
    });

    it('books nothing and moves no stock for any of them', () => {
      // Must stay after the table: it checks the state that all the refused orders left behind.
      expect([stockOf(shop, WHITE_TEE, 'main'), countOrders(shop)]).toEqual(before);
    });
  });

  describe('line prices reckoned by the server', () => {
    const SCARF_LINE = () => goodsOf(shop, SCARF);
    const sale = (lines: SaleOrder['lines'], originalOrderAmount: string, extra: Partial<SaleOrder> = {}): SaleOrder => ({
      lines,
      originalOrderAmount,
      ...extra,
    });

    // The amounts are chosen so that simpler checks would pass them. In the row with two lines,
    // 142.4 + 0.0 is the right sum for two tees, so only a check of each line finds it. For a
    // member, 89 × 0.9 = 80.1 is refused because the promotion gives 71.2. Shoes at 299.9 must go
    // for 269.91 to a member.
    it.each<[string, () => SaleOrder, string]>([
      ['an item of 89 at 0.00', () => sale([{ ...goodsOf(shop, WHITE_TEE), quantity: 1, totalAmount: '0.0' }], '0.0'), 'TX1001的应付金额不正确'],
      ['an item below its promotion price', () => sale([{ ...goodsOf(shop, WHITE_TEE), quantity: 1, totalAmount: '70.0' }], '70.0'), 'TX1001的应付金额不正确'],
      ['the promotion price on one of two lines and nothing on the other', () => sale([
        { ...goodsOf(shop, WHITE_TEE), quantity: 1, totalAmount: '142.4' },
        { ...goodsOf(shop, BLACK_TEE), quantity: 1, totalAmount: '0.0' },
      ], '142.0'), 'TX1001的应付金额不正确'],
      ['the member price where the lower promotion price wins', () => sale([{ ...goodsOf(shop, WHITE_TEE), quantity: 1, totalAmount: '80.1', customerId: chen }], '80.0'), 'TX1001的应付金额不正确'],
      ['the retail price for a member without a usable promotion', () => sale([{ ...goodsOf(shop, SHOES), quantity: 1, totalAmount: '299.9', customerId: chen }], '299.0'), 'XZ3001的应付金额不正确'],
      ['one promotion price on a line with two promotions', () => sale([{ ...SCARF_LINE(), quantity: 1, totalAmount: '99.0' }], '99.0'), 'PS4001的应付金额不正确'],
      ['a payable amount not the lines’ sum rounded down', () => sale([{ ...goodsOf(shop, WHITE_TEE), quantity: 1, totalAmount: '71.2' }], '70.0'), '应付金额与商品金额不符'],
      ['a line at 0.00 with a negotiated amount', () => sale([{ ...goodsOf(shop, WHITE_TEE), quantity: 1, totalAmount: '0.0' }], '0.0', { saleModel: 2, orderAmount: '0.0' }), 'TX1001的应付金额不正确'],
    ])('refuses %s', async (_what, order, message) => {
      const before = countOrders(shop);
      const posted = order();
      // Follows the order's claimed models here too, so that the last row, with its negotiated
      // amount, fails on the line price and not on the model.
      setShopModels(shop, posted);
      expect((await postOrder(boss, posted)).envelope).toEqual({ errorCode: 4000, message });
      expect(countOrders(shop)).toBe(before);
    });

    // Shoes: 299.9 × 0.9 = 269.91, booked as 269. Scarves: with two promotions neither applies,
    // nor does the member rate, so 2 × 128 = 256. In the last row the line must still be priced at
    // 71.2; the bargain of 60 is made on the whole order and becomes its amount.
    it.each<[string, () => SaleOrder, number]>([
      ['the member price of goods without a usable promotion', () => sale([{ ...goodsOf(shop, SHOES), quantity: 1, totalAmount: '269.91', customerId: chen }], '269.0'), 269],
      ['the retail price of a line with two promotions, even for a member', () => sale([{ ...SCARF_LINE(), quantity: 2, totalAmount: '256.0', customerId: chen }], '256.0'), 256],
      ['a negotiated amount below the payable amount of rightly priced lines', () => sale([{ ...goodsOf(shop, WHITE_TEE), quantity: 1, totalAmount: '71.2' }], '71.0', { saleModel: 2, orderAmount: '60.0' }), 60],
    ])('books %s', async (_what, order, amount) => {
      const posted = order();
      setShopModels(shop, posted);
      const reply = await postOrder(boss, posted);
      expect(reply.envelope.errorCode).toBe(0);
      expect(resultOf<{ orderAmount: number }>(reply).orderAmount).toBe(amount);
    });
  });

  describe('the shop’s business model', () => {
    const line = () => ({ ...goodsOf(shop, WHITE_TEE), quantity: 1, totalAmount: '71.2' });

    // The first pair is what the shop is set to, the second what the order claims, as from a
    // counter that signed in before the setting changed. The deposit row is sound in itself, 10 +
    // 61 = 71, so only the model can be what is refused.
    it.each<[string, { tradeModel: number; saleModel: number }, Partial<SaleOrder>]>([
      ['a negotiated amount in a fixed-price shop', { tradeModel: 1, saleModel: 1 }, { saleModel: 2, orderAmount: '0.0' }],
      ['a deposit in a shop paid at once', { tradeModel: 1, saleModel: 2 }, { tradeModel: 2, saleModel: 2, advancedAmount: '10.0', balanceAmount: '61.0' }],
      ['payment at once in a deposit shop', { tradeModel: 2, saleModel: 2 }, { tradeModel: 1, saleModel: 2 }],
    ])('refuses %s the counter still claims', async (_what, models, claim) => {
      // Set without regard to the order, unlike in the tables above, because here the two have to
      // differ.
      setShopModels(shop, { lines: [], ...models });
      const before = countOrders(shop);
      const reply = await postOrder(boss, { lines: [line()], originalOrderAmount: '71.0', ...claim });
      expect(reply.envelope).toEqual({ errorCode: 4000, message: '店铺经营模式已变更，请重新登录' });
      expect(countOrders(shop)).toBe(before);
    });

    it('charges an order that claims no model by the shop’s setting', async () => {
      setShopModels(shop, { lines: [], tradeModel: 1, saleModel: 1 });
      // With null for both models the shop's own setting decides. It is a fixed price, so 60.0
      // against a payable 71.0 counts as a change of the amount and is refused.
      const body = { ...orderBody({ lines: [line()], originalOrderAmount: '71.0' }), saleModel: null, tradeModel: null, orderAmount: parseJson('60.0') };
      expect((await postOrder(boss, body)).envelope).toEqual({ errorCode: 4000, message: '一口价模式下不能改变应付金额' });
    });
  });

  describe('stock leaving the store without a sale', () => {
    it('moves a transfer to the receiving store, which gets a stock-in and a notice', async () => {
      const manager = await signedIn(shop, 'manager');
      // Both stores are read before the transfer, since earlier sales have moved the stock.
      const [main, second] = [stockOf(shop, BLACK_TEE, 'main'), stockOf(shop, BLACK_TEE, 'second')];
      const reply = await postOrder(manager, {
        saleType: 100002,
        lines: [{ ...goodsOf(shop, BLACK_TEE), quantity: 3, transToStoreId: shop.demo.stores.second }],
      });
      expect(reply.envelope.errorCode).toBe(0);
      // A transfer is answered in the form of a receipt but has no number and no page, as nothing
      // was sold.
      expect(resultOf(reply)).toMatchObject({ receiptNo: null, receiptUrl: null, totalQuantity: '3', storeName: '人民路旗舰店' });
      expect([stockOf(shop, BLACK_TEE, 'main'), stockOf(shop, BLACK_TEE, 'second')]).toEqual([main - 3, second + 3]);
      // The newest batch that came from the main store is the one just made. Its number cannot be
      // known beforehand, so it is read here and then used to find the notice.
      const batch = shop.db
        .prepare('SELECT batch_no, total_num FROM purchase_batches WHERE store_id = ? AND from_id = ? ORDER BY created_at DESC, batch_no DESC LIMIT 1')
        .get(shop.demo.stores.second, shop.demo.stores.main) as { batch_no: string; total_num: number };
      expect(batch.total_num).toBe(3);
      expect(shop.db.prepare('SELECT title, message FROM push_messages WHERE refer_no = ?').get(batch.batch_no)).toEqual({
        title: '调货入库',
        message: `人民路旗舰店调入商品3件，批次号${batch.batch_no}`,
      });
    });

    it('takes a transfer to an outside store out of the stock', async () => {
      const before = stockOf(shop, SHOES, 'main');
      // Store 9001 is an outside partner that the shop has added. It keeps no stock here, so the
      // goods just leave the main store.
      const reply = await postOrder(boss, { saleType: 100006, lines: [{ ...goodsOf(shop, SHOES), quantity: 1, transToStoreId: 9001 }] });
      expect(reply.envelope.errorCode).toBe(0);
      expect(stockOf(shop, SHOES, 'main')).toBe(before - 1);
      // The partner's name is stored with the order itself, next to its id.
      expect(shop.db.prepare("SELECT trans_to_store_name FROM sales_order_details WHERE order_no LIKE 'DH%' AND trans_to_store_id = 9001").get()).toEqual({
        trans_to_store_name: '城东合作店',
      });
    });

    // The second value of each row only fills in the test's title. No amounts are sent, since
    // these operations leave the store without a price.
    it.each([
      [100004, '退货厂商'],
      [100005, '货品损坏'],
    ])('takes goods out of the stock for operation %i (%s)', async (saleType) => {
      const before = stockOf(shop, SCARF, 'main');
      expect((await postOrder(boss, { saleType, lines: [{ ...goodsOf(shop, SCARF), quantity: 2 }] })).envelope.errorCode).toBe(0);
      expect(stockOf(shop, SCARF, 'main')).toBe(before - 2);
    });

    // A target that needs the started shop is given as a function and resolved in the test. A
    // store of another shop is refused as forbidden (4030), unlike the mistakes in choosing, which
    // get 4000.
    it.each<[string, number, number | (() => number), number, string]>([
      ['no receiving store', 100002, 0, 4000, '请先选择要调给的店铺'],
      ['the acting store itself', 100002, () => shop.demo.stores.main, 4000, '不能调货给当前店铺'],
      ['another shop’s store', 100002, () => shop.demo.twoAccounts.shop.storeId, 4030, '无权操作'],
      ['an outside store the shop has not added', 100006, 9999, 4000, '调入店铺不存在'],
    ])('refuses a transfer to %s', async (_what, saleType, target, errorCode, message) => {
      const before = stockOf(shop, SCARF, 'main');
      const transToStoreId = typeof target === 'number' ? target : target();
      const reply = await postOrder(boss, { saleType, lines: [{ ...goodsOf(shop, SCARF), quantity: 1, transToStoreId }] });
      expect(reply.envelope).toEqual({ errorCode, message });
      expect(stockOf(shop, SCARF, 'main')).toBe(before);
    });

    it('sells and moves goods of the boss’s chosen store', async () => {
      // A second sign-in of the same boss with the other store chosen; the shared client stays in
      // the main store for the tests that follow.
      const inSecond = await signedIn(shop, 'boss', 'second');
      const [main, second] = [stockOf(shop, JEANS, 'main'), stockOf(shop, JEANS, 'second')];
      // The amount is 199 × 0.95 = 189.05, payable as 189.0.
      const reply = await postOrder(inSecond, { lines: [{ ...goodsOf(shop, JEANS), quantity: 1, totalAmount: '189.05' }], originalOrderAmount: '189.0' });
      expect(resultOf(reply)).toMatchObject({ storeName: '解放路分店' });
      expect([stockOf(shop, JEANS, 'main'), stockOf(shop, JEANS, 'second')]).toEqual([main, second - 1]);
    });
  });

  describe('deposit and balance', () => {
    // Runs before each test, because the outer afterEach puts the models back after each one.
    beforeEach(() => setShopModels(shop, { lines: [], tradeModel: 2, saleModel: 2 }));
    // The scarf carries two promotions, so the counter charges its retail price.
    const depositSale = (deposit: string, balance: string): SaleOrder => ({
      lines: [{ ...goodsOf(shop, SCARF), quantity: 1, totalAmount: '128.0' }],
      originalOrderAmount: '128.0',
      orderAmount: '120.0',
      advancedAmount: deposit,
      balanceAmount: balance,
      tradeModel: 2,
      saleModel: 2,
      paymentType: 10004,
    });

    it('keeps the deposit and the balance still to pay', async () => {
      // 50 + 70 = 120. While a balance is open the status is 0, and no payment type or time is
      // given for it.
      const reply = await postOrder(boss, depositSale('50.0', '70.0'));
      expect(resultOf(reply)).toMatchObject({
        originalTotalAmount: '128.00', orderAmount: 120, advancedAmount: 50, balanceAmount: 70, tradeModel: 2, saleModel: 2,
        status: 0, balancePaymentTypeName: null, balancePaymentDateTime: null,
      });
    });

    it('counts a deposit of the whole amount as paid at once', async () => {
      const reply = await postOrder(boss, depositSale('120.0', '0.0'));
      // With nothing left to pay, the balance counts as settled by the sale itself, with the same
      // payment type and the same time.
      expect(resultOf(reply)).toMatchObject({
        advancedAmount: 120, balanceAmount: 0, status: 1, balancePaymentTypeName: '微信', balancePaymentDateTime: '2025-06-15 10:00:00',
      });
    });
  });

  describe('a services-only shop', () => {
    it('sells services but refuses goods and every other operation', async () => {
      // Set straight in the database and put back to 3 in the finally block. Without that, a
      // failing check would leave the shop refusing goods in the tests after it.
      shop.db.prepare('UPDATE accounts SET sale_type = 2 WHERE account_id = ?').run(shop.demo.accountId);
      try {
        const service = await postOrder(boss, { lines: [{ goodsHash: '1002', goodsCode: '1002', quantity: 2, totalAmount: '38.0', service: true }], originalOrderAmount: '38.0' });
        expect(service.envelope.errorCode).toBe(0);
        // The scarf is rightly priced at its retail 128, so the only reason left to refuse it is
        // the shop's mode.
        const goods = await postOrder(boss, { lines: [{ ...goodsOf(shop, SCARF), quantity: 1, totalAmount: '128.0' }], originalOrderAmount: '128.0' });
        expect(goods.envelope.message).toBe('只销售服务模式下,不支持商品销售');
        const damaged = await postOrder(boss, { saleType: 100005, lines: [{ ...goodsOf(shop, SCARF), quantity: 1 }] });
        expect(damaged.envelope.message).toBe('只销售服务模式下,不支持非销售操作');
      } finally {
        shop.db.prepare('UPDATE accounts SET sale_type = 3 WHERE account_id = ?').run(shop.demo.accountId);
      }
    });
  });

  describe('the receipt page', () => {
    it('shows the receipt in Chinese with every text escaped, under its token only', async () => {
      // Markup is planted in the three texts a shop can write itself: the goods type, the goods
      // name and the remark under the receipt. The page has to show each as plain text.
      insertDictionary(shop.db, shop.demo.accountId, DicType.goodsType, 9, '<img src=x onerror=alert(1)>', 9);
      const itemId = insertGoods(shop.db, shop.demo.accountId, {
        goodsCode: 'XSS-1', name: '<script>alert("x")</script>', typeCode: 9, brandCode: 1, sizeCode: 5, colourCode: 1, costPrice: '1', retailPrice: '9.9',
      });
      // A new item needs stock in the acting store, or the sale would be refused.
      setStock(shop.db, itemId, shop.demo.stores.main, 5);
      // This replaces the remark for the rest of the run, so a test that expects the seeded remark
      // has to stand before this one.
      shop.db.prepare("UPDATE receipt_remarks SET remark = '<b>谢谢</b> & 再见' WHERE account_id = ?").run(shop.demo.accountId);
      // An order names its goods by hash, while the insert gives back the item id, so the hash is
      // looked up.
      const hash = (shop.db.prepare('SELECT goods_hash FROM goods_items WHERE item_id = ?').get(itemId) as { goods_hash: string }).goods_hash;
      const reply = await postOrder(boss, { lines: [{ goodsHash: hash, goodsCode: 'XSS-1', quantity: 1, totalAmount: '9.9' }], originalOrderAmount: '9.0' });
      const { receiptUrl, receiptNo } = resultOf<Receipt>(reply);
      // Only the path is requested, since an injected request does not travel to the host in the
      // address. A missing address makes the URL constructor throw, and the test fails.
      const page = await shop.app.inject({ url: new URL(receiptUrl ?? '').pathname });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.headers['content-security-policy']).toContain("default-src 'none'");
      expect(page.body).toContain('<html lang="zh-CN">');
      expect(page.body).toContain('销售单据');
      expect(page.body).toContain(`<dd>${receiptNo ?? ''}</dd>`);
      expect(page.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
      expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
      expect(page.body).toContain('&lt;b&gt;谢谢&lt;/b&gt; &amp; 再见');
      // The checks above find the escaped forms; this one makes sure that no raw copy stands
      // elsewhere in the page.
      expect(page.body).not.toMatch(/<script|<img|<b>/);
      // The customer's phone is not shown in full on a page anyone with the address can open.
      expect(page.body).not.toContain('13900000001');
    });

    // The first row is the number of a receipt that does exist by now, made by the first sale,
    // which shows that a number does not open the page in place of the token.
    it.each([
      ['the receipt number', '/receipt/20250615000006'],
      ['an unknown token', '/receipt/AAAAAAAAAAAAAAAAAAAAAA'],
      ['a token with markup', `/receipt/${encodeURIComponent('<script>')}`],
    ])('answers "not found" for %s', async (_what, url) => {
      const page = await shop.app.inject({ url });
      expect(page.statusCode).toBe(404);
      expect(page.body).toContain('找不到该销售单据');
      // The not-found page must not repeat the token it was asked for, or markup in the address
      // would end up in the page.
      expect(page.body).not.toContain('<script>');
    });

    it('shows the customer’s name and a masked phone', async () => {
      // Relies on the first sale of this run, made for this customer, having been given number
      // 20250615000006.
      const [row] = shop.db.prepare("SELECT page_token FROM receipts WHERE receipt_no = '20250615000006'").all() as { page_token: string }[];
      const page = await shop.app.inject({ url: `/receipt/${row?.page_token ?? ''}` });
      // The mask keeps the first three and the last four digits.
      expect(page.body).toContain('陈女士（139****0001）');
    });
  });

  // A second server with its own in-memory database, closed in the finally block. Without the test
  // setting the path does not exist for it, hence 4040.
  it('offers the recorded bodies only to a server built for tests', async () => {
    const { buildServer } = await import('../app');
    const plain = await buildServer({ dbPath: ':memory:', seed: false });
    try {
      const reply = await new (await import('../testing/wire_client')).WireClient(plain.app).send({ path: 'test/lastOrder' });
      expect(reply.envelope.errorCode).toBe(4040);
    } finally {
      await plain.app.close();
    }
  });

  describe('the bodies a server keeps', () => {
    const postedCount = (db: TestShop['db']) => (db.prepare('SELECT COUNT(*) AS n FROM posted_orders').get() as { n: number }).n;
    // A refused order (no such goods) with a long note: well within the request size limit.
    const refusedBody = (note: string) => ({
      ...orderBody({ lines: [{ goodsHash: 'none', goodsCode: 'none', quantity: 1, totalAmount: '1.0' }], originalOrderAmount: '1.0' }),
      note,
    });

    it('keeps nothing on a server built without the test-only paths', async () => {
      const { buildServer } = await import('../app');
      // Seeded this time, because the orders below need a boss who can sign in.
      const plain = await buildServer({ dbPath: ':memory:', seed: true, demoPassword: 'x' });
      try {
        const client = new (await import('../testing/wire_client')).WireClient(plain.app);
        const user = await client.send({ path: 'clerk', query: [['phone', '13800138000'], ['password', 'x'], ['isFastLogin', 'false']] });
        expect(user.envelope.errorCode).toBe(0);
        client.token = user.accessToken;
        for (let i = 0; i < 3; i++) {
          const reply = await client.send({ method: 'POST', path: 'salesGoods/OrderInfo', body: refusedBody('x'.repeat(1000)) });
          // Any refusal will do; what matters is that on the test server these same orders would
          // have left a recorded body.
          expect(reply.envelope.errorCode).not.toBe(0);
        }
        expect(postedCount(plain.db)).toBe(0);
      } finally {
        await plain.app.close();
      }
    });

    it('keeps only the last few refused bodies, the newest readable', async () => {
      // Ten more than are kept, so the oldest ones must have been dropped by the end.
      for (let i = 0; i < KEPT_POSTED_BODIES + 10; i++) {
        const reply = await boss.send({ method: 'POST', path: 'salesGoods/OrderInfo', body: refusedBody(`refused-${i}`) });
        expect(reply.envelope.errorCode).toBe(4000);
      }
      // Exact although earlier tests posted to the same shop, because their bodies have been
      // pushed out as well.
      expect(postedCount(shop.db)).toBe(KEPT_POSTED_BODIES);
      // The loop counts from 0, so the last note it sends ends in the kept number plus 9.
      expect(await lastOrder()).toMatchObject({ accepted: false, body: { note: `refused-${KEPT_POSTED_BODIES + 9}` } });
    });

    it('refuses a body larger than an order can be before keeping it', async () => {
      const before = postedCount(shop.db);
      const lastBefore = await lastOrder();
      // The note alone is as long as a whole order may be, so the rest of the body takes it over
      // the limit.
      const reply = await boss.send({ method: 'POST', path: 'salesGoods/OrderInfo', body: refusedBody('x'.repeat(MAX_ORDER_BODY_CHARS)) });
      expect(reply.envelope).toEqual({ errorCode: 4013, message: '请求数据过大' });
      expect(postedCount(shop.db)).toBe(before);
      // The count alone could hide one body taking another's place, since the table is already
      // full. The last body must be the same one too.
      expect(await lastOrder()).toEqual(lastBefore);
      // The path for returns has the same limit, and its oversized body is not kept either.
      const returned = await boss.send({ method: 'POST', path: 'salesGoods/OrderInfo/return', body: { orderNo: 'x'.repeat(MAX_ORDER_BODY_CHARS) } });
      expect(returned.envelope).toEqual({ errorCode: 4013, message: '请求数据过大' });
      expect(postedCount(shop.db)).toBe(before);
    });
  });

  it('keeps the number literals of a recorded body', async () => {
    // An order without lines is refused but still recorded, which is enough here. parseJson keeps
    // the literal 1.50, which an ordinary number would write as 1.5.
    const body = { ...orderBody({ lines: [], originalOrderAmount: '100.0' }), note: parseJson('1.50') };
    await boss.send({ method: 'POST', path: 'salesGoods/OrderInfo', body });
    const last = await lastOrder();
    // Checked in the written text, because 100.0 and 100 are equal once they are read as numbers.
    expect(isJsonObject(last) && last.body !== undefined ? writeJson(last.body) : '').toContain('"originalOrderAmount":100.0');
    expect(isJsonObject(last) && last.body !== undefined ? writeJson(last.body) : '').toContain('"note":1.50');
  });
});
