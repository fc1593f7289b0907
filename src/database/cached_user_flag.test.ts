/*
 * Checks when the cached-user flag is answered from memory and when the store is asked again. A
 * fake store counts reads and can fail or delay them, which makes the order of overlapping calls
 * certain. The flag class keeps its state for the whole process, so the original store is put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CachedUserFlag, KEY_USER_CACHED, type FlagStore } from './cached_user_flag';

/** A store over a map that counts its reads, and can fail its calls or hold its next read. */
function countingStore(initial: string) {
  const values = new Map<string, string>([[KEY_USER_CACHED, initial]]);
  const calls = { reads: 0 };
  const fail = { reads: false, writes: false };
  const hold = { next: false };
  let release = (): void => undefined;
  const store: FlagStore = {
    get(key) {
      calls.reads++;
      // Counted before the failure check, so a read that fails is counted too.
      if (fail.reads) return Promise.reject(new Error('no storage'));
      // The value is taken when the read begins; a held read therefore delivers the old value even
      // if a write lands before its release.
      const value = values.get(key) ?? null;
      if (!hold.next) return Promise.resolve(value);
      hold.next = false;
      return new Promise((resolve) => (release = () => resolve(value)));
    },
    set(key, value) {
      if (fail.writes) return Promise.reject(new Error('no storage'));
      values.set(key, value);
      return Promise.resolve();
    },
  };
  // Wrapped in a function because the inner release is replaced only once a read is held.
  return { store, values, calls, fail, hold, release: () => release() };
}

let saved: FlagStore;
beforeEach(() => {
  saved = CachedUserFlag.store;
});
afterEach(() => {
  CachedUserFlag.store = saved;
});

describe('the cached-user flag in memory', () => {
  it('asks the preferences once a process, and not again after its own writes', async () => {
    const flag = countingStore('true');
    CachedUserFlag.store = flag.store;
    expect(await CachedUserFlag.mayHoldUser()).toBe(true);
    expect(await CachedUserFlag.mayHoldUser()).toBe(true);
    expect(flag.calls.reads).toBe(1);

    await CachedUserFlag.set(false);
    expect(flag.values.get(KEY_USER_CACHED)).toBe('false');
    expect(await CachedUserFlag.mayHoldUser()).toBe(false);
    expect(flag.calls.reads).toBe(1);

    // A new process (or a new store) reads it anew.
    CachedUserFlag.resetForTests();
    expect(await CachedUserFlag.mayHoldUser()).toBe(false);
    expect(flag.calls.reads).toBe(2);
  });

  it.each<[string, 'reads' | 'writes']>([
    ['a read that failed', 'reads'],
    ['a write that failed', 'writes'],
  ])('keeps nothing of %s: the next call asks the store', async (_what, failing) => {
    const flag = countingStore('false');
    CachedUserFlag.store = flag.store;
    flag.fail[failing] = true;
    // The failed write does not throw; it only leaves the flag unknown.
    if (failing === 'writes') await CachedUserFlag.set(true);
    // The preferences cannot be read: the database decides.
    else expect(await CachedUserFlag.mayHoldUser()).toBe(true);
    flag.fail[failing] = false;
    // The failed read has already been counted in one case and none in the other, so only the
    // difference is compared: two calls, one read.
    const before = flag.calls.reads;
    expect(await CachedUserFlag.mayHoldUser()).toBe(false);
    expect(await CachedUserFlag.mayHoldUser()).toBe(false);
    expect(flag.calls.reads - before).toBe(1);
  });

  it('keeps a write, not the older value of a read that the write overtook', async () => {
    const flag = countingStore('false');
    CachedUserFlag.store = flag.store;
    flag.hold.next = true;
    // The read starts with "false" and is held while true is written. Its own caller still gets
    // false, but the later call answers true from memory, leaving the count at 1.
    const early = CachedUserFlag.mayHoldUser();
    await CachedUserFlag.set(true);
    flag.release();
    expect(await early).toBe(false);
    expect(await CachedUserFlag.mayHoldUser()).toBe(true);
    expect(flag.calls.reads).toBe(1);
  });
});
