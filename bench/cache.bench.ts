/**
 * What the local cache costs for a large shop: the sign-in save of 2,000 dictionary values and
 * 10,000 customer phones, then the reads that follow (each dictionary type, the start-up read),
 * through `DBUtils` on the wasm build in memory, against the very same statements run directly on
 * better-sqlite3 in memory, prepared once each, as the limit.
 *
 * The statements of the limit are not written by hand: they are recorded from the `DBUtils` run
 * (see `recording`), so both columns run the same SQL with the same values. Before anything is timed,
 * the limit's reads must give the rows `DBUtils` read.
 *
 * The cached-user flag is kept in a store that works, as the app's preferences do: under Node the
 * Capacitor store can only fail, which no start of the app does. The start-up read is also timed
 * with that failing store, the figure of the bench before it had a store of its own.
 *
 * Run with `npx tsx bench/cache.bench.ts` (`--rounds N` for other than 15 timed rounds). It prints a
 * table and asserts nothing about time.
 */
import Database from 'better-sqlite3';
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { CachedUserFlag, type FlagStore } from '../src/database/cached_user_flag';
import { DBAdapter } from '../src/database/data_base_adapter';
import { DBUtils } from '../src/database/db_utils';
import { openWasmMemoryDriver } from '../src/database/drivers/wasm_driver';
import type { SqlDriver, SqlExecutor, SqlRow, SqlValue } from '../src/database/sql_driver';
import { DicData } from '../src/records/login/dic_data';
import { SalesSummaryReportDTO } from '../src/records/login/sales_summary_report_dto';
import { UserInfo } from '../src/records/user/user_info';
import { cachedUser } from '../src/database/testing/cached_user';

const DICTIONARY_SIZE = 2_000;
const PHONE_COUNT = 10_000;
const DICTIONARY_TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 18];
const WARMUP_ROUNDS = 3;
/** `--rounds N` times N rounds instead (while trying a change; the figures are of the default). */
const TIMED_ROUNDS = roundsOption(15);

function roundsOption(fallback: number): number {
  const at = process.argv.indexOf('--rounds');
  const n = at < 0 ? fallback : Number(process.argv[at + 1]);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error('--rounds takes a whole number of rounds');
  return n;
}

const PHASES = ['sign-in save', 'dictionary reads', 'start-up read'] as const;
type Phase = (typeof PHASES)[number];
/** The start-up read where the flag is asked of the Capacitor store, which under Node only fails. */
const FAILING_FLAG_READ = 'start-up read, the flag from a store that fails';

/** The store the cache keeps its flag in under Node: Capacitor's preferences, which fail there. */
const nodeFlagStore = CachedUserFlag.store;

/** A store that keeps the flag, as the app's preferences do. */
function workingFlagStore(): FlagStore {
  const values = new Map<string, string>();
  return {
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The shop

function signInUser(): UserInfo {
  // The cache tests' boss, without a push id, as a shop's sign-in brings it.
  const user = cachedUser({ accountName: '杭州小店连锁', pushId: undefined });
  user.dicDataList = Array.from({ length: DICTIONARY_SIZE }, (_, i) =>
    Object.assign(new DicData(), {
      accountId: i % 10 === 0 ? undefined : 8,
      code: i,
      dicType: DICTIONARY_TYPES[i % DICTIONARY_TYPES.length],
      extData: i % 3 === 0 ? `{"rate":0.${i % 100}}` : '',
      sort: i % 50,
      value: `字典值${i}号（${['现金', '微信', 'XL', 'Nike', '牛仔裤'][i % 5]}）`,
    }),
  );
  user.customerPhones = Array.from({ length: PHONE_COUNT }, (_, i) => `1${String(3_800_000_000 + i * 7919)}`);
  user.salesSummaryReportDTO = Object.assign(new SalesSummaryReportDTO(), {
    orderQuantityToday: '37',
    salesAmountMonth: '128000.50',
    salesRatio: '0.25',
    stockQuantity: '5600',
    totalSalesAmount: '9999999.90',
  });
  return user;
}

// ---------------------------------------------------------------------------------------------
// Recording what DBUtils sends to SQLite

type Step = { kind: 'run' | 'query'; sql: string; params: readonly SqlValue[] } | { kind: 'begin' } | { kind: 'commit' };

/**
 * The recording run passes every statement on as `DBUtils` sends it: the JSON statements that write a
 * table's rows at once (`json_each`) and read a select's rows as one text (`json_group_array`), so
 * the limit runs exactly the SQL the cache runs, with the same values.
 */
function recording(driver: SqlDriver, log: { steps: Step[] }): SqlDriver {
  const wrap = (executor: SqlExecutor): SqlExecutor => ({
    run(sql, params = []) {
      log.steps.push({ kind: 'run', sql, params: [...params] });
      return executor.run(sql, params);
    },
    query(sql, params = []) {
      log.steps.push({ kind: 'query', sql, params: [...params] });
      return executor.query(sql, params);
    },
  });
  return {
    ...wrap(driver),
    async transaction(work) {
      log.steps.push({ kind: 'begin' });
      const result = await driver.transaction((tx) => work(wrap(tx)));
      log.steps.push({ kind: 'commit' });
      return result;
    },
    close: () => driver.close(),
  };
}

// ---------------------------------------------------------------------------------------------
// The two contenders

interface Outcome {
  ms: Record<Phase, number>;
  /** Rows read back, for the check that both read the same (the limit gives them when asked). */
  read: unknown;
}

async function throughDBUtils(log?: Record<Phase, Step[]>, flagStore: FlagStore = workingFlagStore()): Promise<Outcome> {
  await DBAdapter.reset();
  CachedUserFlag.store = flagStore;
  DBUtils.resetForTests();
  const current = { steps: [] as Step[] };
  DBAdapter.setDriverFactory(async () => {
    const driver = await openWasmMemoryDriver();
    return log === undefined ? driver : recording(driver, current);
  });
  await DBAdapter.getAdapter();

  const user = signInUser();
  const shared = new UserInfo();
  const ms = {} as Record<Phase, number>;

  let start = performance.now();
  await DBUtils.saveUserEntity(user, shared, '100');
  ms['sign-in save'] = performance.now() - start;
  if (log !== undefined) log['sign-in save'] = current.steps.splice(0);

  start = performance.now();
  const lists: (DicData[] | undefined)[] = [];
  for (const type of DICTIONARY_TYPES) lists.push(await DBUtils.getDicDataEntityList(type));
  ms['dictionary reads'] = performance.now() - start;
  if (log !== undefined) log['dictionary reads'] = current.steps.splice(0);

  DBUtils.resetForTests();
  start = performance.now();
  const cached = await DBUtils.getUserEntity();
  ms['start-up read'] = performance.now() - start;
  if (log !== undefined) log['start-up read'] = current.steps.splice(0);

  return {
    ms,
    read: {
      dictionaryCounts: lists.map((l) => l?.length),
      firstOfEach: lists.map((l) => l?.[0]?.code),
      phones: cached?.customerPhones?.length,
      user: cached?.name,
    },
  };
}

/**
 * The limit's run of the recorded statements. With `check`, what they read is made into rows for
 * the check before the rounds; the rounds leave that out, as its garbage (some 4 MB, as much as a
 * whole `DBUtils` run makes) would only bring the collector into the timed steps that follow it.
 */
function directly(log: Record<Phase, Step[]>, check = false): Outcome {
  const db = new Database(':memory:');
  const prepared = new Map<string, Database.Statement>();
  const statement = (sql: string): Database.Statement => {
    let s = prepared.get(sql);
    if (s === undefined) {
      s = db.prepare(sql);
      prepared.set(sql, s);
    }
    return s;
  };
  const replay = (steps: readonly Step[]): { sql: string; rows: SqlRow[] }[] => {
    const results: { sql: string; rows: SqlRow[] }[] = [];
    for (const step of steps) {
      if (step.kind === 'begin') db.exec('BEGIN');
      else if (step.kind === 'commit') db.exec('COMMIT');
      // Schema changes make earlier prepared statements of the table stale; SQLite re-prepares them.
      else if (step.kind === 'run') statement(step.sql).run(...step.params);
      else results.push({ sql: step.sql, rows: statement(step.sql).all(...step.params) as SqlRow[] });
    }
    return results;
  };

  const ms = {} as Record<Phase, number>;
  let start = performance.now();
  replay(log['sign-in save']);
  ms['sign-in save'] = performance.now() - start;

  start = performance.now();
  const dictionaries = replay(log['dictionary reads']);
  ms['dictionary reads'] = performance.now() - start;

  start = performance.now();
  const startUpReads = replay(log['start-up read']);
  ms['start-up read'] = performance.now() - start;
  db.close();
  if (!check) return { ms, read: undefined };

  // What the statements gave, made into rows outside the timing: the limit stops at SQLite's answer.
  const lists = dictionaries.map(asRows);
  const startUp = startUpReads.map(asRows);
  const userRow = startUp[0]?.[0];
  return {
    ms,
    read: {
      dictionaryCounts: lists.map((l) => l.length),
      firstOfEach: lists.map((l) => l[0]?.code),
      phones: new Set((startUp.at(-1) ?? []).map((r) => r.phone)).size,
      user: userRow?.name,
    },
  };
}

/** The rows of a read, where the cache took them as one JSON text (`json_group_array`) made into objects. */
function asRows({ sql, rows }: { sql: string; rows: SqlRow[] }): SqlRow[] {
  const text = rows.length === 1 ? rows[0]?.rows : undefined;
  if (typeof text !== 'string') return rows;
  const values = JSON.parse(text) as unknown[];
  // The aggregate may carry its own ORDER BY after its values.
  const many = /json_group_array\(json_array\(([^)]*)\)(?: ORDER BY [^)]*)?\)/.exec(sql);
  const one = /json_group_array\(([^)]*?)(?: ORDER BY [^)]*)?\)/.exec(sql);
  const names = (many?.[1] ?? one?.[1] ?? '').split(',').map((n) => n.trim());
  return values.map((v) => Object.fromEntries(many ? names.map((n, i) => [n, (v as unknown[])[i]]) : [[names[0], v]]) as SqlRow);
}

// ---------------------------------------------------------------------------------------------
// Running and reporting

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};
const mean = (values: number[]): number => values.reduce((a, b) => a + b, 0) / values.length;
const formatMs = (ms: number): string => (ms >= 100 ? `${ms.toFixed(0)} ms` : ms >= 10 ? `${ms.toFixed(1)} ms` : `${ms.toFixed(2)} ms`);

async function main(): Promise<void> {
  const log = {} as Record<Phase, Step[]>;
  const recorded = await throughDBUtils(log);
  const limit = directly(log, true);
  if (JSON.stringify(recorded.read) !== JSON.stringify(limit.read)) {
    throw new Error(`the two read different rows:\n${JSON.stringify(recorded.read)}\n${JSON.stringify(limit.read)}`);
  }
  const statements = Object.fromEntries(PHASES.map((p) => [p, log[p].filter((s) => s.kind === 'run' || s.kind === 'query').length]));

  const ours: Record<Phase, number[]> = { 'sign-in save': [], 'dictionary reads': [], 'start-up read': [] };
  const theirs: Record<Phase, number[]> = { 'sign-in save': [], 'dictionary reads': [], 'start-up read': [] };
  const failingFlagReads: number[] = [];
  for (let round = 0; round < WARMUP_ROUNDS + TIMED_ROUNDS; round++) {
    // Turn which goes first, so none always runs on a warmer machine.
    let a: Outcome | undefined;
    let failing: Outcome | undefined;
    let b: Outcome | undefined;
    const runs = [
      async () => (a = await throughDBUtils()),
      async () => (failing = await throughDBUtils(undefined, nodeFlagStore)),
      () => Promise.resolve((b = directly(log))),
    ];
    for (let i = 0; i < runs.length; i++) await runs[(round + i) % runs.length]?.();
    if (a === undefined || failing === undefined || b === undefined) throw new Error('a round left a side out');
    if (round < WARMUP_ROUNDS) continue;
    for (const p of PHASES) {
      ours[p].push(a.ms[p]);
      theirs[p].push(b.ms[p]);
    }
    failingFlagReads.push(failing.ms['start-up read']);
    process.stderr.write(`round ${round - WARMUP_ROUNDS + 1}/${TIMED_ROUNDS}\n`);
  }
  await DBAdapter.reset();
  CachedUserFlag.store = nodeFlagStore;

  const total = (side: Record<Phase, number[]>): number[] => side['sign-in save'].map((_, i) => PHASES.reduce((sum, p) => sum + (side[p][i] ?? 0), 0));
  const goals: Record<string, string> = { 'sign-in save': '≤ 3×', 'dictionary reads': '≤ 2×', 'start-up read': '≤ 2×', [FAILING_FLAG_READ]: '(before)', '**total**': '' };
  const rows: [string, number[], number[], number | string][] = [
    ...PHASES.map((p) => [p, ours[p], theirs[p], statements[p] ?? 0] as [string, number[], number[], number]),
    [FAILING_FLAG_READ, failingFlagReads, theirs['start-up read'], statements['start-up read'] ?? 0],
    ['**total**', total(ours), total(theirs), PHASES.reduce((s, p) => s + (statements[p] ?? 0), 0)],
  ];

  console.log(`Node ${process.version}, ${process.platform}/${process.arch}, ${cpus()[0]?.model ?? 'unknown CPU'} (${cpus().length} threads)`);
  console.log(`${DICTIONARY_SIZE} dictionary values over ${DICTIONARY_TYPES.length} types, ${PHONE_COUNT} phones; ${WARMUP_ROUNDS} warm-up and ${TIMED_ROUNDS} timed rounds\n`);
  console.log('| step | native statements | DBUtils on wasm, mean | median | better-sqlite3 direct, mean | median | ratio mean | ratio median | goal |');
  console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | --- |');
  for (const [name, a, b, count] of rows) {
    console.log(
      `| ${name} | ${count} | ${formatMs(mean(a))} | ${formatMs(median(a))} | ${formatMs(mean(b))} | ${formatMs(median(b))} | ${(mean(a) / mean(b)).toFixed(2)}× | ${(median(a) / median(b)).toFixed(2)}× | ${goals[name] ?? ''} |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
