/*
 * Holds a file tree in two collections, file bytes by full path and a set of folder paths that
 * starts with the roots. Each operation runs its synchronous body inside `settle`, so no other
 * call can come between its checks and its changes. `size` goes through `readFile` and so shares
 * its failure for a missing file.
 */
import { checkPath, DirectoryNotEmptyError, FileNotFoundError, FilePathError, parentOf, refuseRoot, ROOTS, settle, type FileStore } from './file_store';

/** Everything in memory; for tests and for Node. */
export class MemoryFileStore implements FileStore {
  /**
   * A path is never in both collections: `writeFile` refuses a path held in `dirs`, and `makeDirs`
   * refuses one held in `files`.
   */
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
      // A copy, so a caller that alters the result does not alter the stored file; `writeFile`
      // copies on the way in for the same reason.
      return data.slice();
    });
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return settle(() => {
      const { rest } = checkPath(path);
      refuseRoot(path, rest);
      if (this.dirs.has(path)) throw new FilePathError(path, 'a folder is there');
      // Comes after the folder check, so a write refused there leaves no new parent folders
      // behind.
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

  /**
   * Synchronous, so that `writeFile` can call it within its own step.
   */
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
      // An empty subfolder also counts as content, so a non-recursive removal is refused for it.
      const holdsSomething = [...this.files.keys()].some(inside) || [...this.dirs].some(inside);
      if (holdsSomething && !options.recursive) throw new DirectoryNotEmptyError(path);
      for (const p of [...this.files.keys()]) if (inside(p)) this.files.delete(p);
      for (const p of [...this.dirs]) if (inside(p)) this.dirs.delete(p);
      // `inside` matches only paths below the folder, so the folder itself goes separately.
      this.dirs.delete(path);
    });
  }

  list(path: string): Promise<string[]> {
    return settle(() => {
      checkPath(path);
      const prefix = `${path}/`;
      const names = new Set<string>();
      for (const p of [...this.files.keys(), ...this.dirs]) {
        // Direct children only: with `documents/a/b` and `documents/a/b/c` stored, listing
        // `documents/a` gives just `b`. A folder that does not exist gives an empty list.
        if (p.startsWith(prefix) && !p.slice(prefix.length).includes('/')) names.add(p.slice(prefix.length));
      }
      return [...names].sort();
    });
  }

  size(path: string): Promise<number> {
    return this.readFile(path).then((data) => data.length);
  }
}
