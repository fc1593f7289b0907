/**
 * Kills a process that writes the cache at random moments, many times, and checks after every kill
 * that the file is sound, that every multi-row change is in it whole or not at all, and that it holds
 * exactly what the completed operations wrote (plus, at most, the one in flight).
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import {
  CUSTOMER_LEVEL,
  LEVEL_BATCH_SIZE,
  SIGN_IN_DICTIONARY_SIZE,
  SIGN_IN_PHONE_COUNT,
  levelBatch,
  lineColumns,
  operationAt,
  signInDictionary,
  signInPhones,
} from './testing/crash_writer';

/**
 * An absolute path taken from this module's own URL, because the child runs with PROJECT as its
 * working directory and not with the directory of the test runner.
 */
const WRITER = fileURLToPath(new URL('./testing/crash_writer.ts', import.meta.url));
const PROJECT = fileURLToPath(new URL('../..', import.meta.url));
const LANES = 6;
/**
 * Six lanes of nine kills give 54, just above the 50 the test demands at its end; lowering either
 * number means looking at that check too.
 */
const KILLS_PER_LANE = 9;

const workDir = mkdtempSync(join(tmpdir(), 'cache-crash-'));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** A small seeded generator, so a failing lane can be told by its seed. */
function generator(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and at each step, so equal seeds give
  // equal sequences; the final division by 2^32 brings the result into 0 (included) to 1
  // (excluded).
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Starts the writer at operation `first` and kills it after a random number of its reports or a
 * random short time after its first one. Answers the last operation it reported complete.
 */
function runUntilKilled(path: string, first: number, random: () => number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, path, String(first)], { cwd: PROJECT, stdio: ['ignore', 'pipe', 'pipe'] });
    // Half of the runs count reports, dying at the 1st to 6th, which falls close to the end of an
    // operation. The others leave this undefined and die 0 to 24 ms after the first report, which
    // can fall in the middle of a write.
    const afterReports = random() < 0.5 ? 1 + Math.floor(random() * 6) : undefined;
    const delayMs = Math.floor(random() * 25);
    let last = first - 1;
    let reports = 0;
    let killed = false;
    let pending = '';
    let stderr = '';
    // Can be reached from several reports, a timer and the guard; the flag makes the later calls
    // harmless and tells the close handler that the end was wanted.
    const kill = (): void => {
      if (killed) return;
      killed = true;
      child.kill('SIGKILL');
    };
    // Covers the whole run, not one report. The rejection settles the promise here, so the close
    // event that follows the kill can no longer change the outcome.
    const guard = setTimeout(() => {
      kill();
      reject(new Error(`writer made no progress from operation ${first}: ${stderr}`));
    }, 15_000);
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      // A chunk can end inside a line. The unfinished tail waits in `pending` for the next chunk:
      // "ok 1" followed by "2\n" is read as operation 12, not as 1.
      const lines = (pending + chunk).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const match = /^ok (\d+)$/.exec(line);
        if (match === null) continue;
        last = Number(match[1]);
        reports++;
        if (afterReports !== undefined && reports >= afterReports) kill();
        else if (afterReports === undefined && reports === 1) setTimeout(kill, delayMs);
      }
    });
    child.on('error', reject);
    // Waits for `close` rather than `exit`, because by then the output pipes are drained: a report
    // written just before the kill still raises `last`. Resolving earlier could make a finished
    // operation look like the one in flight.
    child.on('close', (code, signal) => {
      clearTimeout(guard);
      // Both tests are needed: a writer that crashed or finished before the signal reached it has
      // `killed` set but another ending, and its result must not count as a kill.
      if (!killed || signal !== 'SIGKILL') reject(new Error(`writer ended by itself (${code ?? signal}): ${stderr}`));
      else resolve(last);
    });
  });
}

/** What the file holds, in a form that can be compared with the workload's expectation. */
interface Snapshot {
  /**
   * Null when there is no user row, whether the table is empty or absent.
   */
  user: string | null;
  dictionary: string[];
  levels: string[];
  phones: string[];
  summary: string[];
  lines: string[];
}

const dictionaryText = (d: { dicType: number; code: number; value: string; extData: string }): string => `${d.dicType}:${d.code}:${d.value}:${d.extData}`;
/**
 * Depends on the order of keys, so both sides of a comparison must list the columns alike;
 * `readFile` selects them in the key order of `lineColumns`.
 */
const lineText = (row: object): string => JSON.stringify(row);

function readFile(path: string): { snapshot: Snapshot; integrity: unknown; raw: { dictionaryTags: string[]; levelTags: string[]; phoneTags: string[]; summaryTags: string[]; userTag: string | null; lines: Record<string, unknown>[] } } {
  // Opening the file rolls back whatever a killed writer left half done.
  const db = new Database(path);
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);
    // A table may be absent, for instance when the kill came before its creation. Absent and empty
    // both read as no rows, so the model needs no notion of tables.
    const all = (table: string, sql: string): Record<string, unknown>[] => (tables.has(table) ? (db.prepare(sql).all() as Record<string, unknown>[]) : []);

    const users = all('_user', 'SELECT account_id, name, store_name FROM _user');
    if (users.length > 1) throw new Error(`${users.length} user rows`);
    const user = users[0];
    const dics = all('_DicDataEntity', 'SELECT dic_type, code, value, ext_data FROM _DicDataEntity ORDER BY rowid').map((r) => ({
      dicType: Number(r.dic_type),
      code: Number(r.code),
      value: String(r.value),
      extData: String(r.ext_data),
    }));
    const phones = all('_CustomerInfo', 'SELECT phone FROM _CustomerInfo').map((r) => String(r.phone));
    const summaries = all('_SalesSummaryReportEntity', 'SELECT * FROM _SalesSummaryReportEntity').map((r) => Object.values(r).join('|'));
    const lineKeys = Object.keys(lineColumns(0));
    const lines = all('_PurchaseInfoGoodsRecord', `SELECT ${lineKeys.join(', ')} FROM _PurchaseInfoGoodsRecord ORDER BY id`);
    // Customer levels share the table with the sign-in's dictionaries but are written by
    // operations of their own, so they are counted and compared apart.
    const ordinary = dics.filter((d) => d.dicType !== CUSTOMER_LEVEL);
    const levels = dics.filter((d) => d.dicType === CUSTOMER_LEVEL);
    // The raw part reduces rows to the number of the operation that wrote them: a user named 用户12
    // and a summary "12|12|12|12|12" both give the tag "12". Dictionaries and phones are sorted in
    // the snapshot, as their order is not under test, while lines keep the order of their ids.
    return {
      integrity,
      snapshot: {
        user: user === undefined ? null : `${String(user.account_id)}:${String(user.name)}:${String(user.store_name)}`,
        dictionary: ordinary.map(dictionaryText).sort(),
        levels: levels.map(dictionaryText).sort(),
        phones: [...phones].sort(),
        summary: summaries,
        lines: lines.map(lineText),
      },
      raw: {
        userTag: user === undefined ? null : String(user.name).replace('用户', ''),
        dictionaryTags: ordinary.map((d) => d.extData),
        levelTags: levels.map((d) => d.extData),
        phoneTags: phones.map((p) => p.slice(1, p.indexOf('-'))),
        summaryTags: summaries.map((s) => s.split('|')[0] ?? ''),
        lines,
      },
    };
  } finally {
    // Runs on a throw as well, so no connection of this process is still open on the file when the
    // lane starts its next writer.
    db.close();
  }
}

/** What the cache should hold after a run of the workload, followed operation by operation. */
interface Model {
  user: { accountId: number; n: number } | undefined;
  signIn: number | undefined;
  levels: number[];
  lines: number[];
}

/**
 * Returns a new model and leaves the given one untouched. `lane` relies on that, as it holds the
 * state before and after the operation in flight side by side.
 */
function apply(model: Model, n: number): Model {
  const op = operationAt(n);
  switch (op.kind) {
    case 'signIn':
      // Every sign-in brings dictionaries, phones and a summary, so all of them are replaced.
      return { user: { accountId: op.accountId, n }, signIn: n, levels: [], lines: [] };
    case 'signOut':
      // A sign-out takes the levels and pending lines with it, not just the user and what the
      // sign-in brought.
      return { user: undefined, signIn: undefined, levels: [], lines: [] };
    case 'line':
      return { ...model, lines: [...model.lines, n] };
    case 'deleteLevels':
      return { ...model, levels: [] };
    case 'addLevels':
      return { ...model, levels: [...model.levels, n] };
  }
}

/**
 * Builds the same texts as `readFile`, with the same sorting and the same order of properties,
 * since the two snapshots are also compared as JSON strings.
 */
function expected(model: Model): Snapshot {
  const s = model.signIn;
  return {
    user: model.user === undefined ? null : `${model.user.accountId}:用户${model.user.n}:店${model.user.n}`,
    dictionary: s === undefined ? [] : signInDictionary(s).map(dictionaryText).sort(),
    levels: model.levels.flatMap((n) => levelBatch(n).map((l) => dictionaryText({ dicType: CUSTOMER_LEVEL, ...l }))).sort(),
    phones: s === undefined ? [] : signInPhones(s).sort(),
    summary: s === undefined ? [] : [[s, s, s, s, s].join('|')],
    lines: model.lines.map((n) => lineText(lineColumns(n))),
  };
}

/**
 * Counts how often each tag occurs: ["7", "7", "9"] gives [2, 1]. No rows give an empty list,
 * which passes the `every` checks below.
 */
const counts = (tags: string[]): number[] => [...tags.reduce((m, t) => m.set(t, (m.get(t) ?? 0) + 1), new Map<string, number>()).values()];

/** Each multi-row change is in the file whole or not at all, and one sign-in's rows go together. */
function expectWholeBatches(raw: ReturnType<typeof readFile>['raw'], where: string): void {
  expect(counts(raw.dictionaryTags).every((c) => c === SIGN_IN_DICTIONARY_SIZE), `${where}: dictionary of one sign-in`).toBe(true);
  expect(counts(raw.phoneTags).every((c) => c === SIGN_IN_PHONE_COUNT), `${where}: phones of one sign-in`).toBe(true);
  expect(counts(raw.levelTags).every((c) => c === LEVEL_BATCH_SIZE), `${where}: one list of levels`).toBe(true);
  // Tags from all four tables fall into one set. Dictionaries of operation 12 beside phones of
  // operation 7 would leave two members; after a sign-out there are none.
  const signInTags = new Set([...raw.dictionaryTags, ...raw.phoneTags, ...raw.summaryTags, ...(raw.userTag === null ? [] : [raw.userTag])]);
  expect(signInTags.size <= 1, `${where}: user, dictionary, phones and summary of one sign-in (${[...signInTags].join(', ')})`).toBe(true);
  // A line's quantity is the number of its operation, so the full set of expected columns can be
  // rebuilt from the row itself.
  for (const row of raw.lines) expect(lineText(row), `${where}: a whole pending line`).toBe(lineText(lineColumns(Number(row.quantity))));
}

async function lane(index: number, seed: number): Promise<{ kills: number; halfDone: number }> {
  const path = join(workDir, `lane-${index}.db`);
  const random = generator(seed);
  let model: Model = { user: undefined, signIn: undefined, levels: [], lines: [] };
  let next = 0;
  let halfDone = 0;
  for (let kill = 0; kill < KILLS_PER_LANE; kill++) {
    const reported = await runUntilKilled(path, next, random);
    // Must come before `readFile`: opening the database rolls the journal back and removes it, and
    // the count would stay at zero.
    if (existsSync(`${path}-journal`)) halfDone++;
    const where = `lane ${index} (seed ${seed}), kill ${kill}, after operation ${reported}`;
    const { integrity, snapshot, raw } = readFile(path);
    expect(integrity, where).toBe('ok');
    expectWholeBatches(raw, where);

    // Every reported operation is in the file; the one in flight may be too, whole.
    let upToReported = model;
    for (let n = next; n <= reported; n++) upToReported = apply(upToReported, n);
    // With `next` 5 and 8 reported, operations 5 to 8 are applied first and 9 is the one in
    // flight. The writer may have committed 9 and died before saying so.
    const withInFlight = apply(upToReported, reported + 1);
    // If the operation in flight changes nothing, such as deleting levels when there are none,
    // both states match and this branch is taken. Skipping it is then harmless.
    if (JSON.stringify(snapshot) === JSON.stringify(expected(withInFlight))) {
      model = withInFlight;
      next = reported + 2;
    } else {
      expect(snapshot, where).toEqual(expected(upToReported));
      model = upToReported;
      // The operation in flight left no trace, so the next writer starts with it again; in the
      // branch above it is in the file already and is skipped.
      next = reported + 1;
    }
  }
  return { kills: KILLS_PER_LANE, halfDone };
}

describe('the cache file when the app is killed while writing', () => {
  it(
    'stays sound and holds every batch whole or not at all, over many kills',
    async () => {
      // Changes from run to run; each lane adds its index, and the seed is part of every assertion
      // message in the lane.
      const seed = Date.now() % 100_000;
      // The lanes can run side by side because each has its own file, generator and model.
      const results = await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i, seed + i)));
      const kills = results.reduce((sum, r) => sum + r.kills, 0);
      expect(kills).toBeGreaterThanOrEqual(50);
      // Only reported, not asserted: whether a kill hits an open transaction is a matter of
      // timing.
      console.info(`${kills} kills, ${results.reduce((sum, r) => sum + r.halfDone, 0)} of them during a write (journal left behind)`);
    },
    50_000,
  );
});
