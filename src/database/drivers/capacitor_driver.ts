/**
 * The phone driver: `@capacitor-community/sqlite` over the native SQLite of Android and iOS. The
 * plugin can wrap each call in its own transaction; that is always switched off here (the last
 * `false` of run/execute) so that our own BEGIN/COMMIT/ROLLBACK, sent through `execute` as the
 * plugin expects, are the only transaction control.
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { capSQLiteChanges, capSQLiteResult, DBSQLiteValues } from '@capacitor-community/sqlite';
import type { SqlDriver, SqlDriverFactory, SqlExecutor, SqlValue } from '../sql_driver';
import { applyUserVersion, toSqlError, toSqlRow, transactionRunner } from './driver_support';

/** The calls this driver makes on one plugin connection (`SQLiteDBConnection`). */
export interface CapacitorDbConnection {
  open(): Promise<void>;
  close(): Promise<void>;
  isDBOpen(): Promise<capSQLiteResult>;
  execute(statements: string, transaction?: boolean): Promise<capSQLiteChanges>;
  run(statement: string, values?: SqlValue[], transaction?: boolean): Promise<capSQLiteChanges>;
  query(statement: string, values?: SqlValue[]): Promise<DBSQLiteValues>;
}

/** The calls this driver makes on the plugin's connection registry (`SQLiteConnection`). */
export interface CapacitorConnections {
  checkConnectionsConsistency(): Promise<capSQLiteResult>;
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>;
  retrieveConnection(database: string, readonly: boolean): Promise<CapacitorDbConnection>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<CapacitorDbConnection>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

/** The plugin names files itself (it adds its own suffix), so it is given the name without ".db". */
function connectionName(fileName: string): string {
  return fileName.replace(/\.db$/i, '');
}

async function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toSqlError(error);
  }
}

function driverOver(connection: CapacitorDbConnection, close: () => Promise<void>): SqlDriver {
  const executor: SqlExecutor = {
    run: (sql, params = []) =>
      attempt(async () => {
        const result = await connection.run(sql, [...params], false);
        const changes = result.changes?.changes;
        const lastId = result.changes?.lastId;
        return {
          changes: typeof changes === 'number' && changes > 0 ? changes : 0,
          lastInsertRowid: typeof lastId === 'number' && lastId > 0 ? lastId : 0,
        };
      }),
    query: (sql, params = []) =>
      attempt(async () => {
        const result = await connection.query(sql, [...params]);
        return (result.values ?? []).map((row: Record<string, unknown>) => toSqlRow(row));
      }),
  };
  const execute = (statement: string): Promise<capSQLiteChanges> =>
    attempt(() => connection.execute(statement, false));
  let closing: Promise<void> | undefined;
  return {
    ...executor,
    transaction: transactionRunner(executor, (statement) => execute(`${statement} TRANSACTION;`)),
    close: () => (closing ??= attempt(close)),
  };
}

/** A driver factory over the given plugin registry (a fake one in tests). */
export function capacitorDriverFactory(connections: () => CapacitorConnections): SqlDriverFactory {
  return async (fileName, userVersion) => {
    const sqlite = connections();
    const name = connectionName(fileName);
    const connection = await attempt(async () => {
      // After a reload of the web view the native side may still hold the connection of the
      // previous page; creating it again would fail with "connection already exists".
      const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
      const known = (await sqlite.isConnection(name, false)).result === true;
      const db =
        consistent && known
          ? await sqlite.retrieveConnection(name, false)
          : await sqlite.createConnection(name, false, 'no-encryption', userVersion, false);
      if ((await db.isDBOpen()).result !== true) await db.open();
      return db;
    });
    const driver = driverOver(connection, async () => {
      await connection.close();
      await sqlite.closeConnection(name, false);
    });
    try {
      await applyUserVersion(driver, userVersion, (statement) =>
        attempt(() => connection.execute(`${statement};`, false)),
      );
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
    return driver;
  };
}

let registry: CapacitorConnections | undefined;

/** The factory for phones: the plugin's own registry over the native plugin. */
export const openCapacitorDriver: SqlDriverFactory = capacitorDriverFactory(
  () => (registry ??= new SQLiteConnection(CapacitorSQLite)),
);
