import type { Directive } from 'vue';

/**
 * `v-tap` on a tapped element that is not a button (a list row): it takes the keyboard's focus in the
 * page's order, and Enter or Space taps it, as they would a button.
 */
export const vTap: Directive<HTMLElement> = {
  mounted(element) {
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0;
    element.addEventListener('keydown', (event) => {
      if (event.target !== element || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      element.click();
    });
  },
};
