/**
 * The app's own files. A path starts with the place it lives in, "documents" (kept until the app
 * deletes it) or "temporary" (the system may clear it), followed by folders and the file name:
 * "documents/goodsImages/A1002.jpg". Paths never climb out of their place: "." and ".." segments,
 * empty segments, backslashes and control characters are refused before anything is touched.
 */
export type FileRoot = 'documents' | 'temporary';

export const ROOTS: ReadonlySet<string> = new Set<FileRoot>(['documents', 'temporary']);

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

export function parentOf(path: string): string | undefined {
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

export function refuseRoot(path: string, rest: string[]): void {
  if (rest.length === 0) throw new FilePathError(path, 'a root folder cannot be removed or written');
}

/** Runs a synchronous step as a promise, so a refused path rejects rather than throws. */
export function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
