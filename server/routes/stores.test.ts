/*
 * Takes the store routes through listing, adding, changing and deleting, and through the refusals
 * of each change. All tests but the last part of the final one share a single shop, and several
 * compare its complete list of store names. A test that adds a store must therefore delete it
 * again before it ends. Replies are checked together with direct reads of the database, which show
 * that a refused change left nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DicType } from '../db/schema';
import { startTestShop, type TestShop } from '../testing/fixture';
import { expectAppRecord, resultOf, signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';
import { StoreMessages } from './stores';

/**
 * A complete region with a street address, valid as it stands. The bad cases spoil one field of a
 * copy.
 */
const ADDRESS = { provinceId: 12, provinceName: '浙江省', cityId: 208, cityName: '杭州市', areaId: 1334, areaName: '拱墅区', address: '湖墅南路1号' };

/**
 * A body that is accepted as it is. The given values are spread last and replace whole fields, so
 * a changed address has to be passed complete, not just the part that differs.
 */
function storeBody(values: Record<string, unknown> = {}) {
  return { name: '湖墅店', typeId: 1, typeName: '直营店', storeAddress: ADDRESS, ...values };
}

describe('stores', () => {
  let shop: TestShop;
  let boss: WireClient;
  let manager: WireClient;

  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
    manager = await signedIn(shop, 'manager');
  });
  afterAll(async () => {
    await shop.app.close();
  });

  // Limited to the demo account, because the same database also holds the store of another shop.
  // Ordered by id, so the seeded stores keep their places.
  const storeNames = () =>
    (shop.db.prepare('SELECT name FROM stores WHERE account_id = ? ORDER BY store_id').all(shop.demo.accountId) as { name: string }[]).map((r) => r.name);
  // A store's dictionary entry has the store id as its code. The result is undefined once the
  // entry is gone, which the deletion test relies on.
  const dictionaryName = (storeId: number) =>
    (shop.db.prepare('SELECT value FROM dictionaries WHERE dic_type = ? AND code = ?').get(DicType.store, storeId) as { value: string } | undefined)?.value;

  // Read as the manager, who may list the stores although every change is refused to that role.
  it('lists the account’s stores with their type and address as the app reads them', async () => {
    const reply = await manager.send({ path: 'store' });
    const list = resultOf<{ name: string; typeName: string; storeAddress: { areaName: string; address: string } }[]>(reply);
    expect(list.map((s) => [s.name, s.typeName, s.storeAddress.areaName, s.storeAddress.address])).toEqual([
      ['人民路旗舰店', '直营店', '上城区', '人民路88号'],
      ['解放路分店', '加盟店', '西湖区', '解放路200号'],
    ]);
    // The typed list above covers only a few fields, so the records are also checked whole, as
    // they came in the reply.
    const raw = reply.envelope.result;
    if (!Array.isArray(raw)) throw new Error('not a list');
    for (const store of raw) expectAppRecord('StoreInfoBean', store);
  });

  it('adds, renames and deletes a store, keeping the store dictionary in step', async () => {
    const added = await boss.send({ method: 'POST', path: 'store', body: storeBody() });
    // Adding answers the new store's id, which the later steps need; changing and deleting answer
    // true.
    const storeId = resultOf<number>(added);
    expect(typeof storeId).toBe('number');
    expect(dictionaryName(storeId)).toBe('湖墅店');

    // The change sends the full body again, with storeId telling which store is meant.
    const changed = await boss.send({ method: 'PUT', path: 'store', body: storeBody({ storeId, name: '湖墅南路店', typeId: 2 }) });
    expect(changed.envelope).toEqual({ errorCode: 0, message: '成功', result: true });
    expect(dictionaryName(storeId)).toBe('湖墅南路店');

    const deleted = await boss.send({ method: 'DELETE', path: 'store', query: [['deleteStoreId', storeId]] });
    expect(deleted.envelope.result).toBe(true);
    expect(storeNames()).toEqual(['人民路旗舰店', '解放路分店']);
    expect(dictionaryName(storeId)).toBeUndefined();
  });

  // Each case departs from the valid body in one field, so the message can only come from that
  // field. A name of blanks counts as no name, nine characters are too many for a name, and 51 are
  // too many for the street address. The title uses the case's index, as the body is an object.
  it.each([
    [storeBody({ name: '' }), StoreMessages.noName],
    [storeBody({ name: '   ' }), StoreMessages.noName],
    [storeBody({ name: '一二三四五六七八九' }), StoreMessages.nameTooLong],
    [storeBody({ typeId: null }), StoreMessages.noType],
    [storeBody({ typeId: 77 }), StoreMessages.unknownType],
    [storeBody({ storeAddress: null }), StoreMessages.noRegion],
    [storeBody({ storeAddress: { ...ADDRESS, cityName: '' } }), StoreMessages.noRegion],
    [storeBody({ storeAddress: { ...ADDRESS, address: '长'.repeat(51) } }), StoreMessages.addressTooLong],
  ])('refuses a bad store and keeps nothing (%#)', async (body, message) => {
    const reply = await boss.send({ method: 'POST', path: 'store', body });
    expect(reply.envelope).toMatchObject({ errorCode: 4000, message });
    expect(storeNames()).toEqual(['人民路旗舰店', '解放路分店']);
  });

  it('takes a store overseas, a region without cities, as the address picker gives it', async () => {
    // City and area have id 0 and no name. An empty city name is refused above for an address
    // whose cityId is 208, so the two cases have to be told apart.
    const overseas = { provinceId: 35, provinceName: '海外', cityId: 0, cityName: '', areaId: 0, areaName: '', address: 'Orchard Road 1' };
    const added = await boss.send({ method: 'POST', path: 'store', body: storeBody({ name: '海外店', storeAddress: overseas }) });
    expect(added.envelope.errorCode).toBe(0);
    expect(shop.db.prepare("SELECT province_name, city_name FROM stores WHERE name = '海外店'").get()).toMatchObject({ province_name: '海外' });
    // Removes the store again, so that the lists of names in the later tests still hold two
    // entries.
    await boss.send({ method: 'DELETE', path: 'store', query: [['deleteStoreId', Number(added.envelope.result)]] });
  });

  it('refuses every change from a manager or a clerk', async () => {
    const clerk = await signedIn(shop, 'clerk');
    for (const client of [manager, clerk]) {
      expect((await client.send({ method: 'POST', path: 'store', body: storeBody() })).envelope.errorCode).toBe(4030);
      // The body carries another name, so a change that slipped through would show in the list of
      // names below.
      expect((await client.send({ method: 'PUT', path: 'store', body: storeBody({ storeId: shop.demo.stores.second }) })).envelope.errorCode).toBe(4030);
      // The boss gets 4000 for this same deletion, as the store holds stock. The 4030 here shows
      // that the role is refused before the store's contents matter.
      expect((await client.send({ method: 'DELETE', path: 'store', query: [['deleteStoreId', shop.demo.stores.second]] })).envelope.errorCode).toBe(4030);
    }
    expect(storeNames()).toEqual(['人民路旗舰店', '解放路分店']);
  });

  it('refuses another shop’s store', async () => {
    // A store in the same database under another account. Its own boss is told that it is the last
    // store, so 4030 shows that ownership is settled first.
    const other = shop.demo.twoAccounts.shop.storeId;
    expect((await boss.send({ method: 'PUT', path: 'store', body: storeBody({ storeId: other }) })).envelope.errorCode).toBe(4030);
    expect((await boss.send({ method: 'DELETE', path: 'store', query: [['deleteStoreId', other]] })).envelope.errorCode).toBe(4030);
  });

  it('refuses deleting a store that holds stock or staff, and the last store', async () => {
    // This store has both stock and the demo clerk; the answer names the stock, so that rule comes
    // before the one about staff.
    const second = await boss.send({ method: 'DELETE', path: 'store', query: [['deleteStoreId', shop.demo.stores.second]] });
    expect(second.envelope).toMatchObject({ errorCode: 4000, message: StoreMessages.holdsStock });

    // A new store has no stock, which leaves the clerk moved into it as the only reason to refuse.
    const empty = resultOf<number>(await boss.send({ method: 'POST', path: 'store', body: storeBody() }));
    shop.db.prepare('UPDATE clerks SET store_id = ? WHERE clerk_id = ?').run(empty, shop.demo.clerk.clerkId);
    const staffed = await boss.send({ method: 'DELETE', path: 'store', query: [['deleteStoreId', empty]] });
    expect(staffed.envelope).toMatchObject({ errorCode: 4000, message: StoreMessages.hasClerks });
    // Puts the clerk back, which frees the new store for deletion and restores the shared shop.
    shop.db.prepare('UPDATE clerks SET store_id = ? WHERE clerk_id = ?').run(shop.demo.stores.second, shop.demo.clerk.clerkId);
    expect((await boss.send({ method: 'DELETE', path: 'store', query: [['deleteStoreId', empty]] })).envelope.result).toBe(true);

    // A shop of its own, whose second account has a single store. It is closed in the finally
    // block even when an expectation fails, since afterAll closes only the shared one.
    const lone = await startTestShop();
    try {
      const twoBoss = lone.client();
      await twoBoss.signInAs(lone.demo.twoAccounts.boss.clerkId);
      const reply = await twoBoss.send({ method: 'DELETE', path: 'store', query: [['deleteStoreId', lone.demo.twoAccounts.shop.storeId]] });
      expect(reply.envelope).toMatchObject({ errorCode: 4000, message: StoreMessages.lastStore });
    } finally {
      await lone.app.close();
    }
  });
});
