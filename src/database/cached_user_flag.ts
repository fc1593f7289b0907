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

export class CachedUserFlag {
  private constructor() {}

  /** Where the flag lives (tests put a map here). */
  static store: FlagStore = capacitorFlagStore;

  /** False only when the flag says that no user is cached. */
  static async mayHoldUser(): Promise<boolean> {
    try {
      return (await CachedUserFlag.store.get(KEY_USER_CACHED)) === 'true';
    } catch {
      return true;
    }
  }

  /** Best effort: a flag that could not be written leaves the next start to the sign-in screen or to the database. */
  static async set(cached: boolean): Promise<void> {
    try {
      await CachedUserFlag.store.set(KEY_USER_CACHED, String(cached));
    } catch {
      // Preferences unavailable (a test without storage): nothing to keep.
    }
  }
}
