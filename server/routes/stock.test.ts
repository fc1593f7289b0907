/*
 * Drives the stock reads through signed-in clients of one test shop, started once and shared by
 * all the tests. The expected figures come from the shop's seeded goods, so a change to that seed
 * shows up here as changed sums. One test books a stock-in of KZ2001 in the main store, which
 * raises that code's stock for whatever runs after it. The earlier tests therefore pin exact
 * amounts for TX1001 only, and compare totals with a list read at the same time. The role tests
 * sign in clients of their own and check who may read a store and who sees cost.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson } from '../../src/wire/json';
import { ErrorCode } from '../errors';
import { startTestShop, type TestShop } from '../testing/fixture';
import { resultOf, signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';

/**
 * The fields checked here, not the whole record. The totals of a store come in the same shape with
 * goodsCode, retailPrice and category null, as they cover many codes.
 */
interface Summary {
  goodsCode: string | null;
  stockQuantity: number;
  /**
   * Typed as a number for the boss's arithmetic, but it arrives as null for every other role.
   */
  costAmount: number;
  retailAmount: number;
  retailPrice: number | null;
  purchaseQuantity: number;
  salesQuantity: number;
  category: string | null;
}

interface Movement {
  oprType: number;
  oprTypeName: string;
  quantity: number;
  status: number;
  saleDateTime: string;
  transToStoreName: string | null;
}

describe('stock', () => {
  let shop: TestShop;
  let boss: WireClient;
  let clerk: WireClient;
  // Gives a query pair, not a store id. The const assertion keeps it a two-element tuple, so it
  // can stand directly in a query list.
  const store = (name: 'main' | 'second') => ['searchStoreId', shop.demo.stores[name]] as const;

  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
    clerk = await signedIn(shop, 'clerk');
  });
  afterAll(async () => {
    await shop.app.close();
  });

  it('sums each goods code of a store over its sizes and colours, in code order', async () => {
    const list = resultOf<Summary[]>(await boss.send({ path: 'stockSummaryList', query: [store('main')] }));
    expect(list.map((s) => s.goodsCode)).toEqual(['KZ2001', 'PS4001', 'TX1001', 'XZ3001']);
    // The retail price is worked out as the average over the pieces in stock: 3115 / 35 = 89.
    const tee = list.find((s) => s.goodsCode === 'TX1001');
    // 20 black and 15 white at 35.5 cost and 89 retail.
    expect(tee).toMatchObject({ stockQuantity: 35, costAmount: 1242.5, retailAmount: 3115, retailPrice: 89, category: '上衣' });
  });

  it('gives the boss the totals of a store and refuses them to a clerk', async () => {
    const list = resultOf<Summary[]>(await boss.send({ path: 'stockSummaryList', query: [store('second')] }));
    const total = resultOf<Summary>(await boss.send({ path: 'stockTotalSummary', query: [store('second')] }));
    // Compared with the list's own sum instead of a fixed number, so it holds whatever the second
    // store has in stock.
    expect(total.stockQuantity).toBe(list.reduce((n, s) => n + s.stockQuantity, 0));
    expect((await clerk.send({ path: 'stockTotalSummary', query: [store('second')] })).envelope.errorCode).toBe(ErrorCode.forbidden);
  });

  // The line is drawn at the shop, not at the caller's store: the clerk belongs to the second
  // store and still reads the main one. A store of another account is refused even to the boss.
  it('lets every role read any store of the shop and refuses another shop’s store to the boss', async () => {
    expect((await clerk.send({ path: 'stockSummaryList', query: [store('main')] })).envelope.errorCode).toBe(0);
    expect((await clerk.send({ path: 'stockSummaryList', query: [store('second')] })).envelope.errorCode).toBe(0);
    const other = ['searchStoreId', shop.demo.twoAccounts.shop.storeId] as const;
    expect((await boss.send({ path: 'stockSummaryList', query: [other] })).envelope.errorCode).toBe(ErrorCode.forbidden);
    expect((await clerk.send({ path: 'stockSummaryList', query: [other] })).envelope.errorCode).toBe(ErrorCode.forbidden);
  });

  describe('reads of another store of the shop', () => {
    // Each path with the query it needs besides the store, which the test adds itself. The two
    // reads of one code are refused without a goodsCode.
    const reads: [string, [string, string | number][]][] = [
      ['stockSummaryList', []],
      ['stockSummary', [['goodsCode', 'TX1001']]],
      ['purchaseAndSalesHistory', [['goodsCode', 'PS4001']]],
      ['salesGoods', [['startDate', '2025-06-01'], ['endDate', '2025-06-15']]],
    ];
    // Crosses four reads with two roles into eight cases. Path and role come first in each tuple
    // because the title fills its placeholders in that order.
    it.each(reads.flatMap(([path, query]) => (['manager', 'clerk'] as const).map((who) => [path, who, query] as const)))(
      '%s answers the %s for a store that is not the own one',
      async (path, who, query) => {
        const client = await signedIn(shop, who);
        // The clerk's store is the second and the manager's the main one, so each asks for the
        // opposite store.
        const own = who === 'clerk' ? 'second' : 'main';
        const reply = await client.send({ path, query: [store(own === 'main' ? 'second' : 'main'), ...query] });
        expect(reply.envelope.errorCode).toBe(0);
      },
    );

    // The last column is the expected value at cost of TX1001, 35 pieces at 35.5 = 1242.5, or null
    // for a role that must not see it.
    it.each<[string, 'boss' | 'manager' | 'clerk', number | null]>([
      ['the boss', 'boss', 1242.5],
      ['the shop manager', 'manager', null],
      ['the clerk', 'clerk', null],
    ])('gives %s the cost figures only where its screens show them', async (_name, who, cost) => {
      const client = await signedIn(shop, who);
      const [tee] = resultOf<Summary[]>(await client.send({ path: 'stockSummary', query: [store('main'), ['goodsCode', 'TX1001']] }));
      expect(tee?.costAmount ?? null).toBe(cost);
      const stockIns = resultOf<{ oprType: number; costPrice: number | null; totalAmount: number | null }[]>(
        await client.send({ path: 'purchaseAndSalesHistory', query: [store('main'), ['goodsCode', 'XZ3001']] }),
      ).filter((m) => m.oprType === 100000);
      // Needed because every() is true for an empty list, so the next check would pass without a
      // single stock-in.
      expect(stockIns.length).toBeGreaterThan(0);
      // Both cost fields must be hidden or shown together: a stock-in's total is its value at
      // cost, so the total and the quantity alone would give the cost away.
      expect(stockIns.every((m) => (m.costPrice === null) === (cost === null) && (m.totalAmount === null) === (cost === null))).toBe(true);
      // This read takes no store and gives the cost of one piece, hence 35.5 and not the sum
      // 1242.5.
      const [record] = resultOf<{ costPrice: number | null }[]>(await client.send({ path: 'stockGoodsRecordByGoodsCode', query: [['goodsCode', 'TX1001']] }));
      expect(record?.costPrice ?? null).toBe(cost === null ? null : 35.5);
    });

    // The wider reading right does not carry over to changes: the same manager may GET salesGoods
    // for the second store, but the PUT is forbidden.
    it('keeps acting in the own store: a manager cancels no sale of another store', async () => {
      const manager = await signedIn(shop, 'manager');
      const reply = await manager.send({
        method: 'PUT',
        path: 'salesGoods',
        query: [store('second'), ['startDate', '2025-06-01'], ['endDate', '2025-06-15'], ['saleCancelType', 1], ['orderId', 'XS0']],
      });
      expect(reply.envelope.errorCode).toBe(ErrorCode.forbidden);
    });
  });

  it('answers one code, any letter case, and nothing for a code without stock; refuses a malformed code', async () => {
    // The lookup ignores case, while the answer carries the code as it is stored.
    const one = resultOf<Summary[]>(await boss.send({ path: 'stockSummary', query: [store('main'), ['goodsCode', 'tx1001']] }));
    expect(one.map((s) => s.goodsCode)).toEqual(['TX1001']);
    expect(resultOf<Summary[]>(await boss.send({ path: 'stockSummary', query: [store('main'), ['goodsCode', 'NONE']] }))).toEqual([]);
    // Any printable text is a code, quotes included; it finds nothing here. A control character is no code.
    expect(resultOf<Summary[]>(await boss.send({ path: 'stockSummary', query: [store('main'), ['goodsCode', "x' OR 1=1"]] }))).toEqual([]);
    // The escape takes exactly four hex digits, so this is TX, a NUL character, then 1001.
    expect((await boss.send({ path: 'stockSummary', query: [store('main'), ['goodsCode', 'TX\u00001001']] })).envelope.errorCode).toBe(ErrorCode.badParameter);
  });

  it('lists the movements of a code: stock-ins and the counter’s orders, newest first, cancelled ones marked', async () => {
    const line = {
      batchNo: '',
      goodsCode: 'KZ2001',
      categoryId: 2,
      brandId: 2,
      sizeId: 3,
      colorId: 4,
      quantity: 2,
      costPrice: parseJson('78.0'),
      retailPrice: parseJson('199.0'),
    };
    // Moves the shop's clock on first, so that the new stock-in can be later than the movements
    // already there and head the list.
    shop.clock.advanceSeconds(60);
    const booked = await boss.send({ method: 'POST', path: 'batchInfo', body: { goodsRecordsDTOList: [line], purchaseDateTime: '2025-06-15' } });
    expect(booked.envelope.errorCode).toBe(0);
    const moves = resultOf<Movement[]>(await boss.send({ path: 'purchaseAndSalesHistory', query: [store('main'), ['goodsCode', 'KZ2001']] }));
    expect(moves[0]).toMatchObject({ oprType: 100000, oprTypeName: '进货', quantity: 2, status: 1 });
    // Sorted so that only the statuses count, not the order in which the three records arrive.
    expect(moves.filter((m) => m.oprType === 100001).map((m) => m.status).sort()).toEqual([1, 1, 3]);
    const times = moves.map((m) => m.saleDateTime);
    // Sorts a copy, since sort() works in place and would otherwise change the very list it is
    // compared with. The times compare as text.
    expect([...times].sort().reverse()).toEqual(times);

    const moved = resultOf<Summary[]>(await boss.send({ path: 'stockSummary', query: [store('main'), ['goodsCode', 'KZ2001']] }));
    // The 12 pieces are the 10 held before and the 2 just booked. Only the booked ones count as
    // purchased.
    expect(moved[0]).toMatchObject({ stockQuantity: 12, purchaseQuantity: 2 });
  });

  it('shows a transfer in the receiving store as a transfer-in', async () => {
    const moves = resultOf<Movement[]>(await clerk.send({ path: 'purchaseAndSalesHistory', query: [store('second'), ['goodsCode', 'KZ2001']] }));
    expect(moves.map((m) => m.oprTypeName)).toContain('调货入库');
  });
});
