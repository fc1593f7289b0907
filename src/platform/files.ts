import { Capacitor } from '@capacitor/core';
import type { FileStore } from './file_store';
import { IndexedDbFileStore } from './indexed_db_file_store';
import { MemoryFileStore } from './memory_file_store';
import { NativeFileStore } from './native_file_store';
import { OpfsFileStore } from './opfs_file_store';

// The app's files: paths and the store interface, the four stores, and the store of this device.
export { checkPath, DirectoryNotEmptyError, FileNotFoundError, FilePathError, joinPath, LocalFile, type CheckedPath, type FileRoot, type FileStore } from './file_store';
export { IndexedDbFileStore, MemoryFileStore, NativeFileStore, OpfsFileStore };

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
