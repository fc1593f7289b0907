/**
 * For tests under Node: a stand-in for the phone plugin's connection registry, backed by the wasm
 * build in memory and answering in the plugin's shapes ({ changes: { changes, lastId } },
 * { values }). It records every call so tests can see what the driver asked of the plugin.
 */
import type { SqlValue } from '../sql_driver';
import type { CapacitorConnections, CapacitorDbConnection } from './capacitor_driver';
import { openWasmMemoryStatements } from './wasm_driver';
import type { WasmStatements } from './wasm_driver';

export type PluginCall = [method: string, ...args: unknown[]];

export interface InProcessCapacitor extends CapacitorConnections {
  readonly calls: PluginCall[];
  /** Makes the plugin hold a connection, as after a reload of the web view. */
  keepConnection(name: string, open: boolean): Promise<void>;
}

export function inProcessCapacitor(options: { failOn?: (call: PluginCall) => unknown } = {}): InProcessCapacitor {
  const calls: PluginCall[] = [];
  const connections = new Map<string, CapacitorDbConnection>();

  /** Records the call and answers it on a later turn, or fails it as the test asked. */
  const answer = <T>(call: PluginCall, produce: () => T | Promise<T>): Promise<T> => {
    calls.push(call);
    const failure = options.failOn?.(call);
    if (failure !== undefined) {
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the plugin itself rejects with bare strings at times
      return Promise.reject(failure);
    }
    return Promise.resolve().then(produce);
  };

  const connection = (statements: WasmStatements, initiallyOpen: boolean): CapacitorDbConnection => {
    let open = initiallyOpen;
    const live = (): WasmStatements => {
      if (!open) throw new Error('database not opened');
      return statements;
    };
    return {
      open: () => answer(['open'], () => void (open = true)),
      close: () => answer(['close'], () => void (open = false)),
      isDBOpen: () => answer(['isDBOpen'], () => ({ result: open })),
      execute: (sql: string, transaction?: boolean) =>
        answer(['execute', sql, transaction], () => ({ changes: { changes: live().run(sql).changes } })),
      run: (sql: string, values?: SqlValue[], transaction?: boolean) =>
        answer(['run', sql, values, transaction], () => {
          const result = live().run(sql, values);
          return { changes: { changes: result.changes, lastId: result.lastInsertRowid } };
        }),
      query: (sql: string, values?: SqlValue[]) =>
        answer(['query', sql, values], () => ({ values: live().query(sql, values) })),
    };
  };

  return {
    calls,
    async keepConnection(name, open) {
      connections.set(name, connection(await openWasmMemoryStatements(), open));
    },
    checkConnectionsConsistency: () =>
      answer(['checkConnectionsConsistency'], () => ({ result: connections.size > 0 })),
    isConnection: (name: string, readonly: boolean) =>
      answer(['isConnection', name, readonly], () => ({ result: connections.has(name) })),
    retrieveConnection: (name: string, readonly: boolean) =>
      answer(['retrieveConnection', name, readonly], () => {
        const existing = connections.get(name);
        if (existing === undefined) throw new Error(`No available connection for ${name}`);
        return existing;
      }),
    createConnection: (name: string, encrypted: boolean, mode: string, version: number, readonly: boolean) =>
      answer(['createConnection', name, encrypted, mode, version, readonly], async () => {
        if (connections.has(name)) throw new Error(`Connection ${name} already exists`);
        const created = connection(await openWasmMemoryStatements(), false);
        connections.set(name, created);
        return created;
      }),
    closeConnection: (name: string, readonly: boolean) =>
      answer(['closeConnection', name, readonly], () => void connections.delete(name)),
  };
}
