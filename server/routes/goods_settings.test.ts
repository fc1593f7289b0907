/*
 * Checks the shop's settings through the wire: the receipt remark, the dictionary values and the
 * business model, each with its refusals by role and by content. Three sessions, for boss, manager
 * and clerk, act on one shared shop, so what one writes another can read back. Tests go to the
 * database directly to plant rows that refer to a value or belong to another account. Added values
 * stay unless a test deletes them, so the exact lists expected of colours and sizes depend on the
 * order of the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing/fixture';
import { resultOf, signedIn } from '../testing/sales_counter';
import { insertGoods } from '../db/seed';
import { DicMessages } from './goods_settings';
import type { WireClient } from '../testing/wire_client';

describe('goods settings', () => {
  let shop: TestShop;
  let boss: WireClient;
  let manager: WireClient;
  let clerk: WireClient;

  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
    manager = await signedIn(shop, 'manager');
    clerk = await signedIn(shop, 'clerk');
  });
  afterAll(async () => {
    await shop.app.close();
  });

  describe('receipt remark', () => {
    // The boss writes and the clerk reads, which shows the remark belongs to the shop and not to a
    // user. An empty text is stored as such and replaces the earlier remark.
    it('is read by everyone, written whole by the boss, an empty text included', async () => {
      expect(resultOf(await boss.send({ method: 'PUT', path: 'banner', body: '欢迎再次光临 电话 0571-1234' }))).toBe(true);
      expect(resultOf(await clerk.send({ path: 'banner' }))).toBe('欢迎再次光临 电话 0571-1234');
      expect(resultOf(await boss.send({ method: 'PUT', path: 'banner', body: '' }))).toBe(true);
      expect(resultOf(await clerk.send({ path: 'banner' }))).toBe('');
    });

    // 51 characters is one over the limit. The three refusals carry different codes: 4000 for the
    // content, 4004 for the shape of the body, 4030 for the role.
    it('refuses a remark longer than 50 characters, a body that is not text, and other roles', async () => {
      expect((await boss.send({ method: 'PUT', path: 'banner', body: '备'.repeat(51) })).envelope.errorCode).toBe(4000);
      expect((await boss.send({ method: 'PUT', path: 'banner', body: { remark: 'x' } })).envelope.errorCode).toBe(4004);
      expect((await clerk.send({ method: 'PUT', path: 'banner', body: 'x' })).envelope.errorCode).toBe(4030);
    });
  });

  describe('dictionary values', () => {
    // The default client is evaluated at each call, so it finds the boss signed in by `beforeAll`
    // although this helper is defined earlier.
    const add = (typeId: number, value: string, client = boss) =>
      client.send({
        method: 'POST',
        path: 'dic',
        query: [['typeId', typeId]],
        body: { accountId: null, code: null, dicType: typeId, extData: null, sort: null, value },
      });

    it('adds a value with the next code of its type and deletes it again', async () => {
      const added = resultOf<{ code: number; dicType: number; value: string; accountId: number }>(await add(3, ' 新品牌 '));
      expect(added).toMatchObject({ dicType: 3, value: '新品牌', accountId: shop.demo.accountId });
      const codes = shop.db.prepare('SELECT code FROM dictionaries WHERE account_id = ? AND dic_type = 3').all(shop.demo.accountId) as { code: number }[];
      // The new row is already in the table here, so its code must be the highest of the type.
      expect(added.code).toBe(Math.max(...codes.map((c) => c.code)));
      // Deletion is a PUT with the code and type in the query; a POST on the same path adds.
      // Deleting a value that is already gone answers false instead of an error.
      const remove = (code: number) => boss.send({ method: 'PUT', path: 'dic', query: [['dicCode', code], ['dicTypeId', 3]] });
      expect(resultOf(await remove(added.code))).toBe(true);
      expect(resultOf(await remove(added.code))).toBe(false);
    });

    // Values are trimmed before they are checked: two blanks count as empty, and ' xl ' collides
    // with the existing size XL.
    it.each([
      ['an empty value', 3, '  ', 4000],
      ['a value that exists after trimming, in another letter case', 2, ' xl ', 4000],
      ['a value longer than the field', 3, '品'.repeat(17), 4000],
      ['a type the shop does not edit', 8, '新店', 4000],
    ])('refuses %s', async (_name, typeId, value, code) => {
      expect((await add(typeId, value)).envelope.errorCode).toBe(code);
    });

    it('lets only the boss delete values, and only those of the own account', async () => {
      expect((await add(3, '店员品牌', clerk)).envelope.errorCode).toBe(4030);
      const other = shop.demo.twoAccounts.shop.accountId;
      // Planted directly in the other shop's account, with the same type the boss then names. The
      // delete must answer false, and the row must still be there afterwards.
      shop.db.prepare("INSERT INTO dictionaries (account_id, dic_type, code, value) VALUES (?, 3, 900, '别家品牌')").run(other);
      expect(resultOf(await boss.send({ method: 'PUT', path: 'dic', query: [['dicCode', 900], ['dicTypeId', 3]] }))).toBe(false);
      expect(shop.db.prepare('SELECT 1 FROM dictionaries WHERE account_id = ? AND code = 900').get(other)).toBeDefined();
    });
  });

  describe('the shop’s own values and the system’s', () => {
    // Unlike the helper above, this one unwraps the result, because these tests go on to use the
    // code of the new value.
    const add = async (typeId: number, value: string, client = boss) =>
      resultOf<{ code: number; accountId: number | null }>(
        await client.send({ method: 'POST', path: 'dic', query: [['typeId', typeId]], body: { dicType: typeId, value } }),
      );
    const remove = (typeId: number, code: number) => boss.send({ method: 'PUT', path: 'dic', query: [['dicCode', code], ['dicTypeId', typeId]] });
    // Reads the values of one type from `account/info`, so the tests see what a client is given
    // and not just the table rows.
    const cached = async (typeId: number) =>
      resultOf<{ dicDataList: { dicType: number; code: number; value: string; accountId: number | null }[] }>(await boss.send({ path: 'account/info' }))
        .dicDataList.filter((d) => d.dicType === typeId);

    // Goods refer to a colour by its code, so a reused code would relabel old goods. If 青色 had
    // code 5 and was deleted, 绿色 must get 6 or more, not 5 again. The exact list also needs this
    // test to run before the in-use cases below, which leave a colour behind.
    it('gives a deleted value’s code to no later value, so goods keep their labels', async () => {
      const cyan = await add(7, '青色');
      expect(resultOf(await remove(7, cyan.code))).toBe(true);
      const green = await add(7, '绿色');
      expect(green.code).toBeGreaterThan(cyan.code);
      expect((await cached(7)).map((d) => d.value)).toEqual(['黑色', '白色', '红色', '蓝色', '绿色']);
    });

    // A null account marks a value of the system; a value the shop added carries the shop's
    // account id.
    it('reads the seeded values as the system’s and the added ones as the shop’s', async () => {
      const own = await add(2, 'XXL');
      expect(own.accountId).toBe(shop.demo.accountId);
      const sizes = await cached(2);
      expect(sizes.map((d) => [d.value, d.accountId])).toEqual([
        ['S', null],
        ['M', null],
        ['L', null],
        ['XL', null],
        ['均码', null],
        ['XXL', shop.demo.accountId],
      ]);
    });

    // Each row holds the dictionary type, a function that plants a row using the new code, and the
    // word by which the refusal names that use.
    it.each<[string, number, (code: number) => void, string]>([
      [
        'a colour that goods use',
        7,
        (code) => insertGoods(shop.db, shop.demo.accountId, { goodsCode: 'USE7', name: '', typeCode: 1, brandCode: 1, sizeCode: 1, colourCode: code, costPrice: '1', retailPrice: '2' }),
        '商品',
      ],
      [
        'a supplier that a stock-in names',
        5,
        (code) =>
          shop.db
            .prepare(
              `INSERT INTO purchase_batches (batch_no, account_id, store_id, supplier_id, purchase_date, total_num, created_at)
               VALUES ('PCUSE5', ?, ?, ?, '2025-06-01', 1, '2025-06-01 10:00:00')`,
            )
            .run(shop.demo.accountId, shop.demo.stores.main, code),
        '进货批次',
      ],
      [
        'an expense purpose that an expense names',
        12,
        (code) =>
          shop.db
            .prepare(
              `INSERT INTO expenses (account_id, store_id, clerk_id, expense_type, amount, expense_date, created_at)
               VALUES (?, ?, ?, ?, '1', '2025-06-01', '2025-06-01 10:00:00')`,
            )
            .run(shop.demo.accountId, shop.demo.stores.main, shop.demo.boss.clerkId, code),
        '日常支出',
      ],
    ])('refuses to delete %s, and keeps it', async (_name, typeId, use, by) => {
      const value = `在用${typeId}`;
      const { code } = await add(typeId, value);
      // The use is planted between adding and deleting, as the code is known only once the value
      // exists.
      use(code);
      const reply = await remove(typeId, code);
      expect(reply.envelope.message).toBe(DicMessages.inUse(value, by));
      expect((await cached(typeId)).map((d) => d.value)).toContain(value);
    });

    it('refuses to delete a value of the system', async () => {
      // Code 4 of type 7 is 蓝色. The expected message is the one for system values, not the one for
      // values in use.
      const reply = await remove(7, 4);
      expect(reply.envelope.message).toBe(DicMessages.systemValue);
      expect((await cached(7)).map((d) => d.value)).toContain('蓝色');
    });
  });

  describe('who adds values', () => {
    // Clients are given as functions because this table is built while tests are collected, before
    // `beforeAll` has signed anyone in; a plain `manager` would be undefined here. The last column
    // is the expected error code, 0 for success.
    it.each<[string, () => WireClient, number, number]>([
      ['the shop manager a brand (stock-in)', () => manager, 3, 0],
      ['the shop manager a supplier (stock-in step 2)', () => manager, 5, 0],
      ['the shop manager an expense purpose (expenses are the boss’s)', () => manager, 12, 4030],
      ['the clerk a colour (no screen of the clerk offers it)', () => clerk, 7, 4030],
      ['the clerk a store outside the account (the cashier)', () => clerk, 18, 0],
      ['the boss an expense purpose', () => boss, 12, 0],
    ])('%s', async (name, client, typeId, code) => {
      // A value that already exists would be refused with 4000, so type and name length go into
      // the text to keep it new. The boss's expense purpose, with a name of 27 characters, becomes
      // 新1227.
      const reply = await client().send({ method: 'POST', path: 'dic', query: [['typeId', typeId]], body: { dicType: typeId, value: `新${typeId}${name.length}` } });
      expect(reply.envelope.errorCode).toBe(code);
    });
  });

  describe('business model', () => {
    const set = (trade: number, sale: number, type: number, client = boss) =>
      client.send({ method: 'PUT', path: 'account/BusinessModel', query: [['tradeModel', trade], ['saleModel', sale], ['saleType', type]] });

    // The boss writes and the clerk reads the same three codes, while `clerkId` stays the reader's
    // own.
    it('is stored for the account and read back by account/info', async () => {
      expect(resultOf(await set(2, 2, 3))).toBe(true);
      expect(resultOf(await clerk.send({ path: 'account/info' }))).toMatchObject({ tradeModel: 2, saleModel: 2, saleType: 3, clerkId: shop.demo.clerk.clerkId });
      // Sets the codes to 1/1/1 again, since the shop is shared with the other tests.
      await set(1, 1, 1);
    });

    // Each row has one code out of range and leaves the other two at 1, so every parameter is
    // shown to be checked by itself.
    it.each([
      [3, 1, 1],
      [1, 0, 1],
      [1, 1, 4],
    ])('refuses the codes %i/%i/%i', async (trade, sale, type) => {
      expect((await set(trade, sale, type)).envelope.errorCode).toBe(4005);
    });

    it('is the boss’s to change', async () => {
      // 4030 and not 4005: the clerk is refused for the role, not for the codes.
      expect((await set(1, 1, 2, clerk)).envelope.errorCode).toBe(4030);
    });
  });
});
