/*
 * Exercises the table mapping against an in-memory SQLite database that is opened for each test
 * and closed after it. Records go in through the mapping and are checked by reading them back, or
 * by raw SQL on the driver where the stored form itself matters. A table has to be created before
 * rows are written, and the helpers share the module's `driver`. The later groups wrap that driver
 * in executors that reject some statements, so the slower ways of reading and writing run on the
 * same data and must give the same results.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openWasmMemoryDriver } from './drivers/wasm_driver';
import type { SqlDriver, SqlExecutor } from './sql_driver';
import { StoredValueError, TableMapping, column, defineTable } from './table_mapping';

/** A small table with one column of every kind the cached tables use. */
interface Sample {
  /**
   * Left out of most records: the column is written only when the field is present, otherwise
   * SQLite assigns the next number.
   */
  id?: number;
  /**
   * Optional here although its column is NOT NULL, so a test can build a record without it and
   * provoke the constraint.
   */
  count?: number;
  /**
   * Read without conversion: 2.5 comes back as 2.5, whereas -2.7 in `count` becomes -2.
   */
  raw?: number;
  label?: string;
  amount?: Decimal;
  /**
   * A decimal in a column declared INT, unlike `amount`, whose column is REAL; a fraction such as
   * 0.85 must survive there too.
   */
  factor?: Decimal;
}

/**
 * The columns are in the order the CREATE statement must show. `unused` names no field, so no
 * record can fill it and it stays NULL. The last argument supplies the empty record that a read
 * starts from.
 */
const SAMPLE = defineTable<Sample>(
  '_Sample',
  [
    column<Sample>('id', 'integer', { field: 'id', primaryKey: true, notNull: true, writtenOnlyWhenPresent: true }),
    column<Sample>('count', 'integer', { field: 'count', notNull: true }),
    column<Sample>('raw', 'integer', { field: 'raw', fieldKind: 'number' }),
    column<Sample>('label', 'text', { field: 'label' }),
    column<Sample>('amount', 'real', { field: 'amount' }),
    column<Sample>('factor', 'integer', { field: 'factor', fieldKind: 'decimal' }),
    column<Sample>('unused', 'boolean'),
  ],
  () => ({}),
);

/**
 * Binds the declaration to any executor: the driver itself, a transaction, or one of the wrappers
 * below that reject certain statements.
 */
class SampleEntity extends TableMapping<Sample> {
  constructor(db: SqlExecutor) {
    super(db, SAMPLE);
  }
}

/**
 * Gives each insert its own copy, so the literals of the case tables are not the objects handed to
 * the mapping.
 */
const sample = (values: Sample): Sample => ({ ...values });

/**
 * Reassigned before each test; the helpers below read it when called, so they reach the current
 * database.
 */
let driver: SqlDriver;

// With a new database per test the row numbers start at 1, which the expected records rely on, and
// `createTable(false)` does not meet a table left by an earlier test.
beforeEach(async () => {
  driver = await openWasmMemoryDriver();
});

afterEach(async () => {
  await driver.close();
});

/**
 * The CREATE statement as SQLite keeps it, or undefined when the table does not exist.
 */
async function schema(): Promise<string | undefined> {
  const rows = await driver.query("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = '_Sample'");
  const sql = rows[0]?.sql;
  return typeof sql === 'string' ? sql : undefined;
}

/**
 * Counts past the mapping, so a fault in its reading cannot hide a wrong number of rows. It
 * rejects when the table is missing.
 */
const count = async (): Promise<number> => Number((await driver.query('SELECT count(*) AS n FROM _Sample'))[0]?.n);

describe('table declarations', () => {
  it('declares the columns in order with their types and NOT NULL', async () => {
    await new SampleEntity(driver).createTable(false);
    // The whole text is compared, so a changed order, type or constraint shows. Text is declared
    // CHAR(20), a length SQLite does not enforce, and a boolean is declared INT.
    expect(await schema()).toBe(
      'CREATE TABLE _Sample (id INTEGER PRIMARY KEY NOT NULL, count INT NOT NULL, raw INT, label CHAR(20), amount REAL, factor INT, unused INT)',
    );
  });

  it('creates only when missing with the flag, and fails without it on an existing table', async () => {
    const table = new SampleEntity(driver);
    await table.createTable(true);
    await table.createTable(true);
    await expect(table.createTable(false)).rejects.toThrow(/already exists/);
    await table.dropTableIfExists();
    // The second drop finds no table and must still succeed.
    await table.dropTableIfExists();
    expect(await table.tableExists()).toBe(false);
  });

  // The failure has to reach the caller instead of becoming an empty list: a missing table and an
  // empty one are different answers.
  it('reports a read of a table never created with SQLite\'s missing-table error', async () => {
    await expect(new SampleEntity(driver).readAllRows()).rejects.toThrow(/no such table: _Sample/);
  });

  // Names become part of the SQL text, where they cannot be bound as values, so a declaration
  // accepts only plain ones. Each case is a function because the error comes from the declaring
  // call itself and must be raised inside `expect`.
  it.each([
    ['a name with a space', () => column('bad name', 'text')],
    ['a quoted name', () => column('x"; DROP TABLE _user; --', 'text')],
    ['a text row identifier', () => column('id', 'text', { primaryKey: true })],
    ['a repeated column', () => defineTable('_T', [column('a', 'text'), column('a', 'integer')], () => ({}))],
    ['a table name with a dot', () => defineTable('main._T', [column('a', 'text')], () => ({}))],
  ])('refuses %s', (_what, declare) => {
    expect(declare).toThrow();
  });
});

describe('values written and read back', () => {
  // Each case gives the record written and the record expected back. The expected one carries id
  // 1, as the first row of a new table, and lacks the fields whose columns hold NULL.
  it.each<[string, Sample, Sample]>([
    ['absent fields as NULL', { count: 1 }, { id: 1, count: 1 }],
    ['a text longer than the declared 20 characters', { count: 1, label: '一二三四五六七八九十'.repeat(30) }, { id: 1, count: 1, label: '一二三四五六七八九十'.repeat(30) }],
    ['a text with apostrophes and quotes', { count: 1, label: `O'Brien's "店"; --` }, { id: 1, count: 1, label: `O'Brien's "店"; --` }],
    ['an empty text', { count: 1, label: '' }, { id: 1, count: 1, label: '' }],
    ['exact decimals through REAL', { count: 1, amount: new Decimal('12800.5') }, { id: 1, count: 1, amount: new Decimal('12800.5') }],
    ['a factor 0.85 in an INT column', { count: 1, factor: new Decimal('0.85') }, { id: 1, count: 1, factor: new Decimal('0.85') }],
    ['a factor 1.0 in an INT column', { count: 1, factor: new Decimal('1.0') }, { id: 1, count: 1, factor: new Decimal(1) }],
    ['a fraction in an integer field, cut toward zero', { count: -2.7 }, { id: 1, count: -2 }],
    ['a fraction in a field read without conversion', { count: 1, raw: 2.5 }, { id: 1, count: 1, raw: 2.5 }],
  ])('stores %s', async (_what, written, expected) => {
    const table = new SampleEntity(driver);
    await table.createTable(false);
    await table.insert(sample(written));
    const [read] = await table.readAllRows();
    expect(read).toEqual(expected);
    // Decimals are also compared by value with their own `equals`, in addition to the structural
    // comparison above.
    if (expected.amount !== undefined) expect(read?.amount?.equals(expected.amount)).toBe(true);
    if (expected.factor !== undefined) expect(read?.factor?.equals(expected.factor)).toBe(true);
  });

  // The INT affinity turns 1.0 into the integer 1 but leaves 0.85 a real number, because
  // converting it would lose the fraction. `typeof` shows the storage class, which the values
  // alone would not.
  it('keeps a whole factor as an integer and a fraction as a real number in the file', async () => {
    const table = new SampleEntity(driver);
    await table.createTable(false);
    await table.insert({ count: 1, factor: new Decimal('1.0') });
    await table.insert({ count: 1, factor: new Decimal('0.85') });
    expect(await driver.query('SELECT typeof(factor) AS t, factor FROM _Sample ORDER BY id')).toEqual([
      { t: 'integer', factor: 1 },
      { t: 'real', factor: 0.85 },
    ]);
  });

  it('reads text stored in a number column that is not a number as a clear failure', async () => {
    const table = new SampleEntity(driver);
    await table.createTable(false);
    // Written by raw SQL, since the mapping refuses text in an integer field. SQLite accepts it:
    // INT is only an affinity, and a text that is no number stays text.
    await driver.run("INSERT INTO _Sample (count) VALUES ('twelve')");
    await expect(table.readAllRows()).rejects.toThrow(StoredValueError);
    await expect(table.readAllRows()).rejects.toThrow(/_Sample\.count.*"twelve"/);
  });

  // The casts get past the compiler to reach the check at run time. The error must be a TypeError
  // from the mapping, raised before a row is stored.
  it.each<[string, Sample]>([
    ['text in an integer field', { count: '3' as unknown as number }],
    ['a number in a text field', { count: 1, label: 3 as unknown as string }],
    ['an infinite number', { count: Infinity }],
    ['an infinite decimal', { count: 1, amount: new Decimal(Infinity) }],
  ])('refuses to write %s', async (_what, record) => {
    const table = new SampleEntity(driver);
    await table.createTable(false);
    await expect(table.insert(record)).rejects.toThrow(TypeError);
    expect(await count()).toBe(0);
  });

  // A caller that needs the identifier must take it from the result of `insert`; the record passed
  // in is left unchanged.
  it('answers the new row identifier without giving it to the record', async () => {
    const table = new SampleEntity(driver);
    await table.createTable(false);
    const record = sample({ count: 1 });
    expect(await table.insert(record)).toBe(1);
    expect(await table.insert(sample({ count: 2 }))).toBe(2);
    expect(record.id).toBeUndefined();
  });
});

describe('insertMany', () => {
  // Builds n records; the one at the zero-based index `badAt` lacks `count` and so breaks NOT
  // NULL. Index 500 is therefore the 501st row.
  const rows = (n: number, badAt?: number): Sample[] =>
    Array.from({ length: n }, (_, i) => (i === badAt ? { label: 'no count' } : { count: i, label: `第${i}行` }));

  // 499, 500 and 501 lie on both sides of a round size and 1200 well beyond it, so a row lost or
  // doubled where a long list is split would show.
  it.each([1, 499, 500, 501, 1200])('stores all of %i rows', async (n) => {
    const table = new SampleEntity(driver);
    await table.createTable(false);
    await table.insertMany(rows(n));
    expect(await count()).toBe(n);
    const read = await table.readAllRows();
    // The last row shows that order was kept: for n = 500 it has id 500, count 499 and label
    // 第499行.
    expect(read.at(-1)).toEqual({ id: n, count: n - 1, label: `第${n - 1}行` });
  });

  it.each([
    ['the first', 0],
    ['the 501st', 500],
    ['the last', 799],
  ])('stores none of 800 rows when %s breaks NOT NULL', async (_which, badAt) => {
    const table = new SampleEntity(driver);
    await table.createTable(false);
    // A row stored beforehand must outlive the failure: the count afterwards is 1, so the failed
    // call took back its own rows and nothing else.
    await table.insert({ count: -1 });
    await expect(table.insertMany(rows(800, badAt))).rejects.toThrow(/NOT NULL constraint failed: _Sample\.count/);
    expect(await count()).toBe(1);
  });

  // The caller catches the failure and its transaction still commits. The 550 good rows ahead of
  // the bad one must be gone, while the single inserts before and after the failed call remain.
  it('inside a transaction, takes its rows back even when the caller goes on', async () => {
    await new SampleEntity(driver).createTable(false);
    await driver.transaction(async (tx) => {
      const table = new SampleEntity(tx);
      await table.insert({ count: -1 });
      await expect(table.insertMany(rows(600, 550))).rejects.toThrow(/NOT NULL/);
      await table.insert({ count: -2 });
    });
    expect(await driver.query('SELECT count FROM _Sample ORDER BY id')).toEqual([{ count: -1 }, { count: -2 }]);
  });

  it('does nothing for an empty list', async () => {
    const table = new SampleEntity(driver);
    await table.createTable(false);
    await table.insertMany([]);
    expect(await count()).toBe(0);
  });
});

describe('conditions, order and row changes', () => {
  // Ids follow the list, 1 to 4. Two rows share count 1 and three share raw 1, so conditions and
  // sort orders have something to tell apart.
  async function filled(): Promise<SampleEntity> {
    const table = new SampleEntity(driver);
    await table.createTable(false);
    await table.insertMany([
      { count: 2, label: 'b', raw: 1 },
      { count: 1, label: 'a', raw: 1 },
      { count: 3, label: 'c', raw: 2 },
      { count: 1, label: "a'", raw: 1 },
    ]);
    return table;
  }

  it('reads the rows of a condition in the given order', async () => {
    const table = await filled();
    // raw = 1 keeps ids 1, 2 and 4. Count ascending puts the two rows of count 1 first, and label
    // descending puts "a'" before "a"; "b" with count 2 comes last.
    const read = await table.readRowsWhere(
      [['raw', 1]],
      [
        ['count', 'ASC'],
        ['label', 'DESC'],
      ],
    );
    expect(read.map((r) => r.label)).toEqual(["a'", 'a', 'b']);
  });

  it('joins the tests of a condition with AND and binds the values', async () => {
    const table = await filled();
    // Count 1 alone matches ids 2 and 4; the label narrows it to 4, and its apostrophe passes
    // because the value is bound.
    expect(
      await table.readFirstRow([
        ['count', 1],
        ['label', "a'"],
      ]),
    ).toMatchObject({ id: 4 });
    // Pasted into the statement, this text would match every row; as a bound value it is merely a
    // label that no row has.
    expect(await table.readFirstRow([['label', "' OR '1'='1"]])).toBeUndefined();
  });

  it('reads nothing, not a failure, from an empty table', async () => {
    const table = new SampleEntity(driver);
    await table.createTable(false);
    expect(await table.readFirstRow()).toBeUndefined();
    expect(await table.readAllRows()).toEqual([]);
  });

  // Column names go into the SQL text, so they are checked against the declaration. An empty
  // condition is refused because a delete without one would empty the table; `deleteAllRows` is
  // the explicit way to do that.
  it.each([
    ['an unknown column in a condition', (t: SampleEntity) => t.readFirstRow([['nope', 1]])],
    ['an unknown column in an order', (t: SampleEntity) => t.readRowsWhere([['raw', 1]], [['count; DROP TABLE _Sample', 'ASC']])],
    ['an empty condition', (t: SampleEntity) => t.deleteRowsWhere([])],
  ])('refuses %s before any statement', async (_what, act) => {
    const table = await filled();
    await expect(act(table)).rejects.toThrow();
    expect(await count()).toBe(4);
  });

  it('updates the row of the record\'s identifier and nothing without one', async () => {
    const table = await filled();
    expect(await table.update({ id: 3, count: 30, label: '改' })).toBe(1);
    // Without an identifier no row is meant, so the answer is 0 rather than a change to the whole
    // table.
    expect(await table.update({ count: 99 })).toBe(0);
    expect(await table.update({ id: 42, count: 99 })).toBe(0);
    // Row 3 held raw 2, and the record given to `update` had no `raw`: the field is gone
    // afterwards. An update writes the whole record, so a caller must pass the fields it wants to
    // keep.
    expect(await table.readFirstRow([['id', 3]])).toEqual({ id: 3, count: 30, label: '改' });
    expect(await driver.query('SELECT count(*) AS n FROM _Sample WHERE count = 99')).toEqual([{ n: 0 }]);
  });

  it('answers the number of rows deleted', async () => {
    const table = await filled();
    expect(await table.deleteRowsWhere([['count', 1]])).toBe(2);
    expect(await table.deleteAllRows()).toBe(2);
    expect(await table.deleteAllRows()).toBe(0);
  });
});

describe('many rows in one statement, read back as one JSON text', () => {
  /** The same connection as a SQLite built without the JSON functions: every value goes one by one. */
  const withoutJson = (db: SqlExecutor): SqlExecutor => ({
    // The refusal goes by the text `json_` in the statement and arrives as a rejected promise with
    // an SQLite-style message. Other statements reach the same database, so both ways can be
    // compared on one table.
    run: (sql, params) => (sql.includes('json_') ? Promise.reject(new Error('no such table: json_each')) : db.run(sql, params)),
    query: (sql, params) => (sql.includes('json_') ? Promise.reject(new Error('no such function: json_group_array')) : db.query(sql, params)),
  });
  // Values that a trip through JSON text could damage: long fractions, the limits of exact
  // integers, a very small real, quotes, a backslash, a line break, an emoji, and fields left out.
  const awkward: Sample[] = [
    { count: 0, raw: 1 / 3, label: '零', amount: new Decimal('0.1'), factor: new Decimal('0.85') },
    { count: -2.7, raw: Number.MAX_SAFE_INTEGER, label: `引号 "' \\ \n 换行 😀`, amount: new Decimal('12800.5') },
    { count: Number.MIN_SAFE_INTEGER, raw: 1e-300, label: '', factor: new Decimal('1.0') },
    { count: 7, raw: -0.000123456789012345, amount: new Decimal('-99999999.99') },
  ];

  it('stores and reads the same records as the statements one row at a time', async () => {
    const table = new SampleEntity(driver);
    await table.createTable(false);
    await table.insertMany(awkward);
    // The storage classes are selected too, because 1 stored as an integer and 1.0 stored as a
    // real look the same once they are JavaScript numbers.
    const stored = await driver.query('SELECT *, typeof(count) AS tc, typeof(raw) AS tr, typeof(amount) AS ta, typeof(factor) AS tf FROM _Sample ORDER BY id');
    const viaJson = await table.readAllRows();

    // On the emptied table the row numbers start at 1 again, since the key is not AUTOINCREMENT,
    // so the ids can be compared as well.
    await driver.run('DELETE FROM _Sample');
    const plain = new SampleEntity(withoutJson(driver));
    await plain.insertMany(awkward);
    expect(await driver.query('SELECT *, typeof(count) AS tc, typeof(raw) AS tr, typeof(amount) AS ta, typeof(factor) AS tf FROM _Sample ORDER BY id')).toEqual(stored);
    expect(viaJson).toEqual(await plain.readAllRows());
  });

  it('stores the same rows on a SQLite whose JSON functions know no binary form', async () => {
    const table = new SampleEntity(driver);
    await table.createTable(false);
    await table.insertMany(awkward);
    const stored = await driver.query('SELECT *, typeof(count) AS tc, typeof(raw) AS tr, typeof(amount) AS ta, typeof(factor) AS tf FROM _Sample ORDER BY id');

    await driver.run('DELETE FROM _Sample');
    const statements: string[] = [];
    const older: SqlExecutor = {
      run: (sql, params) => {
        // Noted before the refusal, so the failed attempt is in the list too and the number of
        // tries can be checked.
        statements.push(sql);
        return sql.includes('jsonb_each') ? Promise.reject(new Error('no such table: jsonb_each')) : driver.run(sql, params);
      },
      query: (sql, params) => driver.query(sql, params),
    };
    await new SampleEntity(older).insertMany(awkward);
    expect(await driver.query('SELECT *, typeof(count) AS tc, typeof(raw) AS tr, typeof(amount) AS ta, typeof(factor) AS tf FROM _Sample ORDER BY id')).toEqual(stored);
    // One try of the binary form, then the whole list in one statement of the text form.
    expect(statements.filter((sql) => sql.startsWith('INSERT'))).toEqual([expect.stringContaining('jsonb_each(?)'), expect.stringContaining(' json_each(?)')]);
  });

  // A table with a single column and no declared key, so a list of bare values can fill it without
  // leaving another column NULL.
  const ONE = defineTable<Sample>('_One', [column<Sample>('label', 'text', { field: 'label' })], () => ({}));
  class OneEntity extends TableMapping<Sample> {
    constructor(db: SqlExecutor) {
      super(db, ONE);
    }
  }
  // The rowid shows the order of insertion, and `typeof` tells NULL from an empty text.
  const oneRows = (): Promise<unknown[]> => driver.query('SELECT rowid, label, typeof(label) AS t FROM _One ORDER BY rowid');

  // An undefined entry stands for NULL and must stay distinct from the empty text. In the long
  // list every eleventh value is a lone comma, which would break a reader that splits joined text
  // at commas.
  it.each<[string, (string | undefined)[]]>([
    ['many values', ['一', '', "引号 \"' \\", undefined, 'x'.repeat(300), '😀', '一']],
    ['one value', ['独一']],
    ['thousands of plain texts, commas among them', Array.from({ length: 5000 }, (_, i) => (i % 11 === 0 ? ',' : `第${i}位，客户`))],
  ])('stores %s of one field as the records holding only that field are stored', async (_what, labels) => {
    const one = new OneEntity(driver);
    await one.createTable(false);
    await one.insertMany(labels.map((label) => ({ label })));
    const stored = await oneRows();
    // The table is made anew so that rowids start at 1 again and the two results can match row for
    // row.
    await one.dropTableIfExists();
    await one.createTable(false);
    await one.insertFieldValues('label', labels);
    expect(await oneRows()).toEqual(stored);
    // A NULL comes back as undefined in its own place, so the list keeps its length and order.
    expect(await one.readFieldOfAllRows('label')).toEqual(labels);
  });

  it('refuses values of one field that the table cannot take, storing none', async () => {
    const one = new OneEntity(driver);
    await one.createTable(false);
    // The first value is acceptable and the second is not; the empty table at the end shows that
    // the first was not stored either.
    await expect(one.insertFieldValues('label', ['一', 2 as unknown as string])).rejects.toThrow(/_One\.label: expected text/);
    await expect(one.insertFieldValues('count', [1])).rejects.toThrow(/no column for count/);
    expect(await oneRows()).toEqual([]);
    // In a table of several columns the others stay NULL, which NOT NULL refuses.
    const table = new SampleEntity(driver);
    await table.createTable(false);
    await expect(table.insertFieldValues('label', ['一', '二'])).rejects.toThrow(/NOT NULL constraint failed: _Sample\.count/);
    expect(await count()).toBe(0);
  });

  it('keeps the order of a sorted read', async () => {
    const table = new SampleEntity(driver);
    await table.createTable(false);
    // `raw` is 1 for every odd index, which leaves 150 of the 300 rows. Each count is shared by
    // many of them, so the label has to decide within a count.
    await table.insertMany(Array.from({ length: 300 }, (_, i) => ({ count: i % 7, raw: i % 2, label: `第${i}行` })));
    const order: [string, 'ASC' | 'DESC'][] = [
      ['count', 'DESC'],
      ['label', 'ASC'],
    ];
    const viaJson = await table.readRowsWhere([['raw', 1]], order);
    expect(viaJson).toHaveLength(150);
    expect(viaJson).toEqual(await new SampleEntity(withoutJson(driver)).readRowsWhere([['raw', 1]], order));
  });

  it('reads a sorted select alike where SQLite cannot order an aggregate (before 3.44)', async () => {
    const table = new SampleEntity(driver);
    await table.createTable(false);
    // Many rows share their sort keys, so the order among equals counts too.
    await table.insertMany(Array.from({ length: 300 }, (_, i) => ({ count: i % 3, raw: i % 2, label: i % 4 === 0 ? undefined : `第${i % 5}行` })));
    const order: [string, 'ASC' | 'DESC'][] = [
      ['count', 'DESC'],
      ['label', 'ASC'],
    ];
    const queries: string[] = [];
    const older: SqlExecutor = {
      run: (sql, params) => driver.run(sql, params),
      query: (sql, params) => {
        queries.push(sql);
        // Matches only a sort inside the aggregate's own parentheses, directly before `) AS rows`.
        // The form that sorts in a subselect has `AS rows` ahead of its ORDER BY and passes
        // through.
        return / ORDER BY [^)]*\) AS rows/.test(sql) ? Promise.reject(new Error('near "ORDER": syntax error')) : driver.query(sql, params);
      },
    };
    const sorted = await table.readRowsWhere([['raw', 1]], order);
    expect(sorted).toHaveLength(150);
    expect(await new SampleEntity(older).readRowsWhere([['raw', 1]], order)).toEqual(sorted);
    // Two statements in this order: the sorted aggregate, which is refused, then the aggregate
    // over a sorted subselect.
    expect(queries).toEqual([expect.stringMatching(/^SELECT json_group_array\(json_array\(.*\) ORDER BY count DESC, label ASC\) AS rows FROM _Sample WHERE raw = \?$/), expect.stringMatching(/AS rows FROM \(SELECT .* ORDER BY count DESC, label ASC\)$/)]);
    // Each row as the plain sorted select gives it.
    const plain = await driver.query('SELECT id FROM _Sample WHERE raw = 1 ORDER BY count DESC, label ASC');
    // Ids are compared because rows with equal sort keys would look alike by count and label.
    expect(sorted.map((r) => r.id)).toEqual(plain.map((r) => r.id));
  });

  it('still refuses an integer too large to read exactly', async () => {
    const table = new SampleEntity(driver);
    await table.createTable(false);
    await table.insertMany([{ count: 1 }, { count: 2 }]);
    // This is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so it is
    // written as a literal in SQL. One such row makes the whole read fail instead of returning a
    // changed value.
    await driver.run('UPDATE _Sample SET raw = 9007199254740993 WHERE id = 2');
    await expect(table.readAllRows()).rejects.toThrow(/too large to read exactly/);
  });
});

describe('the JSON read makes the records the row-by-row reader makes', () => {
  /** Every statement with a JSON function fails, so the mapping reads each row through `fromMap`. */
  const rowByRow = (db: SqlExecutor): SqlExecutor => ({
    run: (sql, params) => (sql.includes('json_') ? Promise.reject(new Error('no such table: json_each')) : db.run(sql, params)),
    query: (sql, params) => (sql.includes('json_') ? Promise.reject(new Error('no such function: json_group_array')) : db.query(sql, params)),
  });
  // Turns success and failure alike into a plain value, so two reads can be compared even when
  // both reject; the error texts must then agree as well.
  const outcome = <T>(read: Promise<T>): Promise<{ value: T } | { error: string }> =>
    read.then(
      (value) => ({ value }),
      (error: unknown) => ({ error: String(error) }),
    );

  /** Rows as SQL literals (count, raw, label, amount, factor), stored with the columns' own affinity. */
  const rows: [string, string[]][] = [
    ['nulls', ['0, NULL, NULL, NULL, NULL']],
    ['empty texts', ["1, 0, '', 0.0, 0"]],
    ['Chinese, quotes, escapes and emoji', [`2, 1, '字典值（现金）"引号" \\ ''单引号''', 1.5, 1`, "3, 2, '换行\n制表\t😀', -0.25, 2"]],
    ['integer texts', ["'42', '-7', '12345', '100', '3'"]],
    ['decimal texts', ["'2.9', '0.85', '0.10', '128000.50', '1.50'"]],
    ['a long digit text that is no number', ["4, 5, '6901234567890123456', 1, 1"]],
    ['the largest exact integers', ['9007199254740991, -9007199254740991, NULL, 9007199254740991, 9007199254740991']],
    ['reals of many digits', ['5, 0.1234567890123456789, NULL, 1e300, 1.5e-7']],
    ['an integer beyond 2^53 in a number field', ['6, 9007199254740993, NULL, NULL, NULL']],
    ['2^53 in an integer field', ['9007199254740992, 1, NULL, NULL, NULL']],
    ['a negative integer beyond 2^53', ['7, -9223372036854775808, NULL, NULL, NULL']],
    ['a big integer in a decimal field', ['8, 1, NULL, NULL, 12345678901234567']],
    ['text that is no number in a number column', ["'twelve', 1, NULL, NULL, NULL"]],
  ];
  // The first eight cases, which both readers can read; the later ones hold integers that are too
  // large or text that is no number. The cut goes by position, so a new failing case belongs after
  // them.
  const everyExactRow = rows.slice(0, 8).flatMap(([, literals]) => literals);

  async function store(literals: readonly string[]): Promise<void> {
    await new SampleEntity(driver).createTable(false);
    // The values are pasted in as SQL literals rather than bound, so integers beyond 2^53 reach
    // SQLite exactly. `id` and `unused` are not named: the first is assigned and the second stays
    // NULL.
    for (const values of literals) await driver.run(`INSERT INTO _Sample (count, raw, label, amount, factor) VALUES (${values})`);
  }

  // The last case puts the readable rows into one table, so rows of different storage classes are
  // read together.
  it.each([...rows, ['all exact rows together', everyExactRow] as [string, string[]]])('with %s', async (_what, literals) => {
    await store(literals);
    const generic = await outcome(new SampleEntity(rowByRow(driver)).readAllRows());
    // The strict comparison also tells a missing field from one set to undefined, and a plain
    // object from an instance of a class.
    expect(await outcome(new SampleEntity(driver).readAllRows())).toStrictEqual(generic);
    // One field of every row: what the row-by-row reader reads of that column, and, when the
    // records can be read, what the records hold; also where the driver hands over only the JSON
    // text of the texts (the phone plugin), not the texts themselves.
    const textOnly: SqlExecutor = { run: (sql, params) => driver.run(sql, params), query: (sql, params) => driver.query(sql, params) };
    for (const field of ['count', 'raw', 'label', 'amount', 'factor'] as const) {
      const expected = await outcome(new SampleEntity(rowByRow(driver)).readFieldOfAllRows(field));
      expect(await outcome(new SampleEntity(driver).readFieldOfAllRows(field))).toStrictEqual(expected);
      expect(await outcome(new SampleEntity(textOnly).readFieldOfAllRows(field))).toStrictEqual(expected);
      // Skipped when the records cannot be read: one bad value fails every record, while the other
      // columns may still be readable on their own.
      if ('value' in generic) expect(expected).toStrictEqual({ value: generic.value.map((record) => record[field]) });
    }
  });

  it('reads a field the row-by-row way when its own values cannot be read, as the records are', async () => {
    await store(["'twelve', 1, '一', NULL, NULL"]);
    // The label column alone is readable, even though the records are not.
    expect(await new SampleEntity(driver).readFieldOfAllRows('label')).toStrictEqual(['一']);
    await expect(new SampleEntity(driver).readFieldOfAllRows('count')).rejects.toThrow(StoredValueError);
    // The column exists but is tied to no field, so there is nothing to read it into and the
    // request is refused.
    await expect(new SampleEntity(driver).readFieldOfAllRows('unused' as never)).rejects.toThrow(/no column for unused/);
  });

  it('leaves the rows of a mapping with its own row reader to that reader', async () => {
    // A subclass may build its records differently, so the mapping must not bypass `fromMap` with
    // its JSON read.
    class Labelled extends SampleEntity {
      override fromMap(row: Parameters<SampleEntity['fromMap']>[0]): Sample {
        return { ...super.fromMap(row), label: `读:${String(row.label)}` };
      }
    }
    await store(["1, 2, '一', NULL, NULL", "3, 4, NULL, NULL, NULL"]);
    const fast = await new Labelled(driver).readAllRows();
    // The override sees the raw row, where an empty column is null rather than absent; hence
    // 读:null for the second row.
    expect(fast.map((record) => record.label)).toEqual(['读:一', '读:null']);
    expect(fast).toStrictEqual(await new Labelled(rowByRow(driver)).readAllRows());
  });

  it('gives records of the declared class, sorted as asked', async () => {
    await store(everyExactRow);
    // Several of these rows have a NULL label and so tie on the first key; `count` then settles
    // their order.
    const order: [string, 'ASC' | 'DESC'][] = [
      ['label', 'DESC'],
      ['count', 'ASC'],
    ];
    const fast = await new SampleEntity(driver).readRowsWhere([['unused', null]], order);
    expect(fast).toStrictEqual(await new SampleEntity(rowByRow(driver)).readRowsWhere([['unused', null]], order));
  });
});
