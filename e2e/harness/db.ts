// A page for the browser tests: the local cache's real browser driver (the wasm build in a module
// worker on OPFS), opened the way the app opens it, with a few operations for the browser test to call.
import { DBAdapter } from '../../src/database/data_base_adapter';
import type { SqlRow, SqlValue } from '../../src/database/sql_driver';
import { CustomerInfoEntity } from '../../src/database/tables/customer_info_entity';

export interface HarnessRow {
  name: SqlValue;
  note: SqlValue;
  amount: SqlValue;
}

const TABLE = 'CREATE TABLE IF NOT EXISTS harness_rows (id INTEGER PRIMARY KEY, name CHAR(20), note CHAR(20), amount REAL)';

async function persistent(): Promise<boolean> {
  const driver = await DBAdapter.getAdapter();
  return (driver as { persistent?: boolean }).persistent === true;
}

async function userVersion(): Promise<SqlValue | undefined> {
  const driver = await DBAdapter.getAdapter();
  return (await driver.query('PRAGMA user_version'))[0]?.user_version;
}

/** Stores the rows in one transaction; returns their row ids. */
async function writeRows(rows: HarnessRow[]): Promise<number[]> {
  const driver = await DBAdapter.getAdapter();
  await driver.run(TABLE);
  return driver.transaction(async (tx) => {
    const ids: number[] = [];
    for (const row of rows) {
      const result = await tx.run('INSERT INTO harness_rows (name, note, amount) VALUES (?, ?, ?)', [row.name, row.note, row.amount]);
      ids.push(result.lastInsertRowid);
    }
    return ids;
  });
}

/** Starts a transaction that inserts `row` and then fails; resolves with the failure's message. */
async function writeThenFail(row: HarnessRow): Promise<string> {
  const driver = await DBAdapter.getAdapter();
  await driver.run(TABLE);
  try {
    await driver.transaction(async (tx) => {
      await tx.run('INSERT INTO harness_rows (name, note, amount) VALUES (?, ?, ?)', [row.name, row.note, row.amount]);
      await tx.run('INSERT INTO no_such_table VALUES (1)');
    });
    return 'committed';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

async function readRows(): Promise<SqlRow[]> {
  const driver = await DBAdapter.getAdapter();
  await driver.run(TABLE);
  return driver.query('SELECT id, name, note, amount FROM harness_rows ORDER BY id');
}

/** Caches these phones as a sign-in does and reads them back as the start-up read does. */
async function cachePhones(phones: string[]): Promise<(string | undefined)[]> {
  const driver = await DBAdapter.getAdapter();
  const table = new CustomerInfoEntity(driver);
  await table.dropTableIfExists();
  await table.createTable(false);
  await table.insertFieldValues('phone', phones);
  return table.readFieldOfAllRows('phone');
}

const dbHarness = { persistent, userVersion, writeRows, writeThenFail, readRows, cachePhones };
export type DbHarness = typeof dbHarness;

declare global {
  interface Window {
    dbHarness: DbHarness;
  }
}

window.dbHarness = dbHarness;
const status = document.getElementById('status');
DBAdapter.getAdapter().then(
  () => {
    if (status) status.textContent = 'ready';
  },
  (error: unknown) => {
    if (status) status.textContent = `failed: ${error instanceof Error ? error.message : String(error)}`;
  },
);
