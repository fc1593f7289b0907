import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Small secrets of this device (the session token under "accessToken"). On phones they live in the
 * Keychain/Keystore; the browser build keeps them with the preferences.
 */
export interface SecureStore {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keychain (iOS) and Keystore (Android) through the secure-storage plugin. */
export class NativeSecureStore implements SecureStore {
  // Capacitor plugin proxies answer every property, "then" included: never resolve a promise with one.
  private async plugin() {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return { SecureStorage };
  }

  async get(key: string): Promise<string> {
    const value = await (await this.plugin()).SecureStorage.get(key);
    return typeof value === 'string' ? value : '';
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).SecureStorage.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).SecureStorage.remove(key);
  }
}

/** The browser build's store: the preferences (localStorage under the hood). */
export class PreferencesSecureStore implements SecureStore {
  async get(key: string): Promise<string> {
    return (await Preferences.get({ key })).value ?? '';
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** In memory; for tests and for Node. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  get(key: string): Promise<string> {
    return Promise.resolve(this.values.get(key) ?? '');
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export function defaultSecureStore(): SecureStore {
  if (Capacitor.isNativePlatform()) return new NativeSecureStore();
  if (typeof window !== 'undefined' && typeof window.localStorage !== 'undefined') return new PreferencesSecureStore();
  return new MemorySecureStore();
}
