/*
 * Checks how stock transfers are offered to a store and how their messages are marked as seen,
 * against one test shop whose database the tests share. A transfer reply pairs unread messages
 * with the batches they refer to; once a message is marked, both disappear from the next reply.
 * The order of the two groups matters: the second adds a message for the main store, while the
 * first expects that store to have none. Within the second group, each test starts with its
 * messages unread again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonWritable } from '../../src/wire/json';
import { MessageType, OprType } from '../db/schema';
import { insertMessage, insertPurchaseBatch } from '../db/seed';
import { startTestShop, type TestShop } from '../testing/fixture';
import { plainJson, type WireClient } from '../testing/wire_client';

/**
 * Names just the fields the tests read by property. A message's referNo holds the batchNo of its
 * batch, which links the two lists. The type is applied by a cast, so the assertions do the real
 * checking.
 */
interface TransferReply {
  batchInfoList: { batchNo: string; goodsRecordsDTOList: Record<string, unknown>[] }[];
  messageList: { id: number; referNo: string }[];
}

describe('the goods dashboard', () => {
  let shop: TestShop;

  /** A client signed in as one of the demo users, acting in the given store. */
  const as = async (who: 'boss' | 'manager' | 'clerk', store?: 'main' | 'second') => {
    // A new client for each call, so switching the store below can't leak into another test.
    const client = shop.client();
    await client.signInAs(shop.demo[who].clerkId);
    // The store is switched after sign-in by replacing the identity the client holds. Without a
    // store argument the client keeps the one that sign-in gave it.
    if (store !== undefined && client.identity !== undefined) {
      client.identity = { ...client.identity, storeId: shop.demo.stores[store] };
    }
    return client;
  };
  const transfers = async (client: WireClient) => {
    const reply = await client.send({ path: 'transferMessage' });
    // The envelope is returned beside the converted result so that a test can also check a
    // refusal, which carries an error code and message but no result.
    return { envelope: reply.envelope, result: plainJson(reply.envelope.result) as TransferReply };
  };
  const markSeen = (client: WireClient, body: JsonWritable) => client.send({ method: 'PUT', path: 'PushMessage', body });
  // Reads the table directly, across accounts and stores, so a message marked by mistake in
  // another shop shows up too. Sorting by id gives the lists a fixed order to compare.
  const unread = () =>
    (shop.db.prepare('SELECT id FROM push_messages WHERE read_at IS NULL ORDER BY id').all() as { id: number }[]).map((r) => r.id);

  beforeAll(async () => {
    shop = await startTestShop();
  });
  afterAll(async () => {
    await shop.app.close();
  });

  describe('transferMessage', () => {
    it('offers the boss, acting in the second store, the seeded transfer with its goods', async () => {
      const { envelope, result } = await transfers(await as('boss', 'second'));
      expect(envelope.errorCode).toBe(0);
      const { batchNo, messageId } = shop.demo.transfer;
      expect(result.messageList).toEqual([
        {
          accountId: shop.demo.accountId,
          id: messageId,
          message: `人民路旗舰店调入商品3件，批次号${batchNo}`,
          msgType: MessageType.transferIn,
          referNo: batchNo,
          storeId: shop.demo.stores.second,
          title: '调货入库',
        },
      ]);
      expect(result.batchInfoList).toHaveLength(1);
      const [batch] = result.batchInfoList;
      // The totals follow from the two goods lines below: 2 × 35.5 + 1 × 78 = 149.00, and 2 + 1 =
      // 3 pieces. Amounts of the batch are text with two decimals, whereas the prices of its goods
      // are numbers.
      expect(batch).toMatchObject({
        accountId: shop.demo.accountId,
        batchNo,
        clerkId: shop.demo.manager.clerkId,
        fromId: shop.demo.stores.main,
        paidAmount: '0.00',
        purchaseDateTime: '2025-06-14',
        storeId: shop.demo.stores.second,
        supplier: '',
        supplierId: 0,
        totalAmount: '149.00',
        totalNum: 3,
      });
      // Pins the exact set of keys and their order, which the partial match above ignores.
      expect(Object.keys(batch ?? {})).toEqual([
        'accountId', 'batchNo', 'clerkId', 'comment', 'fromId', 'goodsRecordsDTOList', 'paidAmount', 'paymentName',
        'paymentType', 'purchaseDateTime', 'storeId', 'supplier', 'supplierId', 'totalAmount', 'totalNum',
      ]);
      expect(batch?.goodsRecordsDTOList).toEqual([
        expect.objectContaining({
          goodsCode: 'TX1001', goodsName: '纯棉圆领T恤', color: '黑色', size: 'M', brand: '掌柜自营', category: '上衣',
          quantity: 2, costPrice: 35.5, retailPrice: 89, oprType: OprType.transfer,
          storeId: shop.demo.stores.second, storeName: '解放路分店', transToStoreId: shop.demo.stores.second, fromId: shop.demo.stores.main,
        }),
        expect.objectContaining({ goodsCode: 'KZ2001', goodsName: '直筒牛仔裤', quantity: 1, costPrice: 78 }),
      ]);
    });

    it('keeps the exact decimal text of prices', async () => {
      // Looks at the raw text because 89.0 and 89 are equal once parsed.
      const reply = await (await as('boss', 'second')).send({ path: 'transferMessage' });
      expect(reply.plain).toContain('"costPrice":35.5,');
      expect(reply.plain).toContain('"retailPrice":89.0,');
    });

    // The seeded transfer goes from the main store to the second, so the sending side gets empty
    // lists with a success code, not a refusal.
    it.each([
      ['the boss in the main store', 'boss', 'main'],
      ['the shop manager of the main store', 'manager', undefined],
    ] as const)('has nothing for %s', async (_what, who, store) => {
      const { envelope, result } = await transfers(await as(who, store));
      expect(envelope.errorCode).toBe(0);
      expect(result).toEqual({ batchInfoList: [], messageList: [] });
    });

    it('is not for a clerk, who does no stock-in', async () => {
      expect((await transfers(await as('clerk'))).envelope).toEqual({ errorCode: 4030, message: '无权操作' });
    });
  });

  describe('PushMessage', () => {
    let otherShopMessage: number;
    let mainStoreMessage: number;

    beforeAll(() => {
      const two = shop.demo.twoAccounts;
      otherShopMessage = insertMessage(shop.db, {
        accountId: two.shop.accountId, storeId: two.shop.storeId, msgType: MessageType.transferIn,
        title: '调货入库', message: '别家的消息', referNo: null, at: shop.clock.now(),
      });
      // A batch without goods lines is enough here: it supplies a real batch number for the
      // message below to refer to.
      const batchNo = insertPurchaseBatch(shop.db, {
        accountId: shop.demo.accountId, storeId: shop.demo.stores.main, fromId: shop.demo.stores.second,
        clerkId: shop.demo.clerk.clerkId, at: shop.clock.now(), lines: [],
      });
      mainStoreMessage = insertMessage(shop.db, {
        accountId: shop.demo.accountId, storeId: shop.demo.stores.main, msgType: MessageType.transferIn,
        title: '调货入库', message: '分店调入', referNo: batchNo, at: shop.clock.now(),
      });
    });
    beforeEach(() => {
      // Resets the whole table, so each test starts with three unread messages: the seeded one,
      // the other shop's and the main store's.
      shop.db.prepare('UPDATE push_messages SET read_at = NULL').run();
    });

    it('marks the offered messages as seen, so that the transfer is not offered again', async () => {
      const boss = await as('boss', 'second');
      // The ids come from the reply itself, as a client would get them, so offering and marking
      // are tested as one round trip.
      const ids = (await transfers(boss)).result.messageList.map((m) => m.id);
      expect(await markSeen(boss, ids)).toMatchObject({ envelope: { errorCode: 0, result: true } });
      expect((await transfers(boss)).result).toEqual({ batchInfoList: [], messageList: [] });
      // Just the seeded message was marked; the other two belong to another shop and another
      // store.
      expect(unread()).toEqual([otherShopMessage, mainStoreMessage]);
      // Marking again changes nothing and still succeeds.
      expect((await markSeen(boss, ids)).envelope.result).toBe(true);
    });

    it('takes an empty list', async () => {
      expect((await markSeen(await as('boss', 'second'), [])).envelope).toEqual({ errorCode: 0, message: '成功', result: true });
      expect(unread()).toHaveLength(3);
    });

    it('lets the shop manager mark a message of the own store', async () => {
      // No store is passed, so the manager acts in the store given at sign-in, the main one, to
      // which this message is addressed.
      expect((await markSeen(await as('manager'), [mainStoreMessage])).envelope.result).toBe(true);
      expect(unread()).not.toContain(mainStoreMessage);
    });

    // The body is a function because the table is built while tests are being collected, before
    // the setup hooks have assigned the message ids.
    type Case = [string, 'boss' | 'manager', (ids: { seeded: number; other: number; main: number }) => JsonWritable, number, string];
    // Two cases mix a permitted id with a forbidden one, so one bad id must refuse the whole list.
    // The last repeats a single valid id 501 times: the limit counts entries, duplicates included,
    // and the length is the one thing wrong with it.
    it.each([
      ['a message of another shop', 'boss', (ids) => [ids.seeded, ids.other], 4030, '无权操作'],
      ['a message that does not exist', 'boss', () => [987654], 4030, '无权操作'],
      ['a message of another store, by the shop manager', 'manager', (ids) => [ids.main, ids.seeded], 4030, '无权操作'],
      ['a body that is not a list', 'boss', (ids) => ({ ids: [ids.seeded] }), 4004, '请求数据格式错误'],
      ['ids that are not whole numbers', 'boss', () => ['1', 2.5], 4005, '消息编号格式错误'],
      ['more than 500 ids', 'boss', (ids) => Array.from({ length: 501 }, () => ids.seeded), 4005, '一次最多处理500条消息'],
    ] as Case[])('refuses %s and marks nothing', async (_what, who, body, errorCode, message) => {
      const client = await as(who, who === 'boss' ? 'second' : undefined);
      const reply = await markSeen(client, body({ seeded: shop.demo.transfer.messageId, other: otherShopMessage, main: mainStoreMessage }));
      expect(reply.envelope).toEqual({ errorCode, message });
      // Still three unread, so a refused request left no partial marking behind, even for the
      // permitted id in a mixed list.
      expect(unread()).toHaveLength(3);
    });
  });
});
