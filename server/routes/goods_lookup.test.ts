/*
 * Runs the goods lookup and label reading routes over a started test shop, with the database
 * seeded and requests sent through wire clients. Lookups go through a shared helper that yields
 * both the reply and its lines, so a test can check the values as well as the raw record. One shop
 * and one boss session serve the whole suite, and rows added by a test stay for those after it.
 * Tests that need another store or role sign in a client of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertGoods, setStock } from '../db/seed';
import { startTestShop, type TestShop } from '../testing/fixture';
import { expectAppRecord, lookUp, resultOf, signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';
import { LABEL_PRICE_REFUSED } from './goods_lookup';

/**
 * The fields the assertions read from a reply line. Lines are cast to it through `unknown`, so the
 * compiler does not check that a reply really has this shape.
 */
interface Line {
  goodsCode: string;
  goodsHash: string;
  id: number;
  quantity: number;
  status: number;
  size: string | null;
  color: string | null;
  storeName: string;
  /**
   * Null when the session is neither the boss's nor the shop manager's.
   */
  costPrice: number | null;
  retailPrice: number;
  /**
   * Null on a goods line, 1 on a service line.
   */
  saleQuantity: number | null;
  oprType: number;
  promotionDTOList: { promotionName: string; promotionType: number; promotionTypeExt: number; priority: number; minAmount: number | null; promotionRangeExt: string[] | null }[];
}

describe('goods lookup at the counter', () => {
  let shop: TestShop;
  let boss: WireClient;

  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
  });
  afterAll(async () => {
    await shop.app.close();
  });

  describe('stockGoodsRecord', () => {
    it('answers every size and colour of a code with its stock in the acting store and its promotion', async () => {
      const { reply, lines } = await lookUp(boss, 'TX1001');
      const typed = lines as unknown as Line[];
      // The order is part of the check: the query sorts by size code, then colour code.
      expect(typed.map((l) => [l.size, l.color, l.quantity, l.storeName])).toEqual([
        ['M', '黑色', 20, '人民路旗舰店'],
        ['L', '白色', 15, '人民路旗舰店'],
      ]);
      expect(typed[0]).toMatchObject({ goodsCode: 'TX1001', retailPrice: 89, costPrice: 35.5, status: 1, saleQuantity: null, oprType: 100001 });
      expect(typed[0]?.promotionDTOList).toEqual([
        expect.objectContaining({ promotionName: 'T恤夏季八折', promotionType: 140001, promotionTypeExt: 80, priority: 160003, promotionRangeExt: ['TX1001'] }),
      ]);
      const raw = reply.envelope.result;
      // Narrows the JSON value to an array, so that its first element can be handed to the record
      // check.
      if (!Array.isArray(raw)) throw new Error('not a list');
      expectAppRecord('PurchaseInfoGoodsRecord', raw[0]);
      // Decimal fields travel with their fraction, as the app's readers expect.
      expect(reply.plain).toContain('"retailPrice":89.0');
    });

    // Each expected row is type, ext, priority and minimum amount, in reply order. TX1001 gets 95
    // in the second store but 80 in the boss's store above, so promotions follow the acting store
    // and not only the code.
    it.each([
      ['KZ2001', 'main', [[140002, 159, 160001, null]]],
      ['XZ3001', 'main', [[140003, 50, 160002, 500]]],
      // Two promotions at once (the ended third is not offered).
      ['PS4001', 'main', [[140002, 99, 160004, null], [140001, 90, 160002, null]]],
      ['TX1001', 'second', [[140001, 95, 160003, null]]],
    ] as const)('attaches the running promotions of %s in the %s store', async (code, store, expected) => {
      const client = await signedIn(shop, 'boss', store);
      const [line] = (await lookUp(client, code)).lines as unknown as Line[];
      expect(line?.promotionDTOList.map((p) => [p.promotionType, p.promotionTypeExt, p.priority, p.minAmount])).toEqual(expected);
    });

    // The request is for the sale tab, yet the line carries 100007, since service lines are
    // stamped with the service sale type. The cost price of 8 is the service's commission.
    it('offers a labour service by its number on the sale tab, as a line of status 2 that never runs out', async () => {
      const { reply, lines } = await lookUp(boss, '1003');
      expect(lines).toEqual([
        expect.objectContaining({
          goodsCode: '1003', goodsHash: '1003', categoryId: 1003, category: '鞋子清洗', retailPrice: 35.5, totalAmount: 35.5,
          costPrice: 8, quantity: 999999, saleQuantity: 1, status: 2, oprType: 100007,
          promotionDTOList: [expect.objectContaining({ promotionName: '服务九五折', promotionRange: 150004 })],
        }),
      ]);
      const raw = reply.envelope.result;
      if (!Array.isArray(raw)) throw new Error('not a list');
      expectAppRecord('PurchaseInfoGoodsRecord', raw[0]);
    });

    // These codes answer an empty list, not an error. Service 1001 fails twice for different
    // reasons: services are added for the sale operation alone, and sales mode 1 leaves them out.
    it.each([
      ['on another tab', '1001', 100002, undefined],
      ['in a goods-only sales mode', '1001', 100001, 1],
      ['no longer offered', '1004', 100001, undefined],
      ['unknown', 'NOPE-1', 100001, undefined],
      ['of another shop', 'CJ0001', 100001, undefined],
    ] as const)('finds nothing for a code %s', async (_what, code, oprType, serviceType) => {
      expect((await lookUp(boss, code, oprType, serviceType)).lines).toEqual([]);
    });

    // The mode in the request and the mode stored for the account must both include goods. Mode 2
    // drops them although the account sells them; mode 3 keeps both sizes of TX1001.
    it('finds goods only in a services-only sales mode when the shop sells goods too', async () => {
      expect((await lookUp(boss, 'TX1001', 100001, 2)).lines).toEqual([]);
      expect((await lookUp(boss, 'TX1001', 100001, 3)).lines).toHaveLength(2);
    });

    // The clerk signs in to another store, so the same code shows that store's stock of 12, with
    // the cost price blanked to null.
    it('shows cost prices to the boss and the shop manager only', async () => {
      const clerk = await signedIn(shop, 'clerk');
      const [line] = (await lookUp(clerk, 'TX1001')).lines;
      expect(line).toMatchObject({ costPrice: null, storeName: '解放路分店', quantity: 12 });
    });

    it('answers an item without stock in the store with quantity 0', async () => {
      const itemId = insertGoods(shop.db, shop.demo.accountId, {
        goodsCode: 'ZERO01', name: '新款帽子', typeCode: 4, brandCode: 1, sizeCode: 5, colourCode: 1, costPrice: '10', retailPrice: '30',
      });
      // Stock exists in the second store alone, so the left join finds no row for the boss's store
      // and COALESCE turns that into 0. The lower-case lookup below matches because codes are
      // compared without regard to case, and the reply keeps the stored spelling.
      setStock(shop.db, itemId, shop.demo.stores.second, 3);
      expect((await lookUp(boss, 'zero01')).lines).toEqual([expect.objectContaining({ goodsCode: 'ZERO01', quantity: 0 })]);
    });

    // A missing code is read as an empty one and refused. 100007 is a real operation, the one
    // service lines carry, but not one that the lookup accepts.
    it.each([
      ['no goods code', [['oprType', 100001]], 4005],
      ['an operation the counter does not look up for', [['goodsCode', 'TX1001'], ['oprType', 100007]], 4005],
      ['an operation that is not a number', [['goodsCode', 'TX1001'], ['oprType', 'sale']], 4005],
    ] as const)('refuses a lookup with %s', async (_what, query, errorCode) => {
      expect((await boss.send({ path: 'stockGoodsRecord', query })).envelope.errorCode).toBe(errorCode);
    });

    it('refuses a caller who is not signed in', async () => {
      const reply = await shop.client().send({ path: 'stockGoodsRecord', query: [['goodsCode', 'TX1001']] });
      expect(reply.envelope.errorCode).toBe(4010);
    });
  });

  describe('OCRInfo', () => {
    // The cast lets the tests send bodies the client's type may not allow, such as a bare array.
    const read = (body: unknown) => boss.send({ method: 'POST', path: 'OCRInfo', body: body as never });

    // Without a price on the label the stored one is answered, as with 89 for TX1001; a written
    // price replaces it, as with 189. NEW-88 matches no item, so its record is built from the
    // label alone, and its price is still found because blanks are removed before matching.
    it.each([
      ['the shop’s code among the label’s words', { words_result: [{ words: '品名：纯棉T恤' }, { words: '货号：TX1001' }], log_id: 1 }, 'TX1001', 89],
      ['a price written on the label', { words_result: [{ words: '货号:KZ2001' }, { words: '零售价：¥189' }] }, 'KZ2001', 189],
      ['full-width characters', { words: 'ＸＺ３００１ 跑鞋' }, 'XZ3001', 299.9],
      ['a code the shop does not have yet, after a label word', { text: ['款号：NEW-88', '吊牌价 59.9'] }, 'NEW-88', 59.9],
    ])('reads %s', async (_what, body, goodsCode, retailPrice) => {
      const reply = await read(body);
      expect(reply.envelope.errorCode).toBe(0);
      expect(resultOf(reply)).toMatchObject({ goodsCode, retailPrice });
      expectAppRecord('PurchaseInfoGoodsRecord', reply.envelope.result);
    });

    // An unreadable label is a success with a null result. CJ0001 is not among the codes loaded
    // for this account, and no label word stands before it to make it count as a new code.
    it.each([
      ['nothing recognisable', { words_result: [{ words: '纯棉 洗涤说明' }] }],
      ['another shop’s code without a label word', { words_result: [{ words: 'CJ0001' }] }],
    ])('answers no record for %s', async (_what, body) => {
      const reply = await read(body);
      expect(reply.envelope).toEqual({ errorCode: 0, message: '成功', result: null });
    });

    it('refuses a body that is not an object', async () => {
      expect((await read(['TX1001'])).envelope.errorCode).toBe(4004);
    });

    // The first two are above the highest price, the second by only 0.01; 12.345 has three
    // decimals where two are allowed. The pattern captures the whole number, so 12.345 is not
    // quietly read as 12.34.
    it.each(['零售价:99999999999', '零售价:100000000', '售价:12.345'])('refuses the price of %s rather than cutting it', async (words) => {
      const reply = await read({ words_result: [{ words: '货号:KZ2001' }, { words }] });
      expect(reply.envelope).toEqual({ errorCode: 4000, message: LABEL_PRICE_REFUSED });
    });

    // The limit itself passes, because only a price greater than it is refused.
    it('takes the highest price the shop takes', async () => {
      expect(resultOf(await read({ words_result: [{ words: '货号:KZ2001' }, { words: '零售价:99999999.99' }] }))).toMatchObject({ retailPrice: 99999999.99 });
    });
  });
});
