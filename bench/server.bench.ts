/**
 * What the stand-in shop server's reads that grow with a shop's history cost for a store with
 * 5,000 orders over 90 days (the shop of `server_shop.ts`): the sales history, a member's sales
 * (asked by a clerk), one code's movements, a clerk's commission over a year, the receipt history,
 * the stock list and the dashboard's summary, beside a plain signed "version" request.
 *
 * Every request goes the whole road (decipher, verify, authorise, handle, encipher, sign) through
 * Fastify's `inject`, spoken by the project's own wire client; the time is the server's part, from
 * the request handed to Fastify to its reply ready (the client's deciphering comes after).
 *
 * For each read: one request's time (the median of its rounds; for the history also over a real
 * socket, beside it), and the worst wait of a small
 * request ("version", sent one after another) while ten of that read run at once, with the
 * longest pause of the garbage collector meanwhile (it holds every request): through `inject`,
 * and beside it over sockets, where the bench's process does not take each finished reply in
 * whole on the server's own thread, and over sockets from a process of their own, where the
 * server's thread receives none of the replies either (`server_clients.ts`). Then the
 * history and the other reads of orders again with the orders copied to 4× and 16× as many, to
 * show how their cost grows with the data.
 *
 * Run with `npx tsx bench/server.bench.ts` (a few minutes, most of it booking the orders);
 * `--no-growth` leaves out the 4× and 16× rounds; `--only history,member` runs only the reads named
 * (history, member, movements, commission, receipts, stock, summary). It prints tables and asserts
 * nothing about time.
 */
import dayjs from 'dayjs';
import type { AddressInfo } from 'node:net';
import { cpus } from 'node:os';
import { performance, PerformanceObserver } from 'node:perf_hooks';
import type { InjectOptions } from 'fastify';
import { bookBenchShop, MEMBER_PHONE, repeatOrders, type BenchShop } from './server_shop';
import { callersInOwnProcess, CONCURRENT, sendOverSocket, waitsBesideTen, type Waits } from './server_clients';
import type { WireClient, WireReply, WireRequest } from '../server/testing/wire_client';
import { parseJson } from '../src/wire/json';

const ORDER_COUNT = Number(process.env.BENCH_ORDERS ?? 5_000);
const DAYS = 90;
const WARMUP = 2;
const MIN_ROUNDS = 5;
const BUDGET_MS = 3_000;
/** A small request must not wait longer than this while long reads run. */
const SMALL_WAIT_GOAL_MS = 50;

function log(text: string): void {
  process.stderr.write(`${text}\n`);
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`bench stopped: ${what}`);
}

/** The value after an option on the command line (`--only history`), if it is given. */
function optionValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? 0;
}

function ms(value: number): string {
  return value >= 100 ? `${value.toFixed(0)} ms` : value >= 10 ? `${value.toFixed(1)} ms` : `${value.toFixed(2)} ms`;
}

function size(bytes: number): string {
  return bytes >= 10 * 1024 ? `${Math.round(bytes / 1024).toLocaleString('en')} KB` : `${(bytes / 1024).toFixed(1)} KB`;
}

interface Read {
  /** What `--only` names it by. */
  key: string;
  name: string;
  /** Who asks. */
  client: WireClient;
  request: WireRequest;
  /** A read whose list grows with the orders: timed again at 4× and 16×. */
  grows: boolean;
  /** The goal of one request, when the read has one of its own. */
  goalMs?: number;
  /** What the reply must hold; a problem stops the bench. */
  expect(reply: WireReply, scale: number): string | undefined;
}

const listOf = (reply: WireReply): unknown[] => {
  const result = (parseJson(reply.plain) as { result: unknown }).result;
  return Array.isArray(result) ? result : [];
};

function reads(shop: BenchShop, clerk: WireClient): Read[] {
  const start = dayjs(shop.begin).format('YYYY-MM-DD');
  const end = dayjs(shop.end).format('YYYY-MM-DD');
  check(dayjs(end).diff(dayjs(start), 'day') <= DAYS, 'the days exceed what one history may cover');
  const ok = (r: WireReply) => (r.envelope.errorCode === 0 ? undefined : r.envelope.message);
  const atLeast = (what: string, count: (r: WireReply) => number, least: number) => (r: WireReply) => {
    const n = count(r);
    return n >= least ? undefined : `${what} holds ${n}, not ${least}`;
  };
  const bookedLines = shop.lines + shop.returns;
  return [
    {
      key: 'history',
      name: `sales history, ${DAYS} days`,
      client: shop.boss,
      request: { path: 'salesGoods', query: [['searchStoreId', shop.mainStore], ['startDate', start], ['endDate', end]] },
      grows: true,
      goalMs: 100,
      expect: (r, scale) => atLeast('the history', (x) => (listOf(x) as { orderId: string }[]).filter((l) => /^XS/.test(l.orderId)).length, bookedLines * scale)(r),
    },
    {
      key: 'member',
      name: 'a member’s sales (asked by a clerk)',
      client: clerk,
      request: { path: 'customerAndSalesRecords', query: [['phone', MEMBER_PHONE]] },
      grows: true,
      expect: (r, scale) => {
        const list = ((parseJson(r.plain) as { result: { receiptList?: unknown[] } | null }).result?.receiptList ?? []).length;
        return list >= (ORDER_COUNT / 2) * scale ? undefined : `the member's list holds ${list} receipts`;
      },
    },
    {
      key: 'movements',
      name: 'one code’s movements',
      client: shop.boss,
      request: { path: 'purchaseAndSalesHistory', query: [['searchStoreId', shop.mainStore], ['goodsCode', 'BN1001']] },
      grows: true,
      expect: atLeast('the movements', (r) => listOf(r).length, Math.min(2000, ORDER_COUNT / 2)),
    },
    {
      key: 'commission',
      name: 'a clerk’s commission, a year',
      client: shop.boss,
      request: {
        path: 'receiptCommission',
        query: [['staffId', shop.bossClerkId], ['startDateTime', `${start} 00:00:00.000`], ['endDateTime', `${dayjs(start).add(366, 'day').format('YYYY-MM-DD')} 00:00:00.000`]],
      },
      grows: true,
      expect: (r, scale) => atLeast('the commission list', (x) => listOf(x).length, ORDER_COUNT * scale)(r),
    },
    {
      key: 'receipts',
      name: 'receipt history, 14 days',
      client: shop.boss,
      request: { path: 'receiptHistory' },
      grows: false,
      expect: atLeast('the receipt history', (r) => listOf(r).length, Math.min(500, ORDER_COUNT / 10)),
    },
    {
      key: 'stock',
      name: 'stock list',
      client: shop.boss,
      request: { path: 'stockSummaryList', query: [['searchStoreId', shop.mainStore]] },
      grows: false,
      expect: ok,
    },
    {
      key: 'summary',
      name: 'sales and stock summary',
      client: shop.boss,
      request: { path: 'salesReport/SummaryReport', query: [['searchStoreId', shop.mainStore]] },
      grows: false,
      expect: ok,
    },
  ];
}

/**
 * One request's time: the median of rounds after a warm-up, and the reply's size. The rounds
 * replay the request as the wire client sent it, so that only the server works: the client's
 * reading of megabytes of reply (and the garbage of it) stays out of the server's figures.
 */
async function oneRequest(shop: BenchShop, read: Read, scale: number): Promise<{ ms: number; bytes: number; options: InjectOptions }> {
  const { bytes, options } = await checkedOnce(shop, read, scale);
  const app = shop.server.app;
  const timed = async () => {
    const t0 = performance.now();
    await app.inject(options);
    return performance.now() - t0;
  };
  for (let i = 0; i < WARMUP; i++) await timed();
  const times: number[] = [];
  const budgetEnd = performance.now() + BUDGET_MS;
  while (times.length < MIN_ROUNDS || (performance.now() < budgetEnd && times.length < 200)) times.push(await timed());
  return { ms: median(times), bytes, options };
}

/**
 * The same request over a real socket to the server listening on the loopback: the time from
 * sending it to the last byte of the reply received. The bytes are counted, not kept or decoded,
 * so the figure holds the server's part and the socket's, without `inject`'s joining and decoding
 * of the body in this process. The rounds are those of `oneRequest`.
 */
async function overSocket(port: number, options: InjectOptions): Promise<{ ms: number; bytes: number }> {
  let bytes = 0;
  const once = async () => {
    const t0 = performance.now();
    bytes = await sendOverSocket(port, options);
    return performance.now() - t0;
  };
  for (let i = 0; i < WARMUP; i++) await once();
  const times: number[] = [];
  const budgetEnd = performance.now() + BUDGET_MS;
  while (times.length < MIN_ROUNDS || (performance.now() < budgetEnd && times.length < 200)) times.push(await once());
  return { ms: median(times), bytes };
}

/** The read sent once through the wire client and its reply checked; the request as it was handed to Fastify. */
async function checkedOnce(shop: BenchShop, read: Read, scale: number): Promise<{ bytes: number; options: InjectOptions }> {
  const first = await read.client.send(read.request);
  const options = shop.lastOptions();
  check(first.signatureValid, `${read.name}: reply not signed`);
  const problem = read.expect(first, scale);
  check(problem === undefined, `${read.name}: ${problem ?? ''}`);
  if (options === undefined) throw new Error('no request sent');
  return { bytes: Buffer.byteLength(first.plain, 'utf8'), options };
}

/**
 * Ten of a read at once, replayed as the wire client sent it, with small requests sent one
 * after another (2 ms apart) until the ten are answered (`waitsBesideTen`), beside the longest
 * pause of the garbage collector of this process meanwhile (it holds every request). `callers`
 * sends them: through `inject`, which takes each finished reply in whole in this process
 * (joining its pieces and decoding the body, one task that holds the server's thread as well);
 * over sockets from this process, which receives every byte of the ten replies on the server's
 * thread; or over sockets from a process of their own, as a phone's are.
 */
async function tenAtOnce(callers: () => Promise<Waits>): Promise<Waits & { longestPause: number }> {
  let longestPause = 0;
  const pauses = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestPause = Math.max(longestPause, entry.duration);
  });
  pauses.observe({ entryTypes: ['gc'] });
  try {
    return { ...(await callers()), longestPause };
  } finally {
    pauses.disconnect();
  }
}

/** The port of the bench server listening on the loopback (it listens from the first call on). */
let listeningPort: number | undefined;
async function listening(shop: BenchShop): Promise<number> {
  if (listeningPort === undefined) {
    await shop.server.app.listen({ host: '127.0.0.1', port: 0 });
    listeningPort = (shop.server.app.server.address() as AddressInfo).port;
  }
  return listeningPort;
}

async function main(): Promise<void> {
  const growth = !process.argv.includes('--no-growth');
  const only = optionValue('--only')?.split(',');
  const shop = await bookBenchShop(ORDER_COUNT, DAYS, log);
  const clerk = await shop.signedIn(shop.clerkClerkId);
  const all = reads(shop, clerk).filter((read) => only === undefined || only.includes(read.key));
  check(all.length > 0, `--only names none of ${reads(shop, clerk).map((r) => r.key).join(', ')}`);

  await shop.boss.send({ path: 'version', query: [['versionCode', 1]], anonymous: true });
  const small = shop.lastOptions();
  if (small === undefined) throw new Error('no request sent');
  const version = await oneRequest(shop, { key: 'version', name: 'version', client: shop.boss, request: { path: 'version', query: [['versionCode', 1]], anonymous: true }, grows: false, expect: () => undefined }, 1);

  const rows: string[] = [];
  const socketRows: string[] = [];
  const socketWaitRows: string[] = [];
  const apartWaitRows: string[] = [];
  const inject = (options: InjectOptions) => shop.server.app.inject(options);
  for (const read of all) {
    const one = await oneRequest(shop, read, 1);
    if (read.goalMs !== undefined) {
      // Beside `inject`'s figure, which stays the read's figure: the same request over a socket.
      const port = await listening(shop);
      const socket = await overSocket(port, one.options);
      socketRows.push(`| ${read.name} | ${ms(one.ms)} | ${ms(socket.ms)} | ${size(socket.bytes)} |`);
      log(`${read.name} over a socket: ${ms(socket.ms)}`);
    }
    const ten = await tenAtOnce(() => waitsBesideTen(inject, one.options, small));
    // Beside it, the same over sockets, where no finished reply is taken in whole on the server's
    // thread: from this process, then from a process of their own, where the server's thread does
    // nothing of the callers' receiving either.
    const port = await listening(shop);
    const tenOverSocket = await tenAtOnce(() => waitsBesideTen((options) => sendOverSocket(port, options), one.options, small));
    const tenApart = await tenAtOnce(() => callersInOwnProcess({ port, options: one.options, small }));
    const goal = read.goalMs === undefined ? '(beside it)' : `≤ ${read.goalMs} ms: ${one.ms <= read.goalMs ? 'met' : 'not met'}`;
    const waitGoal = `< ${SMALL_WAIT_GOAL_MS} ms: ${ten.worstWait < SMALL_WAIT_GOAL_MS ? 'met' : 'not met'}`;
    rows.push(`| ${read.name} | ${size(one.bytes)} | ${ms(one.ms)} | ${goal} | ${ms(ten.all)} | ${ms(ten.worstWait)} (${ten.smalls}) | ${waitGoal} | ${ms(ten.longestPause)} |`);
    const socketWaitGoal = `< ${SMALL_WAIT_GOAL_MS} ms: ${tenOverSocket.worstWait < SMALL_WAIT_GOAL_MS ? 'met' : 'not met'}`;
    socketWaitRows.push(`| ${read.name} | ${ms(ten.worstWait)} | ${ms(tenOverSocket.all)} | ${ms(tenOverSocket.worstWait)} (${tenOverSocket.smalls}) | ${socketWaitGoal} | ${ms(tenOverSocket.longestPause)} |`);
    const apartGoal = `< ${SMALL_WAIT_GOAL_MS} ms: ${tenApart.worstWait < SMALL_WAIT_GOAL_MS ? 'met' : 'not met'}`;
    apartWaitRows.push(`| ${read.name} | ${ms(ten.worstWait)} | ${ms(tenOverSocket.worstWait)} | ${ms(tenApart.all)} | ${ms(tenApart.worstWait)} (${tenApart.smalls}) | ${apartGoal} | ${ms(tenApart.longestPause)} |`);
    log(
      `${read.name}: ${ms(one.ms)}, a small request waited at most ${ms(ten.worstWait)} while ten ran ` +
        `(over sockets: ${ms(tenOverSocket.worstWait)}; from a process of their own: ${ms(tenApart.worstWait)})`,
    );
  }

  const growthRows: string[] = [];
  const socketGrowthRows: string[] = [];
  if (growth) {
    const growing = all.filter((r) => r.grows);
    const base = new Map<string, number>();
    let socketBase: number | undefined;
    for (const [scale, copies] of [[1, 0], [4, 3], [16, 12]] as const) {
      if (copies > 0) {
        repeatOrders(shop, copies);
        log(`orders copied to ${scale}×`);
      }
      const cells: string[] = [];
      for (const read of growing) {
        const one = await oneRequest(shop, read, scale);
        if (scale === 1) base.set(read.name, one.ms);
        const ratio = one.ms / (base.get(read.name) ?? one.ms);
        cells.push(`${ms(one.ms)}${scale === 1 ? '' : ` (${ratio.toFixed(1)}×)`}`);
        log(`${scale}×, ${read.name}: ${ms(one.ms)} (${size(one.bytes)})`);
        if (read.goalMs !== undefined) {
          // Beside it, the same over a socket: without `inject` joining and decoding bodies of up to 200 MB here.
          const socket = await overSocket(await listening(shop), one.options);
          socketBase ??= socket.ms;
          socketGrowthRows.push(`| ${scale}× | ${read.name} | ${ms(one.ms)} | ${ms(socket.ms)}${scale === 1 ? '' : ` (${(socket.ms / socketBase).toFixed(1)}×)`} |`);
          log(`${scale}×, ${read.name} over a socket: ${ms(socket.ms)}`);
        }
      }
      growthRows.push(`| ${scale}× (${(ORDER_COUNT * scale).toLocaleString('en')} orders) | ${cells.join(' | ')} |`);
    }
    growthRows.unshift(`| orders | ${growing.map((r) => r.name).join(' | ')} |`, `| --- |${growing.map(() => ' ---: |').join('')}`);
  }

  const cpu = cpus()[0]?.model ?? 'unknown CPU';
  console.log(`Node ${process.version}, ${process.platform}/${process.arch}, ${cpu} (${cpus().length} threads)`);
  console.log(`${ORDER_COUNT} orders (${shop.lines} lines, ${shop.returns} returns) in one store over ${DAYS} days; version alone: ${ms(version.ms)}\n`);
  console.log(`| read | reply (JSON) | one request | goal | ${CONCURRENT} at once, all answered | worst wait of a small request among them (requests) | goal | longest pause of the garbage collector among them |`);
  console.log('| --- | ---: | ---: | --- | ---: | ---: | --- | ---: |');
  for (const row of rows) console.log(row);
  if (socketRows.length > 0) {
    console.log('\nThe same one request over a socket on the loopback, from sending it to the last byte received (the bytes counted, not decoded), beside the figure above (`inject`, which joins and decodes the body in this process):');
    console.log('| read | one request (inject) | one request (socket) | body sent |');
    console.log('| --- | ---: | ---: | ---: |');
    for (const row of socketRows) console.log(row);
  }
  console.log(`\nThe small request's worst wait among ${CONCURRENT} of each read over sockets on the loopback (every request, the small ones too; this process counts the replies' bytes as they come), beside the figure above (\`inject\`, which takes each finished reply in whole in this process, on the server's thread):`);
  console.log(`| read | worst wait (inject) | ${CONCURRENT} at once, all answered (socket) | worst wait (socket) (requests) | goal | longest pause of the garbage collector among them |`);
  console.log('| --- | ---: | ---: | ---: | --- | ---: |');
  for (const row of socketWaitRows) console.log(row);
  console.log(
    `\nThe same with the ${CONCURRENT} and the small requests sent over sockets from a process of their own, as a phone's are (the server's thread receives none of the replies' bytes; the garbage collector's pauses are this process's, the server's), beside the two figures above:`,
  );
  console.log(`| read | worst wait (inject) | worst wait (socket, this process) | ${CONCURRENT} at once, all answered (own process) | worst wait (own process) (requests) | goal | longest pause of the server's garbage collector among them |`);
  console.log('| --- | ---: | ---: | ---: | ---: | --- | ---: |');
  for (const row of apartWaitRows) console.log(row);
  if (growth) {
    console.log('\nOne request with the orders copied to 4× and 16× over the same days (in brackets: the time over the time at 1×):');
    for (const row of growthRows) console.log(row);
    if (socketGrowthRows.length > 0) {
      console.log('\nThe same over a socket, to the last byte received (in brackets: over the time at 1× over the socket):');
      console.log('| orders | read | one request (inject) | one request (socket) |');
      console.log('| --- | --- | ---: | ---: |');
      for (const row of socketGrowthRows) console.log(row);
    }
  }
  await shop.server.app.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
