/**
 * The browser driver: a main-thread proxy for the database worker. Each request carries an id and
 * its reply settles the matching promise, so replies are free to arrive in any order; a failure in
 * the worker comes back as a rejection with SQLite's message.
 */
import type { SqlDriver, SqlDriverFactory, SqlExecutor } from '../sql_driver';
import { transactionRunner, withUserVersion } from './driver_support';
import type { OpenRequest, ResultOf, StatementRequest, WorkerReply, WorkerRequest } from './worker_protocol';

export interface BrowserSqlDriver extends SqlDriver {
  /** False when the worker could not use OPFS and keeps the database in memory. */
  readonly persistent: boolean;
}

/** The part of `Worker` the proxy uses (a test can hand in its own). */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

type Request = Omit<OpenRequest, 'id'> | Omit<StatementRequest, 'id'> | { op: 'close' };

interface Pending {
  resolve(value: ResultOf[keyof ResultOf]): void;
  reject(error: Error): void;
}

function describeFailure(event: Event): string {
  // An ErrorEvent (a script that failed to load or threw) says what happened; other events do not.
  const message = 'message' in event && typeof event.message === 'string' ? event.message : '';
  if (message !== '') return `database worker failed: ${message}`;
  return `database worker failed (${event.type})`;
}

export function spawnSqliteWorker(): WorkerPort {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/** Opens `fileName` in a database worker; the version is left to the caller. */
export async function openWorkerDriver(fileName: string, worker: WorkerPort = spawnSqliteWorker()): Promise<BrowserSqlDriver> {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  // Once the worker has died every request, waiting or new, fails with the same error.
  let broken: Error | undefined;
  let closed = false;

  const fail = (error: Error): void => {
    broken ??= error;
    for (const entry of pending.values()) entry.reject(broken);
    pending.clear();
  };

  worker.addEventListener('message', (event) => {
    const reply = event.data;
    const entry = pending.get(reply.id);
    if (entry === undefined) return;
    pending.delete(reply.id);
    if (reply.ok) entry.resolve(reply.value);
    else entry.reject(new Error(reply.message));
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    fail(new Error(describeFailure(event)));
  });
  worker.addEventListener('messageerror', (event) => fail(new Error(describeFailure(event))));

  function send<K extends keyof ResultOf>(request: Request & { op: K }): Promise<ResultOf[K]> {
    if (broken !== undefined) return Promise.reject(broken);
    if (closed) return Promise.reject(new Error('the database is closed'));
    const id = nextId++;
    return new Promise<ResultOf[K]>((resolve, reject) => {
      pending.set(id, { resolve: resolve as Pending['resolve'], reject });
      try {
        worker.postMessage({ ...request, id });
      } catch (error) {
        // A value the structured clone cannot carry; nothing was sent.
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  let opened: ResultOf['open'];
  try {
    opened = await send({ op: 'open', fileName });
  } catch (error) {
    worker.terminate();
    throw error;
  }

  const executor: SqlExecutor = {
    run: (sql, params = []) => send({ op: 'run', sql, params: [...params] }),
    query: (sql, params = []) => send({ op: 'query', sql, params: [...params] }),
  };
  let closing: Promise<void> | undefined;
  return {
    ...executor,
    persistent: opened.persistent,
    transaction: transactionRunner(executor),
    close: () =>
      (closing ??= send({ op: 'close' }).then(
        () => {
          closed = true;
          worker.terminate();
        },
        (error: unknown) => {
          closed = true;
          worker.terminate();
          throw error;
        },
      )),
  };
}

/** The factory for browsers: "test.db" in the worker, with its schema version recorded. */
export const openBrowserDriver: SqlDriverFactory = async (fileName, userVersion) =>
  withUserVersion(await openWorkerDriver(fileName), userVersion);
