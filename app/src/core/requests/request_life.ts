/**
 * The life of one request: it ends when the caller's signal aborts or when its time-out passes, and it
 * tells which of the two ended it. `finish` releases the timer and the caller's signal.
 */
export interface RequestLife {
  signal: AbortSignal;
  /** Why the request was cut short, or null when nothing cut it. */
  cutShort(): 'timeout' | 'aborted' | null;
  finish(): void;
}

/** A life for one request; null when the caller's signal has aborted already. */
export function startRequestLife(options: { signal?: AbortSignal; timeoutMs?: number }): RequestLife | null {
  if (options.signal?.aborted) return null;
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  options.signal?.addEventListener('abort', onAbort, { once: true });
  let timedOut = false;
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeoutMs);
  return {
    signal: controller.signal,
    cutShort: () => (timedOut ? 'timeout' : controller.signal.aborted ? 'aborted' : null),
    finish() {
      if (timer !== undefined) clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
    },
  };
}
