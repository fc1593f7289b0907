/*
 * Runs one set of expectations against four ways of opening a SqlDriver, so that code written
 * against the interface gets the same values, counts, errors and transaction behaviour from each.
 * The shared suite opens a new database with one table before each test and closes it afterwards.
 * Three further groups cover what a single implementation offers: reading gathered texts as a list
 * in the wasm driver, persistence on a file with better-sqlite3, and the closed state of the bare
 * wasm statements. Failed writes are followed by a row count, since an error alone does not show
 * that nothing was stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver, SqlValue } from '../sql_driver';
import { openBetterSqliteDriver } from '../testing/better_sqlite_driver';
import { openWorkerDriver } from './browser_driver';
import { capacitorDriverFactory } from './capacitor_driver';
import { inProcessCapacitor } from './in_process_capacitor';
import { inProcessWorker } from './in_process_worker';
import { openWasmMemoryDriver, openWasmMemoryStatements } from './wasm_driver';

/**
 * Made once when the module loads; the file databases of the suite and the reopen test both live
 * in it. It goes in afterAll, after the drivers have been closed.
 */
const scratch = mkdtempSync(join(tmpdir(), 'driver-conformance-'));
let fileCount = 0;
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Each function is called once per test and must deliver an empty database, or the CREATE TABLE in
 * beforeEach would fail. The file driver gets this from the counter: db-1.db, then db-2.db, and so
 * on.
 */
const drivers: [string, () => Promise<SqlDriver>][] = [
  ['wasm in memory', openWasmMemoryDriver],
  ['better-sqlite3 on a file', () => openBetterSqliteDriver(join(scratch, `db-${++fileCount}.db`))],
  [
    'the browser proxy over the worker protocol',
    () => openWorkerDriver('test.db', inProcessWorker(async () => ({ statements: await openWasmMemoryStatements(), persistent: false }))),
  ],
  // What this shows is the driver's mapping of the plugin's answers; the engine is the wasm build.
  ['the phone driver over a plugin stand-in', () => capacitorDriverFactory(() => inProcessCapacitor())('test.db', 1)],
];

/**
 * Five characters 2000 times plus four more make 10,004 characters, or 30,004 bytes in UTF-8, so a
 * driver that mixes up characters and bytes would cut it short.
 */
const longText = '掌柜的账本'.repeat(2000) + "it's";

describe.each(drivers)('%s', (_name, open) => {
  let db: SqlDriver;

  beforeEach(async () => {
    db = await open();
    // The column types matter for the affinity tests: CHAR(20) gives text affinity, INT integer
    // and REAL real. SQLite does not enforce the length 20. The NOT NULL on req is what the
    // failure tests violate.
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name CHAR(20), n INT, r REAL, req CHAR(20) NOT NULL)');
  });
  afterEach(async () => {
    await db.close();
  });

  const count = async (): Promise<SqlValue | undefined> => (await db.query('SELECT count(*) AS c FROM t'))[0]?.c;

  describe('bound parameters', () => {
    it.each<[string, SqlValue]>([
      ['an apostrophe', "it's O'Brien's"],
      ['Chinese text', '小店掌柜 · 烟酒副食'],
      ['a text far longer than CHAR(20)', longText],
      ['a long text of emoji and NULs', '😀\u0000'.repeat(3000) + '尾'],
      ['NULL', null],
      ['an empty text', ''],
      ['text that looks like SQL', "x'); DROP TABLE t; --"],
      ['a question mark', '?'],
    ])('stores and reads back %s unchanged', async (_label, value) => {
      // The value is bound and never spliced into the SQL, so quotes, question marks and the DROP
      // TABLE text remain data. The fixed req finds the row again even when name is NULL, which an
      // equality test on name could not.
      await db.run('INSERT INTO t (name, req) VALUES (?, ?)', [value, 'x']);
      const rows = await db.query('SELECT name FROM t WHERE req = ?', ['x']);
      expect(rows).toEqual([{ name: value }]);
      expect(await count()).toBe(1);
    });

    it('binds long texts beside numbers, NULL and short texts in one statement', async () => {
      // The two inserts share one text but swap the places of the long and short values, so a
      // length or buffer carried over from the first run would show in the second.
      await db.run('INSERT INTO t (name, n, r, req) VALUES (?, ?, ?, ?)', [longText, 7, null, '短']);
      await db.run('INSERT INTO t (name, n, r, req) VALUES (?, ?, ?, ?)', ['短', -2, 0.5, longText]);
      expect(await db.query('SELECT name, n, r, req FROM t ORDER BY id')).toEqual([
        { name: longText, n: 7, r: null, req: '短' },
        { name: '短', n: -2, r: 0.5, req: longText },
      ]);
    });

    it('filters on a bound Chinese value', async () => {
      await db.run('INSERT INTO t (name, req) VALUES (?, ?), (?, ?)', ['烟', 'a', '酒', 'b']);
      expect(await db.query('SELECT req FROM t WHERE name = ?', ['酒'])).toEqual([{ req: 'b' }]);
    });

    // The statement has two placeholders and gets one value, then three. The error text is left
    // open; what counts is that the call rejects and the table stays empty.
    it.each<[string, SqlValue[]]>([
      ['too few', ['only one']],
      ['too many', ['a', 'b', 'c']],
    ])('rejects %s values and stores nothing', async (_label, params) => {
      await expect(db.run('INSERT INTO t (name, req) VALUES (?, ?)', params)).rejects.toThrow();
      expect(await count()).toBe(0);
    });
  });

  describe('affinity', () => {
    // Each row gives the column, the bound value, the storage class SQLite should report and the
    // value read back. JavaScript has one number type, so the CHAR case shows how a whole number
    // is bound: sent as a real, 1 would be stored as '1.0' instead of '1'.
    it.each<[string, string, SqlValue, string, SqlValue]>([
      ['a whole real into an INT column becomes an integer', 'n', 1.0, 'integer', 1],
      ['a fraction into an INT column stays real', 'n', 0.85, 'real', 0.85],
      ['an integer into a REAL column becomes real', 'r', 2, 'real', 2],
      ['a fraction into a REAL column stays real', 'r', 0.85, 'real', 0.85],
      ['a whole number into a CHAR column is stored as its integer text', 'name', 1, 'text', '1'],
      ['a negative fraction into a CHAR column keeps its text', 'name', -2.5, 'text', '-2.5'],
      ['a numeric text into an INT column becomes an integer', 'n', '42', 'integer', 42],
      ['the largest exact integer into an INT column', 'n', Number.MAX_SAFE_INTEGER, 'integer', Number.MAX_SAFE_INTEGER],
    ])('%s', async (_label, column, value, storedType, readBack) => {
      // A column name cannot be a bound parameter, so it is spliced in from the fixed table above;
      // the value is still bound.
      await db.run(`INSERT INTO t (${column}, req) VALUES (?, 'x')`, [value]);
      const rows = await db.query(`SELECT ${column} AS v, typeof(${column}) AS k FROM t`);
      expect(rows).toEqual([{ v: readBack, k: storedType }]);
    });
  });

  describe('run results', () => {
    it('reports the row id of each insert, including an explicit one', async () => {
      const ids: number[] = [];
      for (const name of ['a', 'b', 'c']) {
        ids.push((await db.run('INSERT INTO t (name, req) VALUES (?, ?)', [name, 'x'])).lastInsertRowid);
      }
      expect(ids).toEqual([1, 2, 3]);
      // An explicit id moves the sequence: without AUTOINCREMENT SQLite takes the largest row id
      // plus one, so the insert after 40 gets 41.
      expect((await db.run('INSERT INTO t (id, req) VALUES (?, ?)', [40, 'x'])).lastInsertRowid).toBe(40);
      expect((await db.run('INSERT INTO t (req) VALUES (?)', ['x'])).lastInsertRowid).toBe(41);
    });

    it('reports the rows changed by each statement, and none for statements that change none', async () => {
      await db.run("INSERT INTO t (name, req) VALUES ('a', 'x'), ('b', 'x'), ('c', 'y')");
      // Two of the three rows have req 'x'. That leaves a count of 2 behind in SQLite, which the
      // three statements that follow must not report as their own.
      expect((await db.run('UPDATE t SET n = ? WHERE req = ?', [5, 'x'])).changes).toBe(2);
      // SQLite keeps the last count across statements that change nothing; callers must not see it.
      expect((await db.run('CREATE TABLE other (a INT)')).changes).toBe(0);
      expect((await db.run('SELECT * FROM t')).changes).toBe(0);
      expect((await db.run('DELETE FROM t WHERE req = ?', ['none'])).changes).toBe(0);
      expect((await db.run('DELETE FROM t')).changes).toBe(3);
    });
  });

  describe('query results', () => {
    it('returns plain row objects in row order with every selected column', async () => {
      await db.run("INSERT INTO t (name, n, r, req) VALUES ('甲', 1, 1.5, 'x'), (NULL, NULL, NULL, 'y')");
      const rows = await db.query('SELECT id, name, n, r, req FROM t ORDER BY id');
      expect(rows).toStrictEqual([
        { id: 1, name: '甲', n: 1, r: 1.5, req: 'x' },
        { id: 2, name: null, n: null, r: null, req: 'y' },
      ]);
      // The prototype is compared because rows with a null prototype or a class of their own could
      // read the same yet behave differently when copied or compared.
      for (const row of rows) expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    });

    it('returns no rows, not an error, for an empty table', async () => {
      expect(await db.query('SELECT * FROM t')).toEqual([]);
    });

    it('rejects an integer that a JavaScript number cannot hold exactly', async () => {
      // The value is 2 to the power 63 minus 1, far above the largest safe integer, 2 to the power
      // 53 minus 1. As a number it would silently become 9223372036854775808, so the driver has to
      // reject instead of rounding.
      await expect(db.query('SELECT 9223372036854775807 AS big')).rejects.toThrow(/too large/);
    });
  });

  describe('errors', () => {
    it.each([
      ['a missing table', 'SELECT * FROM nope', 'no such table: nope'],
      ['a missing column', 'SELECT nope FROM t', 'no such column: nope'],
      ['a syntax error', 'SELEKT 1', 'near "SELEKT": syntax error'],
    ])('rejects %s with SQLite’s own message', async (_label, sql, message) => {
      // This compares the whole message, whereas toThrow with a string accepts a part of it. A
      // prefix added by a driver would fail here, through query as well as run.
      await expect(db.query(sql)).rejects.toHaveProperty('message', message);
      await expect(db.run(sql)).rejects.toHaveProperty('message', message);
    });

    it('rejects a NOT NULL violation and stores nothing', async () => {
      await expect(db.run('INSERT INTO t (name, req) VALUES (?, ?)', ['a', null])).rejects.toThrow(
        'NOT NULL constraint failed: t.req',
      );
      expect(await count()).toBe(0);
    });

    it('refuses more than one statement in one call and runs none of them', async () => {
      // Both inserts are valid on their own, so the count of 0 shows that the refusal comes before
      // the first one runs, not after it.
      await expect(db.run("INSERT INTO t (req) VALUES ('a'); INSERT INTO t (req) VALUES ('b')")).rejects.toThrow(
        'more than one statement',
      );
      expect(await count()).toBe(0);
    });

    it.each(['SELECT 1;', 'SELECT 1; ', 'SELECT 1 -- why', 'SELECT 1; /* trailing */ ;'])(
      'accepts one statement followed only by separators or comments: %j',
      async (sql) => {
        // The tail after the first statement must be recognised as empty even when it holds a
        // comment or another semicolon, and the statement itself must still return its one row.
        expect(await db.query(sql)).toHaveLength(1);
      },
    );
  });

  describe('the same statement text run again', () => {
    // The text of the SELECT stays the same while the table behind it changes. A driver that keeps
    // prepared statements by their text must take the column names from the current table, and
    // report its absence after the last DROP.
    it('reads the new table after the old one was dropped and made anew with other columns', async () => {
      await db.run("INSERT INTO t (name, req) VALUES ('old', 'x')");
      expect(await db.query('SELECT * FROM t')).toEqual([{ id: 1, name: 'old', n: null, r: null, req: 'x' }]);
      await db.run('DROP TABLE t');
      await db.run('CREATE TABLE t (code INT, label CHAR(20))');
      await db.run('INSERT INTO t (code, label) VALUES (?, ?)', [7, '新']);
      expect(await db.query('SELECT * FROM t')).toEqual([{ code: 7, label: '新' }]);
      await db.run('DROP TABLE t');
      await expect(db.query('SELECT * FROM t')).rejects.toHaveProperty('message', 'no such table: t');
    });

    it('runs with its new values after it failed, and still refuses a missing value', async () => {
      const insert = 'INSERT INTO t (name, req) VALUES (?, ?)';
      await expect(db.run(insert, ['a', null])).rejects.toThrow('NOT NULL constraint failed: t.req');
      await db.run(insert, ['b', 'x']);
      // Binding only 'c' over the previous run would leave 'x' in the second place and store a row
      // without an error. The count of 2 at the end, for 'b' and 'd', rules that out.
      await expect(db.run(insert, ['c'])).rejects.toThrow();
      await db.run(insert, ['d', 'y']);
      expect(await db.query('SELECT name FROM t WHERE req = ?', ['x'])).toEqual([{ name: 'b' }]);
      // The value of the earlier run is not left bound.
      expect(await db.query('SELECT name FROM t WHERE req = ?', ['y'])).toEqual([{ name: 'd' }]);
      expect(await count()).toBe(2);
    });

    it('gives the same answers among many other statement texts, inside and outside transactions', async () => {
      // Splicing i into the SQL makes 100 different statement texts. The labels repeat every three
      // rows: r0 gets 0, 3, up to 99, which is 34 rows, while r1 and r2 get 33 each.
      for (let i = 0; i < 100; i++) await db.run(`INSERT INTO t (n, req) VALUES (${i}, ?)`, [`r${i % 3}`]);
      await expect(
        db.transaction(async (tx) => {
          await tx.run('DELETE FROM t WHERE req = ?', ['r0']);
          // 100 rows less the 34 labelled r0 leaves 66, seen through the transaction's own
          // executor before the throw undoes the delete.
          expect(await tx.query('SELECT count(*) AS c FROM t')).toEqual([{ c: 66 }]);
          throw new Error('undo');
        }),
      ).rejects.toThrow('undo');
      expect(await count()).toBe(100);
      // Looks up 0, 33, 66 and 99. All are multiples of 3, so these are rows the transaction had
      // deleted and the rollback must have brought back.
      for (let i = 0; i < 100; i += 33) expect(await db.query(`SELECT n FROM t WHERE n = ${i}`)).toEqual([{ n: i }]);
    });
  });

  describe('transactions', () => {
    it('keeps every statement of a committed transaction and returns the work’s result', async () => {
      const result = await db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (req) VALUES (?)', ['a']);
        await tx.run('INSERT INTO t (req) VALUES (?)', ['b']);
        // The transaction sees its own two uncommitted rows, and the value the callback returns
        // becomes the result of the transaction call.
        return (await tx.query('SELECT count(*) AS c FROM t'))[0]?.c;
      });
      expect(result).toBe(2);
      expect(await count()).toBe(2);
    });

    // The long type picks out the executor: the first parameter of transaction is the work
    // function, and the first parameter of that is tx. One case fails inside SQLite, the other
    // without touching the database, and both must lead to a rollback.
    it.each<[string, (tx: Parameters<Parameters<SqlDriver['transaction']>[0]>[0]) => Promise<unknown>, string]>([
      ['a failing statement', (tx) => tx.run('INSERT INTO t (req) VALUES (NULL)'), 'NOT NULL constraint failed: t.req'],
      [
        'an exception in the work itself',
        () => Promise.reject(new Error('bad reply')),
        'bad reply',
      ],
    ])('leaves nothing behind when %s fails it, and rejects with that failure', async (_label, fail, message) => {
      await db.run("INSERT INTO t (req) VALUES ('before')");
      await expect(
        db.transaction(async (tx) => {
          await tx.run("INSERT INTO t (req) VALUES ('inside')");
          // Without a WHERE this also changes the row committed earlier, so the rollback has to
          // restore an old value as well as remove a new row.
          await tx.run("UPDATE t SET name = 'changed'");
          await fail(tx);
        }),
      ).rejects.toThrow(message);
      expect(await db.query('SELECT name, req FROM t')).toEqual([{ name: null, req: 'before' }]);
      // The connection is usable again, outside any transaction.
      await db.run("INSERT INTO t (req) VALUES ('after')");
      expect(await count()).toBe(2);
    });

    it('refuses a transaction inside a transaction without disturbing the outer one', async () => {
      await db.transaction(async (tx) => {
        await tx.run("INSERT INTO t (req) VALUES ('outer')");
        // The refusal is caught by the expectation inside the work, so the outer callback ends
        // normally and commits its row.
        await expect(db.transaction(() => Promise.resolve())).rejects.toThrow('already open');
      });
      expect(await count()).toBe(1);
    });

    it('refuses statements through the transaction’s executor once it has ended', async () => {
      let leaked: Parameters<Parameters<SqlDriver['transaction']>[0]>[0] | undefined;
      await db.transaction(async (tx) => {
        leaked = tx;
        await tx.run("INSERT INTO t (req) VALUES ('a')");
      });
      // After the end, a statement sent through this executor would run outside the transaction it
      // was handed out for, so it must be refused, not passed on to the connection.
      await expect(leaked!.run("INSERT INTO t (req) VALUES ('late')")).rejects.toThrow('already ended');
      expect(await count()).toBe(1);
    });
  });
});

describe('texts gathered into one JSON array, read as a list by the wasm driver itself', () => {
  let db: SqlDriver;

  beforeEach(async () => {
    db = await openWasmMemoryDriver();
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name CHAR(20), req CHAR(20) NOT NULL)');
  });
  afterEach(async () => {
    await db.close();
  });

  // The order is set in the subquery, so the array follows the ids and thus the order of the
  // inserts. Without any rows json_group_array still answers with one row, holding an empty array.
  const gather = 'SELECT json_group_array(name) AS rows FROM (SELECT name FROM t ORDER BY id)';
  const queryTexts = (sql: string, params?: SqlValue[]): Promise<string[] | SqlValue | undefined> => {
    // The method is optional on a driver. Throwing makes its absence a failed test instead of an
    // undefined answer that could pass for a missing row.
    if (db.queryTexts === undefined) throw new Error('the wasm driver reads gathered texts itself');
    return db.queryTexts(sql, params);
  };
  const insertNames = async (names: readonly SqlValue[]): Promise<void> => {
    // The rows go in one at a time and each insert is awaited, so the ids grow in the order of the
    // names.
    for (const name of names) await db.run('INSERT INTO t (name, req) VALUES (?, ?)', [name, 'x']);
  };
  /** What the cache reads of the gathered texts: the list, or the JSON text parsed. */
  const asList = (answer: string[] | SqlValue | undefined): unknown => (typeof answer === 'string' ? JSON.parse(answer) : answer);
  // A first text of 32,766 bytes: 32 KB on, where the driver looks for its first cut, stands the
  // last quote of the separator after it, which before a text that is one comma looks like a
  // separator itself. The driver cannot tell there and hands the text over.
  const firstPiece = '字'.repeat(10_922);

  // The last column names the form expected: a list when the driver splits the array itself, the
  // unparsed JSON text when it leaves that to the caller. Escapes, a NULL or an undecidable cut
  // lead to the text. The made-up phone numbers keep 11 digits throughout, from 13800007919 at i =
  // 1 to 13847506081 at i = 5999.
  it.each<[string, SqlValue[], 'a list' | 'the text']>([
    ['no rows', [], 'a list'],
    ['one phone', ['13800000000'], 'a list'],
    ['empty texts and lone commas', ['', ',', '', 'a,b', ',', ''], 'a list'],
    ['thousands of texts over several pieces, Chinese and emoji among them', Array.from({ length: 6000 }, (_, i) => (i % 7 === 0 ? `客户${i}😀` : `1${3_800_000_000 + i * 7919}`)), 'a list'],
    ['a lone comma where a piece may be cut', [firstPiece, ',', 'c', ...Array.from({ length: 3000 }, (_, i) => `${i},`)], 'the text'],
    ['quotes and backslashes', ['a","b', 'c\\', '"', 'x'], 'the text'],
    ['a NULL among texts', ['a', null, 'b'], 'the text'],
    ['control characters', ['换行\n', '制表\t'], 'the text'],
  ])('with %s, reads what JSON.parse reads of the text', async (_label, names, form) => {
    await insertNames(names);
    const text = (await db.query(gather))[0]?.rows;
    expect(typeof text).toBe('string');
    const answer = await queryTexts(gather);
    // The plain query gives the reference text. Both forms have to parse to the same list, so a
    // caller may get either without a difference in content.
    expect(asList(answer)).toStrictEqual(JSON.parse(text as string));
    if (form === 'a list') expect(Array.isArray(answer)).toBe(true);
    if (form === 'the text') expect(answer).toBe(text);
  });

  it('answers other values as query reads them, nothing without a row, and fails as query fails', async () => {
    await insertNames(['甲']);
    expect(await queryTexts('SELECT count(*) AS c FROM t')).toBe(1);
    // A plain text that is no JSON array comes back as it is, and so does an array holding a
    // number, since a list can carry texts only.
    expect(await queryTexts('SELECT name FROM t')).toBe('甲');
    expect(await queryTexts("SELECT json_array('甲', 2) AS rows")).toBe('["甲",2]');
    // No row gives undefined, which keeps it apart from a row whose value is NULL.
    expect(await queryTexts('SELECT name FROM t WHERE id = ?', [99])).toBeUndefined();
    await expect(queryTexts('SELECT 9223372036854775807 AS big')).rejects.toThrow(/too large/);
    await expect(queryTexts('SELECT nope FROM t')).rejects.toHaveProperty('message', 'no such column: nope');
  });

  it('reads inside a transaction what it holds so far, and not once it has ended', async () => {
    let leaked: Parameters<Parameters<SqlDriver['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
      await tx.run("INSERT INTO t (name, req) VALUES ('内', 'x')");
      // The row is not committed yet, so reading it shows that the transaction's executor queries
      // the same connection.
      expect(await tx.queryTexts?.(gather)).toEqual(['内']);
    });
    await expect(leaked!.queryTexts?.(gather)).rejects.toThrow('already ended');
  });
});

describe('better-sqlite3 on a file', () => {
  it('keeps committed rows across a close and a new open, with the rollback journal', async () => {
    const path = join(scratch, 'reopen.db');
    const first = await openBetterSqliteDriver(path);
    // In the mode "delete" SQLite removes its rollback journal at the end of each transaction, so
    // no separate log file has to be carried along with the database.
    expect(await first.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'delete' }]);
    await first.run('CREATE TABLE k (v CHAR(20))');
    await first.transaction(async (tx) => {
      await tx.run('INSERT INTO k VALUES (?)', ['留']);
    });
    // Closed before the path is opened again, so the second driver can only find what reached the
    // file.
    await first.close();
    const second = await openBetterSqliteDriver(path);
    expect(await second.query('SELECT v FROM k')).toEqual([{ v: '留' }]);
    await second.close();
  });
});

describe('the wasm statements', () => {
  it('refuse every statement once closed, and a second close does nothing', async () => {
    // This layer is synchronous: it returns values and throws directly, which is why the checks
    // below wrap each call in a function instead of awaiting a rejection.
    const statements = await openWasmMemoryStatements();
    statements.run('CREATE TABLE k (v CHAR(20))');
    // Runs the same SELECT that is tried again after the close, so a statement already used once
    // must be refused as well.
    statements.query('SELECT v FROM k');
    statements.close();
    expect(() => statements.query('SELECT v FROM k')).toThrow('the database is closed');
    expect(() => statements.run('INSERT INTO k VALUES (?)', ['x'])).toThrow('the database is closed');
    expect(() => statements.close()).not.toThrow();
  });
});
