/**
 * The one queue of the local cache: every operation of every store takes its turn (it starts after
 * the previous one ended), and every change made of several statements runs in one transaction, so
 * overlapping callers never see or leave half a replacement.
 */
import { DBAdapter } from '../data_base_adapter';
import type { SqlDriver, SqlExecutor } from '../sql_driver';

const noop = (): void => undefined;

/** The tail of the queue: resolves when the last operation started so far has ended. */
let tail: Promise<void> = Promise.resolve();

/** Runs `work` once every operation started before it has ended; it opens the database itself, if at all. */
export function queued<T>(work: () => Promise<T>): Promise<T> {
  const result = tail.then(work);
  tail = result.then(noop, noop);
  return result;
}

/**
 * Runs `work` on the open database in its turn. The shared open's failure fails every operation,
 * also those that catch statement failures.
 */
export function serial<T>(work: (db: SqlDriver) => Promise<T>): Promise<T> {
  return queued(async () => work(await DBAdapter.getAdapter()));
}

/** A change of several statements: all of them or none. */
export function change<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  return serial((db) => db.transaction(work));
}

/** A read whose statement failure (a table not created yet) answers nothing. */
export function read<T>(work: (db: SqlExecutor) => Promise<T>): Promise<T | undefined> {
  return serial(async (db) => {
    try {
      return await work(db);
    } catch {
      return undefined;
    }
  });
}

/** Tests: an empty queue, as at process start. */
export function resetQueueForTests(): void {
  tail = Promise.resolve();
}
