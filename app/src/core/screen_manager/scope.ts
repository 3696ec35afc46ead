import type { ScreenEventName, ScreenEvents } from './types';

type AnyHandler = (payload: never) => void;

/**
 * What one built screen owns: its timers, its requests in flight (through `signal`), its event listeners
 * and its clean-ups. Closing or reloading the screen disposes the scope, which cancels all of them.
 */
export class ScreenScope {
  private readonly controller = new AbortController();
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly cleanups = new Set<() => void>();
  private readonly listeners = new Map<ScreenEventName, Set<AnyHandler>>();
  private readonly shownHandlers = new Set<() => void>();
  private pending: { name: ScreenEventName; payload: unknown }[] = [];
  private mounted = false;
  /** Replaces the back key while set: return true when the back was handled. */
  backHandler: (() => boolean) | null = null;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get disposed(): boolean {
    return this.controller.signal.aborted;
  }

  /** Once the screen is closed no timer starts: the handle returned is one already cleared. */
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
    if (this.disposed) {
      const inert = setTimeout(() => undefined, 0);
      clearTimeout(inert);
      return inert;
    }
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      callback();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  clearTimeout(handle: ReturnType<typeof setTimeout> | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    this.timeouts.delete(handle);
  }

  setInterval(callback: () => void, ms: number): ReturnType<typeof setInterval> {
    if (this.disposed) {
      const inert = setInterval(() => undefined, ms);
      clearInterval(inert);
      return inert;
    }
    const handle = setInterval(callback, ms);
    this.intervals.add(handle);
    return handle;
  }

  clearInterval(handle: ReturnType<typeof setInterval> | undefined): void {
    if (handle === undefined) return;
    clearInterval(handle);
    this.intervals.delete(handle);
  }

  /** Runs `cleanup` when the screen closes or reloads. */
  onDispose(cleanup: () => void): () => void {
    this.cleanups.add(cleanup);
    return () => this.cleanups.delete(cleanup);
  }

  on<N extends ScreenEventName>(name: N, handler: (payload: ScreenEvents[N]) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(handler as AnyHandler);
    return () => set.delete(handler as AnyHandler);
  }

  onShown(handler: () => void): () => void {
    this.shownHandlers.add(handler);
    return () => this.shownHandlers.delete(handler);
  }

  /** Delivers an event; before the screen is mounted, events wait for it. Unheard events are dropped. */
  deliver(name: ScreenEventName, payload: unknown): void {
    if (this.disposed) return;
    if (!this.mounted) {
      this.pending.push({ name, payload });
      return;
    }
    const handlers = this.listeners.get(name);
    if (!handlers) return;
    for (const handler of [...handlers]) (handler as (p: unknown) => void)(payload);
  }

  /** The screen's component has mounted: hand it the events that arrived while it was loading. */
  markMounted(): void {
    this.mounted = true;
    const waiting = this.pending;
    this.pending = [];
    for (const { name, payload } of waiting) this.deliver(name, payload);
  }

  notifyShown(): void {
    for (const handler of [...this.shownHandlers]) handler();
  }

  dispose(): void {
    if (this.disposed) return;
    this.controller.abort();
    for (const handle of this.timeouts) clearTimeout(handle);
    for (const handle of this.intervals) clearInterval(handle);
    this.timeouts.clear();
    this.intervals.clear();
    for (const cleanup of [...this.cleanups]) {
      try {
        cleanup();
      } catch {
        // a failing clean-up must not keep the others from running
      }
    }
    this.cleanups.clear();
    this.listeners.clear();
    this.shownHandlers.clear();
    this.pending = [];
    this.backHandler = null;
  }
}
