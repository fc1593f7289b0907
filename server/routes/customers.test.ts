/*
 * Sends customer lookups and a staff list request from a signed-in clerk to one running test shop.
 * The shop and the client are set up once and shared, so rows that a test inserts stay for the
 * tests after it. Replies are compared as parsed values, as raw text where the number format
 * counts, and against the app's record shapes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClerkStatus, Role } from '../db/schema';
import { insertClerk } from '../db/seed';
import { startTestShop, type TestShop } from '../testing/fixture';
import { expectAppRecord, resultOf, signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';

describe('people at the counter', () => {
  let shop: TestShop;
  let clerk: WireClient;

  beforeAll(async () => {
    shop = await startTestShop();
    clerk = await signedIn(shop, 'clerk');
  });
  afterAll(async () => {
    await shop.app.close();
  });

  describe('customer', () => {
    const find = (client: WireClient, phone: string) => client.send({ path: 'customer', query: [['phone', phone]] });

    it('finds a customer of the account by phone, with the level’s discount and the prepaid balance', async () => {
      // The customer was recorded in the main store; a clerk of the second store finds her too.
      const reply = await find(clerk, '13900000001');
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
      // Parsed numbers can't tell 500 from 500.0, so the decimal form is checked in the raw text.
      // The trailing comma keeps a longer number such as 0.95 from passing.
      expect(reply.plain).toContain('"discount":0.9,');
      expect(reply.plain).toContain('"balanceAmount":500.0,');
      expectAppRecord('CustomerInfo', reply.envelope.result);
    });

    it('answers no record for a phone the account does not know, also when another shop knows it', async () => {
      // The lookup filters on the account as well as the phone, so this row stays out of the demo
      // clerk's reach and the reply is a success with a null result.
      shop.db
        .prepare("INSERT INTO customers (account_id, name, phone, level_id) VALUES (?, '别家客户', '13900000099', 1)")
        .run(shop.demo.twoAccounts.shop.accountId);
      expect((await find(clerk, '13900000099')).envelope).toEqual({ errorCode: 0, message: '成功', result: null });
    });

    // Ten digits, twelve digits or a letter in last place miss the pattern of a 1 followed by
    // exactly ten digits, and the route refuses before it queries.
    it.each(['1390000000', '139000000011', '2390000000a', ''])('refuses the phone "%s"', async (phone) => {
      expect((await find(clerk, phone)).envelope.errorCode).toBe(4005);
    });
  });

  describe('clerkList', () => {
    it('lists the account’s people by staff number, those who left and other shops’ people excluded', async () => {
      // Same account and store as listed colleagues, so the cancelled status is what sets this
      // person apart.
      const departed = insertClerk(shop.db, {
        accountId: shop.demo.accountId, storeId: shop.demo.stores.main, roleId: Role.clerk, name: '已离职', phone: '13800138077',
        passwordHash: 'x', userNo: 9, status: ClerkStatus.cancelled,
      });
      const reply = await clerk.send({ path: 'clerkList' });
      const list = resultOf<{ clerkId: number; name: string; userNo: number; storeName: string; roleName: string }[]>(reply);
      expect(list.map((c) => [c.userNo, c.name, c.roleName, c.storeName])).toEqual([
        [1, '王掌柜', '老板', '人民路旗舰店'],
        [2, '李店长', '店长', '人民路旗舰店'],
        [3, '张小美', '店员', '解放路分店'],
        [4, '周晓', '店员', '解放路分店'],
      ]);
      expect(list.map((c) => c.clerkId)).not.toContain(departed);
      const raw = reply.envelope.result;
      // Narrows the type for the loop and fails with a clear message if the result is not an
      // array.
      if (!Array.isArray(raw)) throw new Error('not a list');
      for (const user of raw) expectAppRecord('UserInfo', user);
    });
  });
});
