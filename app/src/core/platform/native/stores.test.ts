/*
 * Runs the stores in two settings. With the plugins, loading a second time over the same
 * localStorage plays the next start of the app, so each case waits for `settled()` first: the
 * mirror changes at once, the plugin later. With the hand-driven phone store, a write ends only
 * when `release` lets it, which shows the order of the writes and what a failed one leaves behind.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '../../session/session_store';
import {
  loadNativeStores,
  MirroredStorage,
  preferencesStore,
  secureStore,
  type AsyncStringStore,
} from './stores';

// the plugins run on their web implementations here (both keep their entries in localStorage)
const stores = () => loadNativeStores(secureStore(SecureStorage), preferencesStore(Preferences));

describe('native stores on the plugins', () => {
  beforeEach(() => localStorage.clear());

  it('keep the accounts in secure storage and the runtime entries in the preferences, across starts', async () => {
    const first = await stores();
    const session = new SessionStore(first.persistent, first.runtime);
    session.saveSignIn('tok-1', '13800000001');
    session.keepAccount('13800000002', 'tok-2');
    first.runtime.set('lauchFlag', '1');
    await first.settled();

    // New mirrors are filled from what the plugins hold, so nothing below can come from the memory
    // of the first ones.
    const again = await stores();
    const restarted = new SessionStore(again.persistent, again.runtime);
    expect(restarted.currentUser()).toBe('13800000001');
    expect(restarted.currentToken()).toBe('tok-1');
    expect(restarted.keptAccounts()).toEqual([{ phone: '13800000002', token: 'tok-2' }]);
    expect(again.runtime.get('lauchFlag')).toBe('1');
    // neither store sees the other's entries
    expect(again.runtime.keys()).toEqual(['lauchFlag']);
    // Asked directly, the plugin shows the prefix in front of the key: `token` is held as
    // `marqueo.accounts:token`.
    expect(await SecureStorage.getItem('marqueo.accounts:token')).toBe('tok-1');
    expect((await Preferences.get({ key: 'marqueo.runtime:lauchFlag' })).value).toBe('1');
    expect((await Preferences.get({ key: 'marqueo.accounts:token' })).value).toBeNull();
  });

  it('answer at once from memory and keep the order of the entries; removing and clearing reach the phone', async () => {
    const first = await stores();
    // Set out of numeric order, so that a list sorted by key would fail the check.
    for (const phone of ['13900000003', '13900000001', '13900000002'])
      first.persistent.set(phone, `t${phone}`);
    first.persistent.remove('13900000001');
    expect(first.persistent.keys()).toEqual(['13900000003', '13900000002']);
    await first.settled();
    expect((await stores()).persistent.keys()).toEqual(['13900000003', '13900000002']);

    first.persistent.clear();
    await first.settled();
    expect(await SecureStorage.keys()).toEqual([]);
  });
});

describe('mirrored storage', () => {
  /** A phone store whose writes wait until released, or fail. */
  function slowStore(entries: Record<string, string> = {}) {
    const kept = new Map(Object.entries(entries));
    const pending: (() => void)[] = [];
    const log: string[] = [];
    // Read when a write is released, not when it is made, so it also fails writes already waiting.
    // Only `set` looks at it; `remove` still succeeds.
    let failing = false;
    const store: AsyncStringStore = {
      keys: () => Promise.resolve([...kept.keys()]),
      get: (key) =>
        key === 'broken' ? Promise.reject(new Error('unreadable')) : Promise.resolve(kept.get(key) ?? null),
      set: (key, value) =>
        new Promise((done, fail) =>
          pending.push(() => {
            // Refused before the log line, so the log holds only writes that landed.
            if (failing) return fail(new Error('full'));
            log.push(`set ${key}=${value}`);
            kept.set(key, value);
            done();
          }),
        ),
      remove: (key) =>
        new Promise((done) =>
          pending.push(() => {
            log.push(`remove ${key}`);
            kept.delete(key);
            done();
          }),
        ),
    };
    /** Lets the phone store finish every write, each one started only once the one before has ended. */
    const release = async () => {
      // The mirror starts a write in a later microtask, so the first turn may find nothing
      // pending; three writes made just before take four turns. The zero timeout gives the queue
      // time to start the next one.
      for (let turn = 0; turn < 20; turn += 1) {
        pending.shift()?.();
        await new Promise((r) => setTimeout(r, 0));
      }
    };
    return { store, kept, log, release, fail: () => (failing = true) };
  }

  it('leaves out an entry that cannot be read, and sends the writes in the order they were made', async () => {
    const phone = slowStore({ a: '1', broken: 'x' });
    // `get('broken')` rejects, `load` turns that into null and skips the key, leaving one entry.
    const mirror = await MirroredStorage.load(phone.store);
    expect([mirror.key(0), mirror.length]).toEqual(['a', 1]);
    mirror.setItem('b', '2');
    mirror.removeItem('a');
    mirror.setItem('b', '3');
    expect(mirror.getItem('b')).toBe('3');
    expect(mirror.getItem('a')).toBeNull();
    expect(phone.log).toEqual([]);
    await phone.release();
    await mirror.settled();
    expect(phone.log).toEqual(['set b=2', 'remove a', 'set b=3']);
  });

  it('keeps answering after a failed write, and later writes still go through', async () => {
    const phone = slowStore();
    const mirror = await MirroredStorage.load(phone.store);
    phone.fail();
    mirror.setItem('a', '1');
    await phone.release();
    await mirror.settled();
    expect(mirror.getItem('a')).toBe('1');
    // The two now disagree: the mirror holds `a`, the phone does not, and the queue has swallowed
    // the error so that `settled` resolves.
    expect(phone.kept.has('a')).toBe(false);
    mirror.removeItem('a');
    await phone.release();
    await mirror.settled();
    expect(phone.log).toEqual(['remove a']);
  });
});
