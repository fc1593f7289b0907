import { Capacitor } from '@capacitor/core';
import { base64 } from '@scure/base';

/**
 * The app's own files. A path starts with the place it lives in, "documents" (kept until the app
 * deletes it) or "temporary" (the system may clear it), followed by folders and the file name:
 * "documents/goodsImages/A1002.jpg". Paths never climb out of their place: "." and ".." segments,
 * empty segments, backslashes and control characters are refused before anything is touched.
 */
export type FileRoot = 'documents' | 'temporary';

const ROOTS: ReadonlySet<string> = new Set<FileRoot>(['documents', 'temporary']);

/** A path that names nothing this store may touch. */
export class FilePathError extends Error {
  constructor(path: string, reason: string) {
    super(`invalid file path ${JSON.stringify(path)}: ${reason}`);
    this.name = 'FilePathError';
  }
}

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`no such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export class DirectoryNotEmptyError extends Error {
  constructor(path: string) {
    super(`folder is not empty: ${path}`);
    this.name = 'DirectoryNotEmptyError';
  }
}

export interface CheckedPath {
  root: FileRoot;
  /** The segments below the root; empty for the root itself. */
  rest: string[];
}

// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\\\u0000-\u001f\u007f]/;

/** Splits a path into its root and segments, refusing anything that could leave the root. */
export function checkPath(path: string): CheckedPath {
  if (typeof path !== 'string' || path === '') throw new FilePathError(String(path), 'empty');
  if (FORBIDDEN.test(path)) throw new FilePathError(path, 'backslash or control character');
  const segments = path.split('/');
  const [root, ...rest] = segments;
  if (root === undefined || !ROOTS.has(root)) throw new FilePathError(path, 'must start with "documents/" or "temporary/"');
  for (const segment of rest) {
    if (segment === '') throw new FilePathError(path, 'empty segment');
    if (segment === '.' || segment === '..') throw new FilePathError(path, `"${segment}" segment`);
  }
  return { root: root as FileRoot, rest };
}

/** Joins path parts with "/"; the result is checked where it is used. */
export function joinPath(...parts: string[]): string {
  return parts.join('/');
}

function parentOf(path: string): string | undefined {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? undefined : path.slice(0, cut);
}

/** A file of the app's own storage, named by its path. */
export class LocalFile {
  readonly path: string;

  constructor(path: string) {
    const { rest } = checkPath(path);
    if (rest.length === 0) throw new FilePathError(path, 'names a root folder, not a file');
    this.path = path;
  }

  /** The text after the last "/" of the path. */
  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
}

/** What the app does with its files. Every path is checked with `checkPath` first. */
export interface FileStore {
  /** True when a file or a folder is there. */
  exists(path: string): Promise<boolean>;
  /** Fails with FileNotFoundError when there is no file. */
  readFile(path: string): Promise<Uint8Array>;
  /** Writes (or replaces) the file, creating missing folders above it. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Deletes the file; nothing happens when there is none. */
  deleteFile(path: string): Promise<void>;
  /** Creates the folder and any missing folders above it; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /**
   * Deletes the folder; nothing happens when there is none. Without `recursive`, a folder that still
   * holds something fails with DirectoryNotEmptyError and stays.
   */
  rmdir(path: string, options: { recursive: boolean }): Promise<void>;
  /** The names directly inside the folder; none when the folder does not exist. */
  list(path: string): Promise<string[]>;
  /** The file's size in bytes. */
  size(path: string): Promise<number>;
}

function refuseRoot(path: string, rest: string[]): void {
  if (rest.length === 0) throw new FilePathError(path, 'a root folder cannot be removed or written');
}

/** Runs a synchronous step as a promise, so a refused path rejects rather than throws. */
function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** Everything in memory; for tests and for Node. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(ROOTS);

  exists(path: string): Promise<boolean> {
    return settle(() => {
      checkPath(path);
      return this.files.has(path) || this.dirs.has(path);
    });
  }

  readFile(path: string): Promise<Uint8Array> {
    return settle(() => {
      checkPath(path);
      const data = this.files.get(path);
      if (data === undefined) throw new FileNotFoundError(path);
      return data.slice();
    });
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return settle(() => {
      const { rest } = checkPath(path);
      refuseRoot(path, rest);
      if (this.dirs.has(path)) throw new FilePathError(path, 'a folder is there');
      this.makeDirs(parentOf(path)!);
      this.files.set(path, data.slice());
    });
  }

  deleteFile(path: string): Promise<void> {
    return settle(() => {
      checkPath(path);
      if (this.dirs.has(path)) throw new FilePathError(path, 'names a folder');
      this.files.delete(path);
    });
  }

  mkdir(path: string): Promise<void> {
    return settle(() => this.makeDirs(path));
  }

  private makeDirs(path: string): void {
    const { root, rest } = checkPath(path);
    let current: string = root;
    for (const segment of rest) {
      current = `${current}/${segment}`;
      if (this.files.has(current)) throw new FilePathError(path, `${current} is a file`);
      this.dirs.add(current);
    }
  }

  rmdir(path: string, options: { recursive: boolean }): Promise<void> {
    return settle(() => {
      const { rest } = checkPath(path);
      refuseRoot(path, rest);
      if (!this.dirs.has(path)) return;
      const inside = (p: string) => p.startsWith(`${path}/`);
      const holdsSomething = [...this.files.keys()].some(inside) || [...this.dirs].some(inside);
      if (holdsSomething && !options.recursive) throw new DirectoryNotEmptyError(path);
      for (const p of [...this.files.keys()]) if (inside(p)) this.files.delete(p);
      for (const p of [...this.dirs]) if (inside(p)) this.dirs.delete(p);
      this.dirs.delete(path);
    });
  }

  list(path: string): Promise<string[]> {
    return settle(() => {
      checkPath(path);
      const prefix = `${path}/`;
      const names = new Set<string>();
      for (const p of [...this.files.keys(), ...this.dirs]) {
        if (p.startsWith(prefix) && !p.slice(prefix.length).includes('/')) names.add(p.slice(prefix.length));
      }
      return [...names].sort();
    });
  }

  size(path: string): Promise<number> {
    return this.readFile(path).then((data) => data.length);
  }
}

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

// The DOM library types lack the directory iterators.
interface IterableDirectory extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}

/** The browser's origin-private file system: one folder per root under the origin's storage. */
export class OpfsFileStore implements FileStore {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

  static isAvailable(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype
    );
  }

  private origin(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory();
    return this.rootHandle;
  }

  /** The folder of the segments, or undefined when one of them is missing (or is a file). */
  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await this.origin();
    for (const segment of segments) {
      try {
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) return undefined;
        throw error;
      }
    }
    return dir;
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | undefined> {
    const { root, rest } = checkPath(path);
    if (rest.length === 0) return undefined;
    const dir = await this.folder([root, ...rest.slice(0, -1)], false);
    if (!dir) return undefined;
    try {
      return await dir.getFileHandle(rest[rest.length - 1]!);
    } catch (error) {
      if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) return undefined;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const { root, rest } = checkPath(path);
    if ((await this.fileHandle(path)) !== undefined) return true;
    return (await this.folder([root, ...rest], false)) !== undefined;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const handle = await this.fileHandle(path);
    if (!handle) throw new FileNotFoundError(path);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const { root, rest } = checkPath(path);
    refuseRoot(path, rest);
    const dir = await this.folder([root, ...rest.slice(0, -1)], true);
    if (!dir) throw new FilePathError(path, 'a file stands where a folder should be');
    const handle = await dir.getFileHandle(rest[rest.length - 1]!, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data.slice().buffer);
    } finally {
      await writable.close();
    }
  }

  async deleteFile(path: string): Promise<void> {
    const { root, rest } = checkPath(path);
    if (!(await this.fileHandle(path))) return;
    const dir = await this.folder([root, ...rest.slice(0, -1)], false);
    await dir?.removeEntry(rest[rest.length - 1]!);
  }

  async mkdir(path: string): Promise<void> {
    const { root, rest } = checkPath(path);
    if (!(await this.folder([root, ...rest], true))) throw new FilePathError(path, 'a file stands where a folder should be');
  }

  async rmdir(path: string, options: { recursive: boolean }): Promise<void> {
    const { root, rest } = checkPath(path);
    refuseRoot(path, rest);
    const parent = await this.folder([root, ...rest.slice(0, -1)], false);
    if (!parent || !(await this.folder([root, ...rest], false))) return;
    try {
      await parent.removeEntry(rest[rest.length - 1]!, { recursive: options.recursive });
    } catch (error) {
      if (isDomError(error, 'InvalidModificationError')) throw new DirectoryNotEmptyError(path);
      if (isDomError(error, 'NotFoundError')) return;
      throw error;
    }
  }

  async list(path: string): Promise<string[]> {
    const { root, rest } = checkPath(path);
    const dir = (await this.folder([root, ...rest], false)) as IterableDirectory | undefined;
    if (!dir) return [];
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  }

  async size(path: string): Promise<number> {
    const handle = await this.fileHandle(path);
    if (!handle) throw new FileNotFoundError(path);
    return (await handle.getFile()).size;
  }
}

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
      req.onupgradeneeded = () => req.result.createObjectStore('entries');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
    });
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction('entries', mode).objectStore('entries');
  }

  private async entry(path: string): Promise<StoredEntry | undefined> {
    const { rest } = checkPath(path);
    if (rest.length === 0) return { dir: true };
    return (await request((await this.store('readonly')).get(path))) as StoredEntry | undefined;
  }

  /** Every key strictly below the folder. */
  private below(path: string): IDBKeyRange {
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

/** The phone's app folders through the filesystem plugin: the app's data folder and its cache. */
export class NativeFileStore implements FileStore {
  // Capacitor plugin proxies answer every property, "then" included: never resolve a promise with one.
  private async plugin() {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return { Filesystem, Directory };
  }

  private async where(path: string) {
    const { root, rest } = checkPath(path);
    const { Filesystem, Directory } = await this.plugin();
    return { Filesystem, rest, options: { directory: root === 'documents' ? Directory.Data : Directory.Cache, path: rest.join('/') } };
  }

  private async stat(path: string): Promise<{ type: 'file' | 'directory'; size: number } | undefined> {
    const { Filesystem, rest, options } = await this.where(path);
    if (rest.length === 0) return { type: 'directory', size: 0 };
    try {
      const info = await Filesystem.stat(options);
      return { type: info.type, size: info.size };
    } catch {
      // The plugin reports a missing entry only as a failed call.
      return undefined;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const found = await this.stat(path);
    if (found?.type !== 'file') throw new FileNotFoundError(path);
    const { Filesystem, options } = await this.where(path);
    const { data } = await Filesystem.readFile(options);
    return typeof data === 'string' ? base64.decode(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const { Filesystem, rest, options } = await this.where(path);
    refuseRoot(path, rest);
    await Filesystem.writeFile({ ...options, data: base64.encode(data), recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    const found = await this.stat(path);
    if (!found) return;
    if (found.type === 'directory') throw new FilePathError(path, 'names a folder');
    const { Filesystem, options } = await this.where(path);
    await Filesystem.deleteFile(options);
  }

  async mkdir(path: string): Promise<void> {
    const found = await this.stat(path);
    if (found?.type === 'directory') return;
    if (found) throw new FilePathError(path, 'a file is there');
    const { Filesystem, options } = await this.where(path);
    await Filesystem.mkdir({ ...options, recursive: true });
  }

  async rmdir(path: string, options: { recursive: boolean }): Promise<void> {
    const { Filesystem, rest, options: where } = await this.where(path);
    refuseRoot(path, rest);
    const found = await this.stat(path);
    if (found?.type !== 'directory') return;
    if (!options.recursive && (await this.list(path)).length > 0) throw new DirectoryNotEmptyError(path);
    await Filesystem.rmdir({ ...where, recursive: options.recursive });
  }

  async list(path: string): Promise<string[]> {
    const found = await this.stat(path);
    if (found?.type !== 'directory') return [];
    const { Filesystem, options } = await this.where(path);
    const { files } = await Filesystem.readdir(options);
    return files.map((f) => f.name).sort();
  }

  async size(path: string): Promise<number> {
    const found = await this.stat(path);
    if (found?.type !== 'file') throw new FileNotFoundError(path);
    return found.size;
  }
}

export function defaultFileStore(): FileStore {
  if (Capacitor.isNativePlatform()) return new NativeFileStore();
  if (OpfsFileStore.isAvailable()) return new OpfsFileStore();
  if (IndexedDbFileStore.isAvailable()) return new IndexedDbFileStore();
  return new MemoryFileStore();
}

let current: FileStore | undefined;

/** The file store of this device, chosen on first use. */
export function appFiles(): FileStore {
  current ??= defaultFileStore();
  return current;
}

/** Puts a file store in place; for start-up wiring and tests. */
export function setAppFiles(store: FileStore): void {
  current = store;
}
