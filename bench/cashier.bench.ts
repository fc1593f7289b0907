/**
 * What the cashier costs with a large order and a long history, in two places:
 *
 * 1. In Node: re-pricing an order of 200 lines when a member's phone is found. The tab is the
 *    sale tab's own `SalesTabState`, the order booked through it as a clerk books it, the server
 *    client a stand-in that answers at once. The whole path (`checkCustomerInfo`: the reply taken,
 *    every line copied and priced, listeners told) is timed, then what a re-render reads from it
 *    (the payable amount and every row's cells), and, beside it, the stages of the same work done
 *    by hand on the same lines (copies, `calcGoodsDiscount`, `calculatePayAmountNum`).
 * 2. In headless Chromium with a phone's screen (Pixel 7): the harness page
 *    `e2e/harness/bench_cashier.html` shows the sale tab's own view (`SalesTabView`, whose order
 *    table is `MyDataTable` with the tab's cells) with the 200 lines, re-prices and redraws it for
 *    a member, then scrolls the order table; and shows the receipt history page (`WindowedList`)
 *    with 5,000 receipts and scrolls it from top to bottom, by a phone's flings (`phone_scroll.ts`)
 *    and then three rows a frame as a stress figure. Frame times come from
 *    `requestAnimationFrame`; the DOM nodes in the list are counted at every frame. Both with no
 *    CPU throttling and with 4× (CDP `Emulation.setCPUThrottlingRate`).
 *
 * Nothing is timed until the re-priced amounts agree with an independent reckoning of the pricing
 * rules, and the page must show the re-priced row and reach the last row of each list, with every
 * fitted text of the order table at the size the plain layout gives it; otherwise the bench stops
 * with a message. It asserts nothing about time.
 *
 * Run with `npx tsx bench/cashier.bench.ts` (it first builds the harness with
 * `npx vite build --mode e2e`; `--no-build` uses the `dist/` there is). `--node-only` skips the
 * browser, `--receipts-only` runs only the receipt history in it, `--order-only` only the sale tab. Tables go to stdout, progress to stderr.
 */
import Decimal from 'decimal.js';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { chromium, devices, type Browser, type Page } from 'playwright-core';
import {
  MEMBERS,
  ORDER_SIZE,
  RECEIPT_COUNT,
  answerFromShop,
  bookOrder,
  memberRecord,
  orderShapes,
  type RepriceSample,
  type ScrollRecord,
} from '../e2e/harness/bench_cashier_data';
import type { PurchaseInfoGoodsRecord } from '../src/records/goods/batch_purchase_info_bean';
import { copyLine, revisedLine } from '../src/goods/page/sales/order_body';
import { calcGoodsDiscount, calculatePayAmountNum, memberFactor } from '../src/goods/page/sales/pricing';
import { SalesTabState, orderLineCells } from '../src/goods/page/sales/sales_tab_state';
import { Navigator } from '../src/routers/navigator';
import { OprType, PromotionPriority, PromotionType } from '../src/wire/wire_codes';
import { toastStore } from '../src/util/toast';
import { findChromium } from '../scripts/find-chromium.mjs';
import { PHONE_FLING_VELOCITY } from './phone_scroll';
import { freePort } from '../server/testing/free_port';

const NODE_WARMUP = 300;
const NODE_MIN_ROUNDS = 300;
const NODE_BUDGET_MS = 6_000;

const PAGE_WARMUP = 5;
const PAGE_ROUNDS = 40;
const IDLE_FRAMES = 120;
/** One order row (30 px) a frame, about 1,800 px a second: an unhurried swipe. */
const ORDER_SCROLL_STEP = 30;
/**
 * Three receipt rows (64 px each) a frame, 11,520 px a second: faster than the fastest fling a phone
 * gives (8,000 px/s), and never slowing down; kept as a stress figure beside the phone's flings.
 */
const RECEIPT_SCROLL_STEP = 192;
const FRAME_MS = 1000 / 60;
/**
 * The page's clock has 0.1 ms steps and the frames' stamps wander by as much, so a frame on time
 * reads 16.6 to 16.8 ms; one that misses its turn reads 33.3 ms. Over means over by more than this.
 */
const CLOCK_SLACK_MS = 0.5;
const THROTTLE_RATES = [1, 4] as const;

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--no-first-run'];
const HARNESS = '/e2e/harness/bench_cashier.html';

const args = new Set(process.argv.slice(2));
const progress = (text: string): void => void process.stderr.write(`${text}\n`);

// ---------------------------------------------------------------------------------------------
// Figures

interface Summary {
  count: number;
  mean: number;
  median: number;
  p95: number;
  max: number;
}

function summarise(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
  const mean = sorted.reduce((sum, v) => sum + v, 0) / Math.max(1, sorted.length);
  return { count: sorted.length, mean, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? NaN };
}

function ms(value: number): string {
  if (!Number.isFinite(value)) return '–';
  if (value < 1) return `${(value * 1000).toFixed(1)} µs`;
  if (value < 10) return `${value.toFixed(3)} ms`;
  if (value < 100) return `${value.toFixed(2)} ms`;
  return `${value.toFixed(1)} ms`;
}

const percent = (part: number, whole: number): string => (whole === 0 ? '–' : `${((100 * part) / whole).toFixed(1)} %`);
const thousands = (n: number): string => n.toLocaleString('en-US');

function table(head: readonly string[], rows: readonly (readonly string[])[], rightFrom = 1): string {
  const align = head.map((_, i) => (i >= rightFrom ? '---:' : '---'));
  return [head, align, ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

// ---------------------------------------------------------------------------------------------
// 1. Re-pricing in Node

/**
 * The amount a line should come to, reckoned from the rules as the shop states them rather than
 * through the pricing module: member factor on the retail price, one promotion by its priority,
 * several promotions or none priced at retail (several) or as a member (none).
 */
function expectedAmount(line: PurchaseInfoGoodsRecord, factor: Decimal): Decimal {
  const retail = line.retailPrice ?? new Decimal(0);
  const q = line.saleQuantity ?? 1;
  const member = retail.times(factor);
  const promotions = line.promotionDTOList ?? [];
  if (promotions.length > 1) return retail.times(q);
  const promotion = promotions[0];
  const ext = promotion?.promotionTypeExt;
  let unit: Decimal | undefined;
  if (ext !== undefined && promotion?.promotionType === PromotionType.discount) unit = retail.times(ext).dividedBy(100);
  if (ext !== undefined && promotion?.promotionType === PromotionType.price) unit = ext;
  if (unit === undefined) return member.times(q);
  switch (promotion?.priority) {
    case PromotionPriority.promotionFirst:
      return unit.times(q);
    case PromotionPriority.memberFirst:
      return factor.equals(1) ? unit.times(q) : member.times(q);
    case PromotionPriority.lowerPrice:
      return (unit.lessThan(member) ? unit : member).times(q);
    case PromotionPriority.discountOnDiscount:
      return unit.times(factor).times(q);
    default:
      return unit.times(q);
  }
}

function checkOrder(state: SalesTabState, factor: Decimal, who: string): void {
  const lines = state.tableData.data;
  let sum = new Decimal(0);
  lines.forEach((line, i) => {
    const wanted = expectedAmount(line, factor);
    sum = sum.plus(wanted);
    if (line.totalAmount === undefined || !line.totalAmount.equals(wanted)) {
      throw new Error(`line ${i} (${line.goodsCode ?? '?'}) for ${who}: ${line.totalAmount?.toFixed() ?? 'no amount'}, expected ${wanted.toFixed()}`);
    }
  });
  const pay = sum.floor().toFixed(2);
  if (state.payAmountText !== pay) throw new Error(`payable for ${who}: ${state.payAmountText}, expected ${pay}`);
  const toasts = toastStore.items.map((t) => t.message);
  if (toasts.length > 0) throw new Error(`the tab said: ${toasts.join(' / ')}`);
}

interface NodeResult {
  rounds: number;
  rows: { step: string; summary: Summary }[];
}

async function nodeRepricing(): Promise<NodeResult> {
  const shapes = orderShapes(ORDER_SIZE);
  answerFromShop(shapes);
  const context = new Navigator({ animations: false }).push({ kind: 'page', name: '/goods/GoodsSales?', render: () => null }).context;
  const state = new SalesTabState({ oprType: OprType.sale, views: { showPaymentDialog: () => undefined }, later: (work) => work() });
  state.context = context;
  state.initData();
  state.attach(context);
  await bookOrder(state, shapes);
  checkOrder(state, new Decimal(1), 'no customer');
  for (const [i, member] of MEMBERS.entries()) {
    await state.checkCustomerInfo(member.phone, { showLoading: false });
    const factor = memberFactor(memberRecord(i));
    if (factor === undefined || state.customerInfo.customerId !== memberRecord(i).customerId) throw new Error(`member ${member.phone} was not taken`);
    checkOrder(state, factor, member.phone);
  }
  progress(`node: ${ORDER_SIZE} lines booked and checked; warming up`);

  const clerk = state.clerk;
  let member = 0;
  const phones = MEMBERS.map((m) => m.phone);
  const customers = MEMBERS.map((_, i) => memberRecord(i));
  const samples = { whole: [] as number[], view: [] as number[], both: [] as number[], copy: [] as number[], revise: [] as number[], price: [] as number[], total: [] as number[] };
  let sink = 0;
  const round = async (record: boolean): Promise<void> => {
    const index = member++ % phones.length;
    const t0 = performance.now();
    await state.checkCustomerInfo(phones[index], { showLoading: false });
    const t1 = performance.now();
    sink += state.payAmountText.length;
    for (const line of state.tableData.data) sink += orderLineCells(line).length;
    const t2 = performance.now();
    // The same work in stages, by hand, on the lines the tab now holds.
    const copies = state.tableData.data.map(copyLine);
    const t3 = performance.now();
    sink += state.tableData.data.map(revisedLine).length;
    const t3b = performance.now();
    const customer = customers[index];
    const t3c = performance.now();
    for (const line of copies) calcGoodsDiscount(line, customer, clerk);
    const t4 = performance.now();
    sink += calculatePayAmountNum(copies).toNumber();
    const t5 = performance.now();
    if (!record) return;
    samples.whole.push(t1 - t0);
    samples.view.push(t2 - t1);
    samples.both.push(t2 - t0);
    samples.copy.push(t3 - t2);
    samples.revise.push(t3b - t3);
    samples.price.push(t4 - t3c);
    samples.total.push(t5 - t4);
  };
  for (let i = 0; i < NODE_WARMUP; i++) await round(false);
  const start = performance.now();
  let rounds = 0;
  while (rounds < NODE_MIN_ROUNDS || performance.now() - start < NODE_BUDGET_MS) {
    await round(true);
    rounds++;
  }
  if (sink === 0) throw new Error('nothing was computed');
  // The last member the timed rounds left must still be priced right.
  const lastIndex = (member - 1) % phones.length;
  const lastFactor = memberFactor(customers[lastIndex]);
  if (lastFactor !== undefined) checkOrder(state, lastFactor, phones[lastIndex] ?? '?');
  state.detach();
  return {
    rounds,
    rows: [
      { step: '**re-price** (`checkCustomerInfo`: reply, copy and price 200 lines, notify)', summary: summarise(samples.whole) },
      { step: 'what a re-render reads (`payAmountText`, 200 × `orderLineCells`)', summary: summarise(samples.view) },
      { step: '**re-price + read**', summary: summarise(samples.both) },
      { step: 'stage: 200 × `copyLine` (copied by fields, as a line to edit is)', summary: summarise(samples.copy) },
      { step: 'stage: 200 × `revisedLine` (the new line objects of a re-price)', summary: summarise(samples.revise) },
      { step: 'stage: 200 × `calcGoodsDiscount`', summary: summarise(samples.price) },
      { step: 'stage: `calculatePayAmountNum`', summary: summarise(samples.total) },
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// 2. The page in Chromium

/** Starts the test server on `port` and resolves once it says it listens. */
function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['scripts/serve-e2e.mjs', String(port)], { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let seen = '';
    let errors = '';
    const onData = (chunk: Buffer): void => {
      seen += chunk.toString('utf8');
      if (seen.includes('stand-in shop server:')) {
        child.stdout?.off('data', onData);
        // Keep draining the request log so the child never blocks on a full pipe.
        child.stdout?.resume();
        resolve(child);
      }
      if (seen.length > 100_000) seen = seen.slice(-1_000);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString('utf8')).slice(-4_000)));
    child.once('exit', (code) => reject(new Error(`the test server stopped (${code ?? 'signal'}): ${errors}`)));
    child.once('error', reject);
  });
}

function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGINT');
  });
}

async function openScene(browser: Browser, base: string, scene: 'order' | 'receipts', rate: number): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base });
  const page = await context.newPage();
  const trouble: string[] = [];
  page.on('pageerror', (e) => trouble.push(`page error: ${e.message}`));
  page.on('console', (m) => void (m.type() === 'error' && trouble.push(`console: ${m.text()}`)));
  page.on('response', (r) => void (r.status() >= 400 && trouble.push(`${r.status()} ${r.url()}`)));
  await page.goto(`${HARNESS}?scene=${scene}`);
  try {
    await page.waitForFunction(() => window.benchCashier !== undefined || window.benchCashierError !== undefined, undefined, { timeout: 120_000 });
  } catch (e) {
    throw new Error(`the ${scene} harness did not get ready (${e instanceof Error ? e.message : String(e)}); the page said: ${trouble.join('; ') || 'nothing'}`, { cause: e });
  }
  const failure = await page.evaluate(() => window.benchCashierError);
  if (failure !== undefined) throw new Error(`the ${scene} harness failed: ${failure}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

interface FrameRow {
  label: string;
  rate: number;
  frames: number[];
  nodes?: ScrollRecord['listNodes'];
  maxRows?: number;
  allRows?: number;
  maxDocumentNodes?: number;
  blankFrames?: number;
}

interface RepriceRow {
  rate: number;
  samples: RepriceSample[];
  tableNodes: number;
}

async function browserRuns(): Promise<{ frames: FrameRow[]; reprices: RepriceRow[]; version: string }> {
  if (!args.has('--no-build')) {
    progress('building the harness: npx vite build --mode e2e');
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e'], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (build.status !== 0) throw new Error('the build failed');
  }
  if (!existsSync(`dist${HARNESS}`)) throw new Error(`dist${HARNESS} is missing: run \`npx vite build --mode e2e\``);
  const port = await freePort();
  const server = await startServer(port);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const base = `http://127.0.0.1:${port}`;
    const frames: FrameRow[] = [];
    const reprices: RepriceRow[] = [];
    for (const rate of THROTTLE_RATES) {
      // While the receipt list is tuned, `--receipts-only` leaves the order table out.
      if (!args.has('--receipts-only')) {
        progress(`chromium, CPU ${rate}×: order table`);
        const order = await openScene(browser, base, 'order', rate);
        frames.push({ label: 'idle (nothing changes)', rate, frames: await order.evaluate((n) => window.benchCashier!.idle(n), IDLE_FRAMES) });
        const repriced = await order.evaluate(([rounds, warmup]) => window.benchCashier!.reprice(rounds, warmup), [PAGE_ROUNDS, PAGE_WARMUP] as const);
        if (repriced.problems.length > 0) throw new Error(`the re-priced table: ${repriced.problems.join('; ')}`);
        reprices.push({ rate, samples: repriced.samples, tableNodes: repriced.tableNodes });
        const orderScroll = await order.evaluate((step) => window.benchCashier!.scroll(step), ORDER_SCROLL_STEP);
        if (orderScroll.problems.length > 0) throw new Error(`the order table scroll: ${orderScroll.problems.join('; ')}`);
        frames.push({
          label: `sale tab: order table, ${ORDER_SIZE} lines, ${ORDER_SCROLL_STEP} px/frame`,
          rate,
          frames: orderScroll.frames,
          nodes: orderScroll.listNodes,
          maxRows: orderScroll.maxRows,
          allRows: ORDER_SIZE,
          maxDocumentNodes: orderScroll.maxDocumentNodes,
          blankFrames: orderScroll.blankFrames,
        });
        await order.context().close();
      }

      // While the counter is tuned, `--order-only` leaves the receipt history out.
      if (args.has('--order-only')) continue;
      progress(`chromium, CPU ${rate}×: receipt history`);
      const receipts = await openScene(browser, base, 'receipts', rate);
      const receiptRuns: [string, number | 'phone'][] = [
        [`phone flings from ${thousands(PHONE_FLING_VELOCITY)} px/s`, 'phone'],
        [`${RECEIPT_SCROLL_STEP} px/frame (stress)`, RECEIPT_SCROLL_STEP],
      ];
      for (const [how, plan] of receiptRuns) {
        const scroll = await receipts.evaluate((p) => window.benchCashier!.scroll(p), plan);
        if (scroll.problems.length > 0) throw new Error(`the receipt list scroll (${how}): ${scroll.problems.join('; ')}`);
        frames.push({
          label: `receipt history, ${thousands(RECEIPT_COUNT)} receipts, ${how}`,
          rate,
          frames: scroll.frames,
          nodes: scroll.listNodes,
          maxRows: scroll.maxRows,
          allRows: RECEIPT_COUNT,
          maxDocumentNodes: scroll.maxDocumentNodes,
        });
      }
      await receipts.context().close();
    }
    return { frames, reprices, version: browser.version() };
  } finally {
    await browser?.close();
    await stopServer(server);
  }
}

// ---------------------------------------------------------------------------------------------

function nodeTable(result: NodeResult): string {
  return table(
    ['step', 'mean', 'median', 'p95', 'max', 'mean per line'],
    result.rows.map(({ step, summary: s }) => [step, ms(s.mean), ms(s.median), ms(s.p95), ms(s.max), ms(s.mean / ORDER_SIZE)]),
  );
}

function repriceTable(rows: readonly RepriceRow[]): string {
  const body: string[][] = [];
  for (const row of rows) {
    const parts: [string, (s: RepriceSample) => number][] = [
      ['tab state work', (s) => s.state],
      ['+ React render and commit', (s) => s.commit],
      ['+ next frame painted (**the headline**)', (s) => s.frame],
    ];
    for (const [label, pick] of parts) {
      const s = summarise(row.samples.map(pick));
      body.push([`${row.rate}×`, label, ms(s.mean), ms(s.median), ms(s.p95), ms(s.max), String(row.tableNodes)]);
    }
  }
  return table(['CPU', 'from the reply to…', 'mean', 'median', 'p95', 'max', 'DOM nodes in the table'], body, 2);
}

function frameTable(rows: readonly FrameRow[]): string {
  return table(
    ['what', 'CPU', 'frames', 'mean', 'median', 'p95', 'max', `> ${FRAME_MS.toFixed(1)} ms`, `> ${(2 * FRAME_MS).toFixed(1)} ms`, 'list nodes: top / max / bottom', 'rows in the page at most', 'document nodes at most', 'frames with a row in view not drawn'],
    rows.map((row) => {
      const s = summarise(row.frames);
      const over = row.frames.filter((f) => f > FRAME_MS + CLOCK_SLACK_MS).length;
      const overTwo = row.frames.filter((f) => f > 2 * FRAME_MS + CLOCK_SLACK_MS).length;
      return [
        row.label,
        `${row.rate}×`,
        String(s.count),
        ms(s.mean),
        ms(s.median),
        ms(s.p95),
        ms(s.max),
        percent(over, s.count),
        percent(overTwo, s.count),
        row.nodes === undefined ? '–' : `${thousands(row.nodes.top)} / ${thousands(row.nodes.max)} / ${thousands(row.nodes.bottom)}`,
        row.maxRows === undefined ? '–' : `${row.maxRows} of ${thousands(row.allRows ?? 0)}`,
        row.maxDocumentNodes === undefined ? '–' : thousands(row.maxDocumentNodes),
        row.blankFrames === undefined ? '–' : String(row.blankFrames),
      ];
    }),
    1,
  );
}

/**
 * The counter's goals beside this run: the reply to the painted frame (the first frame after the reply
 * at 1×, within 50 ms at 4×), and the order table's late frames.
 */
function goalTable(reprices: readonly RepriceRow[], frames: readonly FrameRow[]): string {
  const limits: Record<number, { paint: string; late: string }> = { 1: { paint: 'the 1st frame after the reply', late: '0 %' }, 4: { paint: '≤ 50 ms', late: '≤ 10 %' } };
  const body: string[][] = [];
  for (const row of reprices) {
    const painted = summarise(row.samples.map((s) => s.frame));
    const first = row.samples.filter((s) => s.frames <= 1).length;
    body.push([
      `member's reply → painted frame, ${ORDER_SIZE} lines, median (in the 1st frame after the reply)`,
      `${row.rate}×`,
      `${ms(painted.median)} (${percent(first, row.samples.length)})`,
      limits[row.rate]?.paint ?? '',
    ]);
  }
  for (const row of frames.filter((f) => f.label.startsWith('sale tab'))) {
    const over = row.frames.filter((f) => f > FRAME_MS + CLOCK_SLACK_MS).length;
    body.push([`order table of ${ORDER_SIZE} lines scrolled, frames over ${FRAME_MS.toFixed(1)} ms`, `${row.rate}×`, percent(over, row.frames.length), limits[row.rate]?.late ?? '']);
  }
  // The goal is the phone's flings; the steady stress run stands beside it without one.
  for (const row of frames.filter((f) => f.label.startsWith('receipt history'))) {
    const over = row.frames.filter((f) => f > FRAME_MS + CLOCK_SLACK_MS).length;
    const phone = row.label.includes('phone flings');
    body.push([`${row.label}, frames over ${FRAME_MS.toFixed(1)} ms`, `${row.rate}×`, percent(over, row.frames.length), row.rate === 4 && phone ? '≤ 10 %' : '']);
  }
  return table(['goal', 'CPU', 'this run', 'limit'], body, 1);
}

async function main(): Promise<void> {
  const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU';
  console.log(`Cashier bench, ${new Date().toISOString().slice(0, 10)}: Node ${process.version}, ${process.platform}/${process.arch}, ${cpu} (${cpus().length} threads)\n`);

  progress('node: booking the order');
  const node = await nodeRepricing();
  console.log(`**Re-pricing ${ORDER_SIZE} lines in Node** for a member found by phone (9折 and 85折 in turn; the ${ORDER_SIZE} lines carry every promotion kind), ${thousands(node.rounds)} timed rounds after ${NODE_WARMUP} warm-up rounds\n`);
  console.log(nodeTable(node));
  console.log('');
  if (args.has('--node-only')) return;

  const { frames, reprices, version } = await browserRuns();
  console.log(`**Chromium ${version}**, headless, \`${CHROMIUM_ARGS.join(' ')}\`, Pixel 7 screen (412×839 CSS px, 2.625 device pixels each)\n`);
  console.log(`Re-pricing and redrawing the sale tab with ${ORDER_SIZE} order lines for a member, ${PAGE_ROUNDS} rounds after ${PAGE_WARMUP} warm-up rounds; every time is from the moment the customer's reply came\n`);
  console.log(repriceTable(reprices));
  console.log('');
  console.log(
    `Frames: the time between one frame and the next (${FRAME_MS.toFixed(1)} ms is 60 frames a second; a frame counts as over when it is more than ${CLOCK_SLACK_MS} ms over, as the page's clock has 0.1 ms steps)\n`,
  );
  console.log(frameTable(frames));
  console.log('');
  console.log(goalTable(reprices, frames));
  // A windowed list keeps a few screens of rows in the page, however long it is.
  const unbounded = frames.filter((row) => row.maxRows !== undefined && row.allRows !== undefined && row.maxRows > Math.min(100, row.allRows / 2));
  console.log('');
  if (unbounded.length === 0) {
    console.log('Every list kept its rows in the page bounded while it scrolled.');
  } else {
    for (const row of unbounded) console.log(`NOT BOUNDED: ${row.label} (${row.rate}×) had ${row.maxRows ?? 0} of ${row.allRows ?? 0} rows in the page`);
    process.exitCode = 1;
  }
}

main().then(
  () => process.exit(),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
