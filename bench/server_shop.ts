/**
 * The generated shop of the server bench: the demo shop on an in-memory database with orders
 * booked through the order path itself, one after another over some days, in its main store: one
 * to three lines of goods made for the bench (no promotion applies to them), every other sale to
 * a member, one item of every fifth sale returned. `repeatOrders` makes the history several times
 * as long by copying the booked orders, with everything recorded on them, under new numbers.
 */
import dayjs from 'dayjs';
import { performance } from 'node:perf_hooks';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ShopServer } from '../server/app';
import type { Db } from '../server/db/schema';
import { insertGoods, setStock } from '../server/db/seed';
import { orderBody } from '../server/testing/sales_counter';
import { WireClient, type WireRequest, type WireReply } from '../server/testing/wire_client';
import type { JsonValue } from '../src/wire/json';

/** Goods of the bench: a code in several sizes, at prices with and without cents. */
export const BENCH_GOODS = [
  { goodsCode: 'BN1001', name: '基础款圆领T恤', retailPrice: '59.9' },
  { goodsCode: 'BN1002', name: '直筒休闲长裤', retailPrice: '139' },
  { goodsCode: 'BN1003', name: '轻便帆布鞋', retailPrice: '219.5' },
  { goodsCode: 'BN1004', name: '纯棉短袜', retailPrice: '12' },
] as const;
/** The member of the demo shop, at 90 % of the price. */
export const MEMBER_PHONE = '13900000001';
const MEMBER_DISCOUNT = '0.9';

export interface BenchShop {
  server: ShopServer;
  db: Db;
  /** The boss's wire client; its requests are kept (`lastOptions`). */
  boss: WireClient;
  send(request: WireRequest): Promise<WireReply>;
  /** The last request as it was handed to Fastify, to be replayed. */
  lastOptions(): InjectOptions | undefined;
  setNow(at: Date): void;
  /** A new client signed in as a clerk of the shop, its requests kept like the boss's. */
  signedIn(clerkId: number): Promise<WireClient>;
  accountId: number;
  mainStore: number;
  bossClerkId: number;
  /** A clerk of the main store. */
  clerkClerkId: number;
  begin: Date;
  /** A moment after the last order. */
  end: Date;
  lines: number;
  returns: number;
  /** How many copies of the booked orders `repeatOrders` has made. */
  copies: number;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`bench stopped: ${what}`);
}

function intOf(value: JsonValue | undefined): number {
  return Number((value as { value: string }).value);
}

/** Books the orders of the bench shop through the order and return paths. */
export async function bookBenchShop(orderCount: number, days: number, log: (text: string) => void): Promise<BenchShop> {
  let now = dayjs('2025-03-18 09:00:00').toDate();
  const server = await buildServer({ dbPath: ':memory:', seed: true, testRoutes: true, clock: () => now, demoPassword: 'bench' });
  const demo = server.demo;
  if (demo === undefined) throw new Error('the demo shop was not seeded');
  const { db, app } = server;
  const main = demo.stores.main;

  const items = BENCH_GOODS.flatMap((g, gi) =>
    [2, 3, 4].map((sizeCode) => {
      const itemId = insertGoods(db, demo.accountId, { ...g, typeCode: 1, brandCode: 1, sizeCode, colourCode: 1 + (gi % 2), costPrice: '10' });
      setStock(db, itemId, main, 1_000_000);
      const row = db.prepare('SELECT goods_hash FROM goods_items WHERE item_id = ?').get(itemId) as { goods_hash: string };
      return { goodsHash: row.goods_hash, goodsCode: g.goodsCode, retail: Number(g.retailPrice) };
    }),
  );
  const member = (db.prepare('SELECT customer_id FROM customers WHERE account_id = ? AND phone = ?').get(demo.accountId, MEMBER_PHONE) as {
    customer_id: number;
  }).customer_id;

  let lastOptions: InjectOptions | undefined;
  const kept = (options: InjectOptions): Promise<LightMyRequestResponse> => {
    lastOptions = options;
    return app.inject(options);
  };
  const signedIn = async (clerkId: number) => {
    const client = new WireClient({ inject: kept } as unknown as typeof app);
    await client.signInAs(clerkId);
    return client;
  };
  const boss = await signedIn(demo.boss.clerkId);
  const send = (request: WireRequest) => boss.send(request);

  const started = performance.now();
  const stepMs = (days * 24 * 3600_000) / orderCount;
  const begin = now;
  let signedInAt = now.getTime();
  let returns = 0;
  let lines = 0;
  for (let i = 0; i < orderCount; i++) {
    now = new Date(begin.getTime() + i * stepMs);
    // A session lasts a week: the boss signs in again every few days of the bench's time.
    if (now.getTime() - signedInAt > 3 * 24 * 3600_000) {
      await boss.signInAs(demo.boss.clerkId);
      signedInAt = now.getTime();
    }
    const toMember = i % 2 === 0;
    const count = 1 + (i % 3);
    const picked = Array.from({ length: count }, (_v, k) => items[(i * 7 + k * 5) % items.length]).filter(
      (item, k, all): item is NonNullable<typeof item> => item !== undefined && all.indexOf(item) === k,
    );
    // Cents as the counter writes them: amounts exact, the payable sum rounded down to whole yuan.
    const saleLines = picked.map((item, k) => {
      const quantity = 1 + ((i + k) % 2);
      const cents = Math.round(item.retail * 100 * quantity * (toMember ? Number(MEMBER_DISCOUNT) : 1));
      return { goodsHash: item.goodsHash, goodsCode: item.goodsCode, quantity, totalAmount: (cents / 100).toString(), ...(toMember ? { customerId: member } : {}) };
    });
    const sum = saleLines.reduce((s, l) => s + Number(l.totalAmount), 0);
    const reply = await send({
      method: 'POST',
      path: 'salesGoods/OrderInfo',
      body: orderBody({ lines: saleLines, originalOrderAmount: `${Math.floor(sum + 1e-9)}.0`, paymentType: 10003 }),
    });
    check(reply.envelope.errorCode === 0, `order ${i}: ${reply.envelope.message}`);
    lines += saleLines.length;
    if (i % 5 === 0) {
      const receiptNo = (reply.envelope.result as { receiptNo: string }).receiptNo;
      const order = (await send({ path: 'salesRecords', query: [['receiptNo', receiptNo]] })).envelope.result as {
        orderNo: string;
        saleRecordList: { id: JsonValue }[];
      };
      const body = { orderNo: order.orderNo, saleType: 100003, saleRecordList: [{ id: intOf(order.saleRecordList[0]?.id), returnQuantity: 1 }] };
      const back = await send({ method: 'POST', path: 'salesGoods/OrderInfo/return', body });
      check(back.envelope.errorCode === 0, `return ${i}: ${back.envelope.message}`);
      returns += 1;
    }
    if (i % 1000 === 999) log(`booked ${i + 1} orders`);
  }
  log(`booked ${orderCount} orders (${lines} lines, ${returns} returns) in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  now = new Date(begin.getTime() + days * 24 * 3600_000 + 3600_000);
  await boss.signInAs(demo.boss.clerkId);
  return {
    server,
    db,
    boss,
    send,
    lastOptions: () => lastOptions,
    setNow: (at) => {
      now = at;
    },
    signedIn,
    accountId: demo.accountId,
    mainStore: main,
    bossClerkId: demo.boss.clerkId,
    clerkClerkId: demo.clerk.clerkId,
    begin,
    end: now,
    lines,
    returns,
    copies: 0,
  };
}

/**
 * Copies every order of the main store `copies` more times, with its details, lines, returns
 * and receipt, under numbers of their own and a few seconds later each: the history becomes
 * (copies + 1) times as long over the same days.
 */
export function repeatOrders(shop: BenchShop, copies: number): void {
  const { db } = shop;
  const span = (table: string, key: string) => (db.prepare(`SELECT MAX(${key}) AS n FROM ${table}`).get() as { n: number }).n;
  const lineSpan = span('sales_order_lines', 'line_id');
  const returnSpan = span('sales_returns', 'return_id');
  const returnLineSpan = span('sales_return_lines', 'id');
  const orders = `SELECT order_no FROM sales_orders WHERE store_id = ${shop.mainStore} AND order_no NOT LIKE '%#%'`;
  const first = shop.copies + 1;
  shop.copies += copies;
  db.transaction(() => {
    for (let k = first; k <= shop.copies; k++) {
      // The offsets lie past every id there is: each copy's ids are its own.
      const no = (column: string) => `${column} || '#${k}'`;
      const later = `strftime('%Y-%m-%d %H:%M:%S', sale_date_time, '+${k} seconds')`;
      db.exec(`
        INSERT INTO sales_orders SELECT ${no('order_no')}, account_id, store_id, clerk_id, customer_id, opr_type, payment_type,
          trade_model, sale_model, original_amount, order_amount, advanced_amount, balance_amount, return_amount, total_quantity,
          return_quantity, status, ${later} FROM sales_orders WHERE order_no IN (${orders});
        INSERT INTO sales_order_details SELECT ${no('order_no')}, user_no, trans_to_store_id, trans_to_store_name, transfer_batch_no,
          balance_payment_type, balance_paid_at FROM sales_order_details WHERE order_no IN (${orders});
        INSERT INTO sales_order_lines SELECT line_id + ${k * lineSpan}, ${no('order_no')}, item_id, goods_hash, goods_code, opr_type,
          quantity, retail_price, discount, total_amount, return_quantity, return_amount, status, clerk_id
          FROM sales_order_lines WHERE order_no IN (${orders});
        INSERT INTO sales_line_details SELECT line_id + ${k * lineSpan}, service_item_id, service_name, commission, customer_id,
          vip_discount_desc, goods_discount_desc, goods_discount_id, goods_discount_retail, user_no, user_name, payment_type
          FROM sales_line_details WHERE line_id IN (SELECT line_id FROM sales_order_lines WHERE order_no IN (${orders}));
        INSERT INTO sales_returns SELECT return_id + ${k * returnSpan}, ${no('order_no')}, account_id, store_id, clerk_id, quantity,
          items_amount, refund_amount, status, returned_at, cancelled_at FROM sales_returns WHERE order_no IN (${orders});
        INSERT INTO sales_return_lines SELECT id + ${k * returnLineSpan}, return_id + ${k * returnSpan}, line_id + ${k * lineSpan},
          opr_type, quantity, amount, refund FROM sales_return_lines
          WHERE return_id IN (SELECT return_id FROM sales_returns WHERE order_no IN (${orders}));
        INSERT INTO receipts SELECT ${no('receipt_no')}, account_id, store_id, ${no('order_no')}, ${no('page_token')},
          strftime('%Y-%m-%d %H:%M:%S', created_at, '+${k} seconds') FROM receipts WHERE order_no IN (${orders});
      `);
    }
  })();
}
