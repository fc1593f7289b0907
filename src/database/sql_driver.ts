/**
 * The one way the app talks to SQLite: statements with bound parameters only. Implementations: the
 * Capacitor plugin on phones, the official wasm build in a worker on OPFS in the browser, and the
 * same wasm build in memory under Node for tests.
 */

/** A value SQLite stores: NULL, an integer or real number, or text. */
export type SqlValue = null | number | string;

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** The row id of the last row inserted. */
  lastInsertRowid: number;
}

/** Runs statements; every value is a bound parameter, never part of the statement text. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Optional: runs a select whose first value is a JSON array of texts (`json_group_array` over a
   * text column) and answers its texts, read from SQLite's answer in pieces rather than decoded as
   * one long text and parsed; when that value is no array of texts without escapes, it answers the
   * value itself as `query` reads it, and nothing when there is no row. Where it is missing the
   * caller reads the value through `query`: the browser's proxy offers none, as a list of thousands
   * of texts takes longer to copy between threads than the one text it comes in.
   */
  queryTexts?(sql: string, params?: readonly SqlValue[]): Promise<string[] | SqlValue | undefined>;
}

export interface SqlDriver extends SqlExecutor {
  /**
   * Runs `work` inside one transaction: all its statements are kept, or none when it fails. The
   * caller makes sure nothing else runs on the connection meanwhile (the cache's serial queue).
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens (creating when missing) the database file with the given schema version. */
export type SqlDriverFactory = (fileName: string, userVersion: number) => Promise<SqlDriver>;
