/*
 * Checks that `choosePlatform` leaves the web services alone in a browser, and that in a shell it
 * runs the installers, survives one that fails and holds back the function one returns until
 * `attach`. The services are module-wide objects, so the tests read the imported names directly
 * after an install.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenManager } from '../screen_manager/manager';
import { choosePlatform, shellProbe } from './choice';
import { MemoryStore, persistentStore, runtimeStore, installStores } from './kv';
import { network, installNetwork, webNetwork } from './network';
import { runtime, installRuntime, webRuntime } from './runtime';

/**
 * It is only handed on to `attach`, which reads nothing from it here.
 */
const manager = {} as ScreenManager;

describe('the platform choice at start', () => {
  it('keeps the web implementations in a browser and loads no native code', async () => {
    const installers = vi.fn(() => Promise.resolve([]));
    const platform = await choosePlatform({ isNativePlatform: () => false }, installers);
    expect(platform.kind).toBe('web');
    // The probe is asked first, so the function that would supply the installers is not reached.
    expect(installers).not.toHaveBeenCalled();
    expect(runtime.platform()).toBe(webRuntime.platform());
  });

  it('in a shell puts every native service in place before the screens, and wires the rest in once they exist', async () => {
    const accounts = new MemoryStore();
    accounts.set('user', '13800000001');
    const attach = vi.fn();
    const native = { ...webRuntime, version: '0.203-native', platform: () => 'iOS' as const };
    // The second installer rejects, yet the third still takes effect, because the outcomes are
    // collected with `Promise.allSettled`. The fourth yields a function, which is kept for
    // `attach`.
    const platform = await choosePlatform({ isNativePlatform: () => true }, () =>
      Promise.resolve([
        () => installStores({ persistent: accounts, runtime: new MemoryStore() }),
        () => Promise.reject(new Error('the network plugin is missing')),
        async () => installRuntime(native),
        () => attach,
      ]),
    );
    try {
      expect(platform.kind).toBe('native');
      // the modules that imported the services see the shell's own
      expect(persistentStore.get('user')).toBe('13800000001');
      expect(runtimeStore.keys()).toEqual([]);
      expect([runtime.version, runtime.platform()]).toEqual(['0.203-native', 'iOS']);
      // a failed installer leaves its service on the web implementation
      expect(network.isOnline()).toBe(webNetwork.isOnline());
      expect(attach).not.toHaveBeenCalled();
      const openLink = vi.fn(() => false);
      platform.attach(manager, openLink);
      expect(attach).toHaveBeenCalledWith(manager, openLink);
    } finally {
      // The installed runtime outlives the test, so the web one is put back even when an assertion
      // above throws.
      installRuntime(webRuntime);
      installNetwork(webNetwork);
    }
  });

  it.each([
    ['no bridge (a browser)', undefined, false],
    ['a bridge that says native', { isNativePlatform: () => true }, true],
    ['a bridge that says web', { isNativePlatform: () => false }, false],
    ['a bridge without the question', {}, false],
  ])('learns the shell from its bridge on the window: %s', (_, bridge, native) => {
    vi.stubGlobal('Capacitor', bridge);
    try {
      // Only an exact `true` counts: an absent bridge or method gives `undefined`, which reads as
      // a browser.
      expect(shellProbe.isNativePlatform()).toBe(native);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
