import { swappable } from './swappable';

/** The soft keyboard: shown for a text field, and hidden again. */
export interface SoftKeyboard {
  show(field: HTMLElement): void;
  hide(): void;
}

/** In a browser the keyboard follows the focus. */
export const webKeyboard: SoftKeyboard = {
  show: (field) => field.focus(),
  hide() {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};

const chosen = swappable<SoftKeyboard>(webKeyboard);

/** The soft keyboard in use. */
export const keyboard: SoftKeyboard = chosen.view;

export const installKeyboard = chosen.install;
