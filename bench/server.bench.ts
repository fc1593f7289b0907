/**
 * What the stand-in shop server's heaviest reads cost for a store with 5,000 orders: the sales
 * history of 90 days, the receipt history and the dashboard's sales and stock summary, beside a
 * plain signed "version" request. Every request goes the whole road a request goes (decipher,
 * verify, authorise, handle, encipher, sign) through Fastify's `inject`, spoken by the project's
 * own wire client, so no socket is timed. Then ten histories at once, with a "version" request
 * sent in the middle of them: how long it waits. Times are the server's part: from the request
 * handed to Fastify to its reply ready.
 *
 * The orders are booked through the order path itself, one after another over 90 days, in the
 * main store of the demo shop: one to three lines of goods made for the bench (no promotion
 * applies to them), every other sale to a member, one item of every fifth sale returned. Nothing
 * is timed until the history holds every line and return and the receipt history its receipts.
 *
 * Run with `npx tsx bench/server.bench.ts` (about two minutes). It prints tables and asserts nothing about time.
 */
import dayjs from 'dayjs';
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../server/app';
import { insertGoods, setStock } from '../server/db/seed';
import { WireClient, type WireReply, type WireRequest } from '../server/testing/wire_client';
import { orderBody } from '../server/testing/sales_counter';
import { parseJson, type JsonValue } from '../src/wire/json';

const ORDER_COUNT = 5_000;
const DAYS = 90;
const WARMUP = 3;
const MIN_ROUNDS = 10;
const BUDGET_MS = 4_000;
const CONCURRENT = 10;
const CONCURRENT_ROUNDS = 3;

/** Goods of the bench: a code in several sizes, at prices with and without cents. */
const GOODS = [
  { goodsCode: 'BN1001', name: '基础款圆领T恤', retailPrice: '59.9' },
  { goodsCode: 'BN1002', name: '直筒休闲长裤', retailPrice: '139' },
  { goodsCode: 'BN1003', name: '轻便帆布鞋', retailPrice: '219.5' },
  { goodsCode: 'BN1004', name: '纯棉短袜', retailPrice: '12' },
] as const;
/** The member of the demo shop, at 90 % of the price. */
const MEMBER_PHONE = '13900000001';
const MEMBER_DISCOUNT = '0.9';

function log(text: string): void {
  process.stderr.write(`${text}\n`);
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`bench stopped: ${what}`);
}

function intOf(value: JsonValue | undefined): number {
  return Number((value as { value: string }).value);
}

interface Figures {
  mean: number;
  median: number;
  p95: number;
  rounds: number;
}

function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
  return { mean: times.reduce((s, t) => s + t, 0) / times.length, median: at(0.5), p95: at(0.95), rounds: times.length };
}

function ms(value: number): string {
  return value >= 100 ? `${value.toFixed(0)} ms` : value >= 10 ? `${value.toFixed(1)} ms` : `${value.toFixed(2)} ms`;
}

async function main(): Promise<void> {
  let now = dayjs('2025-03-18 09:00:00').toDate();
  const server = await buildServer({ dbPath: ':memory:', seed: true, testRoutes: true, clock: () => now, demoPassword: 'bench' });
  const demo = server.demo;
  if (demo === undefined) throw new Error('the demo shop was not seeded');
  const { db } = server;
  const main = demo.stores.main;

  const items = GOODS.flatMap((g, gi) =>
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

  // The server's part of each request: from the request handed to Fastify to the reply ready
  // (the wire client's own deciphering and reading of the reply comes after and is not in it).
  // The last request's options are kept, so that it can be replayed as it was sent.
  const app = server.app;
  const inject = (options: InjectOptions): Promise<LightMyRequestResponse> => app.inject(options);
  let serverMs = 0;
  let lastOptions: InjectOptions | undefined;
  const timed = (options: InjectOptions): Promise<LightMyRequestResponse> => {
    lastOptions = options;
    const t0 = performance.now();
    return inject(options).then((response) => {
      serverMs = performance.now() - t0;
      return response;
    });
  };
  const boss = new WireClient({ inject: timed } as unknown as typeof app);
  await boss.signInAs(demo.boss.clerkId);
  const send = (request: WireRequest) => boss.send(request);

  // ---- the orders, booked one by one over 90 days ------------------------------------------------
  const started = performance.now();
  const stepMs = (DAYS * 24 * 3600_000) / ORDER_COUNT;
  const begin = now.getTime();
  let signedInAt = now.getTime();
  let returns = 0;
  let lines = 0;
  for (let i = 0; i < ORDER_COUNT; i++) {
    now = new Date(begin + i * stepMs);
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
  log(`booked ${ORDER_COUNT} orders (${lines} lines, ${returns} returns) in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  now = new Date(begin + DAYS * 24 * 3600_000 + 3600_000);
  await boss.signInAs(demo.boss.clerkId);

  // ---- the requests ------------------------------------------------------------------------------
  const start = dayjs(begin).format('YYYY-MM-DD');
  const end = dayjs(now).format('YYYY-MM-DD');
  check(dayjs(end).diff(dayjs(start), 'day') <= DAYS, 'the days exceed what one history may cover');
  const requests: { name: string; request: WireRequest; expect: (reply: WireReply) => string | undefined }[] = [
    {
      name: `sales history, ${DAYS} days`,
      request: { path: 'salesGoods', query: [['searchStoreId', main], ['startDate', start], ['endDate', end]] },
      expect: (r) => {
        const list = parseJson(r.plain) as { result: { orderId: string }[] };
        const bench = list.result.filter((l) => /^XS/.test(l.orderId)).length;
        return bench >= lines + returns ? undefined : `history holds ${bench} lines, not ${lines + returns}`;
      },
    },
    {
      name: 'receipt history, 14 days',
      request: { path: 'receiptHistory' },
      expect: (r) => {
        const list = (parseJson(r.plain) as { result: unknown[] }).result;
        return list.length >= 500 ? undefined : `receipt history holds ${list.length} receipts`;
      },
    },
    {
      name: 'sales and stock summary',
      request: { path: 'salesReport/SummaryReport', query: [['searchStoreId', main]] },
      expect: (r) => (r.envelope.errorCode === 0 ? undefined : r.envelope.message),
    },
    {
      name: 'version (public, signed)',
      request: { path: 'version', query: [['versionCode', 1]], anonymous: true },
      expect: (r) => (r.envelope.errorCode === 0 ? undefined : r.envelope.message),
    },
  ];

  const rows: string[] = [];
  for (const { name, request, expect } of requests) {
    const first = await send(request);
    check(first.signatureValid, `${name}: reply not signed`);
    const problem = expect(first);
    check(problem === undefined, `${name}: ${problem ?? ''}`);
    for (let i = 0; i < WARMUP; i++) await send(request);
    const times: number[] = [];
    const budgetEnd = performance.now() + BUDGET_MS;
    while (times.length < MIN_ROUNDS || performance.now() < budgetEnd) {
      await send(request);
      times.push(serverMs);
      if (times.length >= 2000) break;
    }
    const f = figures(times);
    const bytes = Buffer.byteLength(first.plain, 'utf8');
    rows.push(`| ${name} | ${(bytes / 1024).toFixed(bytes < 10240 ? 1 : 0)} KB | ${ms(f.mean)} | ${ms(f.median)} | ${ms(f.p95)} | ${f.rounds} |`);
    log(`${name}: ${ms(f.median)} median`);
  }

  // ---- ten histories at once, and a version request among them ------------------------------------
  // The very requests the wire client sends, replayed as they are, so that only the server works.
  const captured = async (request: WireRequest): Promise<InjectOptions> => {
    lastOptions = undefined;
    await send(request);
    if (lastOptions === undefined) throw new Error('no request sent');
    return lastOptions;
  };
  const historyRequest = requests[0]?.request;
  const versionRequest = requests[3]?.request;
  if (historyRequest === undefined || versionRequest === undefined) throw new Error('no requests');
  const historyInject = await captured(historyRequest);
  const versionInject = await captured(versionRequest);
  const waits: number[] = [];
  const batches: number[] = [];
  for (let round = 0; round < CONCURRENT_ROUNDS; round++) {
    const t0 = performance.now();
    const all = Array.from({ length: CONCURRENT }, () => inject(historyInject));
    const v0 = performance.now();
    const versionDone = inject(versionInject).then(() => performance.now() - v0);
    const [wait] = await Promise.all([versionDone, ...all]);
    batches.push(performance.now() - t0);
    waits.push(wait);
  }
  const w = figures(waits);
  const b = figures(batches);

  const cpu = cpus()[0]?.model ?? 'unknown CPU';
  console.log(`Node ${process.version}, ${process.platform}/${process.arch}, ${cpu} (${cpus().length} threads)`);
  console.log(`${ORDER_COUNT} orders (${lines} lines, ${returns} returns) in one store over ${DAYS} days\n`);
  console.log('| request | reply (JSON) | mean | median | p95 | rounds |');
  console.log('| --- | ---: | ---: | ---: | ---: | ---: |');
  for (const row of rows) console.log(row);
  console.log(`\n${CONCURRENT} histories at once (${CONCURRENT_ROUNDS} rounds), server side:`);
  console.log('| what | mean | median | p95 |');
  console.log('| --- | ---: | ---: | ---: |');
  console.log(`| all ${CONCURRENT} answered | ${ms(b.mean)} | ${ms(b.median)} | ${ms(b.p95)} |`);
  console.log(`| a version request sent among them answered | ${ms(w.mean)} | ${ms(w.median)} | ${ms(w.p95)} |`);
  await app.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
