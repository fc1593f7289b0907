/**
 * Owns the opening of the local cache: one file, "test.db" at schema version 1, opened once per
 * process through the platform's driver. Every caller shares the one pending or finished open; a
 * failed open stays failed (the same error for every later call) until the process restarts.
 */
import { Capacitor } from '@capacitor/core';
import type { SqlDriver, SqlDriverFactory } from './sql_driver';

function runsUnderNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/**
 * The driver for where the app runs, loaded on demand so that each build carries only its own:
 * the Capacitor plugin on a phone, the wasm build in a worker on OPFS in a browser, and the wasm
 * build in memory under Node (tests).
 */
async function platformDriverFactory(): Promise<SqlDriverFactory> {
  if (Capacitor.isNativePlatform()) return (await import('./drivers/capacitor_driver')).openCapacitorDriver;
  // The built app leaves the Node driver out altogether: the test is then false before anything runs.
  const built = typeof __BROWSER_BUILD__ === 'boolean' && __BROWSER_BUILD__;
  if (!built && runsUnderNode()) return (await import('./drivers/wasm_driver')).wasmMemoryDriverFactory;
  return (await import('./drivers/browser_driver')).openBrowserDriver;
}

export class DBAdapter {
  static readonly fileName = 'test.db';
  static readonly userVersion = 1;

  private static driverFactory: SqlDriverFactory | undefined;
  private static opening: Promise<SqlDriver> | undefined;

  /** The open connection; the first call opens it and every later call gets the same result. */
  static getAdapter(): Promise<SqlDriver> {
    DBAdapter.opening ??= DBAdapter.open(DBAdapter.driverFactory);
    return DBAdapter.opening;
  }

  /**
   * Tests: use `factory` (or, with undefined, the platform's driver) for the next open. The
   * connection opened so far, if any, is forgotten, not closed.
   */
  static setDriverFactory(factory: SqlDriverFactory | undefined): void {
    DBAdapter.driverFactory = factory;
    DBAdapter.opening = undefined;
  }

  /** Tests: back to the state at process start; closes the connection when one was opened. */
  static async reset(): Promise<void> {
    const opening = DBAdapter.opening;
    DBAdapter.opening = undefined;
    DBAdapter.driverFactory = undefined;
    const driver = await opening?.catch(() => undefined);
    await driver?.close();
  }

  private static async open(factory: SqlDriverFactory | undefined): Promise<SqlDriver> {
    const open = factory ?? (await platformDriverFactory());
    return open(DBAdapter.fileName, DBAdapter.userVersion);
  }
}
