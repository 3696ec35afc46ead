import type { KeyboardPlugin } from '@capacitor/keyboard';
import { webKeyboard, type SoftKeyboard } from '../keyboard';

/**
 * The shell's soft keyboard (`@capacitor/keyboard`): the field takes the focus and the keyboard is asked to
 * show (Android; iOS shows it for the focused field itself). The web view is resized above the keyboard
 * (the configuration's `resize`), so an input at the bottom of a screen stays in sight.
 */
export function nativeKeyboard(
  plugin: Pick<KeyboardPlugin, 'show' | 'hide'>,
  platform: 'iOS' | 'Android',
): SoftKeyboard {
  return {
    show(field) {
      field.focus();
      if (platform === 'Android') plugin.show().catch(() => undefined);
    },
    hide() {
      webKeyboard.hide();
      plugin.hide().catch(() => undefined);
    },
  };
}
