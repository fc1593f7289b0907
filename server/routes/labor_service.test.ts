/*
 * Drives the labour service routes through wire clients against one test shop, with a boss and a
 * clerk signed in. The cases share that shop, so what one stores the later ones see; the case that
 * adds a service therefore deletes it again. The item helper gives a valid body in which a case
 * changes a few fields, so a refusal can be put down to those. The last case writes straight to
 * the database to set up a sale and a foreign service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing/fixture';
import { resultOf, signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';

describe('labour services', () => {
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

  // The given values are spread last and replace the defaults. The refusals below play against
  // price 30 and commission 2.
  const item = (values: Record<string, unknown>) => ({ accountId: shop.demo.accountId, commission: 2, id: null, isAvailable: null, price: 30, serviceId: 2001, serviceName: '改衣', ...values });
  // Reads as the clerk by default, so the checks also show that the boss's changes reach another
  // role.
  const list = async (client = clerk) => resultOf<{ id: number; serviceId: number; price: number; commission: number; serviceName: string }[]>(await client.send({ path: 'laborServiceItems' }));

  it('lists the available services to every role, by number', async () => {
    const services = await list();
    // An exact list, which holds only while no other case leaves a service behind.
    expect(services.map((s) => s.serviceId)).toEqual([1001, 1002, 1003]);
    expect(services[2]).toMatchObject({ serviceName: '鞋子清洗', price: 35.5, commission: 8, isAvailable: true });
  });

  it('adds, changes and deletes a service', async () => {
    const id = resultOf<number>(await boss.send({ method: 'POST', path: 'laborServiceItems', body: item({ price: 30.5 }) }));
    expect(id).toBeGreaterThan(0);
    expect((await list()).find((s) => s.id === id)).toMatchObject({ serviceId: 2001, price: 30.5, commission: 2 });
    // A commission equal to the price is the highest one accepted.
    expect(resultOf(await boss.send({ method: 'PUT', path: 'laborServiceItems', body: item({ id, price: 40, commission: 40, serviceName: '改衣服' }) }))).toBe(true);
    expect((await list()).find((s) => s.id === id)).toMatchObject({ price: 40, commission: 40, serviceName: '改衣服' });
    // Deleting takes the identifier and the service number together; both must fit the same row.
    expect(resultOf(await boss.send({ method: 'DELETE', path: 'laborServiceItems', query: [['id', id], ['serviceId', 2001]] }))).toBe(true);
    expect((await list()).some((s) => s.id === id)).toBe(false);
  });

  // The decimals show refusal in place of rounding: 30.005 would otherwise pass as a price of two
  // decimals.
  it.each([
    ['number 0', { serviceId: 0 }, '请输入服务编号'],
    ['number 10000', { serviceId: 10000 }, '请输入服务编号'],
    ['an empty name', { serviceName: '  ' }, '请输入服务类型'],
    ['price 0', { price: 0 }, '请输入服务单价'],
    ['a commission above the price', { commission: 31 }, '单件提成不能大于服务单价'],
    ['a price below a fen, not rounded to 0', { price: 0.004 }, '请输入服务单价'],
    ['a price of three decimals', { price: 30.005 }, '请输入服务单价'],
    ['a commission of three decimals', { commission: 1.005 }, '单件提成格式不正确'],
    ['a number in use', { serviceId: 1001 }, '服务编号1001已存在'],
  ])('refuses %s', async (_name, values, message) => {
    // The case's values come after 2002, so a case about the number itself replaces it, while the
    // others would leave a service 2002 in the list if they were accepted.
    expect((await boss.send({ method: 'POST', path: 'laborServiceItems', body: item({ serviceId: 2002, ...values }) })).envelope).toMatchObject({ errorCode: 4000, message });
    expect((await list()).some((s) => s.serviceId === 2002)).toBe(false);
  });

  it('keeps the service number of a changed service and refuses other roles', async () => {
    const [first] = await list();
    // 1009 is free, so the refusal comes from changing the number and not from a clash.
    expect((await boss.send({ method: 'PUT', path: 'laborServiceItems', body: item({ id: first!.id, serviceId: 1009 }) })).envelope.errorCode).toBe(4000);
    expect((await clerk.send({ method: 'POST', path: 'laborServiceItems', body: item({ serviceId: 2003 }) })).envelope.errorCode).toBe(4030);
    // The identifier and number are a valid pair, so 4030 can come only from the role.
    expect((await clerk.send({ method: 'DELETE', path: 'laborServiceItems', query: [['id', first!.id], ['serviceId', first!.serviceId]] })).envelope.errorCode).toBe(4030);
  });

  it('refuses to delete a service that was sold, and answers false for one of another account', async () => {
    const [first] = await list();
    const line = shop.db.prepare('SELECT line_id FROM sales_order_lines LIMIT 1').get() as { line_id: number };
    // Points an existing order line at the service, which is the link the delete route looks for.
    shop.db.prepare('INSERT OR REPLACE INTO sales_line_details (line_id, service_item_id) VALUES (?, ?)').run(line.line_id, first!.id);
    const reply = await boss.send({ method: 'DELETE', path: 'laborServiceItems', query: [['id', first!.id], ['serviceId', first!.serviceId]] });
    expect(reply.envelope).toMatchObject({ errorCode: 4000, message: '该服务已有销售记录，不能删除' });
    // This service exists, but under the second account, so the boss gets the same false as for an
    // unknown identifier.
    const other = shop.db
      .prepare("INSERT INTO labor_service_items (account_id, service_id, service_name, price) VALUES (?, 7, '别家', '10')")
      .run(shop.demo.twoAccounts.shop.accountId).lastInsertRowid;
    expect(resultOf(await boss.send({ method: 'DELETE', path: 'laborServiceItems', query: [['id', Number(other)], ['serviceId', 7]] }))).toBe(false);
  });
});
