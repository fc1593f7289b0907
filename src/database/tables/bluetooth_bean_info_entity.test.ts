/*
 * Each test gets its own in-memory SQLite database with the printer table freshly created, and
 * closes it afterwards. Printers go in through the table mapping, while the schema test asks the
 * driver directly, so the declared SQL is checked apart from the mapping.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openWasmMemoryDriver } from '../drivers/wasm_driver';
import type { SqlDriver } from '../sql_driver';
import { BluetoothBean } from '../../records/printer/bluetooth_bean';
import { BluetoothBeanInfoEntity } from './bluetooth_bean_info_entity';

let driver: SqlDriver;
let table: BluetoothBeanInfoEntity;

beforeEach(async () => {
  driver = await openWasmMemoryDriver();
  table = new BluetoothBeanInfoEntity(driver);
  await table.createTable(false);
});

afterEach(async () => {
  await driver.close();
});

describe('_BluetoothBeanInfoEntity', () => {
  it('is declared as the file has it', async () => {
    // SQLite keeps the column text of the CREATE statement in sqlite_master, so a changed column
    // order, type or constraint fails here.
    const [row] = await driver.query("SELECT sql FROM sqlite_master WHERE name = '_BluetoothBeanInfoEntity'");
    expect(row?.sql).toBe('CREATE TABLE _BluetoothBeanInfoEntity (name CHAR(20) NOT NULL, address CHAR(20) NOT NULL, type INT NOT NULL)');
  });

  // The second name is longer than 20 characters: SQLite treats CHAR(20) as text and does not
  // enforce the length.
  it.each([
    ['a plain printer', new BluetoothBean('GP-58', '00:11:22:33:44:55', 1)],
    ['a long Chinese name with an apostrophe', new BluetoothBean("收银台热敏小票打印机（二楼 Lily's 专用）".repeat(2), 'AA:BB:CC:DD:EE:FF', 3)],
  ])('keeps %s', async (_what, printer) => {
    await table.insert(printer);
    const read = await table.readFirstRow();
    expect(read).toBeInstanceOf(BluetoothBean);
    expect(read).toEqual(printer);
  });

  it.each([
    ['name', new BluetoothBean(undefined, 'AA', 1)],
    ['address', new BluetoothBean('P', undefined, 1)],
    ['type', new BluetoothBean('P', 'AA')],
  ])('cannot store a printer without %s', async (_what, printer) => {
    // The pattern stops after the table name, so it serves all three columns.
    await expect(table.insert(printer)).rejects.toThrow(/NOT NULL constraint failed: _BluetoothBeanInfoEntity\./);
    expect(await table.readFirstRow()).toBeUndefined();
  });

  it('still exists after forgetting the printer and then reads nothing', async () => {
    await table.insert(new BluetoothBean('P', 'AA', 1));
    expect(await table.deleteAllRows()).toBe(1);
    expect(await table.tableExists()).toBe(true);
    expect(await table.readFirstRow()).toBeUndefined();
  });
});
