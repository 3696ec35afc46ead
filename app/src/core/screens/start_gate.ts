/**
 * What the start can do later waits until the first screen has drawn its first content, so that it does
 * not hold that up: the screens built hidden (the other tabs, the preloaded screens), the guide under the
 * splash, the dialogs' chunk and the update check. A screen brought into sight before that is built at
 * once. Unless the start holds them, nothing waits.
 */
let gate: Promise<void> = Promise.resolve();

/** What waits for the first content waits for `until` to settle, at most `atMostMs`. */
export function holdUntilFirstContent(until: Promise<unknown>, atMostMs: number): void {
  gate = new Promise<void>((open) => {
    const cap = setTimeout(open, atMostMs);
    const settle = () => {
      clearTimeout(cap);
      open();
    };
    until.then(settle, settle);
  });
}

/** Settles once the first content is in (or the hold has run out). */
export function afterFirstContent(): Promise<void> {
  return gate;
}
