/*
 * Maps the app's paths onto the Capacitor filesystem plugin, turning the root into a plugin
 * directory and the remaining segments into a relative path. Most operations call `stat` first and
 * decide from its answer whether to go on, return quietly or throw the store's own errors, so
 * callers seldom depend on the plugin's failures. File contents are written as base64 text.
 */
import { base64 } from '@scure/base';
import { checkPath, DirectoryNotEmptyError, FileNotFoundError, FilePathError, refuseRoot, type FileStore } from './file_store';

/** The phone's app folders through the filesystem plugin: the app's data folder and its cache. */
export class NativeFileStore implements FileStore {
  // Capacitor plugin proxies answer every property, "then" included: never resolve a promise with one.
  private async plugin() {
    // Imported on demand, so the plugin's code is loaded only when a store operation first needs
    // it.
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return { Filesystem, Directory };
  }

  private async where(path: string) {
    const { root, rest } = checkPath(path);
    const { Filesystem, Directory } = await this.plugin();
    // For example, `documents/a/b` becomes directory `Data` with path `a/b`; any root other than
    // `documents` goes to `Cache`. A bare root gives an empty path.
    return { Filesystem, rest, options: { directory: root === 'documents' ? Directory.Data : Directory.Cache, path: rest.join('/') } };
  }

  private async stat(path: string): Promise<{ type: 'file' | 'directory'; size: number } | undefined> {
    const { Filesystem, rest, options } = await this.where(path);
    // Roots are answered as folders without asking the plugin, so `exists` is true for them and
    // `mkdir` on one does nothing.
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
    // Covers both a missing entry and a folder.
    if (found?.type !== 'file') throw new FileNotFoundError(path);
    const { Filesystem, options } = await this.where(path);
    const { data } = await Filesystem.readFile(options);
    // The plugin gives base64 text on a phone and a Blob in a browser; both end as plain bytes.
    return typeof data === 'string' ? base64.decode(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const { Filesystem, rest, options } = await this.where(path);
    refuseRoot(path, rest);
    // With no `encoding` given, the plugin takes `data` as base64 and writes the decoded bytes.
    // `recursive` creates missing parent folders.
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
    // An existing folder counts as success, so repeated calls are harmless; only a file at the
    // path is an error.
    if (found?.type === 'directory') return;
    if (found) throw new FilePathError(path, 'a file is there');
    const { Filesystem, options } = await this.where(path);
    await Filesystem.mkdir({ ...options, recursive: true });
  }

  async rmdir(path: string, options: { recursive: boolean }): Promise<void> {
    // Renamed to `where` because `options` already holds the caller's `recursive` flag.
    const { Filesystem, rest, options: where } = await this.where(path);
    refuseRoot(path, rest);
    const found = await this.stat(path);
    if (found?.type !== 'directory') return;
    // The folder is listed only when the removal is not recursive; a single entry is enough to
    // refuse it.
    if (!options.recursive && (await this.list(path)).length > 0) throw new DirectoryNotEmptyError(path);
    await Filesystem.rmdir({ ...where, recursive: options.recursive });
  }

  async list(path: string): Promise<string[]> {
    const found = await this.stat(path);
    // A missing folder, or a path that names a file, lists as empty instead of failing.
    if (found?.type !== 'directory') return [];
    const { Filesystem, options } = await this.where(path);
    const { files } = await Filesystem.readdir(options);
    return files.map((f) => f.name).sort();
  }

  async size(path: string): Promise<number> {
    const found = await this.stat(path);
    if (found?.type !== 'file') throw new FileNotFoundError(path);
    // Taken from `stat`, so the contents are not read.
    return found.size;
  }
}
