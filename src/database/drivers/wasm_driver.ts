/**
 * The official SQLite wasm build. `WasmStatements` runs statements on one open database and is
 * shared by the in-memory driver (Node, tests) and the browser's worker (OPFS).
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlDriver, SqlDriverFactory, SqlExecutor, SqlRow, SqlValue } from '../sql_driver';
import {
  MORE_THAN_ONE_STATEMENT,
  isBlankSqlTail,
  toSqlError,
  toSqlRow,
  transactionRunner,
  withUserVersion,
} from './driver_support';

let sqliteModule: Promise<Sqlite3Static> | undefined;

/** The wasm module, initialised once per JavaScript realm and shared by every database in it. */
export function loadSqliteWasm(): Promise<Sqlite3Static> {
  sqliteModule ??= sqlite3InitModule();
  return sqliteModule;
}

/** Texts from this length on are bound by encoding them into SQLite's memory directly. */
const LONG_TEXT = 4096;
const utf8 = new TextEncoder();

/** How many prepared statements one database keeps for reuse; the least recently used goes first. */
const KEPT_STATEMENTS = 64;

/**
 * Synchronous statement execution on one open wasm database; throws SQLite's message. Each statement
 * text is prepared once and kept for the next run of the same text (SQLite prepares it anew by
 * itself after a schema change); a statement that failed is not kept, and closing finalises all.
 */
export class WasmStatements {
  /** Prepared, checked and reset statements by their text, least recently used first. */
  private readonly kept = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    return this.withStatement(sql, params, (stmt) => {
      const before = this.db.changes(true, true);
      while (stmt.step()) {
        // Rows of a statement run for its effect (e.g. INSERT ... RETURNING) are not wanted here.
      }
      // sqlite3_changes() keeps the count of the last INSERT/UPDATE/DELETE even across a CREATE or
      // a SELECT; only a statement that changed rows reports them, as better-sqlite3 does.
      const changed = this.db.changes(true, true) !== before;
      return {
        changes: changed ? Number(this.db.changes(false, true)) : 0,
        lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      };
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.withStatement(sql, params, (stmt) => {
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(toSqlRow(stmt.get({})));
      return rows;
    });
  }

  close(): void {
    for (const stmt of this.kept.values()) stmt.finalize();
    this.kept.clear();
    this.db.close();
  }

  private withStatement<T>(sql: string, params: readonly SqlValue[], step: (stmt: PreparedStatement) => T): T {
    // Taken out while in use, so that it is never handed out twice and goes back as the newest.
    let stmt = this.kept.get(sql);
    this.kept.delete(sql);
    try {
      if (stmt === undefined) {
        stmt = this.db.prepare(sql);
        // prepare() compiles the first statement only and would silently drop the rest.
        const compiled = this.sqlite3.capi.sqlite3_sql(stmt) ?? '';
        if (sql.startsWith(compiled) && !isBlankSqlTail(sql.slice(compiled.length))) {
          throw new RangeError(MORE_THAN_ONE_STATEMENT);
        }
      }
      // A missing value would otherwise be bound as NULL without a word.
      if (stmt.parameterCount !== params.length) {
        throw new RangeError(`the statement takes ${stmt.parameterCount} bound values, ${params.length} given`);
      }
      if (params.length > 0) this.bind(stmt, params);
      const result = step(stmt);
      stmt.reset(true);
      this.keep(sql, stmt);
      return result;
    } catch (error) {
      stmt?.finalize();
      throw toSqlError(error);
    }
  }

  /**
   * Binds the values in order. A long text (the JSON of a table's rows) is encoded straight into
   * SQLite's memory instead of into a buffer of its own that is then copied there.
   */
  private bind(stmt: PreparedStatement, params: readonly SqlValue[]): void {
    if (!params.some((value) => typeof value === 'string' && value.length >= LONG_TEXT)) {
      stmt.bind(params);
      return;
    }
    const { capi, wasm } = this.sqlite3;
    params.forEach((value, i) => {
      if (typeof value !== 'string' || value.length < LONG_TEXT) {
        stmt.bind(i + 1, value);
        return;
      }
      // At most three bytes of UTF-8 for each UTF-16 unit; SQLite frees the memory when it is done
      // with the value, also when binding fails.
      const room = value.length * 3;
      const pointer = Number(wasm.alloc(room));
      const { written } = utf8.encodeInto(value, wasm.heap8u().subarray(pointer, pointer + room));
      this.db.checkRc(capi.sqlite3_bind_text(stmt, i + 1, pointer, written, capi.SQLITE_WASM_DEALLOC));
    });
  }

  private keep(sql: string, stmt: PreparedStatement): void {
    this.kept.set(sql, stmt);
    if (this.kept.size <= KEPT_STATEMENTS) return;
    const [oldestSql, oldest] = this.kept.entries().next().value as [string, PreparedStatement];
    this.kept.delete(oldestSql);
    oldest.finalize();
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
