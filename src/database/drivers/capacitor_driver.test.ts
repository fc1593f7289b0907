import { describe, expect, it } from 'vitest';
import { capacitorDriverFactory } from './capacitor_driver';
import { inProcessCapacitor } from './in_process_capacitor';
import type { PluginCall } from './in_process_capacitor';

/**
 * Without an argument each call gets a new plugin. Passing the same plugin twice imitates a second
 * start of the app on the same device state.
 */
const open = (plugin = inProcessCapacitor()) => capacitorDriverFactory(() => plugin)('test.db', 1);

/** The calls made from the given index on, without the bookkeeping ones. */
const statementsFrom = (calls: PluginCall[], start = 0) =>
  calls.slice(start).filter(([method]) => ['run', 'query', 'execute'].includes(method));

describe('capacitorDriverFactory', () => {
  it('creates the "test" connection unencrypted at the given version, opens it and records the version', async () => {
    const plugin = inProcessCapacitor();
    const driver = await open(plugin);
    // The order is part of the check. An empty registry leads to createConnection, a connection
    // that is not open leads to open, and a version that differs from 1 leads to the final write.
    // The name has lost its ".db".
    expect(plugin.calls).toEqual([
      ['checkConnectionsConsistency'],
      ['isConnection', 'test', false],
      ['createConnection', 'test', false, 'no-encryption', 1, false],
      ['isDBOpen'],
      ['open'],
      ['query', 'PRAGMA user_version', []],
      ['execute', 'PRAGMA user_version = 1;', false],
    ]);
    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  // The last column lists the expected open calls: none when isDBOpen already answers true, one
  // when it answers false. The connection is retrieved in both cases.
  it.each([
    ['still open', true, []],
    ['closed', false, [['open']]],
  ])('takes over a connection the plugin still holds (%s) after a reload', async (_label, isOpen, opens) => {
    const plugin = inProcessCapacitor();
    await plugin.keepConnection('test', isOpen);
    await open(plugin);
    expect(plugin.calls.filter(([method]) => method === 'createConnection')).toEqual([]);
    expect(plugin.calls).toContainEqual(['retrieveConnection', 'test', false]);
    expect(plugin.calls.filter(([method]) => method === 'open')).toEqual(opens);
  });

  it('leaves the version alone when the file already has it', async () => {
    const plugin = inProcessCapacitor();
    await open(plugin);
    const before = plugin.calls.length;
    await open(plugin);
    // The second open reads version 1, finds it equal to the one asked for, and so sends no write.
    expect(statementsFrom(plugin.calls, before)).toEqual([['query', 'PRAGMA user_version', []]]);
  });

  it('never lets the plugin wrap a statement in a transaction of its own', async () => {
    const plugin = inProcessCapacitor();
    const driver = await open(plugin);
    const start = plugin.calls.length;
    await driver.run('CREATE TABLE t (a INT)');
    await driver.run('INSERT INTO t VALUES (?)', [1]);
    await driver.transaction((tx) => tx.run('INSERT INTO t VALUES (?)', [2]));
    const sent = statementsFrom(plugin.calls, start);
    // The transaction flag sits at a different index for each method: a run is recorded as method,
    // SQL, values, flag, and an execute as method, SQL, flag.
    for (const call of sent) {
      if (call[0] === 'run') expect(call[3]).toBe(false);
      if (call[0] === 'execute') expect(call[2]).toBe(false);
    }
    expect(sent.map(([method, sql]) => `${method} ${String(sql)}`)).toEqual([
      'run CREATE TABLE t (a INT)',
      'run INSERT INTO t VALUES (?)',
      'execute BEGIN TRANSACTION;',
      'run INSERT INTO t VALUES (?)',
      'execute COMMIT TRANSACTION;',
    ]);
  });

  it('rolls back with an explicit statement when the work fails', async () => {
    const plugin = inProcessCapacitor();
    const driver = await open(plugin);
    await driver.run('CREATE TABLE t (a INT NOT NULL)');
    const start = plugin.calls.length;
    await expect(driver.transaction((tx) => tx.run('INSERT INTO t VALUES (NULL)'))).rejects.toThrow('NOT NULL');
    expect(statementsFrom(plugin.calls, start).map(([method, sql]) => `${method} ${String(sql)}`)).toEqual([
      'execute BEGIN TRANSACTION;',
      'run INSERT INTO t VALUES (NULL)',
      'execute ROLLBACK TRANSACTION;',
    ]);
  });

  it.each<[string, unknown, string]>([
    ['an Error', new Error('Run: no such table: t'), 'Run: no such table: t'],
    ['a bare string', 'not allowed in read-only mode', 'not allowed in read-only mode'],
    ['an object with a message', { message: 'Query: database locked', code: 'UNKNOWN' }, 'Query: database locked'],
  ])('turns a plugin failure given as %s into an Error with its message', async (_label, failure, message) => {
    // Returning undefined lets a call through, so the open succeeds and only this one DELETE
    // fails.
    const plugin = inProcessCapacitor({ failOn: ([method, sql]) => (method === 'run' && sql === 'DELETE FROM t' ? failure : undefined) });
    const driver = await open(plugin);
    // The promise is kept and checked twice, so the statement is sent once and both checks see the
    // same rejection.
    const rejection = driver.run('DELETE FROM t');
    await expect(rejection).rejects.toBeInstanceOf(Error);
    await expect(rejection).rejects.toHaveProperty('message', message);
  });

  it('fails the open with the plugin’s message, and closes what it opened when the version cannot be set', async () => {
    const plugin = inProcessCapacitor({
      // The version is read through query and written through execute, so this failure strikes at
      // the write, when the connection is already open and has to be given back.
      failOn: ([method, sql]) => (method === 'execute' && String(sql).startsWith('PRAGMA') ? 'disk I/O error' : undefined),
    });
    await expect(open(plugin)).rejects.toThrow('disk I/O error');
    expect(plugin.calls.slice(-2)).toEqual([['close'], ['closeConnection', 'test', false]]);
  });

  it('reads missing change counts, row ids and value lists as none', async () => {
    const plugin = inProcessCapacitor();
    const driver = await open(plugin);
    // The plugin hands out the same connection object the driver holds, so replacing its methods
    // changes what the driver gets. This comes after the open, whose version check needs real
    // answers.
    const connection = await plugin.retrieveConnection('test', false);
    connection.run = () => Promise.resolve({});
    connection.query = () => Promise.resolve({});
    expect(await driver.run('DELETE FROM t')).toEqual({ changes: 0, lastInsertRowid: 0 });
    expect(await driver.query('SELECT * FROM t')).toEqual([]);
  });

  it('closes the connection and the plugin’s record of it once', async () => {
    const plugin = inProcessCapacitor();
    const driver = await open(plugin);
    await Promise.all([driver.close(), driver.close()]);
    // The order matters here too: the database is closed first, and only then is its entry removed
    // from the registry.
    expect(plugin.calls.filter(([method]) => method === 'close' || method === 'closeConnection')).toEqual([
      ['close'],
      ['closeConnection', 'test', false],
    ]);
  });
});
