import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { PrefixedStorage, STORE_PREFIX, type StorageArea } from '../kv';

/**
 * The native shells' stores. The screens read their stores synchronously, while the phone's stores answer
 * asynchronously: each native store is read whole once at start into a mirror in memory, which answers
 * every read; writes change the mirror at once and reach the phone's store in the order they were made.
 */

/** A string store of the phone, as the plugins offer one. */
export interface AsyncStringStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A `Storage` in memory over a phone store, filled by `load`. */
export class MirroredStorage implements StorageArea {
  private readonly entries = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();

  private constructor(private readonly backing: AsyncStringStore) {}

  /** Reads every entry of the phone store; an entry that cannot be read is left out. */
  static async load(backing: AsyncStringStore): Promise<MirroredStorage> {
    const mirror = new MirroredStorage(backing);
    for (const key of await backing.keys()) {
      const value = await backing.get(key).catch(() => null);
      if (value !== null) mirror.entries.set(key, value);
    }
    return mirror;
  }

  get length(): number {
    return this.entries.size;
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
    this.queue(() => this.backing.set(key, value));
  }

  removeItem(key: string): void {
    this.entries.delete(key);
    this.queue(() => this.backing.remove(key));
  }

  /** Resolves once every write made so far has reached the phone store (or failed there). */
  settled(): Promise<void> {
    return this.writes;
  }

  private queue(write: () => Promise<void>): void {
    // a failed write leaves the mirror as the user sees it; the next start reads what the phone kept
    this.writes = this.writes.then(write).catch(() => undefined);
  }
}

/** `@capacitor/preferences` as a string store (one group of the app's preferences). */
export function preferencesStore(
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>,
): AsyncStringStore {
  return {
    keys: async () => (await preferences.keys()).keys,
    get: async (key) => (await preferences.get({ key })).value,
    set: (key, value) => preferences.set({ key, value }),
    remove: (key) => preferences.remove({ key }),
  };
}

/** The platform's secure storage (Keychain, Android Keystore) as a string store. */
export function secureStore(
  storage: Pick<SecureStoragePlugin, 'keys' | 'getItem' | 'setItem' | 'removeItem'>,
): AsyncStringStore {
  return {
    keys: () => storage.keys(),
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

/**
 * The persistent store of accounts and tokens in secure storage, the runtime store in the preferences,
 * each under the same prefix and with the same key order as on the web.
 */
export async function loadNativeStores(secure: AsyncStringStore, preferences: AsyncStringStore) {
  const [accounts, runtime] = await Promise.all([
    MirroredStorage.load(secure),
    MirroredStorage.load(preferences),
  ]);
  return {
    persistent: new PrefixedStorage(accounts, STORE_PREFIX.persistent),
    runtime: new PrefixedStorage(runtime, STORE_PREFIX.runtime),
    settled: () => Promise.all([accounts.settled(), runtime.settled()]).then(() => undefined),
  };
}
