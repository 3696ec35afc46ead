import type { Directive } from 'vue';

/**
 * `v-tap` on a tapped element that is not a button (a list row): it takes the keyboard's focus in the
 * page's order, and Enter or Space taps it (see `tapByKeyboard` in `keyboard_keys.ts`).
 */
export const vTap: Directive<HTMLElement> = {
  mounted(element) {
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0;
    element.dataset.tap = '';
  },
};
