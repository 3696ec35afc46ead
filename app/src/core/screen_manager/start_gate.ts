/**
 * What the start can do later waits until the first screen has drawn its first content, so that it does
 * not hold that up: the screens built hidden (the other tabs, the preloaded screens), the guide under the
 * splash, the dialogs' chunk and the update check. A screen brought into sight before that is built at
 * once. Unless the start holds them, nothing waits.
 */
let gate: Promise<void> | null = null;
/** The hold has been released (or there was none). */
let released = true;

/** What waits for the first content waits for `until` to settle, at most `atMostMs`. */
export function holdUntilFirstContent(until: Promise<unknown>, atMostMs: number): void {
  released = false;
  gate = new Promise<void>((release) => {
    const open = () => {
      released = true;
      release();
    };
    const cap = setTimeout(open, atMostMs);
    const settle = () => {
      clearTimeout(cap);
      open();
    };
    until.then(settle, settle);
  });
}

/**
 * Resolves in a task of its own (not a timer, which a stopped clock would hold), so that the work after it
 * does not lengthen the task that is running.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Whether the first content is in (or nothing waits for it): what waited for it may now come at once. */
export function firstContentIn(): boolean {
  return released;
}

/**
 * Settles once the first content is in (or the hold has run out), each caller in a task of its own: the
 * screens and blocks that waited are built one by one, with the page free to answer between them.
 */
export function afterFirstContent(): Promise<void> {
  return gate ? gate.then(nextTask) : Promise.resolve();
}
