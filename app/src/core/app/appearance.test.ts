/*
 * Checks how a kept choice and the system's preferences combine into a theme and a motion flag.
 * Each case builds its own store and fake preferences, so nothing carries over. The fake plays the
 * phone: `change` alters its state, then calls the watchers, which read the preferences again.
 */
import { describe, expect, it } from 'vitest';
import { makeAppearance, THEME_KEY } from './appearance';
import { MemoryStore } from '../platform/kv';
import type { DisplayPreferences } from '../platform/display_prefs';

/** Display preferences that a test changes, telling the watchers as the browser would. */
function fakePreferences(dark: boolean, reduced = false) {
  const listeners = new Set<() => void>();
  const state = { dark, reduced };
  const prefs: DisplayPreferences = {
    prefersDark: () => state.dark,
    prefersReducedMotion: () => state.reduced,
    watch(changed) {
      listeners.add(changed);
      return () => listeners.delete(changed);
    },
  };
  const change = (next: Partial<typeof state>) => {
    // The state must change before the listeners run: they get no arguments and re-read the
    // preferences, so calling them first would copy the old values.
    Object.assign(state, next);
    for (const listener of listeners) listener();
  };
  return { prefs, change };
}

describe('appearance', () => {
  it.each([
    // kept value, system dark, theme
    [null, false, 'light'],
    [null, true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['purple', true, 'dark'],
  ] as const)('kept %s with the system dark %s gives %s', (kept, systemDark, theme) => {
    const store = new MemoryStore();
    // A null case leaves the key absent. An unknown word such as 'purple' is read as 'system', so
    // a dark system gives 'dark'.
    if (kept) store.set(THEME_KEY, kept);
    expect(makeAppearance(store, fakePreferences(systemDark).prefs).theme.value).toBe(theme);
  });

  it('follows the system while it is chosen, keeps a fixed choice in the store and forgets it for the system', () => {
    const store = new MemoryStore();
    const { prefs, change } = fakePreferences(false);
    const look = makeAppearance(store, prefs);
    change({ dark: true });
    expect(look.theme.value).toBe('dark');

    look.choose('light');
    expect([look.theme.value, store.get(THEME_KEY)]).toEqual(['light', 'light']);
    // Switching to light and back tests the fixed choice twice and leaves the system dark, which
    // is why choosing 'system' below gives 'dark'.
    change({ dark: false });
    change({ dark: true });
    expect(look.theme.value).toBe('light');
    // another start of the app on the same phone reads the choice again
    expect(makeAppearance(store, prefs).theme.value).toBe('light');

    look.choose('system');
    expect([look.theme.value, store.get(THEME_KEY)]).toEqual(['dark', null]);
  });

  it('tells when the phone asks for less motion, and when it no longer does', () => {
    const { prefs, change } = fakePreferences(false, true);
    const look = makeAppearance(new MemoryStore(), prefs);
    expect(look.reducedMotion.value).toBe(true);
    change({ reduced: false });
    expect(look.reducedMotion.value).toBe(false);
  });
});
