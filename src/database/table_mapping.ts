/**
 * The table-mapping layer: each cached table is declared once as a list of columns, and one generic
 * reader and writer turn its records into rows and rows into records. Statement texts are built only
 * from these declarations; every value travels as a bound parameter.
 */
import Decimal from 'decimal.js';
import { plainTextList } from './plain_texts';
import type { SqlDriver, SqlExecutor, SqlRow, SqlValue } from './sql_driver';

/** The value kinds a column is declared with. */
export type ColumnKind = 'integer' | 'text' | 'real' | 'boolean';

/**
 * How a record field's value is turned into a stored value and back:
 * - `integer`: a whole number; a stored real number is cut toward zero when read;
 * - `number`: a number taken back exactly as stored (no conversion);
 * - `text`: text as stored;
 * - `decimal`: an exact decimal, stored as SQLite's real number and read back from the shortest text
 *   of the stored number (so 0.85 reads back as 0.85, and a stored integer 1 as 1).
 */
export type FieldValueKind = 'integer' | 'number' | 'text' | 'decimal';

export interface ColumnDescriptor<R> {
  readonly name: string;
  readonly kind: ColumnKind;
  /** SQLite's row identifier ("INTEGER PRIMARY KEY"); only for an integer column. */
  readonly primaryKey: boolean;
  readonly notNull: boolean;
  /** The record field this column holds; a column without one is always NULL. */
  readonly field: (keyof R & string) | undefined;
  readonly fieldKind: FieldValueKind | undefined;
  /** Left out of the written columns when the record's field is absent (the row identifier). */
  readonly writtenOnlyWhenPresent: boolean;
}

export interface ColumnOptions<R> {
  field?: keyof R & string;
  /** How the field converts, when it differs from the column's own kind. */
  fieldKind?: FieldValueKind;
  notNull?: boolean;
  primaryKey?: boolean;
  writtenOnlyWhenPresent?: boolean;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

const DEFAULT_FIELD_KIND: Record<ColumnKind, FieldValueKind | undefined> = {
  integer: 'integer',
  text: 'text',
  real: 'decimal',
  boolean: undefined,
};

/** One column declaration; names are checked here so that statement texts can only hold identifiers. */
export function column<R>(name: string, kind: ColumnKind, options: ColumnOptions<R> = {}): ColumnDescriptor<R> {
  if (!IDENTIFIER.test(name)) throw new Error(`not a column name: ${JSON.stringify(name)}`);
  const primaryKey = options.primaryKey ?? false;
  if (primaryKey && kind !== 'integer') throw new Error(`column ${name}: only an integer column can be the row identifier`);
  const field = options.field;
  return {
    name,
    kind,
    primaryKey,
    notNull: options.notNull ?? false,
    field,
    fieldKind: field === undefined ? undefined : (options.fieldKind ?? DEFAULT_FIELD_KIND[kind]),
    writtenOnlyWhenPresent: options.writtenOnlyWhenPresent ?? false,
  };
}

/** A table: its name, its columns in declared order and how a new record of it is made. */
export interface TableDefinition<R> {
  readonly tableName: string;
  readonly columns: readonly ColumnDescriptor<R>[];
  readonly newRecord: () => R;
}

export function defineTable<R>(tableName: string, columns: readonly ColumnDescriptor<R>[], newRecord: () => R): TableDefinition<R> {
  if (!IDENTIFIER.test(tableName)) throw new Error(`not a table name: ${JSON.stringify(tableName)}`);
  const names = new Set<string>();
  for (const c of columns) {
    if (names.has(c.name)) throw new Error(`${tableName}: column ${c.name} declared twice`);
    names.add(c.name);
  }
  if (columns.filter((c) => c.primaryKey).length > 1) throw new Error(`${tableName}: more than one row identifier`);
  return { tableName, columns, newRecord };
}

/** The declaration of one column as it ends up in the file's schema. */
export function columnDeclaration<R>(c: ColumnDescriptor<R>): string {
  const type = c.primaryKey ? 'INTEGER PRIMARY KEY' : c.kind === 'text' ? 'CHAR(20)' : c.kind === 'real' ? 'REAL' : 'INT';
  return `${c.name} ${type}${c.notNull ? ' NOT NULL' : ''}`;
}

/** A stored value that its record field cannot take (for example text in a number column). */
export class StoredValueError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'StoredValueError';
  }
}

/** One equality test of a column against a value; the tests of a condition are joined by AND. */
export type Condition = readonly (readonly [column: string, value: SqlValue])[];
export type SortOrder = readonly (readonly [column: string, direction: 'ASC' | 'DESC'])[];

/** A sorted select in two parts: from its FROM on without its order, and its ORDER BY terms. */
interface SortedSelect {
  readonly from: string;
  readonly orderBy: string;
}

/** The (column, value) pairs a record writes, in declared column order. */
export type SetColumns = [column: string, value: SqlValue][];

const NUMERIC_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function storedNumber(value: SqlValue, where: string): number {
  if (typeof value === 'number') return value;
  // INT and REAL columns keep text that does not look like a number as text.
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) return Number(value);
  throw new StoredValueError(`${where}: stored value ${JSON.stringify(value)} is not a number`);
}

function readValue(kind: FieldValueKind, value: SqlValue, where: string): unknown {
  if (value === null) return undefined;
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : String(value);
    case 'integer':
      return Math.trunc(storedNumber(value, where));
    case 'number':
      return storedNumber(value, where);
    case 'decimal':
      return new Decimal(String(storedNumber(value, where)));
  }
}

function writeValue(kind: FieldValueKind, value: unknown, where: string): SqlValue {
  if (value === undefined || value === null) return null;
  switch (kind) {
    case 'text':
      if (typeof value !== 'string') throw new TypeError(`${where}: expected text, got ${typeof value}`);
      return value;
    case 'integer':
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${where}: expected a finite number`);
      return value;
    case 'decimal': {
      if (!Decimal.isDecimal(value)) throw new TypeError(`${where}: expected a decimal`);
      const n = value.toNumber();
      if (!Number.isFinite(n)) throw new TypeError(`${where}: ${value.toString()} cannot be stored as a real number`);
      return n;
    }
  }
}

/**
 * Whether a parsed JSON array (of rows, when `nested`) holds a number beyond 2^53 in size. JSON.parse
 * rounds an integer beyond 2^53 to a number of at least 2^53, so without such a number every integer
 * was read exactly.
 */
function holdsHugeNumber(values: readonly unknown[], nested: boolean): boolean {
  for (const value of values) {
    if (nested && Array.isArray(value)) {
      if (holdsHugeNumber(value, false)) return true;
    } else if (typeof value === 'number' && !(Math.abs(value) <= Number.MAX_SAFE_INTEGER)) return true;
  }
  return false;
}

interface FieldColumn {
  readonly index: number;
  readonly field: string;
  readonly kind: FieldValueKind;
  readonly where: string;
}

const fieldColumnsOf = new WeakMap<TableDefinition<unknown>, readonly FieldColumn[]>();

/** The columns that hold a record field, with their position in the table's column list. */
function fieldColumns<R>(definition: TableDefinition<R>): readonly FieldColumn[] {
  const key = definition as TableDefinition<unknown>;
  let readers = fieldColumnsOf.get(key);
  if (readers === undefined) {
    readers = definition.columns.flatMap((c, index) =>
      c.field === undefined || c.fieldKind === undefined ? [] : [{ index, field: c.field, kind: c.fieldKind, where: `${definition.tableName}.${c.name}` }],
    );
    fieldColumnsOf.set(key, readers);
  }
  return readers;
}

/** What SQLite says when it was built without the JSON functions (or before their binary form). */
const NO_JSON_FUNCTIONS = /no such (function|table): jsonb?_(extract|each)/;

function isDriver(db: SqlExecutor): db is SqlDriver {
  return typeof (db as Partial<SqlDriver>).transaction === 'function';
}

/**
 * The base of the six table mappings. A mapping is bound to one connection (or to the executor of an
 * open transaction) and holds nothing else; the cache operations build a new one for every call.
 */
export abstract class TableMapping<R> {
  protected constructor(
    protected readonly db: SqlExecutor,
    readonly definition: TableDefinition<R>,
  ) {}

  get tableName(): string {
    return this.definition.tableName;
  }

  get columns(): readonly ColumnDescriptor<R>[] {
    return this.definition.columns;
  }

  /** A new record filled from one row; a NULL or missing column leaves its field absent. */
  fromMap(row: SqlRow): R {
    const record = this.definition.newRecord();
    const target = record as Record<string, unknown>;
    for (const c of this.columns) {
      if (c.field === undefined || c.fieldKind === undefined) continue;
      const stored = Object.hasOwn(row, c.name) ? (row[c.name] ?? null) : null;
      target[c.field] = readValue(c.fieldKind, stored, `${this.tableName}.${c.name}`);
    }
    return record;
  }

  /** The record's values for the written columns, in declared order; an absent field gives NULL. */
  toSetColumns(record: R): SetColumns {
    const source = record as Record<string, unknown>;
    const pairs: SetColumns = [];
    for (const c of this.columns) {
      if (c.field === undefined || c.fieldKind === undefined) continue;
      const value = source[c.field];
      if (c.writtenOnlyWhenPresent && (value === undefined || value === null)) continue;
      pairs.push([c.name, writeValue(c.fieldKind, value, `${this.tableName}.${c.name}`)]);
    }
    return pairs;
  }

  async createTable(onlyIfMissing: boolean): Promise<void> {
    const declarations = this.columns.map(columnDeclaration).join(', ');
    await this.db.run(`CREATE TABLE ${onlyIfMissing ? 'IF NOT EXISTS ' : ''}${this.tableName} (${declarations})`);
  }

  async dropTableIfExists(): Promise<void> {
    await this.db.run(`DROP TABLE IF EXISTS ${this.tableName}`);
  }

  /** Whether the table is in the file; asked of the schema so that no statement fails for it. */
  async tableExists(): Promise<boolean> {
    const rows = await this.db.query("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?", [this.tableName]);
    return rows.length > 0;
  }

  /** Inserts one row and answers its row identifier; the record does not receive it. */
  async insert(record: R): Promise<number> {
    const pairs = this.toSetColumns(record);
    const names = pairs.map(([name]) => name);
    const sql =
      names.length === 0
        ? `INSERT INTO ${this.tableName} DEFAULT VALUES`
        : `INSERT INTO ${this.tableName} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    const result = await this.db.run(
      sql,
      pairs.map(([, value]) => value),
    );
    return result.lastInsertRowid;
  }

  /**
   * Inserts one row per record, every column of the table given in declared order, all or none,
   * also inside an open transaction that the caller goes on with after the failure.
   */
  async insertMany(records: readonly R[]): Promise<void> {
    if (records.length === 0) return;
    const single = this.columns.length === 1;
    await this.insertRows(records.map((record) => (single ? (this.rowValues(record)[0] ?? null) : this.rowValues(record))));
  }

  /**
   * One row per value with only the column of `field` set: the rows `insertMany` stores for records
   * that hold nothing but that field, without making the records.
   */
  async insertFieldValues<K extends keyof R & string>(field: K, values: readonly R[K][]): Promise<void> {
    if (values.length === 0) return;
    const index = this.columns.findIndex((c) => c.field === field);
    const c = this.columns[index];
    if (c?.fieldKind === undefined) throw new Error(`${this.tableName} has no column for ${field}`);
    const kind = c.fieldKind;
    const where = `${this.tableName}.${c.name}`;
    const width = this.columns.length;
    await this.insertRows(
      values.map((value) => {
        const stored = writeValue(kind, value, where);
        if (width === 1) return stored;
        const row = new Array<SqlValue>(width).fill(null);
        row[index] = stored;
        return row;
      }),
    );
  }

  /** The values a record writes, every column in declared order; NULL where it writes none. */
  private rowValues(record: R): SqlValue[] {
    const row = new Array<SqlValue>(this.columns.length).fill(null);
    if (this.toSetColumns !== TableMapping.prototype.toSetColumns) {
      // A mapping that writes its records its own way gives its values by column name.
      const written = new Map(this.toSetColumns(record));
      this.columns.forEach((c, i) => (row[i] = written.get(c.name) ?? null));
      return row;
    }
    const source = record as Record<string, unknown>;
    for (const f of fieldColumns(this.definition)) row[f.index] = writeValue(f.kind, source[f.field], f.where);
    return row;
  }

  /**
   * Inserts the rows, each the list of its values in column order (for a table of one column, its
   * one value), all or none. All rows go in one statement that reads them from one JSON parameter:
   * one crossing into SQLite instead of one per row, and as one statement they are stored whole or,
   * when one of them fails, not at all. A SQLite without the JSON functions takes them one by one:
   * on a bare connection in one transaction of their own, inside an open transaction under a
   * savepoint, so that they vanish together even when the caller goes on after the failure.
   */
  private async insertRows(rows: readonly (SqlValue | readonly SqlValue[])[]): Promise<void> {
    const names = this.columns.map((c) => c.name).join(', ');
    if (rows.length > 1) {
      const json = JSON.stringify(rows);
      // json_each walks the array in order and the plain scan inserts the rows in the order it
      // reads them, so the row ids follow the list (an ORDER BY would sort them all once more).
      // With several columns each row is an array: jsonb_each hands it over in SQLite's binary
      // form, which json_extract reads without parsing its text again; older SQLites lack it.
      const picks = this.columns.map((_c, i) => `json_extract(value, '$[${i}]')`).join(', ');
      const statements =
        this.columns.length === 1
          ? [`INSERT INTO ${this.tableName} (${names}) SELECT value FROM json_each(?)`]
          : [`INSERT INTO ${this.tableName} (${names}) SELECT ${picks} FROM jsonb_each(?)`, `INSERT INTO ${this.tableName} (${names}) SELECT ${picks} FROM json_each(?)`];
      for (const sql of statements) {
        try {
          await this.db.run(sql, [json]);
          return;
        } catch (error) {
          if (!NO_JSON_FUNCTIONS.test(error instanceof Error ? error.message : String(error))) throw error;
        }
      }
    }
    const sql = `INSERT INTO ${this.tableName} (${names}) VALUES (${this.columns.map(() => '?').join(', ')})`;
    const insertAll = async (tx: SqlExecutor): Promise<void> => {
      for (const values of rows) await tx.run(sql, Array.isArray(values) ? values : [values as SqlValue]);
    };
    const db = this.db;
    if (isDriver(db)) {
      await db.transaction(insertAll);
      return;
    }
    await db.run('SAVEPOINT insert_many');
    try {
      await insertAll(db);
    } catch (error) {
      // The insert's own failure is the one to report, also when SQLite already ended the transaction.
      try {
        await db.run('ROLLBACK TO insert_many');
        await db.run('RELEASE insert_many');
      } catch {
        // nothing more to undo
      }
      throw error;
    }
    await db.run('RELEASE insert_many');
  }

  /** Sets every written column of the row whose identifier is the record's; answers the rows changed. */
  async update(record: R): Promise<number> {
    const key = this.columns.find((c) => c.primaryKey);
    if (key?.field === undefined || key.fieldKind === undefined) throw new Error(`${this.tableName} has no row identifier to update by`);
    const pairs = this.toSetColumns(record);
    if (pairs.length === 0) return 0;
    const id = writeValue(key.fieldKind, (record as Record<string, unknown>)[key.field], `${this.tableName}.${key.name}`);
    const assignments = pairs.map(([name]) => `${name} = ?`).join(', ');
    const result = await this.db.run(`UPDATE ${this.tableName} SET ${assignments} WHERE ${key.name} = ?`, [...pairs.map(([, value]) => value), id]);
    return result.changes;
  }

  async deleteAllRows(): Promise<number> {
    return (await this.db.run(`DELETE FROM ${this.tableName}`)).changes;
  }

  async deleteRowsWhere(condition: Condition): Promise<number> {
    const [where, params] = this.where(condition);
    return (await this.db.run(`DELETE FROM ${this.tableName} WHERE ${where}`, params)).changes;
  }

  /** The first row SQLite returns (its natural order), or nothing when no row matches. */
  async readFirstRow(condition?: Condition): Promise<R | undefined> {
    let sql = this.selectAll();
    let params: SqlValue[] = [];
    if (condition !== undefined) {
      const [where, values] = this.where(condition);
      sql = `${sql} WHERE ${where}`;
      params = values;
    }
    const [first] = await this.readRecords(`${sql} LIMIT 1`, params);
    return first;
  }

  async readRowsWhere(condition: Condition, order: SortOrder): Promise<R[]> {
    const [where, params] = this.where(condition);
    const orderBy = order.map(([name, direction]) => `${this.columnName(name)} ${direction === 'DESC' ? 'DESC' : 'ASC'}`);
    if (orderBy.length === 0) return this.readRecords(`${this.selectAll()} WHERE ${where}`, params);
    const sorted = orderBy.join(', ');
    return this.readRecords(`${this.selectAll()} WHERE ${where} ORDER BY ${sorted}`, params, { from: `FROM ${this.tableName} WHERE ${where}`, orderBy: sorted });
  }

  async readAllRows(): Promise<R[]> {
    return this.readRecords(this.selectAll(), []);
  }

  /**
   * The field values of one column for every row, in the table's natural order: what the records
   * of `readAllRows` would hold in that field, without making the records.
   */
  async readFieldOfAllRows<K extends keyof R & string>(field: K): Promise<(R[K] | undefined)[]> {
    const c = this.columns.find((candidate) => candidate.field === field);
    if (c?.fieldKind === undefined) throw new Error(`${this.tableName} has no column for ${field}`);
    const kind = c.fieldKind;
    const where = `${this.tableName}.${c.name}`;
    const sql = `SELECT ${c.name} FROM ${this.tableName}`;
    const gathered = await this.readJsonText([c.name], false, sql, [], undefined, kind === 'text');
    // A text field takes the texts as they are, when they are a list of plain texts.
    const texts = typeof gathered === 'string' && kind === 'text' ? plainTextList(gathered) : gathered;
    if (Array.isArray(texts)) return texts as (R[K] | undefined)[];
    const values = typeof gathered === 'string' ? await this.parseJsonValues(gathered, [c.name], false, sql, []) : undefined;
    if (values !== undefined) {
      try {
        // The parsed array is this read's own: each value is replaced by the field's value in place.
        for (let i = 0; i < values.length; i++) values[i] = readValue(kind, (values[i] as SqlValue | undefined) ?? null, where);
        return values as (R[K] | undefined)[];
      } catch {
        // read below, row by row, which reports what is wrong
      }
    }
    return (await this.db.query(sql)).map((row) => readValue(kind, Object.hasOwn(row, c.name) ? (row[c.name] ?? null) : null, where) as R[K] | undefined);
  }

  /**
   * The records of a select of every column. SQLite first hands all rows over as one JSON text (one
   * crossing instead of one per value); when that cannot be done exactly (an integer beyond 2^53,
   * a SQLite without the JSON functions, a value JSON cannot hold), the rows are read one by one,
   * which also reports what is wrong with them.
   */
  private async readRecords(sql: string, params: SqlValue[], sorted?: SortedSelect): Promise<R[]> {
    const names = this.columns.map((c) => c.name);
    const rows = (await this.readJsonValues(names, true, sql, params, sorted)) as SqlValue[][] | undefined;
    if (rows !== undefined && this.fromMap !== TableMapping.prototype.fromMap) {
      // A mapping that reads its rows its own way gets them by column name.
      try {
        return rows.map((values) => this.fromMap(Object.fromEntries(names.map((n, i) => [n, values[i] ?? null]))));
      } catch {
        // read below, row by row, which reports what is wrong
      }
    } else if (rows !== undefined) {
      const readers = fieldColumns(this.definition);
      const newRecord = this.definition.newRecord;
      try {
        return rows.map((values) => {
          // What `fromMap` makes of the same values by column name, without building that map.
          const record = newRecord();
          const target = record as Record<string, unknown>;
          for (const r of readers) target[r.field] = readValue(r.kind, values[r.index] ?? null, r.where);
          return record;
        });
      } catch {
        // read below, row by row, which reports what is wrong
      }
    }
    return (await this.db.query(sql, params)).map((row) => this.fromMap(row));
  }

  /**
   * The values of `names` in the rows of `sql` as one parsed JSON array: an array of the values of
   * each row when `asRows`, otherwise the values of the one column. Nothing when JSON cannot carry
   * them exactly or the statement fails (the caller then reads the rows one by one).
   */
  private async readJsonValues(names: readonly string[], asRows: boolean, sql: string, params: SqlValue[], sorted?: SortedSelect): Promise<unknown[] | undefined> {
    const text = await this.readJsonText(names, asRows, sql, params, sorted);
    return typeof text === 'string' ? this.parseJsonValues(text, names, asRows, sql, params) : undefined;
  }

  /**
   * The rows of `sql` as the one JSON text SQLite gathers them in, or nothing when the statement
   * fails (a SQLite without the JSON functions, a value JSON cannot hold). With `texts`, where the
   * executor can, a list of plain texts comes back as its texts already (`queryTexts`).
   *
   * A sorted select (`sorted`: `sql` without its select list and order) is gathered by the
   * aggregate in that order itself, without a subquery that sorts the rows first and hands them on
   * (a third of the time of a dictionary's select in wasm); a SQLite before 3.44, which cannot
   * order an aggregate, takes the subquery.
   */
  private async readJsonText(
    names: readonly string[],
    asRows: boolean,
    sql: string,
    params: SqlValue[],
    sorted?: SortedSelect,
    texts = false,
  ): Promise<string | string[] | undefined> {
    const values = asRows ? `json_array(${names.join(', ')})` : names.join(', ');
    const statements = [`SELECT json_group_array(${values}) AS rows FROM (${sql})`];
    if (sorted !== undefined) statements.unshift(`SELECT json_group_array(${values} ORDER BY ${sorted.orderBy}) AS rows ${sorted.from}`);
    const { db } = this;
    for (const [i, statement] of statements.entries()) {
      try {
        if (texts && db.queryTexts !== undefined) {
          const gathered = await db.queryTexts(statement, params);
          return typeof gathered === 'string' || Array.isArray(gathered) ? gathered : undefined;
        }
        const [result] = await db.query(statement, params);
        const text = result?.rows;
        return typeof text === 'string' ? text : undefined;
      } catch {
        if (i === statements.length - 1) return undefined;
      }
    }
    return undefined;
  }

  /**
   * `text` (of `readJsonText`) parsed; nothing when it is no JSON or an integer in it was rounded.
   * Only when a parsed number is beyond 2^53 in size does SQLite check whether an integer was.
   */
  private async parseJsonValues(text: string, names: readonly string[], asRows: boolean, sql: string, params: SqlValue[]): Promise<unknown[] | undefined> {
    try {
      const parsed = JSON.parse(text) as unknown[];
      if (holdsHugeNumber(parsed, asRows)) {
        const inexact = names.map((n) => `(typeof(${n}) = 'integer' AND abs(${n}) > ${Number.MAX_SAFE_INTEGER})`).join(' OR ');
        const [check] = await this.db.query(`SELECT max(${inexact}) AS inexact FROM (${sql})`, params);
        if (check?.inexact === 1) return undefined;
      }
      return parsed;
    } catch {
      return undefined;
    }
  }

  private selectAll(): string {
    return `SELECT ${this.columns.map((c) => c.name).join(', ')} FROM ${this.tableName}`;
  }

  /** Only declared column names may reach a statement text. */
  private columnName(name: string): string {
    if (!this.columns.some((c) => c.name === name)) throw new Error(`${this.tableName} has no column ${name}`);
    return name;
  }

  private where(condition: Condition): [string, SqlValue[]] {
    if (condition.length === 0) throw new Error(`a condition on ${this.tableName} needs at least one test`);
    return [condition.map(([name]) => `${this.columnName(name)} = ?`).join(' AND '), condition.map(([, value]) => value)];
  }
}
