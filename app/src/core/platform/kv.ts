import { swappable } from './swappable';

/**
 * Small synchronous key-value stores. The web implementation keeps each store under a key prefix of its
 * own in `localStorage`, so that listing a store never sees another store's keys (or anything else the
 * origin keeps there). Native shells swap in their own stores behind the same interface.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every key of this store, in insertion order. */
  keys(): string[];
  clear(): void;
}

/** A store in memory: for session-scope values and for tests. */
export class MemoryStore implements KeyValueStore {
  private readonly entries = new Map<string, string>();
  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.entries.set(key, value);
  }
  remove(key: string): void {
    this.entries.delete(key);
  }
  keys(): string[] {
    return [...this.entries.keys()];
  }
  clear(): void {
    this.entries.clear();
  }
}

/** The parts of `Storage` that a prefixed store uses: `localStorage`, or a native store's mirror. */
export type StorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/**
 * A store in `Storage` under a prefix. Insertion order is kept in an index entry, because `Storage` itself
 * promises no order; keys found without the index (written by an older build) are appended after it.
 */
export class PrefixedStorage implements KeyValueStore {
  private readonly indexKey: string;
  constructor(
    private readonly storage: StorageArea,
    private readonly prefix: string,
  ) {
    this.indexKey = `${prefix}__order`;
  }

  private readIndex(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(this.indexKey) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  private writeIndex(keys: string[]): void {
    this.storage.setItem(this.indexKey, JSON.stringify(keys));
  }

  get(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }

  set(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, value);
    const index = this.readIndex();
    if (!index.includes(key)) this.writeIndex([...index, key]);
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
    this.writeIndex(this.readIndex().filter((k) => k !== key));
  }

  keys(): string[] {
    const present = new Set<string>();
    for (let i = 0; i < this.storage.length; i += 1) {
      const raw = this.storage.key(i);
      if (raw !== null && raw !== this.indexKey && raw.startsWith(this.prefix)) {
        present.add(raw.slice(this.prefix.length));
      }
    }
    const ordered = this.readIndex().filter((k) => present.has(k));
    for (const k of present) if (!ordered.includes(k)) ordered.push(k);
    return ordered;
  }

  clear(): void {
    for (const key of this.keys()) this.storage.removeItem(this.prefix + key);
    this.storage.removeItem(this.indexKey);
  }
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function makeStore(prefix: string): KeyValueStore {
  const storage = browserStorage();
  return storage ? new PrefixedStorage(storage, prefix) : new MemoryStore();
}

/** Key prefixes of the two stores, on the web and in the native shells' stores alike. */
export const STORE_PREFIX = { persistent: 'marqueo.accounts:', runtime: 'marqueo.runtime:' } as const;

const persistent = swappable<KeyValueStore>(makeStore(STORE_PREFIX.persistent));
const runtimeEntries = swappable<KeyValueStore>(makeStore(STORE_PREFIX.runtime));

/** The app's persistent store: the signed-in account and the kept accounts, nothing else. */
export const persistentStore: KeyValueStore = persistent.view;

/** The runtime's own small store ("lauchFlag", the chat account, picture-list records). */
export const runtimeStore: KeyValueStore = runtimeEntries.view;

/** Puts a native shell's stores in place (at start, before any screen reads them). */
export function installStores(stores: { persistent: KeyValueStore; runtime: KeyValueStore }): void {
  persistent.install(stores.persistent);
  runtimeEntries.install(stores.runtime);
}
