/*
 * Drives a running demo shop through its routes, then through direct SQL, and after each change
 * compares the kept goods_moved table with sums computed afresh from the order and batch rows.
 * Both readers return the same tuples in the same order, so toEqual can set them side by side. The
 * three tests share one shop that is started once, so each begins with the rows the one before
 * left behind. Within the second test the steps also build on each other and must run in the order
 * listed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson, type JsonWritable } from '../../src/wire/json';
import { startTestShop, type TestShop } from '../testing/fixture';
import { goodsOf, postOrder, resultOf, signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';
import { GOODS_MOVED_FROM_ROWS } from './goods_moved';
import { migrate } from './schema';

const BLACK_TEE = { code: 'TX1001', size: 2, colour: 1 };
const JEANS = { code: 'KZ2001' };
const SCARF = { code: 'PS4001' };
const SHOES = { code: 'XZ3001' };

interface SoldOrder {
  orderNo: string;
  orderAmount: number;
  saleRecordList: (Record<string, JsonWritable> & { totalAmount: number; quantity: number })[];
}

/**
 * Both queries run in raw mode and give arrays instead of objects, so this tuple order must match
 * the column order of their SELECT lists.
 */
type Sums = [item: number, store: number, purchased: number, given: number][];

/**
 * Rows with zero in both columns are left out because the triggers only add and subtract: a
 * movement that is undone leaves its row behind at 0. The recomputed sums may have no row at all
 * for that item and store, and the two lists would then differ without any piece being miscounted.
 */
function keptSums(shop: TestShop): Sums {
  return shop.db.prepare('SELECT item_id, store_id, purchased, given FROM goods_moved WHERE purchased <> 0 OR given <> 0 ORDER BY item_id, store_id').raw(true).all() as Sums;
}

/**
 * The comparison side, which never reads goods_moved. It runs the same query that the rebuild uses
 * to refill the table, under the same filter and order as keptSums.
 */
function sumsOfRows(shop: TestShop): Sums {
  return shop.db
    .prepare(`SELECT * FROM (${GOODS_MOVED_FROM_ROWS}) WHERE purchased <> 0 OR given <> 0 ORDER BY item_id, store_id`)
    .raw(true)
    .all() as Sums;
}

describe('the pieces moved per item and store', () => {
  let shop: TestShop;
  let boss: WireClient;
  const range = () => [['startDate', '2025-06-01'], ['endDate', '2025-06-15']] as const;

  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
  });
  afterAll(async () => {
    await shop.app.close();
  });

  // Books an order and reads it back by its receipt number, since returning or cancelling it needs
  // the order number and the recorded lines.
  const sell = async (order: Parameters<typeof postOrder>[1]): Promise<SoldOrder> => {
    const reply = await postOrder(boss, order);
    expect(reply.envelope.errorCode, reply.envelope.message).toBe(0);
    const { receiptNo } = resultOf<{ receiptNo: string }>(reply);
    return resultOf<SoldOrder>(await boss.send({ path: 'salesRecords', query: [['receiptNo', receiptNo]] }));
  };
  // Returns one piece of the order's first line at its unit price, the line total divided by the
  // quantity: three scarves for 384 give 128 back. The line is sent as it was read, with the
  // return fields laid over it.
  const returnOne = (order: SoldOrder) => {
    const line = order.saleRecordList[0];
    if (line === undefined) throw new Error('no line');
    const amount = line.totalAmount / line.quantity;
    return boss.send({
      method: 'POST',
      path: 'salesGoods/OrderInfo/return',
      body: {
        advancedAmount: null,
        balanceAmount: null,
        orderAmount: order.orderAmount,
        originalOrderAmount: amount,
        saleModel: 1,
        saleRecordList: [{ ...line, oprType: 100003, saleQuantity: 1, returnQuantity: 1, returnAmount: amount }],
        saleType: 100003,
        tradeModel: 1,
        paymentType: null,
        orderNo: order.orderNo,
        returnQuantity: 1,
        returnAmount: amount,
        totalQuantity: null,
        userNo: null,
      },
    });
  };
  // As the steps below use it, type 1 cancels the sale itself and type 2 undoes only a return made
  // on it.
  const cancel = (orderNo: string, saleCancelType: 1 | 2) =>
    boss.send({ method: 'PUT', path: 'salesGoods', query: [['searchStoreId', shop.demo.stores.main], ...range(), ['saleCancelType', saleCancelType], ['orderId', orderNo]] });
  const stockIn = () =>
    boss.send({
      method: 'POST',
      path: 'batchInfo',
      body: {
        goodsRecordsDTOList: [{ batchNo: '', goodsCode: 'KZ2001', categoryId: 2, brandId: 2, sizeId: 3, colorId: 4, quantity: 4, costPrice: parseJson('78.0'), retailPrice: parseJson('199.0') }],
        purchaseDateTime: '2025-06-15',
      },
    });

  it('are those of the rows as the demo shop was seeded', () => {
    // Two empty lists would be equal too, so the seeded shop must have moved something for the
    // next comparison to mean anything.
    expect(keptSums(shop).length).toBeGreaterThan(0);
    expect(keptSums(shop)).toEqual(sumsOfRows(shop));
  });

  it('follow every sale, return, cancellation, transfer and stock-in as it is booked', async () => {
    // Each step is a function that runs later, in the loop, so it reads sold, returned and batchNo
    // after an earlier step has set them. Moving a return or a cancellation ahead of its sale
    // would leave it without an order.
    const steps: [string, () => Promise<unknown>][] = [];
    let sold: SoldOrder | undefined;
    let returned: SoldOrder | undefined;
    let batchNo = '';
    steps.push(
      ['a sale of two lines', async () => (sold = await sell({ lines: [{ ...goodsOf(shop, SHOES), quantity: 1, totalAmount: '299.9' }, { ...goodsOf(shop, JEANS), quantity: 1, totalAmount: '159.0' }], originalOrderAmount: '458.0' }))],
      ['one piece of it returned', async () => expect((await returnOne(sold!)).envelope.errorCode).toBe(0)],
      ['the return undone', async () => expect((await cancel(sold!.orderNo, 2)).envelope.errorCode).toBe(0)],
      ['the sale cancelled', async () => expect((await cancel(sold!.orderNo, 1)).envelope.errorCode).toBe(0)],
      ['a sale of three scarves', async () => (returned = await sell({ lines: [{ ...goodsOf(shop, SCARF), quantity: 3, totalAmount: '384.0' }], originalOrderAmount: '384.0' }))],
      ['one scarf returned', async () => expect((await returnOne(returned!)).envelope.errorCode).toBe(0)],
      ['the sale of the scarves cancelled with its return', async () => expect((await cancel(returned!.orderNo, 1)).envelope.errorCode).toBe(0)],
      ['a transfer to the second store', async () => {
        const reply = await postOrder(boss, { saleType: 100002, lines: [{ ...goodsOf(shop, BLACK_TEE), quantity: 3, transToStoreId: shop.demo.stores.second }] });
        expect(reply.envelope.errorCode).toBe(0);
      }],
      ['damaged goods written off', async () => expect((await postOrder(boss, { saleType: 100005, lines: [{ ...goodsOf(shop, JEANS), quantity: 1 }] })).envelope.errorCode).toBe(0)],
      ['a stock-in', async () => {
        const reply = await stockIn();
        expect(reply.envelope.errorCode).toBe(0);
        // The reply carries the new batch's number, which the next step needs to cancel that
        // batch.
        batchNo = resultOf<string>(reply);
      }],
      ['the stock-in cancelled', async () => {
        const reply = await boss.send({ method: 'DELETE', path: 'purchaseGoodsRecords/delete', query: [['inStoreId', shop.demo.stores.main], ['batchNo', batchNo]] });
        expect(reply.envelope.errorCode, reply.envelope.message).toBe(0);
      }],
    );
    for (const [what, step] of steps) {
      // A minute passes before each step, so no two of them are booked at the same moment.
      shop.clock.advanceSeconds(60);
      const before = keptSums(shop);
      await step();
      expect(keptSums(shop), what).toEqual(sumsOfRows(shop));
      // The equality above would also hold if the step had changed nothing, so the sums must
      // differ from those taken just before it. For the scarves, given rises by 3 with the sale,
      // falls by 1 with the return and by the remaining 2 with the cancellation.
      expect(keptSums(shop), `${what} moves something`).not.toEqual(before);
    }
  });

  it('follow rows written or removed by hand, and are rebuilt whole when the data file is opened', () => {
    const { db } = shop;
    const order = db.prepare("SELECT order_no FROM sales_orders WHERE status <> 3 AND opr_type = 100001 ORDER BY rowid LIMIT 1").get() as { order_no: string };
    // A changed store_id makes the order trigger take the order's pieces from the old store and
    // add them to the new one.
    db.prepare('UPDATE sales_orders SET store_id = ? WHERE order_no = ?').run(shop.demo.stores.second, order.order_no);
    expect(keptSums(shop)).toEqual(sumsOfRows(shop));
    // Only the lines go and the order stays, because the line trigger finds the store to take the
    // pieces from through the order's row.
    db.prepare('DELETE FROM sales_order_lines WHERE order_no = ?').run(order.order_no);
    expect(keptSums(shop)).toEqual(sumsOfRows(shop));
    const batch = db.prepare('SELECT batch_no FROM purchase_batches ORDER BY rowid LIMIT 1').get() as { batch_no: string };
    // The same for stock-in: the batch row stays, so that the trigger can look up its store while
    // the lines are removed.
    db.prepare('DELETE FROM purchase_batch_lines WHERE batch_no = ?').run(batch.batch_no);
    expect(keptSums(shop)).toEqual(sumsOfRows(shop));

    const right = keptSums(shop);
    // Damages the sums themselves, which no trigger watches: given is 5 too high everywhere and
    // one row is gone. The table has no rowid, so the row to delete is picked by its key pair.
    db.exec('UPDATE goods_moved SET given = given + 5; DELETE FROM goods_moved WHERE (item_id, store_id) = (SELECT item_id, store_id FROM goods_moved LIMIT 1)');
    expect(keptSums(shop)).not.toEqual(right);
    // Adding up further changes could not repair this, so the sums come out right again only if
    // migrate empties the table and refills it from the rows.
    migrate(db);
    expect(keptSums(shop)).toEqual(right);
  });
});
