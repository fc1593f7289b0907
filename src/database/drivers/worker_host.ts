/**
 * The database worker's side of the protocol, apart from the worker globals so that it can run in
 * a test as well: requests are handled strictly one after another, in arrival order (an open that
 * waits for OPFS holds back the statements sent behind it).
 */
import type { OpenResult, WorkerReply, WorkerRequest } from './worker_protocol';
import type { WasmStatements } from './wasm_driver';
import { sqliteErrorMessage } from './driver_support';

export interface OpenedDatabase extends OpenResult {
  statements: WasmStatements;
}

export type DatabaseOpener = (fileName: string) => Promise<OpenedDatabase>;

export function createWorkerHost(openDatabase: DatabaseOpener): (request: WorkerRequest) => Promise<WorkerReply> {
  let statements: WasmStatements | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const openOnly = (): WasmStatements => {
    if (statements === undefined) throw new Error('the database is not open');
    return statements;
  };

  const perform = async (request: WorkerRequest): Promise<WorkerReply> => {
    try {
      switch (request.op) {
        case 'open': {
          if (statements !== undefined) throw new Error('the database is already open');
          const opened = await openDatabase(request.fileName);
          statements = opened.statements;
          return { id: request.id, ok: true, value: { persistent: opened.persistent } };
        }
        case 'run':
          return { id: request.id, ok: true, value: openOnly().run(request.sql, request.params) };
        case 'query':
          return { id: request.id, ok: true, value: openOnly().query(request.sql, request.params) };
        case 'close':
          statements?.close();
          statements = undefined;
          return { id: request.id, ok: true, value: null };
      }
      throw new Error(`unknown request: ${String((request as { op?: unknown }).op)}`);
    } catch (error) {
      return { id: request.id, ok: false, message: sqliteErrorMessage(error) };
    }
  };

  return (request) => {
    const reply = queue.then(() => perform(request));
    queue = reply;
    return reply;
  };
}
