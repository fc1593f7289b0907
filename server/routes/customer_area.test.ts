/*
 * Exercises customers, their levels, open order balances and prepaid recharges over the wire,
 * checking both the replies and the rows left in the database. The first suite runs on one shared
 * shop, so its tests depend on their order: a level is added, changed and then deleted, and an
 * order left unpaid by one test is used by the next. The recharge suite starts a shop of its own
 * and carries one customer's balance from test to test. Running a single test alone can therefore
 * fail where the whole suite passes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonWritable } from '../../src/wire/json';
import { parseJson } from '../../src/wire/json';
import { PaymentType } from '../db/schema';
import { insertSale } from '../db/seed';
import { startTestShop, type TestShop } from '../testing/fixture';
import { CUSTOMER_EDIT_BODY_LIMIT } from './customer_area';
import { customerRow, expectAppRecord, goodsOf, postOrder, resultOf, setShopModels, signedIn, type SaleOrder } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';

/**
 * Builds a number from its JSON text. A JavaScript literal 1.0 is the same value as 1, so the
 * written decimal would be lost before it was sent.
 */
const num = (text: string): JsonWritable => parseJson(text);

/** A customer record as the customer form writes it. */
function customerBody(fields: Record<string, JsonWritable>): Record<string, JsonWritable> {
  // The overrides replace top-level fields whole. A test that passes customerAddress gets just the
  // address fields it names, not a mix with the default address.
  return {
    accountId: 1, clerkId: 1, customerId: 0, discount: null, gender: '女', level: 1, levelName: '普通会员', name: '孙小姐',
    phone: '13911112222', totalAmount: null, balanceAmount: null, totalRechargeAmount: null, forceUpdate: false,
    customerAddress: {
      accountId: 1, address: '文三路1号', areaId: 1335, areaName: '西湖区', cityId: 208, cityName: '杭州市', customerId: null, id: null,
      provinceId: 12, provinceName: '浙江省', storeId: null,
    },
    storeId: 1,
    ...fields,
  };
}

/**
 * The article sold in the deposit orders below; its line total there is 128.
 */
const SCARF = { code: 'PS4001' };

describe('customer area', () => {
  let shop: TestShop;
  let boss: WireClient;
  let clerk: WireClient;

  // One shop serves all the nested groups, so customers, levels and orders written by one test are
  // still there for the later ones.
  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
    clerk = await signedIn(shop, 'clerk');
  });
  afterAll(async () => {
    await shop.app.close();
  });

  const add = (client: WireClient, fields: Record<string, JsonWritable>) => client.send({ method: 'POST', path: 'customer', body: customerBody(fields) });
  const edit = (client: WireClient, fields: Record<string, JsonWritable>) => client.send({ method: 'PUT', path: 'customer', body: customerBody(fields) });
  // Reads the table itself rather than the reply, so a test can show that a refused request stored
  // nothing.
  const stored = (phone: string) =>
    shop.db.prepare('SELECT * FROM customers WHERE account_id = ? AND phone = ?').get(shop.demo.accountId, phone) as Record<string, unknown> | undefined;

  describe('customer by phone', () => {
    const find = (client: WireClient, phone: string) => client.send({ path: 'customer', query: [['phone', phone]] });

    it('finds a customer of the account by phone, with the level’s discount and the prepaid balance', async () => {
      // The customer was recorded in the main store; a clerk of the second store finds her too.
      const reply = await find(clerk, '13900000001');
      // Compares the whole record, so an extra field fails as well. clerkId and storeId name who
      // recorded the customer and where, not the clerk who is asking.
      expect(resultOf(reply)).toEqual({
        accountId: shop.demo.accountId,
        clerkId: shop.demo.boss.clerkId,
        customerId: expect.any(Number) as number,
        discount: 0.9,
        gender: '女',
        level: 3,
        levelName: '金卡会员',
        name: '陈女士',
        phone: '13900000001',
        totalAmount: 3560.5,
        balanceAmount: 500,
        totalRechargeAmount: 1000,
        forceUpdate: null,
        customerAddress: expect.objectContaining({ provinceName: '浙江省', cityName: '杭州市' }) as unknown,
        storeId: shop.demo.stores.main,
      });
      // Checked on the reply's text, because once parsed 500.0 and 500 are the same number and the
      // written decimal could not be seen.
      expect(reply.plain).toContain('"discount":0.9,');
      expect(reply.plain).toContain('"balanceAmount":500.0,');
      expectAppRecord('CustomerInfo', reply.envelope.result);
    });

    it('answers no record for a phone the account does not know, also when another shop knows it', async () => {
      // The row exists in the same table under another account, so the lookup has to filter by
      // account and not by phone alone.
      shop.db
        .prepare("INSERT INTO customers (account_id, name, phone, level_id) VALUES (?, '别家客户', '13900000099', 1)")
        .run(shop.demo.twoAccounts.shop.accountId);
      // An unknown phone is a successful reply with a null result, unlike a malformed one, which
      // is refused with 4005.
      expect((await find(clerk, '13900000099')).envelope).toEqual({ errorCode: 0, message: '成功', result: null });
    });

    // Ten digits, twelve digits, eleven characters ending in a letter, and nothing at all.
    it.each(['1390000000', '139000000011', '2390000000a', ''])('refuses the phone "%s"', async (phone) => {
      expect((await find(clerk, phone)).envelope.errorCode).toBe(4005);
    });
  });

  describe('customer', () => {
    it('adds a customer with the session’s store and clerk and the picked address', async () => {
      // The body names the boss and the main store, while the clerk of the second store is signed
      // in. The stored row must carry the session's values.
      const reply = await add(clerk, { phone: '13911110001', clerkId: shop.demo.boss.clerkId, storeId: shop.demo.stores.main });
      expect(reply.envelope).toMatchObject({ errorCode: 0, result: true });
      expect(stored('13911110001')).toMatchObject({
        name: '孙小姐', gender: '女', level_id: 1, clerk_id: shop.demo.clerk.clerkId, store_id: shop.demo.stores.second,
        province_id: 12, province_name: '浙江省', city_id: 208, area_name: '西湖区', address: '文三路1号',
      });
    });

    it('answers false for a level above what the customer spent, and adds when forced', async () => {
      // A new customer has spent nothing, so level 3 is above what was earned. The reply is false
      // without an error code, and nothing is stored until the same request comes with
      // forceUpdate.
      expect((await add(boss, { phone: '13911110002', level: 3 })).envelope.result).toBe(false);
      expect(stored('13911110002')).toBeUndefined();
      expect((await add(boss, { phone: '13911110002', level: 3, forceUpdate: true })).envelope.result).toBe(true);
      expect(stored('13911110002')).toMatchObject({ level_id: 3 });
    });

    it('keeps no region for a cancelled pick (ids 0, empty names)', async () => {
      const cancelled = { accountId: 1, address: '', areaId: 0, areaName: '', cityId: 0, cityName: '', customerId: null, id: null, provinceId: 0, provinceName: '', storeId: null };
      await add(boss, { phone: '13911110003', customerAddress: cancelled });
      // The zeros and empty strings become null, so an address without a region cannot be taken
      // for one with region 0.
      expect(stored('13911110003')).toMatchObject({ province_id: null, province_name: null, area_id: null, address: null });
    });

    // Two kinds of refusal: 4005 for a value that is malformed by itself, such as a short phone or
    // a long name, and 4000 for a well-formed value that does not fit the shop's data, such as an
    // unknown level or a city outside its province.
    it.each<[string, Record<string, JsonWritable>, number]>([
      ['a phone of ten digits', { phone: '1391111000' }, 4005],
      ['a phone with a letter', { phone: '1391111000a' }, 4005],
      ['an empty name', { name: '' }, 4005],
      ['a name of seventeen characters', { name: '一二三四五六七八九十一二三四五六七' }, 4005],
      ['a gender that is neither', { gender: 'x' }, 4005],
      ['a level the shop does not have', { level: 9 }, 4000],
      ['a province that is not one', { customerAddress: { provinceId: 99999, provinceName: '某省' } }, 4000],
      ['a city of another province', { customerAddress: { provinceId: 12, provinceName: '浙江省', cityId: 1, cityName: '北京' } }, 4000],
      ['a district of another city', { customerAddress: { provinceId: 12, provinceName: '浙江省', cityId: 208, cityName: '杭州市', areaId: 1, areaName: '北京' } }, 4000],
      ['a street of 51 characters', { customerAddress: { address: 'x'.repeat(51) } }, 4005],
      ['a phone that is a customer already', { phone: '13900000001' }, 4000],
    ])('refuses %s', async (_name, fields, code) => {
      // The row's fields are spread after the default phone, so the phone cases replace it.
      expect((await add(boss, { phone: '13911110009', ...fields })).envelope.errorCode).toBe(code);
      expect(stored('13911110009')).toBeUndefined();
    });

    it('edits name, level and address, weighing the level against what was spent', async () => {
      const liu = customerRow(shop, '13900000002').customer_id;
      // 刘先生 spent 1288: 金卡 (3000) is refused unless forced, 银卡 stays.
      expect((await edit(boss, { customerId: liu, phone: '13900000002', level: 3, name: '刘总' })).envelope.result).toBe(false);
      // The unearned level holds back the whole edit: the new name sent with it is not stored
      // either.
      expect(stored('13900000002')).toMatchObject({ name: '刘先生', level_id: 2 });
      expect((await edit(boss, { customerId: liu, phone: '13900000002', level: 2, name: '刘总' })).envelope.result).toBe(true);
      // The city comes from the default address of customerBody, which the edit stores along with
      // the name.
      expect(stored('13900000002')).toMatchObject({ name: '刘总', level_id: 2, city_name: '杭州市' });
    });

    it('takes the edit of a customer with 10,000 orders sent back whole, and refuses a body beyond its limit', async () => {
      // Real receipts of another customer serve as filling, so the large body has the shape a
      // client would send back.
      const orders = resultOf<{ receiptList: JsonWritable[] }>(await boss.send({ path: 'customerAndSalesRecords', query: [['phone', '13900000001']] })).receiptList;
      // Repeats the receipts in turn up to 10,000 entries. The modulo needs at least one receipt;
      // with an empty list the entries would be undefined.
      const receiptList = Array.from({ length: 10_000 }, (_, i) => orders[i % orders.length]!);
      const liu = customerRow(shop, '13900000002').customer_id;
      const reply = await edit(boss, { customerId: liu, phone: '13900000002', level: 2, name: '刘经理', receiptList, rechargeRecordList: [] });
      expect(reply.envelope).toMatchObject({ errorCode: 0, result: true });
      // The edit takes effect although the receipts in the body belong to someone else.
      expect(stored('13900000002')).toMatchObject({ name: '刘经理', level_id: 2 });

      // 'A' is a single byte in UTF-8, so this body is exactly one byte over the limit.
      const beyond = await boss.send({ method: 'PUT', path: 'customer', tamper: { rawBody: 'A'.repeat(CUSTOMER_EDIT_BODY_LIMIT + 1) } });
      expect(beyond.envelope).toEqual({ errorCode: 4013, message: '请求数据过大' });
      // Other paths keep the server's limit.
      const added = await boss.send({ method: 'POST', path: 'customer', tamper: { rawBody: 'A'.repeat(2 * 1024 * 1024) } });
      // The path is the edit's own, but under POST, where 2 MiB is already too much.
      expect(added.envelope).toEqual({ errorCode: 4013, message: '请求数据过大' });
    });

    it('refuses to change the phone or another shop’s customer', async () => {
      const liu = customerRow(shop, '13900000002').customer_id;
      // The new phone is valid and free, so the refusal can come from nothing but the change
      // itself.
      expect((await edit(boss, { customerId: liu, phone: '13911119999' })).envelope.message).toBe('客户手机号不能修改');
      // The other shop's customer is later sent with its correct phone, which leaves the owner as
      // the thing that is wrong.
      const other = shop.db
        .prepare("INSERT INTO customers (account_id, name, phone, level_id) VALUES (?, '别家', '13911118888', 1)")
        .run(shop.demo.twoAccounts.shop.accountId).lastInsertRowid;
      // The answer is that the customer does not exist, so it does not reveal that another shop
      // has the record.
      expect((await edit(boss, { customerId: Number(other), phone: '13911118888' })).envelope.message).toBe('客户不存在');
    });
  });

  describe('levels', () => {
    const levels = async () => resultOf<{ levelId: number; discount: number; levelAmount: number; levelName: string }[]>(await boss.send({ path: 'customerLevel' }));
    // The dictionary keeps a second copy of a level under its id as code, with the name as value
    // and the discount as text in ext_data. The tests below check that it follows the levels
    // table.
    const cached = (code: number) =>
      shop.db.prepare('SELECT value, ext_data FROM dictionaries WHERE account_id = ? AND dic_type = 13 AND code = ?').get(shop.demo.accountId, code);

    it('lists the account’s levels as level records', async () => {
      const reply = await clerk.send({ path: 'customerLevel' });
      const list = reply.envelope.result;
      // Narrows the untyped result for the loop and fails clearly if the reply is not a list.
      if (!Array.isArray(list)) throw new Error('not a list');
      for (const level of list) expectAppRecord('CustomerLevelBean', level);
      expect((await levels()).slice(0, 3).map((l) => [l.levelId, l.levelName, l.discount])).toEqual([[1, '普通会员', 1], [2, '银卡会员', 0.95], [3, '金卡会员', 0.9]]);
    });

    it('adds a level named from the level names, with its dictionary entry', async () => {
      // Both the account id and the level name are wrong here. The level must land in the
      // session's account under the name that belongs to level 4.
      const body = { accountId: 99, discount: num('1.0'), levelAmount: num('0.0'), levelId: 4, levelName: '随便写' };
      const reply = await boss.send({ method: 'POST', path: 'customerLevel', body });
      expect(reply.envelope.errorCode).toBe(0);
      expect((await levels()).find((l) => l.levelId === 4)).toMatchObject({ levelName: '钻石会员', discount: 1, levelAmount: 0 });
      // The dictionary holds the discount as text, so the decimal of 1.0 is visible here, while
      // the level list yields the number 1.
      expect(cached(4)).toEqual({ value: '钻石会员', ext_data: '1.0' });
      expect((await boss.send({ method: 'POST', path: 'customerLevel', body })).envelope.message).toBe('客户等级 钻石会员 已存在');
    });

    it('changes discount and threshold and keeps the level dictionary in step', async () => {
      // Works on level 4 from the test before, which must have run.
      const body = { accountId: 1, discount: num('0.85'), levelAmount: num('12.5'), levelId: 4, levelName: '钻石会员' };
      expect((await boss.send({ method: 'PUT', path: 'customerLevel/discount', body })).envelope.result).toBe(true);
      expect((await levels()).find((l) => l.levelId === 4)).toMatchObject({ discount: 0.85, levelAmount: 12.5 });
      expect(cached(4)).toEqual({ value: '钻石会员', ext_data: '0.85' });
      // A level the account does not have is answered with false rather than an error.
      expect((await boss.send({ method: 'PUT', path: 'customerLevel/discount', body: { ...body, levelId: 8 } })).envelope.result).toBe(false);
    });

    // A discount must be above 0, at most 1 and of no more than two decimals; each value breaks
    // one of these. 1.0 itself was accepted above.
    it.each([['0'], ['1.5'], ['0.855']])('refuses a discount of %s', async (discount) => {
      const body = { accountId: 1, discount: num(discount), levelAmount: num('0.0'), levelId: 4, levelName: '钻石会员' };
      expect((await boss.send({ method: 'PUT', path: 'customerLevel/discount', body })).envelope.errorCode).toBe(4005);
    });

    // Each limit has its own message, and the last amount is one cent over the maximum.
    it.each([
      ['-1', '累计消费金额不能为负数'],
      ['12.555', '累计消费金额最多保留两位小数'],
      ['10000000000.01', '累计消费金额不能超过10000000000.00'],
    ])('refuses a threshold of %s saying what to change', async (amount, message) => {
      const body = { accountId: 1, discount: num('0.9'), levelAmount: num(amount), levelId: 3, levelName: '金卡会员' };
      expect((await boss.send({ method: 'PUT', path: 'customerLevel/discount', body })).envelope).toEqual({ errorCode: 4005, message });
    });

    it('deletes a level nobody holds, and answers false for one still held', async () => {
      const del = (levelId: number) => boss.send({ method: 'DELETE', path: 'customerLevel', query: [['customerLevelId', levelId]] });
      // Level 2 is still held by the customer whose edits above kept that level.
      expect((await del(2)).envelope.result).toBe(false);
      expect((await del(4)).envelope.result).toBe(true);
      // The dictionary entry has to go with the level, or the name would outlive it there.
      expect(cached(4)).toBeUndefined();
      expect((await levels()).map((l) => l.levelId)).not.toContain(4);
      // Deleting a level that is gone is an error with a message, whereas a level still in use
      // gives a plain false.
      expect((await del(4)).envelope.message).toBe('该客户等级不存在');
    });

    it('lets only the boss change levels', async () => {
      const body = { accountId: 1, discount: num('0.5'), levelAmount: num('0.0'), levelId: 1, levelName: '普通会员' };
      // The body is valid, so the role is what gets refused.
      expect((await clerk.send({ method: 'PUT', path: 'customerLevel/discount', body })).envelope.errorCode).toBe(4030);
      expect((await clerk.send({ method: 'DELETE', path: 'customerLevel', query: [['customerLevelId', 1]] })).envelope.errorCode).toBe(4030);
    });
  });

  describe('orders and their balances', () => {
    const chenPhone = '13900000001';
    // Set once in beforeAll and shared by the tests below. They expect it open until the cash test
    // collects it, so their order matters.
    let depositReceipt = '';
    // Builds an order agreed at 120 for goods of 128. The caller has to split the 120: 50 paid and
    // 70 open, or 20 paid and 100 open.
    const deposit = (customerId: number, advanced: string, balance: string): SaleOrder => ({
      lines: [{ ...goodsOf(shop, SCARF), quantity: 1, totalAmount: '128.0', customerId }],
      originalOrderAmount: '128.0',
      orderAmount: '120.0',
      advancedAmount: advanced,
      balanceAmount: balance,
      tradeModel: 2,
      saleModel: 2,
      paymentType: 10003,
    });
    const unpaid = async () => resultOf<{ receiptNo: string; status: number; balanceAmount: number; customerPhone: string }[]>(await boss.send({ path: 'receipt/unpaid' }));
    // Pays the open balance of a receipt. The amounts in the body do not match the stored order
    // (0.01 against an order amount of 120), so a correct result shows that the server worked from
    // its own figures.
    const collect = (receiptNo: string, paymentType: number, balanceAmount = '0.01') =>
      boss.send({
        method: 'PUT',
        path: 'receipt',
        body: {
          advancedAmount: num('50.0'), balanceAmount: num(balanceAmount), orderAmount: num('0.01'), originalOrderAmount: num('128'), saleModel: 2,
          saleType: 100001, tradeModel: 2, paymentType, orderNo: receiptNo, returnQuantity: null, returnAmount: null, totalQuantity: null, userNo: null,
        },
      });

    beforeAll(async () => {
      // The order is posted after the shop is switched to deposits and agreed amounts, since it
      // uses both.
      const chen = customerRow(shop, chenPhone).customer_id;
      // A shop that takes deposits and agrees amounts.
      setShopModels(shop, { lines: [], tradeModel: 2, saleModel: 2 });
      const reply = await postOrder(boss, deposit(chen, '50.0', '70.0'));
      depositReceipt = resultOf<{ receiptNo: string }>(reply).receiptNo;
    });
    afterAll(() => setShopModels(shop, { lines: [] }));

    it('finds a customer with every sale, the open one at status 0 and the others at 1', async () => {
      const reply = await clerk.send({ path: 'customerAndSalesRecords', query: [['phone', chenPhone]] });
      expectAppRecord('CustomerInfo', reply.envelope.result);
      const customer = resultOf<{ name: string; receiptList: { receiptNo: string; status: number; receiptUrl: string }[] }>(reply);
      expect(customer.name).toBe('陈女士');
      // The newest sale comes first, and the deposit order was booked last.
      expect(customer.receiptList[0]).toMatchObject({ receiptNo: depositReceipt, status: 0 });
      // `every` is true for an empty list, so the next check would prove nothing without at least
      // one other receipt.
      expect(customer.receiptList.length).toBeGreaterThan(1);
      expect(customer.receiptList.slice(1).every((r) => r.status === 1)).toBe(true);
      expect((await clerk.send({ path: 'customerAndSalesRecords', query: [['phone', '13900009999']] })).envelope.result).toBeNull();
      // Twelve digits give a null result here, while the plain customer lookup refuses such a
      // phone with 4005.
      expect((await clerk.send({ path: 'customerAndSalesRecords', query: [['phone', '139000000011']] })).envelope.result).toBeNull();
    });

    it('lists a long history of sales whole, in order, with the open one found in its slice', async () => {
      const chen = customerRow(shop, chenPhone).customer_id;
      // Counts the sales already there, so the expected length does not depend on the demo data.
      const before = resultOf<{ receiptList: unknown[] }>(await clerk.send({ path: 'customerAndSalesRecords', query: [['phone', chenPhone]] })).receiptList.length;
      // Enough older sales that the list is read and written in several slices.
      const itemId = (shop.db.prepare("SELECT item_id FROM goods_items WHERE account_id = ? AND goods_code = 'KZ2001' LIMIT 1").get(shop.demo.accountId) as { item_id: number }).item_id;
      // The sales lie one minute apart, from 9:00 to 16:29 on one day, so their order by time is
      // unambiguous.
      const base = new Date(2024, 0, 1, 9, 0, 0).getTime();
      // One transaction makes a single commit of the 450 sales instead of one for each.
      shop.db.transaction(() => {
        for (let i = 0; i < 450; i++) {
          insertSale(shop.db, { accountId: shop.demo.accountId, storeId: shop.demo.stores.main, clerkId: shop.demo.clerk.clerkId, customerId: chen, paymentType: PaymentType.cash, at: new Date(base + i * 60_000), lines: [{ itemId, quantity: 1 }] });
        }
      })();
      const reply = await clerk.send({ path: 'customerAndSalesRecords', query: [['phone', chenPhone]] });
      expectAppRecord('CustomerInfo', reply.envelope.result);
      const list = resultOf<{ receiptList: { receiptNo: string | null; receiptDateTime: string; status: number }[] }>(reply).receiptList;
      expect(list).toHaveLength(before + 450);
      // The open order is newer than all the added sales, so it must still lead the list with
      // status 0.
      expect(list[0]).toMatchObject({ receiptNo: depositReceipt, status: 0 });
      expect(list.slice(1).every((r) => r.status === 1)).toBe(true);
      const times = list.map((r) => r.receiptDateTime);
      // The times are text that sorts in time order, so newest first equals the sorted list
      // reversed. The copy is needed because sort changes its array in place.
      expect(times).toEqual([...times].sort().reverse());
    });

    it('gives the goods lines of a receipt number, and nothing of another shop', async () => {
      const lines = resultOf<{ goodsCode: string; status: number; orderId: string }[]>(await boss.send({ path: 'salesRecords/order', query: [['receiptNo', depositReceipt]] }));
      // The goods line has status 1 although the receipt itself is still open at status 0 in the
      // customer's list.
      expect(lines).toEqual([expect.objectContaining({ goodsCode: 'PS4001', status: 1 })]);
      // A separate client signed in to the other account, so the boss client shared by the suite
      // keeps its session.
      const twoBoss = shop.client();
      await twoBoss.signInAs(shop.demo.twoAccounts.boss.clerkId);
      // Another shop's receipt is answered as one that cannot be found.
      expect((await twoBoss.send({ path: 'salesRecords/order', query: [['receiptNo', depositReceipt]] })).envelope.message).toBe('找不到该销售单');
    });

    it('lists open balances and collects one in cash from the stored order', async () => {
      expect((await unpaid()).find((r) => r.receiptNo === depositReceipt)).toMatchObject({ status: 0, balanceAmount: 70, customerPhone: chenPhone });
      const reply = await collect(depositReceipt, 10003);
      expectAppRecord('ReceiptResult', reply.envelope.result);
      // The figures come from the stored order: 50 paid in advance stays, 70 drops to 0 and the
      // order amount is still 120, not the 0.01 from the body.
      expect(resultOf(reply)).toMatchObject({ status: 1, balanceAmount: 0, advancedAmount: 50, orderAmount: 120, balancePaymentTypeName: '现金' });
      expect((await unpaid()).map((r) => r.receiptNo)).not.toContain(depositReceipt);
      // With the balance at 0 there is nothing left to collect, so a repeated request cannot be
      // booked twice.
      expect((await collect(depositReceipt, 10003)).envelope.message).toBe('该订单没有待收尾款');
    });

    it('takes a prepaid payment only while the balance covers the stored balance, and deducts that', async () => {
      const liu = customerRow(shop, '13900000002');
      const liuReceipt = resultOf<{ receiptNo: string }>(await postOrder(boss, deposit(liu.customer_id, '20.0', '100.0'))).receiptNo;
      // This customer's prepaid balance is 0.00 against 100 open, so the payment is refused and
      // the order stays unpaid. The next test picks up that open receipt.
      expect((await collect(liuReceipt, 10007)).envelope.message).toBe('客户储值余额不足，当前余额为:0.00');
      const chen = customerRow(shop, chenPhone);
      const chenReceipt = resultOf<{ receiptNo: string }>(await postOrder(boss, deposit(chen.customer_id, '20.0', '100.0'))).receiptNo;
      // The amount in the body is not what is taken.
      expect((await collect(chenReceipt, 10007, '0.01')).envelope.errorCode).toBe(0);
      // 500 less the stored balance of 100 leaves 400. Taking the 0.01 from the body would have
      // left 499.99. The column holds the amount as text.
      expect(customerRow(shop, chenPhone).balance_amount).toBe('400');
    });

    it.each([[10001], [null]])('refuses the payment type %s', async (type) => {
      // Finds the order that the refused prepaid payment above left open.
      const liuReceipt = (await unpaid()).find((r) => r.customerPhone === '13900000002')?.receiptNo ?? '';
      // The cast lets null through the helper's number parameter, so the server sees a request
      // without a payment type.
      expect((await collect(liuReceipt, type as number)).envelope.message).toBe('请选择付款方式');
    });
  });
});

// One customer's balance runs through these tests: 0, then 100 after the first recharge. The
// recharges of 50 and 40 are both undone, which returns it to 100. The recharge of 30 makes 130,
// which the test then sets to 20, and the last test sets 1000 before booking 10. A new test placed
// between them must leave the balance as it found it.
describe('prepaid recharges', () => {
  let shop: TestShop;
  let boss: WireClient;
  let clerk: WireClient;
  let zhao = 0;

  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
    clerk = await signedIn(shop, 'clerk');
    zhao = customerRow(shop, '13900000003').customer_id;
  });
  afterAll(async () => {
    await shop.app.close();
  });

  interface Reply {
    balanceAmount: number;
    totalRechargeAmount: number;
    /**
     * The two flags together tell a record's state as the tests see it: isAvailable 1 with status
     * 1 is fresh, 1 with 2 is past the time for an undo, and 0 with 3 is undone.
     */
    rechargeRecordList: { id: number; rechargeAmount: number; originalBalanceAmount: number; balanceAmount: number; isAvailable: number; status: number }[];
  }
  // Fields the server works out itself, such as the balances and the time, are sent as null.
  const rechargeBody = (customerId: number, amount: string) => ({
    accountId: 1, balanceAmount: null, clerkId: 1, customerId, id: null, isAvailable: null, originalBalanceAmount: null,
    rechargeAmount: num(amount), storeId: 1, inDateTime: null, status: null,
  });
  const rechargeOf = (client: WireClient, customerId: number, amount: string) => client.send({ method: 'POST', path: 'rechargeRecords', body: rechargeBody(customerId, amount) });
  // The default amount of 1 matches none of the recharges made here, so a balance that comes out
  // right shows that the stored amount was taken off. Text is allowed so that '40.0' can be sent
  // as written.
  const undo = (client: WireClient, recordId: number, amount: number | string = 1) =>
    client.send({ method: 'DELETE', path: 'rechargeRecords', query: [['customerId', zhao], ['recordId', recordId], ['rechargeAmount', amount]] });

  it('books a recharge on the stored balance and lists it first', async () => {
    const reply = await rechargeOf(clerk, zhao, '100');
    expectAppRecord('CustomerInfo', reply.envelope.result);
    const customer = resultOf<Reply>(reply);
    expect(customer).toMatchObject({ balanceAmount: 100, totalRechargeAmount: 100 });
    // The record keeps the balance on both sides of the recharge: 0 + 100 = 100.
    expect(customer.rechargeRecordList[0]).toMatchObject({ rechargeAmount: 100, originalBalanceAmount: 0, balanceAmount: 100, isAvailable: 1, status: 1 });
    const found = resultOf<Reply>(await boss.send({ path: 'customerAndRechargeRecords', query: [['phone', '13900000003']] }));
    expect(found.rechargeRecordList).toHaveLength(1);
  });

  // Zero, a negative amount and a fraction share one message; the last case is one yuan over the
  // limit for a single recharge.
  it.each([
    ['0', '请输入充值金额'],
    ['-5', '请输入充值金额'],
    ['10.5', '请输入充值金额'],
    ['1000001', '单次充值金额不能超过1000000.00'],
  ])('refuses an amount of %s', async (amount, message) => {
    const before = customerRow(shop, '13900000003').balance_amount;
    expect((await rechargeOf(boss, zhao, amount)).envelope.message).toBe(message);
    // The message alone would not show that nothing was booked, so the stored balance is compared
    // with the one read before.
    expect(customerRow(shop, '13900000003').balance_amount).toBe(before);
  });

  it('refuses a customer of another shop', async () => {
    const other = shop.db
      .prepare("INSERT INTO customers (account_id, name, phone, level_id) VALUES (?, '别家', '13911117777', 1)")
      .run(shop.demo.twoAccounts.shop.accountId).lastInsertRowid;
    expect((await rechargeOf(boss, Number(other), '10')).envelope.message).toBe('客户不存在');
  });

  it('undoes by the stored amount, once, even when two undos arrive together', async () => {
    // The newest recharge comes first, so index 0 is the one just made.
    const record = resultOf<Reply>(await rechargeOf(boss, zhao, '50')).rechargeRecordList[0];
    if (record === undefined) throw new Error('no record');
    const replies = await Promise.all([undo(boss, record.id, 1), undo(boss, record.id, 1)]);
    // Either request may win, so the codes are sorted before comparing. The default sort compares
    // text, and '0' comes before '4000'.
    expect(replies.map((r) => r.envelope.errorCode).sort()).toEqual([0, 4000]);
    const after = resultOf<Reply>(await boss.send({ path: 'customerAndRechargeRecords', query: [['phone', '13900000003']] }));
    // 150 less the stored 50 is 100. Using the amount sent would give 149, and undoing twice would
    // give 50.
    expect(after).toMatchObject({ balanceAmount: 100, totalRechargeAmount: 100 });
    expect(after.rechargeRecordList.find((r) => r.id === record.id)).toMatchObject({ isAvailable: 0, status: 3 });
  });

  it('reads the undo’s amount as whole yuan, as the record holds it', async () => {
    const record = resultOf<Reply>(await rechargeOf(boss, zhao, '40')).rechargeRecordList[0];
    const balance = customerRow(shop, '13900000003').balance_amount;
    expect((await undo(boss, record?.id ?? 0, '40.0')).envelope.message).toBe('参数rechargeAmount格式错误');
    // The badly formed amount is refused before anything is taken off; the same undo with 40 then
    // goes through.
    expect(customerRow(shop, '13900000003').balance_amount).toBe(balance);
    expect((await undo(boss, record?.id ?? 0, 40)).envelope.errorCode).toBe(0);
  });

  it('refuses an undo the balance no longer covers', async () => {
    const record = resultOf<Reply>(await rechargeOf(boss, zhao, '30')).rechargeRecordList[0];
    // Lowers the balance from 130 to 20, as if most of the money had been spent, so the recharge
    // of 30 can no longer be taken back.
    shop.db.prepare("UPDATE customers SET balance_amount = '20' WHERE customer_id = ?").run(zhao);
    expect((await undo(boss, record?.id ?? 0)).envelope.message).toBe('当前余额20.00小于充值金额30.00,不可撤销');
    expect(customerRow(shop, '13900000003').balance_amount).toBe('20');
  });

  it('lets a clerk undo only the clerk’s own recharge, and nobody after thirty minutes', async () => {
    // A balance well above the recharge rules out the refusal for lack of funds, leaving the role
    // and the time as possible reasons.
    shop.db.prepare("UPDATE customers SET balance_amount = '1000' WHERE customer_id = ?").run(zhao);
    const bosses = resultOf<Reply>(await rechargeOf(boss, zhao, '10')).rechargeRecordList[0];
    // Tried within the thirty minutes, so the clerk is refused because the boss booked the
    // recharge.
    expect((await undo(clerk, bosses?.id ?? 0)).envelope.errorCode).toBe(4030);
    shop.clock.advanceSeconds(31 * 60);
    const listed = resultOf<Reply>(await boss.send({ path: 'customerAndRechargeRecords', query: [['phone', '13900000003']] }));
    // Time alone changes the status to 2; the record stays available because its money is still in
    // the balance.
    expect(listed.rechargeRecordList.find((r) => r.id === bosses?.id)).toMatchObject({ isAvailable: 1, status: 2 });
    // The limit applies even to the boss who made the recharge.
    expect((await undo(boss, bosses?.id ?? 0)).envelope.message).toBe('仅可撤销30分钟以内充值记录');
  });
});
