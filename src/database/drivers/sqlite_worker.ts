/**
 * The browser's database worker: the wasm build on the "opfs-sahpool" VFS, which persists in the
 * origin-private file system without the cross-origin-isolation headers the other OPFS VFS needs.
 * Where OPFS cannot be used (an old browser, a private window, another tab holding the pool) the
 * database lives in memory instead: the app keeps working, the cache just does not survive.
 */
import type { Sqlite3Static, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { WasmStatements, loadSqliteWasm } from './wasm_driver';
import { createWorkerHost } from './worker_host';
import type { OpenedDatabase } from './worker_host';
import type { WorkerRequest } from './worker_protocol';

// Only the SAH pool is wanted: without this the build also tries its other OPFS VFS, which needs
// SharedArrayBuffer, and warns on every start that it could not.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-vfs': true } },
};

/** How long a start waits for the pool's files to be released by the page being reloaded. */
const RELEASE_WAIT_MS = 4000;

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

function hasOpfs(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/**
 * A reload starts this worker while the browser may still be releasing the previous worker's
 * exclusive access handles; installing then fails. Keeping the pool on failure (instead of the
 * default, which deletes it) and trying again with growing pauses rides that out without risking
 * the stored data.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const started = Date.now();
  for (let attempt = 0, pause = 50; ; attempt += 1, pause *= 2) {
    const options: PoolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: attempt > 0 };
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (Date.now() - started + pause > RELEASE_WAIT_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

async function openDatabase(fileName: string): Promise<OpenedDatabase> {
  const sqlite3 = await loadSqliteWasm();
  if (hasOpfs()) {
    try {
      const pool = await installPool(sqlite3);
      return { statements: new WasmStatements(sqlite3, new pool.OpfsSAHPoolDb(`/${fileName}`)), persistent: true };
    } catch (error) {
      console.warn('local cache: OPFS storage could not be opened, keeping the database in memory only', error);
    }
  } else {
    console.warn('local cache: this browser offers no OPFS, keeping the database in memory only');
  }
  return { statements: new WasmStatements(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')), persistent: false };
}

const handle = createWorkerHost(openDatabase);
const scope = globalThis as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  void handle(event.data).then((reply) => scope.postMessage(reply));
});
