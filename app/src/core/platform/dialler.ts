import { swappable } from './swappable';

/** The phone's dialler. */
export interface Dialler {
  call(phoneNumber: string): void;
}

/** The digits of a phone number that a `tel:` address carries; empty when there are none. */
export function dialledDigits(phoneNumber: string): string {
  return phoneNumber.replace(/[^\d+*#-]/g, '');
}

/** The browser's dialler: a `tel:` address. */
export const webDialler: Dialler = {
  call(phoneNumber) {
    const digits = dialledDigits(phoneNumber);
    if (digits) window.location.href = `tel:${digits}`;
  },
};

const chosen = swappable<Dialler>(webDialler);

/** The dialler in use. */
export const dialler: Dialler = chosen.view;

export const installDialler = chosen.install;
