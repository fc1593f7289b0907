/**
 * better-sqlite3 on a real file, for tests that must see what reaches the disk (a process killed in
 * the middle of a write) and for the benchmark. App code never imports this: it is Node only.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { RunResult, SqlDriver, SqlDriverFactory, SqlExecutor, SqlRow, SqlValue } from '../sql_driver';
import { toSqlError, toSqlRow, transactionRunner, withUserVersion } from '../drivers/driver_support';

/**
 * better-sqlite3 binds every JavaScript number as a real, so 1 would reach a text column as "1.0";
 * the wasm build and the phone plugins bind whole numbers as integers. Binding whole numbers as
 * BigInt gives the same stored values everywhere.
 */
function bindable(params: readonly SqlValue[]): (string | number | bigint | null)[] {
  return params.map((value) => (typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value));
}

function settle<T>(work: () => T): Promise<T> {
  return new Promise<T>((resolve) => {
    try {
      resolve(work());
    } catch (error) {
      throw toSqlError(error);
    }
  });
}

/** Opens (creating when missing) the file at `path` with the default rollback journal, no WAL. */
export function openBetterSqliteDriver(path: string): Promise<SqlDriver> {
  return settle(() => {
    const db = new Database(path);
    try {
      db.pragma('journal_mode = DELETE');
    } catch (error) {
      db.close();
      throw error;
    }
    const executor: SqlExecutor = {
      run: (sql, params = []) =>
        settle((): RunResult => {
          const result = db.prepare(sql).run(...bindable(params));
          return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
        }),
      query: (sql, params = []) =>
        settle((): SqlRow[] => {
          const stmt = db.prepare(sql);
          if (!stmt.reader) {
            stmt.run(...bindable(params));
            return [];
          }
          // Exact integers, checked by toSqlRow, instead of silently rounded numbers.
          stmt.safeIntegers(true);
          return (stmt.all(...bindable(params)) as Record<string, unknown>[]).map(toSqlRow);
        }),
    };
    return {
      ...executor,
      transaction: transactionRunner(executor),
      close: () => settle(() => void db.close()),
    };
  });
}

/** A factory that keeps each database file in `directory`. */
export function betterSqliteDriverFactory(directory: string): SqlDriverFactory {
  return async (fileName, userVersion) =>
    withUserVersion(await openBetterSqliteDriver(join(directory, fileName)), userVersion);
}
