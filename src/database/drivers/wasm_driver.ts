/**
 * The official SQLite wasm build. `WasmStatements` runs statements on one open database and is
 * shared by the in-memory driver (Node, tests) and the browser's worker (OPFS).
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlDriver, SqlDriverFactory, SqlExecutor, SqlRow, SqlValue } from '../sql_driver';
import {
  MORE_THAN_ONE_STATEMENT,
  isBlankSqlTail,
  toSqlError,
  toSqlValue,
  transactionRunner,
  withUserVersion,
} from './driver_support';
import { appendPlainTexts, nextSeparator, plainTextsSpan } from '../plain_texts';

let sqliteModule: Promise<Sqlite3Static> | undefined;

/** The wasm module, initialised once per JavaScript realm and shared by every database in it. */
export function loadSqliteWasm(): Promise<Sqlite3Static> {
  sqliteModule ??= sqlite3InitModule();
  return sqliteModule;
}

const utf8 = new TextEncoder();
const utf8Text = new TextDecoder();

/**
 * The bytes of a JSON array of texts decoded at once at most: the pieces stay well below the size
 * from which V8 makes a string in its large-object space (about 128 KB), where a 140 KB text takes
 * several times as long to decode as four texts of 35 KB.
 */
const TEXTS_PIECE_BYTES = 32_768;

/** How many prepared statements one database keeps for reuse; the least recently used goes first. */
const KEPT_STATEMENTS = 64;

// SQLite's result and type codes that the statements below look at.
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

/** Integers from here on in size are bound as 64-bit integers by BigInt; those beyond 2^63 as reals. */
const INT32_LIMIT = 2 ** 31;
const INT64_LIMIT = 2 ** 63;

/**
 * The functions of SQLite's C API that running a statement takes, as the build exports them:
 * pointers and 32-bit values as numbers, 64-bit values as BigInts.
 */
interface StatementApi {
  sqlite3_prepare_v3(db: number, sql: number, bytes: number, flags: number, statementOut: number, tailOut: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_name(stmt: number, column: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_errmsg(db: number): number;
  sqlite3_changes64(db: number): bigint;
  sqlite3_total_changes64(db: number): bigint;
  sqlite3_last_insert_rowid(db: number): bigint;
}

/** A prepared statement kept for the next run of its text. */
interface Kept {
  readonly pointer: number;
  readonly parameters: number;
}

/**
 * Synchronous statement execution on one open wasm database; throws SQLite's message. Each statement
 * text is prepared once and kept for the next run of the same text (SQLite prepares it anew by
 * itself after a schema change); a statement that failed is not kept, and closing finalises all.
 *
 * The statements go through SQLite's C API as the build exports it, not through its object layer:
 * that layer's checks, wrappers and book-keeping around each call cost more than the statement
 * itself for the small selects of a start-up. The database is opened and closed by the object layer.
 */
export class WasmStatements {
  /** Prepared, reset statements by their text, least recently used first. */
  private readonly kept = new Map<string, Kept>();
  private readonly api: StatementApi;
  private readonly pointer: number;
  /** Two pointers' room for what prepare hands back: the statement and the rest of the text. */
  private readonly out: number;
  /** Once closed, the database's pointer leads to freed memory: nothing may reach SQLite through it. */
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    const wasm = sqlite3.wasm as Sqlite3Static['wasm'] & { bigIntEnabled?: boolean };
    // The calls below take pointers as 32-bit numbers and 64-bit values as BigInts.
    if (typeof (wasm.exports as { sqlite3_libversion(): unknown }).sqlite3_libversion() !== 'number' || wasm.bigIntEnabled !== true) {
      throw new Error('this SQLite build has 64-bit pointers or no BigInt values; the cache expects the official 32-bit build');
    }
    this.api = wasm.exports as StatementApi;
    const pointer = db.pointer;
    if (pointer === undefined) throw new Error('the database is not open');
    this.pointer = pointer;
    this.out = Number(sqlite3.wasm.alloc(8));
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    return this.withStatement(sql, params, (stmt) => {
      const { api, pointer } = this;
      const before = api.sqlite3_total_changes64(pointer);
      let rc: number;
      // Rows of a statement run for its effect (e.g. INSERT ... RETURNING) are not wanted here.
      while ((rc = api.sqlite3_step(stmt)) === SQLITE_ROW);
      if (rc !== SQLITE_DONE) this.fail();
      // sqlite3_changes() keeps the count of the last INSERT/UPDATE/DELETE even across a CREATE or
      // a SELECT; only a statement that changed rows reports them, as better-sqlite3 does.
      const changed = api.sqlite3_total_changes64(pointer) !== before;
      return {
        changes: changed ? Number(api.sqlite3_changes64(pointer)) : 0,
        lastInsertRowid: Number(api.sqlite3_last_insert_rowid(pointer)),
      };
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.withStatement(sql, params, (stmt) => {
      const api = this.api;
      const rows: SqlRow[] = [];
      let names: string[] | undefined;
      let rc: number;
      while ((rc = api.sqlite3_step(stmt)) === SQLITE_ROW) {
        // Read after the first step: a statement prepared anew after a schema change may name others.
        names ??= this.columnNames(stmt);
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i] ?? ''] = this.columnValue(stmt, i, names[i] ?? '');
        rows.push(row);
      }
      if (rc !== SQLITE_DONE) this.fail();
      return rows;
    });
  }

  /** `SqlExecutor.queryTexts`: the texts of the first value of the first row, or that value. */
  queryTexts(sql: string, params: readonly SqlValue[] = []): string[] | SqlValue | undefined {
    return this.withStatement(sql, params, (stmt) => {
      const api = this.api;
      const rc = api.sqlite3_step(stmt);
      if (rc === SQLITE_DONE) return undefined;
      if (rc !== SQLITE_ROW) this.fail();
      if (api.sqlite3_column_count(stmt) === 0) return undefined;
      if (api.sqlite3_column_type(stmt, 0) === SQLITE_TEXT) {
        const texts = this.plainTexts(api.sqlite3_column_text(stmt, 0), api.sqlite3_column_bytes(stmt, 0));
        if (texts !== undefined) return texts;
      }
      return this.columnValue(stmt, 0, this.cString(api.sqlite3_column_name(stmt, 0)));
    });
  }

  /**
   * The texts of the JSON array of `bytes` bytes at `pointer`, decoded piece by piece, each cut at a
   * separator between texts; nothing when it is no array of texts without escapes.
   */
  private plainTexts(pointer: number, bytes: number): string[] | undefined {
    const heap = this.sqlite3.wasm.heap8u();
    if (bytes === 2 && heap[pointer] === 0x5b && heap[pointer + 1] === 0x5d) return [];
    const span = plainTextsSpan(heap, pointer, bytes);
    if (span === undefined) return undefined;
    const texts: string[] = [];
    for (let start = span.start; ; ) {
      const cut = start + TEXTS_PIECE_BYTES >= span.end ? span.end : nextSeparator(heap, start + TEXTS_PIECE_BYTES, span.end);
      if (!appendPlainTexts(this.textAt(start, cut - start), texts)) return undefined;
      if (cut === span.end) return texts;
      start = cut + 3;
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stmt of this.kept.values()) this.api.sqlite3_finalize(stmt.pointer);
    this.kept.clear();
    this.sqlite3.wasm.dealloc(this.out);
    this.db.close();
  }

  private withStatement<T>(sql: string, params: readonly SqlValue[], step: (stmt: number) => T): T {
    if (this.closed) throw new Error('the database is closed');
    // Taken out while in use, so that it is never handed out twice and goes back as the newest.
    let stmt = this.kept.get(sql);
    this.kept.delete(sql);
    try {
      stmt ??= this.prepare(sql);
      // A missing value would otherwise be bound as NULL without a word.
      if (stmt.parameters !== params.length) {
        throw new RangeError(`the statement takes ${stmt.parameters} bound values, ${params.length} given`);
      }
      for (let i = 0; i < params.length; i++) this.bind(stmt.pointer, i + 1, params[i] ?? null);
      const result = step(stmt.pointer);
      this.api.sqlite3_reset(stmt.pointer);
      this.api.sqlite3_clear_bindings(stmt.pointer);
      this.keep(sql, stmt);
      return result;
    } catch (error) {
      if (stmt !== undefined) this.api.sqlite3_finalize(stmt.pointer);
      throw toSqlError(error);
    }
  }

  private prepare(sql: string): Kept {
    const { api, sqlite3 } = this;
    const { wasm } = sqlite3;
    const room = sql.length * 3 + 1;
    const text = Number(wasm.alloc(room));
    try {
      const { written } = utf8.encodeInto(sql, wasm.heap8u().subarray(text, text + room));
      this.check(api.sqlite3_prepare_v3(this.pointer, text, written, 0, this.out, this.out + 4));
      const heap = wasm.heap32u();
      const pointer = heap[this.out >> 2] ?? 0;
      const tail = heap[(this.out + 4) >> 2] ?? 0;
      if (pointer === 0) throw new RangeError('The supplied SQL string contains no statements');
      // Only the first statement of the text is compiled; what follows it may hold no other.
      if (tail < text + written && !isBlankSqlTail(this.textAt(tail, text + written - tail))) {
        api.sqlite3_finalize(pointer);
        throw new RangeError(MORE_THAN_ONE_STATEMENT);
      }
      return { pointer, parameters: api.sqlite3_bind_parameter_count(pointer) };
    } finally {
      // SQLite keeps its own copy of the text.
      wasm.dealloc(text);
    }
  }

  /**
   * Binds one value as the object layer would: whole numbers as integers, other numbers as reals,
   * texts by encoding them straight into SQLite's memory, which SQLite frees when it is done with
   * the value, also when binding fails.
   */
  private bind(stmt: number, index: number, value: SqlValue): void {
    const api = this.api;
    if (value === null) return this.check(api.sqlite3_bind_null(stmt, index));
    if (typeof value === 'number') {
      if (Number.isInteger(value) && value >= -INT32_LIMIT && value < INT32_LIMIT) return this.check(api.sqlite3_bind_int(stmt, index, value));
      if (Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT) return this.check(api.sqlite3_bind_int64(stmt, index, BigInt(value)));
      return this.check(api.sqlite3_bind_double(stmt, index, value));
    }
    const { wasm, capi } = this.sqlite3;
    // At most three bytes of UTF-8 for each UTF-16 unit; never a null pointer, which would bind NULL.
    const room = value.length * 3 || 1;
    const pointer = Number(wasm.alloc(room));
    const { written } = utf8.encodeInto(value, wasm.heap8u().subarray(pointer, pointer + room));
    this.check(api.sqlite3_bind_text(stmt, index, pointer, written, Number(capi.SQLITE_WASM_DEALLOC)));
  }

  private columnNames(stmt: number): string[] {
    const names: string[] = [];
    const count = this.api.sqlite3_column_count(stmt);
    for (let i = 0; i < count; i++) names.push(this.cString(this.api.sqlite3_column_name(stmt, i)));
    return names;
  }

  /** One column of the current row as a `SqlValue`; an integer a number cannot hold exactly fails. */
  private columnValue(stmt: number, column: number, name: string): SqlValue {
    const api = this.api;
    switch (api.sqlite3_column_type(stmt, column)) {
      case SQLITE_NULL:
        return null;
      case SQLITE_INTEGER: {
        // Exact as a real number up to 2^53; beyond, the integer itself tells the failure.
        const value = api.sqlite3_column_double(stmt, column);
        return Math.abs(value) <= Number.MAX_SAFE_INTEGER ? value : toSqlValue(api.sqlite3_column_int64(stmt, column), name);
      }
      case SQLITE_FLOAT:
        return api.sqlite3_column_double(stmt, column);
      case SQLITE_TEXT: {
        const text = api.sqlite3_column_text(stmt, column);
        return this.textAt(text, api.sqlite3_column_bytes(stmt, column));
      }
      default:
        return toSqlValue(new Uint8Array(0), name);
    }
  }

  /** The UTF-8 text of `bytes` bytes at `pointer`. */
  private textAt(pointer: number, bytes: number): string {
    if (bytes === 0) return '';
    const heap = this.sqlite3.wasm.heap8u();
    // The decoder refuses a view of shared memory; a copy of the bytes is taken then.
    const shared = typeof SharedArrayBuffer !== 'undefined' && heap.buffer instanceof SharedArrayBuffer;
    return utf8Text.decode(shared ? heap.slice(pointer, pointer + bytes) : heap.subarray(pointer, pointer + bytes));
  }

  private cString(pointer: number): string {
    const end = this.sqlite3.wasm.heap8u().indexOf(0, pointer);
    return this.textAt(pointer, end - pointer);
  }

  private check(rc: number): void {
    if (rc !== 0) this.fail();
  }

  /** Throws SQLite's message for the last failure on this database. */
  private fail(): never {
    throw new Error(this.cString(this.api.sqlite3_errmsg(this.pointer)));
  }

  private keep(sql: string, stmt: Kept): void {
    this.kept.set(sql, stmt);
    if (this.kept.size <= KEPT_STATEMENTS) return;
    const [oldestSql, oldest] = this.kept.entries().next().value as [string, Kept];
    this.kept.delete(oldestSql);
    this.api.sqlite3_finalize(oldest.pointer);
  }
}

/** Runs `work` now and hands its result, or its exception, back as a promise. */
function settle<T>(work: () => T): Promise<T> {
  return new Promise<T>((resolve) => resolve(work()));
}

/** Presents synchronous statements as a `SqlDriver`. */
export function asyncDriver(statements: WasmStatements): SqlDriver {
  const executor: SqlExecutor = {
    run: (sql, params) => settle(() => statements.run(sql, params)),
    query: (sql, params) => settle(() => statements.query(sql, params)),
    queryTexts: (sql, params) => settle(() => statements.queryTexts(sql, params)),
  };
  let closed = false;
  return {
    ...executor,
    transaction: transactionRunner(executor),
    close: () =>
      settle(() => {
        if (closed) return;
        closed = true;
        statements.close();
      }),
  };
}

/** A new, empty in-memory database on the shared wasm module. */
export async function openWasmMemoryStatements(): Promise<WasmStatements> {
  const sqlite3 = await loadSqliteWasm();
  return new WasmStatements(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}

/** A new, empty in-memory database on the shared wasm module. */
export async function openWasmMemoryDriver(): Promise<SqlDriver> {
  return asyncDriver(await openWasmMemoryStatements());
}

/**
 * The factory used under Node: the file name is not used, every open gives a new empty database
 * that lives as long as the process (nothing is meant to persist there).
 */
export const wasmMemoryDriverFactory: SqlDriverFactory = async (_fileName, userVersion) =>
  withUserVersion(await openWasmMemoryDriver(), userVersion);
