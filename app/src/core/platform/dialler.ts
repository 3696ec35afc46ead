/** The phone's dialler. */
export interface Dialler {
  call(phoneNumber: string): void;
}

export const dialler: Dialler = {
  call(phoneNumber) {
    const digits = phoneNumber.replace(/[^\d+*#-]/g, '');
    if (digits) window.location.href = `tel:${digits}`;
  },
};
