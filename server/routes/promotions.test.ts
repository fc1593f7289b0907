/*
 * Tests the promotion paths over the wire: the check of listed codes, saving with its conflict
 * rule, the list and deleting. Most cases start from one valid promotion and override the fields
 * under test, then look it up by name to see whether it was stored. Names of stored rows begin
 * with 测试, because the cleanup before each test finds them by that prefix and leaves the demo
 * promotions in place.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing/fixture';
import { resultOf, signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';

describe('promotions', () => {
  let shop: TestShop;
  let boss: WireClient;

  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
  });
  afterAll(async () => {
    await shop.app.close();
  });

  // The demo shop's main store runs listed-goods promotions on TX1001, KZ2001, XZ3001 and PS4001
  // and one on all services, from ten days before the seed day to twenty days after.
  function promotion(values: Record<string, unknown> = {}) {
    // As it stands, this is 85 on all goods of the main store for two days, which collides with
    // the demo's listed-goods promotions. Tests that need a free period or store must override
    // those fields.
    return {
      accountId: shop.demo.accountId,
      endDateTime: '2025-06-16 23:59',
      id: null,
      minAmount: null,
      priority: 160001,
      priorityName: null,
      promotionName: '周末活动',
      promotionRange: 150001,
      promotionRangeExt: null,
      promotionRangeName: null,
      promotionType: 140001,
      promotionTypeExt: 85,
      promotionTypeName: null,
      startDateTime: '2025-06-15 00:00',
      storeId: shop.demo.stores.main,
      storeName: '旗舰店',
      ...values,
    };
  }
  const post = (body: object, isForce = false, client = boss) =>
    client.send({ method: 'POST', path: 'promotion', query: [['isForce', String(isForce)]], body: body });
  const list = async (storeId = shop.demo.stores.main) =>
    resultOf<{ id: number; promotionName: string; promotionRangeExt: string[] | null }[]>(await boss.send({ path: 'promotion', query: [['searchStoreId', storeId]] }));
  // Looks in the main store only, so a promotion saved for the second store needs its own query.
  const named = async (name: string) => (await list()).filter((p) => p.promotionName === name);

  beforeEach(() => {
    // The codes go first, because they are found through the promotions that the next statement
    // deletes.
    shop.db.prepare("DELETE FROM promotion_codes WHERE promotion_id IN (SELECT id FROM promotions WHERE name LIKE '测试%')").run();
    shop.db.prepare("DELETE FROM promotions WHERE name LIKE '测试%'").run();
  });

  it('accepts of the listed codes those the shop has, trimmed and in its own spelling', async () => {
    const reply = await boss.send({
      method: 'POST',
      path: 'promotion/goods',
      query: [['searchStoreId', shop.demo.stores.main], ['promotionRange', 150002]],
      body: ['tx1001 ', 'ZZ', '', 'KZ2001', 'TX1001'],
    });
    // 'tx1001 ' and 'TX1001' meet in one stored code, the unknown ZZ and the blank drop out, and
    // the order sent is kept.
    expect(resultOf(reply)).toEqual(['TX1001', 'KZ2001']);
    const services = await boss.send({
      method: 'POST',
      path: 'promotion/goods',
      query: [['searchStoreId', shop.demo.stores.main], ['promotionRange', 150005]],
      body: ['1001', '1004', '9'],
    });
    // 1004 is a withdrawn service.
    expect(resultOf(services)).toEqual(['1001']);
  });

  it('stores a promotion without conflicts and lists it with its display names', async () => {
    // The second store has none of the demo promotions, so nothing conflicts. The codes ' 1002',
    // '' and '1002' must shrink to one.
    const reply = await post(promotion({ promotionName: '测试分店', storeId: shop.demo.stores.second, promotionRange: 150005, promotionRangeExt: [' 1002', '', '1002'] }));
    expect(resultOf(reply)).toEqual([]);
    const stored = resultOf<Record<string, unknown>[]>(await boss.send({ path: 'promotion', query: [['searchStoreId', shop.demo.stores.second]] })).find(
      (p) => p.promotionName === '测试分店',
    );
    expect(stored).toMatchObject({ promotionRangeExt: ['1002'], promotionRangeName: '指定服务', promotionTypeName: expect.any(String) as string, promotionTypeExt: 85 });
  });

  it('answers conflicts on other ranges and stores the promotion only when forced', async () => {
    const first = resultOf<{ promotionRange: number }[]>(await post(promotion({ promotionName: '测试全场' })));
    expect(first.length).toBeGreaterThan(0);
    // The demo's promotion on all services is not among the conflicts, as goods and services don't
    // meet.
    expect(first.every((c) => c.promotionRange === 150002)).toBe(true);
    expect(await named('测试全场')).toEqual([]);
    // The same body passes when forced, since the conflicts are on listed goods and the new range
    // is all goods.
    expect(resultOf(await post(promotion({ promotionName: '测试全场' }), true))).toEqual([]);
    expect(await named('测试全场')).toHaveLength(1);
  });

  // Both rows are sent with force. The first meets the demo's KZ2001 despite its small letters,
  // the second meets the demo's promotion on all services.
  it.each([
    ['listed goods sharing a code', { promotionRange: 150002, promotionRangeExt: ['kz2001'], promotionType: 140002, promotionTypeExt: 100 }],
    ['all services against all services', { promotionRange: 150004 }],
  ])('never stores a promotion that conflicts on the same range, even forced: %s', async (_name, values) => {
    const conflicts = resultOf<unknown[]>(await post(promotion({ promotionName: '测试冲突', ...values }), true));
    expect(conflicts.length).toBeGreaterThan(0);
    expect(await named('测试冲突')).toEqual([]);
  });

  it('lets a period that does not overlap pass without conflicts', async () => {
    // August begins after the demo promotions have ended, so even all goods of the main store are
    // free.
    const reply = await post(promotion({ promotionName: '测试以后', startDateTime: '2025-08-01 00:00', endDateTime: '2025-08-02 23:59' }));
    expect(resultOf(reply)).toEqual([]);
  });

  // Each row spoils one rule of a promotion that is otherwise valid. The two prices for a whole
  // range are a proper 59, so only the range can be the reason. 9.999 and 1e-9 fail on their
  // format, 0 on its size. 30 February has the right shape but is no day of the calendar.
  it.each([
    ['a discount of 0', { promotionTypeExt: 0 }, '折扣必须为1-99之间整数'],
    ['a discount of 100', { promotionTypeExt: 100 }, '折扣必须为1-99之间整数'],
    ['a fractional discount', { promotionTypeExt: 85.5 }, '折扣必须为1-99之间整数'],
    ['a promotion price of 0', { promotionRange: 150002, promotionRangeExt: ['CJ0001'], promotionType: 140002, promotionTypeExt: 0 }, '促销价格必须大于0'],
    ['a promotion price below a fen', { promotionRange: 150002, promotionRangeExt: ['CJ0001'], promotionType: 140002, promotionTypeExt: 1e-9 }, '促销价格格式不正确'],
    ['a promotion price of three decimals', { promotionRange: 150002, promotionRangeExt: ['CJ0001'], promotionType: 140002, promotionTypeExt: 9.999 }, '促销价格格式不正确'],
    ['a promotion price on all goods', { promotionRange: 150001, promotionType: 140002, promotionTypeExt: 59 }, '促销价格只能用于指定货品或指定服务'],
    ['a promotion price on all services', { promotionRange: 150004, promotionType: 140002, promotionTypeExt: 59 }, '促销价格只能用于指定货品或指定服务'],
    ['an end before the start', { startDateTime: '2025-06-16 00:00', endDateTime: '2025-06-15 23:59' }, '结束时间必须大于开始时间'],
    ['an empty name', { promotionName: ' ' }, '请输入促销名称'],
    ['listed goods none of which exist', { promotionRange: 150002, promotionRangeExt: ['ZZ', ' '] }, '无效的商品货号'],
    ['a date that is no date', { startDateTime: '2025-02-30 00:00' }, '促销时间格式错误'],
  ])('refuses %s and stores nothing', async (_name, values, message) => {
    const reply = await post(promotion({ promotionName: '测试错误', ...values }));
    expect(reply.envelope).toMatchObject({ errorCode: 4000, message });
    expect(await named('测试错误')).toEqual([]);
  });

  it('refuses other roles and stores of another account', async () => {
    const manager = await signedIn(shop, 'manager');
    // The manager is stopped by the role; the boss below is stopped by the store, both when saving
    // and when listing.
    expect((await post(promotion({ promotionName: '测试店长' }), false, manager)).envelope.errorCode).toBe(4030);
    const other = promotion({ promotionName: '测试别家', storeId: shop.demo.twoAccounts.shop.storeId, startDateTime: '2025-09-01 00:00', endDateTime: '2025-09-01 23:59' });
    expect((await post(other)).envelope.errorCode).toBe(4030);
    expect((await boss.send({ path: 'promotion', query: [['searchStoreId', shop.demo.twoAccounts.shop.storeId]] })).envelope.errorCode).toBe(4030);
  });

  it('deletes its own promotion and answers false for one it does not own', async () => {
    // September keeps this clear of the demo promotions, so it is stored without force.
    await post(promotion({ promotionName: '测试删除', startDateTime: '2025-09-01 00:00', endDateTime: '2025-09-01 23:59' }));
    const [created] = await named('测试删除');
    // Written straight into the database, because the route refuses a store of another account.
    const foreign = shop.db
      .prepare("INSERT INTO promotions (account_id, store_id, name, promotion_range, promotion_type, type_value, priority, start_date_time, end_date_time) VALUES (?, ?, '测试别家', 150001, 140001, '90', 160001, '2025-06-01 00:00', '2025-12-01 00:00')")
      .run(shop.demo.twoAccounts.shop.accountId, shop.demo.twoAccounts.shop.storeId).lastInsertRowid;
    expect(resultOf(await boss.send({ method: 'DELETE', path: 'promotion', query: [['id', Number(foreign)]] }))).toBe(false);
    expect(resultOf(await boss.send({ method: 'DELETE', path: 'promotion', query: [['id', created!.id]] }))).toBe(true);
    expect(await named('测试删除')).toEqual([]);
    // The answer false alone would not prove that the foreign row survived.
    expect(shop.db.prepare('SELECT 1 FROM promotions WHERE id = ?').get(Number(foreign))).toBeDefined();
  });
});
