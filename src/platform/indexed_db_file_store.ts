/*
 * Keeps files and folders as records in one IndexedDB object store, where the full path is the key
 * and the folder tree exists only in the text of those keys. Each operation checks the path, looks
 * up the current record and then changes it. The steps of one operation run in separate
 * transactions that share one cached database connection. Writing a file first makes records for
 * its parent folders, so listing and removal can work from key ranges alone.
 */
import { checkPath, DirectoryNotEmptyError, FileNotFoundError, FilePathError, parentOf, refuseRoot, type FileStore } from './file_store';

/**
 * Folders get records of their own, without `data`, so an empty folder still exists.
 */
interface StoredEntry {
  dir: boolean;
  data?: Uint8Array;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** For browsers without the origin-private file system: one IndexedDB store, keyed by path. */
export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly dbName = 'xdzg-files') {}

  static isAvailable(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      // Runs before `onsuccess` when the database is new. The store has no key path, so each `put`
      // must pass the path as its second argument.
      req.onupgradeneeded = () => req.result.createObjectStore('entries');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
    });
    return this.db;
  }

  /**
   * A transaction ends by itself once it has no pending requests, so callers ask for a new store
   * for each step and use it at once instead of keeping it across other awaits.
   */
  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction('entries', mode).objectStore('entries');
  }

  private async entry(path: string): Promise<StoredEntry | undefined> {
    const { rest } = checkPath(path);
    // A root has no record; it is answered as a folder that is always there.
    if (rest.length === 0) return { dir: true };
    return (await request((await this.store('readonly')).get(path))) as StoredEntry | undefined;
  }

  /** Every key strictly below the folder. */
  private below(path: string): IDBKeyRange {
    // The slash keeps siblings out: for `documents/a` the range takes in `documents/a/b` and
    // `documents/a/b/c`, but neither `documents/ab` nor `documents/a` itself.
    return IDBKeyRange.bound(`${path}/`, `${path}/\uffff`);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== undefined;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const found = await this.entry(path);
    if (!found || found.dir || !found.data) throw new FileNotFoundError(path);
    return new Uint8Array(found.data);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const { rest } = checkPath(path);
    refuseRoot(path, rest);
    if ((await this.entry(path))?.dir) throw new FilePathError(path, 'a folder is there');
    await this.mkdir(parentOf(path)!);
    // Storing a view would clone its whole underlying buffer; `slice` keeps just the bytes in
    // view.
    await request((await this.store('readwrite')).put({ dir: false, data: data.slice() } satisfies StoredEntry, path));
  }

  async deleteFile(path: string): Promise<void> {
    const found = await this.entry(path);
    if (!found) return;
    if (found.dir) throw new FilePathError(path, 'names a folder');
    await request((await this.store('readwrite')).delete(path));
  }

  async mkdir(path: string): Promise<void> {
    const { root, rest } = checkPath(path);
    let current: string = root;
    for (const segment of rest) {
      current = `${current}/${segment}`;
      const found = await this.entry(current);
      if (found && !found.dir) throw new FilePathError(path, `${current} is a file`);
      // Parents come first: `documents/a/b` stores `documents/a`, then `documents/a/b`. Folders
      // already there are left alone.
      if (!found) await request((await this.store('readwrite')).put({ dir: true } satisfies StoredEntry, current));
    }
  }

  async rmdir(path: string, options: { recursive: boolean }): Promise<void> {
    const { rest } = checkPath(path);
    refuseRoot(path, rest);
    const found = await this.entry(path);
    if (!found || !found.dir) return;
    const inside = await request((await this.store('readonly')).count(this.below(path)));
    if (inside > 0 && !options.recursive) throw new DirectoryNotEmptyError(path);
    const store = await this.store('readwrite');
    // Both deletes share one transaction and run in order, so waiting for the second covers the
    // first too.
    store.delete(this.below(path));
    await request(store.delete(path));
  }

  async list(path: string): Promise<string[]> {
    checkPath(path);
    const keys = await request((await this.store('readonly')).getAllKeys(this.below(path)));
    const prefix = `${path}/`;
    return keys
      .flatMap((key) => (typeof key === 'string' ? [key.slice(prefix.length)] : []))
      .filter((name) => !name.includes('/'))
      .sort();
  }

  async size(path: string): Promise<number> {
    return (await this.readFile(path)).length;
  }
}
