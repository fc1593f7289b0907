/*
 * Tests how the adapter opens, shares and gives up its database connection, using in-memory and
 * file drivers. The adapter keeps its factory and connection between calls, so every test is
 * followed by a reset. Most cases inject a factory first and then call getAdapter; the phone case
 * loads a separate copy of the module with its platform mocked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { DBAdapter } from './data_base_adapter';
import { openWasmMemoryDriver } from './drivers/wasm_driver';
import type { SqlDriver, SqlDriverFactory } from './sql_driver';
import { betterSqliteDriverFactory, openBetterSqliteDriver } from './testing/better_sqlite_driver';

/**
 * One parent folder for all the file tests, removed with its contents at the end.
 */
const scratch = mkdtempSync(join(tmpdir(), 'db-adapter-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
afterEach(() => DBAdapter.reset());

/**
 * SQLite keeps this number in the database file itself, so it can be read back through any driver.
 */
const userVersion = async (driver: SqlDriver) => (await driver.query('PRAGMA user_version'))[0]?.user_version;

describe('DBAdapter.getAdapter', () => {
  it('opens an empty in-memory database at schema version 1 under Node', async () => {
    const driver = await DBAdapter.getAdapter();
    expect(await userVersion(driver)).toBe(1);
    expect(await driver.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await expect(driver.query('SELECT * FROM _user')).rejects.toThrow('no such table: _user');
  });

  it.each([
    ['a new file', undefined],
    ['a file recorded at another version', 7],
  ])('opens %s as "test.db" and records version 1', async (_label, previous) => {
    // A folder of its own for each case, since both use the same file name.
    const directory = mkdtempSync(join(scratch, 'files-'));
    if (previous !== undefined) {
      // Prepares the file without the adapter: version 7 and one table. It is closed before the
      // adapter opens the same path.
      const old = await openBetterSqliteDriver(join(directory, 'test.db'));
      await old.run(`PRAGMA user_version = ${previous}`);
      await old.run('CREATE TABLE kept (a INT)');
      await old.close();
    }
    DBAdapter.setDriverFactory(betterSqliteDriverFactory(directory));
    const driver = await DBAdapter.getAdapter();
    expect(await userVersion(driver)).toBe(1);
    // Closes the adapter's connection, so the next check reads what was stored in the file and not
    // the state of a live connection.
    await DBAdapter.reset();
    const reopened = await openBetterSqliteDriver(join(directory, 'test.db'));
    expect(await userVersion(reopened)).toBe(1);
    // No migration runs: whatever the file held stays.
    const tables = await reopened.query("SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables).toEqual(previous === undefined ? [] : [{ name: 'kept' }]);
    await reopened.close();
  });

  it('opens once for calls made in the same turn, and hands every caller the same connection', async () => {
    const factory = vi.fn<SqlDriverFactory>(() => openWasmMemoryDriver());
    DBAdapter.setDriverFactory(factory);
    // Both calls are made before the first open has finished, so they must share the pending open
    // and not just a finished connection.
    const [first, second] = await Promise.all([DBAdapter.getAdapter(), DBAdapter.getAdapter()]);
    const later = await DBAdapter.getAdapter();
    expect(factory).toHaveBeenCalledTimes(1);
    expect(factory).toHaveBeenCalledWith('test.db', 1);
    expect(second).toBe(first);
    expect(later).toBe(first);
  });

  it('fails every call after a failed open with the same error, without trying again', async () => {
    const failure = new Error('unable to open database file');
    const factory = vi.fn<SqlDriverFactory>(() => Promise.reject(failure));
    DBAdapter.setDriverFactory(factory);
    // Both attempts start before either is awaited. The call after them shows that the failure is
    // kept, since the factory still ran only once.
    const early = [DBAdapter.getAdapter(), DBAdapter.getAdapter()];
    for (const attempt of early) await expect(attempt).rejects.toBe(failure);
    await expect(DBAdapter.getAdapter()).rejects.toBe(failure);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('fails with the factory’s error when the factory itself throws', async () => {
    // Throws directly instead of returning a rejected promise; callers must still see a rejection.
    DBAdapter.setDriverFactory(() => {
      throw new Error('no driver here');
    });
    await expect(DBAdapter.getAdapter()).rejects.toThrow('no driver here');
  });
});

describe('DBAdapter test controls', () => {
  it('setDriverFactory makes the next open use the new factory', async () => {
    const a = await openWasmMemoryDriver();
    const b = await openWasmMemoryDriver();
    DBAdapter.setDriverFactory(() => Promise.resolve(a));
    expect(await DBAdapter.getAdapter()).toBe(a);
    DBAdapter.setDriverFactory(() => Promise.resolve(b));
    expect(await DBAdapter.getAdapter()).toBe(b);
    // The adapter holds b by now, so the reset after the test does not reach a, and it is closed
    // by hand.
    await a.close();
  });

  it('reset closes the open connection and goes back to the platform driver', async () => {
    const injected = await openWasmMemoryDriver();
    // The spy still calls the real close, so the connection is counted and closed as well.
    const close = vi.spyOn(injected, 'close');
    DBAdapter.setDriverFactory(() => Promise.resolve(injected));
    await DBAdapter.getAdapter();
    await DBAdapter.reset();
    expect(close).toHaveBeenCalledTimes(1);
    const fresh = await DBAdapter.getAdapter();
    expect(fresh).not.toBe(injected);
    expect(await userVersion(fresh)).toBe(1);
  });

  // A failed open is otherwise repeated to every caller; after the reset the default driver opens
  // normally.
  it('reset after a failed open clears the failure', async () => {
    DBAdapter.setDriverFactory(() => Promise.reject(new Error('broken')));
    await expect(DBAdapter.getAdapter()).rejects.toThrow('broken');
    await DBAdapter.reset();
    expect(await userVersion(await DBAdapter.getAdapter())).toBe(1);
  });
});

describe('DBAdapter on a phone', () => {
  // Removes the mocks and the cached modules, so a later import gets the real ones again.
  afterEach(() => {
    vi.doUnmock('@capacitor/core');
    vi.doUnmock('./drivers/capacitor_driver');
    vi.resetModules();
  });

  it('opens "test.db" at version 1 through the Capacitor driver', async () => {
    const phoneDriver = await openWasmMemoryDriver();
    const openCapacitorDriver = vi.fn<SqlDriverFactory>(() => Promise.resolve(phoneDriver));
    // The cached modules are dropped before mocking, because doMock affects only imports made
    // afterwards. The adapter imported at the top keeps its real dependencies.
    vi.resetModules();
    vi.doMock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
    vi.doMock('./drivers/capacitor_driver', () => ({ openCapacitorDriver }));
    // This import yields a second adapter class with its own factory and connection.
    const { DBAdapter: PhoneAdapter } = await import('./data_base_adapter');
    expect(await PhoneAdapter.getAdapter()).toBe(phoneDriver);
    expect(openCapacitorDriver).toHaveBeenCalledWith('test.db', 1);
    // The shared afterEach resets only the adapter imported at the top, so this copy has to close
    // its own connection.
    await PhoneAdapter.reset();
  });
});
