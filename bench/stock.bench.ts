/**
 * What the stock screens cost with a large shop, in two places:
 *
 * 1. The stand-in server: its time to answer "stockSummaryList" for a store of 10,000 goods codes,
 *    through the whole wire road (decipher, verify, handle, encipher, sign) by `WireClient`.
 * 2. Headless Chromium with a phone's screen (Pixel 7), the built app against that server, signed
 *    in as the boss: the stock query of the 10,000 codes and the batch view of one stock-in of 500
 *    lines, each scrolled from top to bottom by a phone's flings (8,000 px/s slowing down as a
 *    phone's scroller does, `phone_scroll.ts`: the goal's figure) and then at a steady step (ten
 *    cards a frame for the stock list, a stress figure; two rows a frame for the table). Frame times
 *    come from `requestAnimationFrame`, against the 16.7 ms frame; the list's (or table's) DOM nodes
 *    are counted after every change. With no CPU throttling (the first 20 flings) and with 4× (CDP
 *    `Emulation.setCPUThrottlingRate`).
 *
 * Nothing is timed until the server answers all 10,000 codes and the pages reach their last card
 * and row; otherwise the bench stops with a message. It asserts nothing about time.
 *
 * Run with `npx tsx bench/stock.bench.ts` (it first builds the app with `npx vite build --mode e2e`;
 * `--no-build` uses the `dist/` there is; `--server-only` skips the browser; while tuning, `--rate 4`
 * runs one CPU rate, `--flings 5` the first five flings only, `--no-stress` leaves out the stock
 * list's steady steps; `BENCH_TRACE=trace.json` traces the flings at 4×, the stock list's
 * steady steps to `trace.json.stress.json` and the batch view's flings to `trace.json.batch.json`). Tables go to stdout,
 * progress to stderr.
 */
import { performance } from 'node:perf_hooks';
import { devices } from 'playwright-core';
import type { InjectOptions } from 'fastify';
import { buildServer } from '../server/app';
import type { Db } from '../server/db/schema';
import { insertPurchaseBatch } from '../server/db/seed';
import { WireClient } from '../server/testing/wire_client';
import { BOSS_PHONE, FRAME_TABLE_HEAD, THROTTLE_RATES, buildForBrowser, frameRow, launchChromium, progress, signedInPhone, tile } from './phone_app';
import { phoneFlings, scrollAlong, steadySteps } from './phone_scroll';

const CODES = 10_000;
const BATCH_LINES = 500;
const SERVER_WARMUP = 3;
const SERVER_ROUNDS = 20;
/**
 * Ten stock cards (96 px each) a frame, 57,600 px a second: about seven times the fastest fling a
 * phone gives, kept as a stress figure beside the phone's flings.
 */
const STOCK_STRESS_STEP = 960;
/** Two table rows (30 px each) a frame, 3,600 px a second: a steady swipe. */
const TABLE_STEP = 60;
/**
 * Flings at 1×, where no goal stands: the first ones only (the stock list's 960,000 px take 134
 * flings, some six minutes at 60 frames a second). At 4× they go to the list's end.
 */
const FLINGS_AT_1X = 20;

const args = new Set(process.argv.slice(2));

interface Figures {
  n: number;
  mean: number;
  median: number;
  p95: number;
  max: number;
}

function figures(values: readonly number[]): Figures {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { n: values.length, mean: values.reduce((s, v) => s + v, 0) / Math.max(1, values.length), median: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0 };
}

const ms = (v: number) => v.toFixed(1);

/** 10,000 goods codes in the main store, and one stock-in of 500 of them today. */
function seedLargeShop(db: Db): { accountId: number; storeId: number; bossId: number; batchNo: string } {
  const store = db.prepare("SELECT store_id AS id, account_id AS account FROM stores WHERE name = '人民路旗舰店'").get() as { id: number; account: number };
  const boss = db.prepare('SELECT clerk_id AS id FROM clerks WHERE phone = ? AND account_id = ?').get(BOSS_PHONE, store.account) as { id: number };
  const insertItem = db.prepare(
    `INSERT INTO goods_items (account_id, goods_hash, goods_code, name, type_code, brand_code, size_code, colour_code, cost_price, retail_price)
     VALUES (?, ?, ?, '批量商品', 1, 1, 2, 1, ?, ?)`,
  );
  const insertStock = db.prepare('INSERT INTO goods_stock (item_id, store_id, quantity) VALUES (?, ?, ?)');
  const items: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < CODES; i++) {
      const info = insertItem.run(store.account, `bench-${i}`, `B${String(i).padStart(5, '0')}`, `${10 + (i % 50)}.5`, `${30 + (i % 70)}.9`);
      const itemId = Number(info.lastInsertRowid);
      items.push(itemId);
      insertStock.run(itemId, store.id, 1 + (i % 20));
    }
  })();
  const batchNo = insertPurchaseBatch(db, {
    accountId: store.account,
    storeId: store.id,
    fromId: store.id,
    clerkId: boss.id,
    at: new Date(),
    lines: items.slice(0, BATCH_LINES).map((itemId) => ({ itemId, quantity: 2 })),
  });
  return { accountId: store.account, storeId: store.id, bossId: boss.id, batchNo };
}

/**
 * The server's part of each request (from the request handed to Fastify to its reply ready) and
 * the whole round through the wire client (with the client's own deciphering and reading of the reply).
 */
async function serverTimes(client: WireClient, storeId: number, serverMs: () => number): Promise<{ server: Figures; round: Figures }> {
  const times: number[] = [];
  const rounds: number[] = [];
  for (let round = 0; round < SERVER_WARMUP + SERVER_ROUNDS; round++) {
    const start = performance.now();
    const reply = await client.send({ path: 'stockSummaryList', query: [['searchStoreId', storeId]] });
    const took = performance.now() - start;
    const result = reply.envelope.result;
    if (reply.envelope.errorCode !== 0 || !Array.isArray(result) || result.length < CODES) {
      throw new Error(`stockSummaryList answered ${reply.envelope.errorCode} ${reply.envelope.message} with ${Array.isArray(result) ? result.length : 'no'} lines`);
    }
    if (round >= SERVER_WARMUP) {
      times.push(serverMs());
      rounds.push(took);
    }
  }
  return { server: figures(times), round: figures(rounds) };
}

/** The value after `name` on the command line, as a number, or undefined. */
function numberArg(name: string): number | undefined {
  const list = process.argv.slice(2);
  const at = list.indexOf(name);
  const value = at >= 0 ? Number(list[at + 1]) : Number.NaN;
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

async function main(): Promise<void> {
  if (!args.has('--server-only')) buildForBrowser(args);
  const { app, db } = await buildServer({ dbPath: ':memory:', seed: true, testRoutes: true, staticDir: 'dist' });
  try {
    progress(`seeding ${CODES} goods codes and a stock-in of ${BATCH_LINES} lines…`);
    const shop = seedLargeShop(db);
    // The client's requests are timed at Fastify's door too, so that the server's part stands apart.
    let serverMs = 0;
    const timedInject = (options: InjectOptions) => {
      const t0 = performance.now();
      return app.inject(options).then((response) => {
        serverMs = performance.now() - t0;
        return response;
      });
    };
    const client = new WireClient({ inject: timedInject } as unknown as typeof app);
    await client.signInAs(shop.bossId);
    progress('timing the server…');
    const times = await serverTimes(client, shop.storeId, () => serverMs);
    process.stdout.write(`\n## stand-in server: "stockSummaryList" for ${CODES} goods codes (${SERVER_ROUNDS} rounds)\n\n`);
    process.stdout.write('| part | mean ms | median ms | p95 ms | max ms | goal |\n| --- | --- | --- | --- | --- | --- |\n');
    const { server, round } = times;
    process.stdout.write(`| the server's (request in to reply ready) | ${ms(server.mean)} | ${ms(server.median)} | ${ms(server.p95)} | ${ms(server.max)} | ≤ 100 ms: ${server.median <= 100 ? 'met' : 'not met'} |\n`);
    process.stdout.write(`| the whole round, the wire client deciphering and reading the reply | ${ms(round.mean)} | ${ms(round.median)} | ${ms(round.p95)} | ${ms(round.max)} | (beside it) |\n`);
    if (args.has('--server-only')) return;

    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const browser = await launchChromium();
    const rows: string[] = [];
    try {
      const onlyRate = numberArg('--rate');
      for (const rate of onlyRate === undefined ? THROTTLE_RATES : [onlyRate]) {
        progress(`browser, CPU ${rate}×…`);
        const { context, page } = await signedInPhone(browser, origin, rate, devices['Pixel 7']);

        const flings = numberArg('--flings') ?? (rate === 1 ? FLINGS_AT_1X : undefined);
        const phone = (end: number) => phoneFlings(end, { maxFlings: flings });

        await tile(page, '存货').click();
        await page.getByRole('button', { name: 'B00000', exact: false }).first().waitFor();
        const stockList = '[role="list"][aria-label="库存列表"]';
        const trace = process.env.BENCH_TRACE !== undefined && rate === 4;
        if (trace) await browser.startTracing(page, { path: process.env.BENCH_TRACE, categories: ['devtools.timeline', 'blink', 'v8.execute'] });
        const flung = await scrollAlong(page, stockList, '[role="listitem"]', phone);
        if (trace) await browser.stopTracing();
        if (flings === undefined && !flung.reachedEnd) throw new Error('the stock list did not reach its end');
        rows.push(frameRow(`stock query, ${CODES} codes`, rate, flung));
        if (!args.has('--no-stress')) {
          if (trace) await browser.startTracing(page, { path: `${process.env.BENCH_TRACE}.stress.json`, categories: ['devtools.timeline', 'blink', 'v8.execute'] });
          const stress = await scrollAlong(page, stockList, '[role="listitem"]', (end) => steadySteps(end, STOCK_STRESS_STEP));
          if (trace) await browser.stopTracing();
          if (!stress.reachedEnd) throw new Error('the stock list did not reach its end');
          // The window at the end may still be drawing in the background when the last frame ends.
          await page
            .getByRole('button', { name: `货号B${String(CODES - 1).padStart(5, '0')}` })
            .waitFor({ timeout: 10_000 })
            .catch(() => {
              throw new Error('the last stock card is not shown');
            });
          rows.push(frameRow(`stock query, ${CODES} codes`, rate, stress));
        }

        await page.getByRole('button', { name: '返回' }).first().click();
        await tile(page, '进货历史').click();
        await page.getByRole('button', { name: `批次${shop.batchNo}`, exact: true }).click();
        await page.getByTestId('batch-lines').getByText('B00000', { exact: true }).waitFor();
        const grid = '[data-testid="batch-lines"] [role="grid"]';
        if (trace) await browser.startTracing(page, { path: `${process.env.BENCH_TRACE}.batch.json`, categories: ['devtools.timeline', 'blink', 'v8.execute'] });
        const batchFlung = await scrollAlong(page, grid, '[role="row"]', phone);
        if (trace) await browser.stopTracing();
        if (flings === undefined && !batchFlung.reachedEnd) throw new Error('the batch table did not reach its end');
        rows.push(frameRow(`batch view, ${BATCH_LINES} lines`, rate, batchFlung));
        const batch = await scrollAlong(page, grid, '[role="row"]', (end) => steadySteps(end, TABLE_STEP, 'a steady swipe'));
        if (!batch.reachedEnd) throw new Error('the batch table did not reach its end');
        await page.getByTestId('batch-lines').getByText(`B${String(BATCH_LINES - 1).padStart(5, '0')}`, { exact: true }).waitFor();
        rows.push(frameRow(`batch view, ${BATCH_LINES} lines`, rate, batch));
        await context.close();
      }
    } finally {
      await browser.close();
    }
    process.stdout.write('\n## Chromium, Pixel 7 screen: phone flings (the goal) and steady steps, one position a frame\n\n');
    process.stdout.write(FRAME_TABLE_HEAD);
    for (const r of rows) process.stdout.write(`${r}\n`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
