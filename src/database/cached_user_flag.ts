import { Preferences } from '@capacitor/preferences';
/**
 * Whether the cache may hold a signed-in user, kept as a small preference so that a start without
 * one reaches the sign-in screen without opening the database (the SQLite build is the largest
 * download of a browser start).
 *
 * "true" is written before a user is saved and "false" after the user was removed, so the flag
 * never says "none" while a user row exists. An absent flag means no user: a cache written by a
 * build without the flag was written by another build, and such a user is never signed in again
 * automatically. When the preferences cannot be read at all, the database decides.
 */
export const KEY_USER_CACHED = 'userCached';

export interface FlagStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const capacitorFlagStore: FlagStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

/** What this process knows of the flag: what it last read or wrote, or nothing yet. */
let known: boolean | undefined;
/** Counts the writes and the store changes, so that a read overtaken by one is not kept. */
let changes = 0;
let store: FlagStore = capacitorFlagStore;

export class CachedUserFlag {
  private constructor() {}

  /** Where the flag lives (tests put a map here); a new store is read anew. */
  static get store(): FlagStore {
    return store;
  }

  static set store(next: FlagStore) {
    store = next;
    known = undefined;
    changes++;
  }

  /**
   * False only when the flag says that no user is cached. Only this class writes the flag, so once
   * read or written it is known for the rest of the process: the start-up read that follows the
   * splash screen's look at it asks the preferences nothing.
   */
  static async mayHoldUser(): Promise<boolean> {
    if (known !== undefined) return known;
    const before = changes;
    try {
      const cached = (await store.get(KEY_USER_CACHED)) === 'true';
      if (changes === before) known = cached;
      return cached;
    } catch {
      return true;
    }
  }

  /** Best effort: a flag that could not be written leaves the next start to the sign-in screen or to the database. */
  static async set(cached: boolean): Promise<void> {
    // Until the write is done, what the store holds is not known.
    known = undefined;
    const mine = ++changes;
    try {
      await store.set(KEY_USER_CACHED, String(cached));
      if (changes === mine) known = cached;
    } catch {
      // Preferences unavailable (a test without storage): nothing to keep.
    }
  }

  /** Tests: nothing known of the flag, as at process start. */
  static resetForTests(): void {
    known = undefined;
    changes++;
  }
}
