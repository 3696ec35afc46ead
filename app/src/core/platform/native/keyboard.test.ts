/*
 * Runs `nativeKeyboard` against a fake plugin and a real textarea, once per platform, to pin that
 * focus moves on both while the plugin's `show` is called on Android alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeKeyboard } from './keyboard';

describe('native soft keyboard', () => {
  it.each([
    ['Android', 1],
    ['iOS', 0],
  ] as const)(
    'on %s focuses the field and asks the keyboard to show %i time(s); hiding blurs it',
    (platform, shown) => {
      const plugin = { show: vi.fn(() => Promise.resolve()), hide: vi.fn(() => Promise.resolve()) };
      const field = document.createElement('textarea');
      // Focus reaches `document.activeElement` only for an attached element, and `hide` blurs
      // whatever that is.
      document.body.append(field);
      const keyboard = nativeKeyboard(plugin, platform);
      keyboard.show(field);
      expect(document.activeElement).toBe(field);
      expect(plugin.show).toHaveBeenCalledTimes(shown);
      keyboard.hide();
      expect(document.activeElement).not.toBe(field);
      expect(plugin.hide).toHaveBeenCalledTimes(1);
      field.remove();
    },
  );
});
