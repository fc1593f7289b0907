/*
 * Stores files and folders in the browser's origin-private storage behind the FileStore contract.
 * checkPath splits a path into a root and its remaining segments, and the folder walk goes down
 * from the storage origin one handle at a time. Lookups answer undefined for an absent entry,
 * which the public methods turn into false, an empty list, a quiet return or a typed error. The
 * promise of the origin's handle is the one piece of state kept between calls.
 */
import { checkPath, DirectoryNotEmptyError, FileNotFoundError, FilePathError, refuseRoot, type FileStore } from './file_store';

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

  /**
   * The typeof guards let this run where navigator or the handle classes do not exist.
   * createWritable is checked as well because writeFile depends on it.
   */
  static isAvailable(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype
    );
  }

  private origin(): Promise<FileSystemDirectoryHandle> {
    // Keeping the promise rather than the handle lets calls made at the same time share one
    // request.
    this.rootHandle ??= navigator.storage.getDirectory();
    return this.rootHandle;
  }

  /** The folder of the segments, or undefined when one of them is missing (or is a file). */
  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await this.origin();
    for (const segment of segments) {
      try {
        // With create set, a missing folder is made on the way, so undefined then points to a file
        // standing in the way.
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
    // For root "docs" and rest ["a", "b.txt"] this walks to docs/a, and "b.txt" is looked up
    // there.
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
    // The file lookup answers undefined for a folder or a bare root, so the folder walk gets the
    // second try.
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
      // The copy has a buffer of exactly these bytes; the buffer of a view into a larger one would
      // write all of it.
      await writable.write(data.slice().buffer);
    } finally {
      await writable.close();
    }
  }

  async deleteFile(path: string): Promise<void> {
    const { root, rest } = checkPath(path);
    // removeEntry takes folders too, so this check keeps a folder at the path from being removed
    // here.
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
    // A file at this path also yields undefined, so it is left in place.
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
    // The directory iterator promises no order; sorting by code unit puts "B" before "a".
    return names.sort();
  }

  async size(path: string): Promise<number> {
    const handle = await this.fileHandle(path);
    if (!handle) throw new FileNotFoundError(path);
    return (await handle.getFile()).size;
  }
}
