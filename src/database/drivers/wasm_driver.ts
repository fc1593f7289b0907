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

/** Synchronous statement execution on one open wasm database; throws SQLite's message. */
export class WasmStatements {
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
    this.db.close();
  }

  private withStatement<T>(sql: string, params: readonly SqlValue[], step: (stmt: PreparedStatement) => T): T {
    let stmt: PreparedStatement | undefined;
    try {
      stmt = this.db.prepare(sql);
      // prepare() compiles the first statement only and would silently drop the rest.
      const compiled = this.sqlite3.capi.sqlite3_sql(stmt) ?? '';
      if (sql.startsWith(compiled) && !isBlankSqlTail(sql.slice(compiled.length))) {
        throw new RangeError(MORE_THAN_ONE_STATEMENT);
      }
      // A missing value would otherwise be bound as NULL without a word.
      if (stmt.parameterCount !== params.length) {
        throw new RangeError(`the statement takes ${stmt.parameterCount} bound values, ${params.length} given`);
      }
      if (params.length > 0) stmt.bind(params);
      return step(stmt);
    } catch (error) {
      throw toSqlError(error);
    } finally {
      stmt?.finalize();
    }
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
