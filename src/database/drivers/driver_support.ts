/**
 * What every driver shares, so that the wasm build, the Capacitor plugin and better-sqlite3 behave
 * alike behind `SqlDriver`: how errors read, how values come back, how a transaction is run and how
 * the schema version is recorded.
 */
import type { SqlExecutor, SqlRow, SqlValue } from '../sql_driver';

/** The text better-sqlite3 uses; the wasm driver says the same so callers see one wording. */
export const MORE_THAN_ONE_STATEMENT = 'The supplied SQL string contains more than one statement';

/**
 * SQLite's own message for a failure. The wasm build prefixes it with the result code
 * ("SQLITE_ERROR: sqlite3 result code 1: no such table: t"); better-sqlite3 and the plugins do not,
 * so the prefix is dropped to give every platform the same text.
 */
export function sqliteErrorMessage(error: unknown): string {
  let message: string;
  if (error instanceof Error) message = error.message;
  else if (typeof error === 'string') message = error;
  else if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    message = error.message;
  } else message = String(error);
  return message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
}

/** An `Error` carrying SQLite's message, with the original failure kept as its cause. */
export function toSqlError(error: unknown): Error {
  const message = sqliteErrorMessage(error);
  if (error instanceof Error && error.message === message) return error;
  return new Error(message, { cause: error });
}

/**
 * Turns a value read from SQLite into a `SqlValue`. Integers beyond 2^53 cannot be held exactly by a
 * JavaScript number; rather than hand back a silently rounded id, the read fails.
 */
export function toSqlValue(value: unknown, column: string): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') {
    const asNumber = Number(value);
    if (Number.isSafeInteger(asNumber)) return asNumber;
    throw new Error(`column ${column} holds the integer ${value.toString()}, too large to read exactly`);
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new Error(`column ${column} holds a value of an unsupported kind (${Object.prototype.toString.call(value)})`);
}

/** A plain object (ordinary prototype) of `SqlValue`s, whatever shape the engine produced. */
export function toSqlRow(row: Readonly<Record<string, unknown>>): SqlRow {
  const result: SqlRow = {};
  for (const [column, value] of Object.entries(row)) result[column] = toSqlValue(value, column);
  return result;
}

/** True when `tail` (what follows the first statement) holds only separators and comments. */
export function isBlankSqlTail(tail: string): boolean {
  return (
    tail
      .replace(/--[^\n]*(\n|$)/g, ' ')
      .replace(/\/\*[\s\S]*?(\*\/|$)/g, ' ')
      .replace(/[\s;]+/g, '')
      .length === 0
  );
}

export type TransactionControl = 'BEGIN' | 'COMMIT' | 'ROLLBACK';

/**
 * Builds the `transaction` method of a driver over its executor: BEGIN, the work, COMMIT; on any
 * failure (in the work or in COMMIT) ROLLBACK and the original failure is rethrown. The executor
 * handed to the work refuses statements once the transaction is over, so a statement issued late
 * cannot silently run outside it; a second transaction while one is open is refused too.
 * `control` issues BEGIN/COMMIT/ROLLBACK, for drivers that must send those another way.
 */
export function transactionRunner(
  executor: SqlExecutor,
  control: (statement: TransactionControl) => Promise<unknown> = (statement) => executor.run(statement),
): <T>(work: (tx: SqlExecutor) => Promise<T>) => Promise<T> {
  let open = false;
  return async <T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> => {
    if (open) throw new Error('a transaction is already open on this connection');
    open = true;
    let active = true;
    const guard = (): void => {
      if (!active) throw new Error('the transaction has already ended');
    };
    const tx: SqlExecutor = {
      run: async (sql, params) => {
        guard();
        return executor.run(sql, params);
      },
      query: async (sql, params) => {
        guard();
        return executor.query(sql, params);
      },
    };
    const queryTexts = executor.queryTexts?.bind(executor);
    if (queryTexts !== undefined) {
      tx.queryTexts = async (sql, params) => {
        guard();
        return queryTexts(sql, params);
      };
    }
    try {
      await control('BEGIN');
      let result: T;
      try {
        result = await work(tx);
        active = false;
        await control('COMMIT');
      } catch (error) {
        active = false;
        // SQLite may already have rolled back on its own (for example after SQLITE_FULL); the
        // failure the caller needs is the first one, not "no transaction is active".
        await control('ROLLBACK').catch(() => undefined);
        throw error;
      }
      return result;
    } finally {
      active = false;
      open = false;
    }
  };
}

/**
 * Records the schema version. The file carries no migrations: a file with another version is taken
 * as it is and its version set.
 */
export async function applyUserVersion(
  executor: SqlExecutor,
  userVersion: number,
  execute: (statement: string) => Promise<unknown> = (statement) => executor.run(statement),
): Promise<void> {
  if (!Number.isSafeInteger(userVersion) || userVersion < 0 || userVersion > 0x7fffffff) {
    throw new Error(`invalid schema version: ${String(userVersion)}`);
  }
  const rows = await executor.query('PRAGMA user_version');
  if (rows[0]?.user_version === userVersion) return;
  // A pragma takes no bound parameters; the value was checked to be a plain integer above.
  await execute(`PRAGMA user_version = ${String(userVersion)}`);
}

/**
 * Records the schema version on a freshly opened driver; when that fails the driver is closed
 * again, so a failed open leaves nothing behind.
 */
export async function withUserVersion<D extends SqlExecutor & { close(): Promise<void> }>(
  driver: D,
  userVersion: number,
): Promise<D> {
  try {
    await applyUserVersion(driver, userVersion);
    return driver;
  } catch (error) {
    await driver.close().catch(() => undefined);
    throw error;
  }
}
