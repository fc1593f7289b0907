import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing/fixture';
import { resultOf, signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';

describe('goods settings', () => {
  let shop: TestShop;
  let boss: WireClient;
  let clerk: WireClient;

  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
    clerk = await signedIn(shop, 'clerk');
  });
  afterAll(async () => {
    await shop.app.close();
  });

  describe('receipt remark', () => {
    it('is read by everyone, written whole by the boss, an empty text included', async () => {
      expect(resultOf(await boss.send({ method: 'PUT', path: 'banner', body: '欢迎再次光临 电话 0571-1234' }))).toBe(true);
      expect(resultOf(await clerk.send({ path: 'banner' }))).toBe('欢迎再次光临 电话 0571-1234');
      expect(resultOf(await boss.send({ method: 'PUT', path: 'banner', body: '' }))).toBe(true);
      expect(resultOf(await clerk.send({ path: 'banner' }))).toBe('');
    });

    it('refuses a remark longer than 50 characters, a body that is not text, and other roles', async () => {
      expect((await boss.send({ method: 'PUT', path: 'banner', body: '备'.repeat(51) })).envelope.errorCode).toBe(4000);
      expect((await boss.send({ method: 'PUT', path: 'banner', body: { remark: 'x' } })).envelope.errorCode).toBe(4004);
      expect((await clerk.send({ method: 'PUT', path: 'banner', body: 'x' })).envelope.errorCode).toBe(4030);
    });
  });

  describe('dictionary values', () => {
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
      expect(added.code).toBe(Math.max(...codes.map((c) => c.code)));
      const remove = (code: number) => boss.send({ method: 'PUT', path: 'dic', query: [['dicCode', code], ['dicTypeId', 3]] });
      expect(resultOf(await remove(added.code))).toBe(true);
      expect(resultOf(await remove(added.code))).toBe(false);
    });

    it.each([
      ['an empty value', 3, '  ', 4000],
      ['a value that exists after trimming, in another letter case', 2, ' xl ', 4000],
      ['a value longer than the field', 3, '品'.repeat(17), 4000],
      ['a type the shop does not edit', 8, '新店', 4000],
    ])('refuses %s', async (_name, typeId, value, code) => {
      expect((await add(typeId, value)).envelope.errorCode).toBe(code);
    });

    it('lets only the boss change values, and only those of the own account', async () => {
      expect((await add(3, '店员品牌', clerk)).envelope.errorCode).toBe(4030);
      const other = shop.demo.twoAccounts.shop.accountId;
      shop.db.prepare("INSERT INTO dictionaries (account_id, dic_type, code, value) VALUES (?, 3, 900, '别家品牌')").run(other);
      expect(resultOf(await boss.send({ method: 'PUT', path: 'dic', query: [['dicCode', 900], ['dicTypeId', 3]] }))).toBe(false);
      expect(shop.db.prepare('SELECT 1 FROM dictionaries WHERE account_id = ? AND code = 900').get(other)).toBeDefined();
    });
  });

  describe('business model', () => {
    const set = (trade: number, sale: number, type: number, client = boss) =>
      client.send({ method: 'PUT', path: 'account/BusinessModel', query: [['tradeModel', trade], ['saleModel', sale], ['saleType', type]] });

    it('is stored for the account and read back by account/info', async () => {
      expect(resultOf(await set(2, 2, 3))).toBe(true);
      expect(resultOf(await clerk.send({ path: 'account/info' }))).toMatchObject({ tradeModel: 2, saleModel: 2, saleType: 3, clerkId: shop.demo.clerk.clerkId });
      await set(1, 1, 1);
    });

    it.each([
      [3, 1, 1],
      [1, 0, 1],
      [1, 1, 4],
    ])('refuses the codes %i/%i/%i', async (trade, sale, type) => {
      expect((await set(trade, sale, type)).envelope.errorCode).toBe(4005);
    });

    it('is the boss’s to change', async () => {
      expect((await set(1, 1, 2, clerk)).envelope.errorCode).toBe(4030);
    });
  });
});
