/**
 * The screens built hidden at start (the other tabs, the preloaded screens) wait until the first screen
 * has drawn its first content, so that their chunks and requests do not hold it up; a screen brought into
 * sight before that is built at once. Unless the start holds them, nothing waits.
 */
let gate: Promise<void> = Promise.resolve();

/** Hidden screens wait for `until` to settle, at most `atMostMs`. */
export function holdHiddenScreens(until: Promise<unknown>, atMostMs: number): void {
  gate = new Promise<void>((open) => {
    const cap = setTimeout(open, atMostMs);
    const settle = () => {
      clearTimeout(cap);
      open();
    };
    until.then(settle, settle);
  });
}

/** Settles when hidden screens may be built. */
export function hiddenScreensMayBuild(): Promise<void> {
  return gate;
}
