/*
 * Pins the path rules and the behaviour expected of the in-memory file store. Paths are checked
 * synchronously, so a refused one throws there, while the store's methods answer with promises and
 * must reject instead. Each store test starts with a store of its own, so no files carry over
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { checkPath, DirectoryNotEmptyError, FileNotFoundError, FilePathError, LocalFile, MemoryFileStore } from './files';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe('file paths', () => {
  it.each([
    ['', 'empty'],
    ['goodsImages/A1.jpg', 'no root'],
    ['/documents/A1.jpg', 'leading slash'],
    ['documents//A1.jpg', 'empty segment'],
    ['documents/A1.jpg/', 'trailing slash'],
    ['documents/../temporary/x', 'climbs out'],
    ['documents/goodsImages/..', 'ends climbing'],
    ['documents/./A1.jpg', 'dot segment'],
    ['documents\\..\\x', 'backslash'],
    ['documents/a\u0000b', 'control character'],
    ['cache/x.png', 'unknown root'],
  ])('refuses %j (%s)', (path) => {
    // The second column only labels the case. A leading slash splits into "", "documents",
    // "A1.jpg" and fails the root check, while a trailing slash leaves an empty last segment.
    expect(() => checkPath(path)).toThrow(FilePathError);
  });

  it('splits an accepted path into its root and segments, spaces and colons included', () => {
    expect(checkPath('temporary/2021-03-01 16:05:09.250123.png')).toEqual({ root: 'temporary', rest: ['2021-03-01 16:05:09.250123.png'] });
    // A bare root passes with an empty rest; refusing it is left to callers that need a file.
    expect(checkPath('documents')).toEqual({ root: 'documents', rest: [] });
  });

  it('names a file by the text after its last slash and refuses a root as a file', () => {
    expect(new LocalFile('documents/goodsImages/A1002.jpg').name).toBe('A1002.jpg');
    expect(() => new LocalFile('documents')).toThrow(FilePathError);
    // Here the rest is not empty, so the refusal comes from the path check inside the constructor.
    expect(() => new LocalFile('documents/../x.jpg')).toThrow(FilePathError);
  });
});

describe('the in-memory file store', () => {
  it('creates the folders above a written file and lists only direct children', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('documents/a/b/c.jpg', bytes('c'));
    await store.writeFile('documents/a/d.jpg', bytes('dd'));
    expect(await store.exists('documents/a/b')).toBe(true);
    // "b" exists only because a file was written below it; "c.jpg" lies one level deeper and must
    // stay out.
    expect(await store.list('documents/a')).toEqual(['b', 'd.jpg']);
    expect(await store.size('documents/a/d.jpg')).toBe(2);
    expect(await store.list('documents/missing')).toEqual([]);
  });

  it('keeps its own copy of what was written', async () => {
    const store = new MemoryFileStore();
    const data = bytes('one');
    await store.writeFile('temporary/x.png', data);
    // Changes the caller's array after the write; a store that kept the reference would read back
    // a zero first byte.
    data[0] = 0;
    expect(text(await store.readFile('temporary/x.png'))).toBe('one');
  });

  it('fails reading a missing file and deletes a missing file quietly', async () => {
    const store = new MemoryFileStore();
    await expect(store.readFile('documents/none.jpg')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(store.deleteFile('documents/none.jpg')).resolves.toBeUndefined();
  });

  it('removes a folder that still holds something only when asked to remove its content', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('documents/goodsImages/A1.jpg', bytes('a'));
    await expect(store.rmdir('documents/goodsImages', { recursive: false })).rejects.toBeInstanceOf(DirectoryNotEmptyError);
    // The refused removal must leave the content in place, so this is checked before the recursive
    // one.
    expect(await store.exists('documents/goodsImages/A1.jpg')).toBe(true);
    await store.rmdir('documents/goodsImages', { recursive: true });
    expect(await store.exists('documents/goodsImages')).toBe(false);
    expect(await store.exists('documents/goodsImages/A1.jpg')).toBe(false);
  });

  it('never removes or overwrites a root', async () => {
    const store = new MemoryFileStore();
    // Even the recursive option does not lift the rule for roots.
    await expect(store.rmdir('documents', { recursive: true })).rejects.toBeInstanceOf(FilePathError);
    await expect(store.writeFile('temporary', bytes('x'))).rejects.toBeInstanceOf(FilePathError);
    expect(await store.exists('documents')).toBe(true);
  });
});
